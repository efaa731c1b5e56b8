// Finding the day-header row of a timetable grid.
import { cellText } from "./cells";
import type { DayColumn, DayHeader, SheetRows } from "./types";

const DAY_CHARS: Record<string, number> = {
  一: 1,
  二: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  日: 7,
  天: 7,
  "1": 1,
  "2": 2,
  "3": 3,
  "4": 4,
  "5": 5,
  "6": 6,
  "7": 7,
};

/** Day of one character: 一…六, 日/天, 1…7; 0 for anything else. */
export function cnDay(ch: string): number {
  return Object.hasOwn(DAY_CHARS, ch) ? (DAY_CHARS[ch] as number) : 0;
}

// \s covers line breaks, the ideographic space and the no-break space that exports put in headings.
const HEADING_RE = /^(?:星期|周)([一二三四五六日天1-7])$/;

/** Day of a heading cell ("星期一", "周 7", "星期\n日"), or 0 when the cell is no day heading. */
export function dayOfHeading(text: string): number {
  const m = HEADING_RE.exec(text.replace(/\s+/g, ""));
  return m ? cnDay(m[1] as string) : 0;
}

const HEADER_SCAN = 12;

/** The first of the top 12 rows with at least five day headings, with every heading in column order. */
export function findDayHeader(rows: SheetRows): DayHeader | null {
  const n = Math.min(rows.length, HEADER_SCAN);
  for (let r = 0; r < n; r++) {
    const dayCols: DayColumn[] = [];
    const len = rows[r]?.length ?? 0;
    for (let c = 0; c < len; c++) {
      const d = dayOfHeading(cellText(rows, r, c));
      if (d) dayCols.push({ ci: c, d });
    }
    if (dayCols.length >= 5) return { headRow: r, dayCols };
  }
  return null;
}

const BIG_MARK_RE = /第[一二三四五六七八九十]+大节/;

/** True when any cell names a double period ("第一大节"), even a title row above the header. */
export function hasBigGridMarker(rows: SheetRows): boolean {
  for (let r = 0; r < rows.length; r++) {
    const len = rows[r]?.length ?? 0;
    for (let c = 0; c < len; c++) if (BIG_MARK_RE.test(cellText(rows, r, c))) return true;
  }
  return false;
}
