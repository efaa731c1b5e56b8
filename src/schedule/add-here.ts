// A tap on an empty slot of the grid marks it with "在这里添加课程"; a tap on the mark opens the editor on that
// day and those periods, offering the parity of the week on show. Two taps, so that a tap meant to stop a
// scroll, or one that just misses a block, never opens a sheet.
import { openEdit } from "./doors";
import type { WeekModel } from "./week";

let _mark: HTMLButtonElement | null = null;

export function clearAddHere(): void {
  _mark?.remove();
  _mark = null;
}

/** Rows (positions in the period table) covered by a block on this day of the model. */
function busyRows(m: WeekModel, day: number): Set<number> {
  const busy = new Set<number>();
  for (const b of m.days.find((x) => x.d === day)?.blocks ?? [])
    for (let r = b.first; r < b.first + b.rows; r++) busy.add(r);
  return busy;
}

/**
 * The periods a new course there takes: a class starting on an odd period with the next one free on that day
 * takes the pair (1-2, 3-4, …, as most timetables pair them), any other the one period tapped.
 */
export function spanAt(m: WeekModel, day: number, row: number): { s: number; e: number } | null {
  const p = m.periods[row];
  if (!p) return null;
  const next = m.periods[row + 1];
  const pair = p.n % 2 === 1 && !!next && next.n === p.n + 1 && !busyRows(m, day).has(row + 1);
  return { s: p.n, e: pair ? p.n + 1 : p.n };
}

/** Handles a tap on the grid that reached no block; true when it marked a slot or opened the editor. */
export function tapEmpty(target: HTMLElement, m: WeekModel | null | undefined): boolean {
  if (target.closest(".add-here")) return true;
  clearAddHere();
  const row = target.closest<HTMLElement>(".drow");
  const col = row?.parentElement;
  if (!row || !col || !m) return false;
  const day = Number(col.dataset.day);
  const idx = Array.prototype.indexOf.call(col.querySelectorAll(".drow"), row);
  const span = spanAt(m, day, idx);
  if (!span || busyRows(m, day).has(idx)) return false;
  const rows = span.e - span.s + 1;
  const b = document.createElement("button");
  b.type = "button";
  b.className = "add-here";
  b.style.top = `calc(var(--row-h) * ${idx} + 3px)`;
  b.style.height = `calc(var(--row-h) * ${rows} - 6px)`;
  b.setAttribute("aria-label", "在这里添加课程");
  const plus = document.createElement("span");
  plus.className = "ah-plus";
  plus.setAttribute("aria-hidden", "true");
  plus.textContent = "+";
  const tx = document.createElement("span");
  tx.className = "ah-tx";
  tx.setAttribute("aria-hidden", "true");
  // broken where the words break, not wherever the narrow column ends
  tx.textContent = "在这里\n添加课程";
  b.append(plus, tx);
  const week = m.week;
  b.addEventListener("click", () => {
    clearAddHere();
    openEdit(undefined, { day, s: span.s, e: span.e, week });
  });
  col.append(b);
  _mark = b;
  return true;
}
