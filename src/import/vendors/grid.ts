// The grid of a vendor page laid out: which columns are days, which period each row starts, and the cells
// that hold courses with the rows they cover.
import { dayOfHeading } from "../header";
import { readLabel } from "../labels";
import { elementLines, type Slot, tableSlots } from "./dom";

export interface GridCell {
  /** day of the week, 1..7 */
  day: number;
  /** first period of the row the cell starts in */
  n: number;
  /** rows (periods) the cell covers */
  rows: number;
  lines: string[];
  el: Element;
}

export interface PageGrid {
  cells: GridCell[];
  /** the period numbers the rows name, in order */
  labels: number[];
}

// "第1节", "1", "第一节", "第1、2节": the period a row starts
function rowPeriod(row: (Slot | undefined)[], dayCol: Set<number>): number | null {
  for (let c = 0; c < row.length; c++) {
    const s = row[c];
    if (!s || dayCol.has(c)) continue;
    for (const line of elementLines(s.el)) {
      const l = readLabel(line.replace(/^上午|^下午|^晚上/, ""));
      if (l?.n) return l.n;
    }
  }
  return null;
}

/** The table's day header and courses cells; null when no row names five days or more. */
export function pageGrid(table: Element): PageGrid | null {
  const slots = tableSlots(table);
  let head = -1;
  const dayOf = new Map<number, number>();
  for (let r = 0; r < Math.min(slots.length, 6) && head < 0; r++) {
    const row = slots[r] ?? [];
    const found = new Map<number, number>();
    row.forEach((s, c) => {
      const d = s ? dayOfHeading(s.el.textContent ?? "") : 0;
      if (d) found.set(c, d);
    });
    if (found.size >= 5) {
      head = r;
      for (const [c, d] of found) dayOf.set(c, d);
    }
  }
  if (head < 0) return null;
  const dayCol = new Set(dayOf.keys());
  const cells: GridCell[] = [];
  const labels: number[] = [];
  let last = 0;
  for (let r = head + 1; r < slots.length; r++) {
    const row = slots[r] ?? [];
    // rows without a label go on from the last one, as a sheet with a period a row does
    const n = rowPeriod(row, dayCol) ?? last + 1;
    last = n;
    labels.push(n);
    for (const [c, day] of dayOf) {
      const s = row[c];
      if (!s?.origin) continue;
      const lines = elementLines(s.el);
      if (lines.length) cells.push({ day, n, rows: s.rows, lines, el: s.el });
    }
  }
  return { cells, labels };
}

/** Lines parted at blank lines: the courses of one cell. */
export function blocksOf(lines: string[]): string[][] {
  const out: string[][] = [[]];
  for (const l of lines) {
    if (l) (out[out.length - 1] as string[]).push(l);
    else out.push([]);
  }
  return out.filter((b) => b.length);
}

// A course-type word: never a teacher or a room.
export const TYPE_WORD_RE = /^(?:公共|专业|学科|通识|限定|任意|全校)?(?:必修|选修|限选|任选|公选|辅修)课?$/;
