// What a parsed page gives: the reading of the family that knows it, else its timetable table's rows for the
// spreadsheet readers, else a text that says what the page looks like. Plain data, so it crosses from a worker.

import { findDayHeader } from "../header";
import type { ImportResult, SheetRows } from "../types";
import { pickReader, unknownPageText } from "./readers";
import { readSheet, timetableRows } from "./sheet";

// a grid whose cells are all empty: the page drew its courses by script, and the saved copy lost them
export const EMPTY_GRID =
  "这个页面的课表格子都是空的：课程是网页脚本后来填进去的，保存下来的网页里没有。请用浏览器的「另存为 - 网页，全部」或「完整网页」保存，或在页面上选中课表复制后「粘贴课表」。";

export type PageReading = { result: ImportResult; family: string } | { rows: SheetRows } | { unknown: string };

/** Reads a parsed page; a reader's own failure (a page of its family without courses) is thrown. */
export function readDoc(doc: Document): PageReading {
  const reader = pickReader(doc);
  if (reader) return { result: reader.read(doc), family: reader.id };
  const rows = timetableRows(doc);
  if (rows && findDayHeader(rows) && !readSheet(rows)?.courses.length) return { unknown: EMPTY_GRID };
  return rows ? { rows } : { unknown: unknownPageText(doc) };
}
