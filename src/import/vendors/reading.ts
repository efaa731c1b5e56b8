// What a parsed page gives: the reading of the family that knows it, else its timetable table's rows for the
// spreadsheet readers, else a text that says what the page looks like. Plain data, so it crosses from a worker.
import type { ImportResult, SheetRows } from "../types";
import { pickReader, unknownPageText } from "./readers";
import { timetableRows } from "./sheet";

export type PageReading = { result: ImportResult; family: string } | { rows: SheetRows } | { unknown: string };

/** Reads a parsed page; a reader's own failure (a page of its family without courses) is thrown. */
export function readDoc(doc: Document): PageReading {
  const reader = pickReader(doc);
  if (reader) return { result: reader.read(doc), family: reader.id };
  const rows = timetableRows(doc);
  return rows ? { rows } : { unknown: unknownPageText(doc) };
}
