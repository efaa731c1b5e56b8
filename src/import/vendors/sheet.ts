// A page's own tables read by the spreadsheet readers: a grid of days and periods, days down the rows, or a
// list with a header. For pages of no known family, for pasted tables and for the portals' grids.
import { parseBigGrid } from "../biggrid";
import { detectDayList, parseDayList } from "../daylist";
import { parseGridLike } from "../grid";
import { findDayHeader, hasBigGridMarker } from "../header";
import { buildFromList, detectList } from "../list";
import type { ImportResult, SheetRows } from "../types";
import { allTables, tableSheet } from "./dom";

/** Rows with some text; spreadsheets drop empty rows, and the readers count rows that way. */
export const textfulRows = (rows: SheetRows): SheetRows => rows.filter((r) => r.some((c) => c.trim()));

/** How the spreadsheet readers would take these rows, or null when none of them knows the shape. */
export function sheetShape(rows: SheetRows): "grid" | "daylist" | "list" | null {
  if (findDayHeader(rows)) return "grid";
  if (detectDayList(rows)) return "daylist";
  if (detectList(rows)) return "list";
  return null;
}

/** Reads rows the way the spreadsheet road does, a list with the columns it guesses; null for no known shape. */
export function readSheet(rows: SheetRows): ImportResult | null {
  const head = findDayHeader(rows);
  if (head) {
    return hasBigGridMarker(rows)
      ? parseBigGrid(rows, head.headRow, head.dayCols)
      : parseGridLike(rows, head.headRow, head.dayCols);
  }
  const dl = detectDayList(rows);
  if (dl) return parseDayList(rows, dl);
  const map = detectList(rows);
  if (!map) return null;
  const { _head, time: _t, ...choice } = map;
  // a course number column ("课程编号") taken for the name where the header also has the name itself
  const heads = (rows[_head] ?? []).map((c) => c.replace(/\s+/g, ""));
  const named = heads.findIndex((c) => /^课程名称?$/.test(c));
  if (named >= 0 && choice.name !== null && /编号|代码|号$/.test(heads[choice.name] ?? "")) choice.name = named;
  return buildFromList(rows, _head, choice);
}

/** A table's rows for the readers: a list's spanned cells repeat down their rows, a grid's stay merged. */
export function tableRowsFor(table: Element): SheetRows {
  const merged = textfulRows(tableSheet(table, false));
  if (findDayHeader(merged)) return merged;
  return textfulRows(tableSheet(table, true));
}

/** The page's table that reads as a timetable (the one with most text when several do), as rows. */
export function timetableRows(doc: Document): SheetRows | null {
  let best: SheetRows | null = null;
  let bestScore = 0;
  for (const t of allTables(doc)) {
    // a layout table around the timetable holds it whole; its own rows are read, never the outer one's
    if (t.querySelector("table")) continue;
    const rows = tableRowsFor(t);
    if (!sheetShape(rows)) continue;
    const score = rows.reduce((n, r) => n + r.filter((c) => c.trim()).length, 0);
    if (score > bestScore) {
      best = rows;
      bestScore = score;
    }
  }
  return best;
}
