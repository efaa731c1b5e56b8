// Class sheets that spend several rows on one period, one field a row: the name, the teacher, the weeks
// and the room each in a cell of its own under one label (merged down the rows, or written once with the
// rows below it left empty).
import { cellText, weekLineWeeks } from "./cells";
import type { DayColumn, SheetRows } from "./types";

/** Rows one period may spend, its label row included. */
const STACK_ROWS = 4;

export interface StackedCells {
  /** "row:column" of a period's first row → the cells of its rows read as one course */
  joined: Map<string, string>;
  /** "row:column" of the other rows, already read with the first */
  taken: Set<string>;
}

const key = (r: number, c: number) => `${r}:${c}`;
const isWeekLine = (t: string) => weekLineWeeks(t) !== undefined;

/**
 * The day cells that form one course over a period's rows: two or more one-line cells, the first no week
 * line and a later one a week line. Anything else (a course merged down over the rows, two courses typed
 * one under the other) is left to be read row by row.
 */
export function stackedCells(
  rows: SheetRows,
  timeRows: { r: number; n: number }[],
  labelCol: number,
  days: DayColumn[],
): StackedCells {
  const out: StackedCells = { joined: new Map(), taken: new Set() };
  const nOf = new Map(timeRows.map((t) => [t.r, t.n]));
  for (let i = 0; i < timeRows.length; i++) {
    const tr = timeRows[i] as { r: number; n: number };
    if (i > 0 && timeRows[i - 1]?.n === tr.n && timeRows[i - 1]?.r === tr.r - 1) continue;
    // the period's rows: its own label rows, then unlabelled rows below them
    const own = [tr.r];
    for (let r = tr.r + 1; r < rows.length && own.length < STACK_ROWS; r++) {
      const sameLabel = nOf.get(r) === tr.n;
      const unlabelled = !nOf.has(r) && !cellText(rows, r, labelCol).trim();
      if (!sameLabel && !unlabelled) break;
      own.push(r);
    }
    if (own.length < 2) continue;
    for (const dc of days) {
      const texts: string[] = [];
      for (const r of own) {
        const t = cellText(rows, r, dc.ci).trim();
        if (t && t !== texts[texts.length - 1]) texts.push(t);
      }
      if (texts.length < 2 || texts.some((t) => t.includes("\n"))) continue;
      if (isWeekLine(texts[0] as string) || !texts.slice(1).some(isWeekLine)) continue;
      out.joined.set(key(tr.r, dc.ci), texts.join("\n"));
      for (const r of own.slice(1)) out.taken.add(key(r, dc.ci));
    }
  }
  return out;
}

export const stackKey = key;
