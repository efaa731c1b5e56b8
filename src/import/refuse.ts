// Sheets that have a day header but are no personal timetable.
import type { DayHeader, SheetRows } from "./types";

export const ROOM_TABLE_TEXT = "这像是全校教室课表，不是个人课表";

// A personal grid has a day a column; a room timetable spreads every day over its periods and lists
// rooms down many rows.
const MIN_GAP = 3;
const MIN_ROWS = 20;
// no personal timetable has this many rows below its header, whatever its layout
const MAX_PERSONAL_ROWS = 400;

/** True for a whole-school room timetable: days spread over many columns, many rows, or far too many rows. */
export function isRoomTimetable(rows: SheetRows, head: DayHeader): boolean {
  const below = rows.length - head.headRow - 1;
  if (below > MAX_PERSONAL_ROWS) return true;
  const cols = head.dayCols.slice(0, 7).map((d) => d.ci);
  if (cols.length < 2 || below < MIN_ROWS) return false;
  const gaps = cols.slice(1).map((c, i) => c - (cols[i] as number));
  const sorted = gaps.sort((a, b) => a - b);
  return (sorted[sorted.length >> 1] as number) >= MIN_GAP;
}
