// Courses of other weeks on the grid: a day's courses that do not run in the week on show, in the rows that no
// course of the week takes. Loaded when "显示非本周课程" is first on.
import { activeTable } from "../app/state";
import type { Course, Period } from "../app/types";
import type { DayPlan } from "../calendar/days";
import { courseSpan } from "../calendar/periods";

/** Where one course of another week stands: its first row and number of rows, and a key unique in its day. */
export interface OtherSpot {
  c: Course;
  first: number;
  rows: number;
  key: string;
}

/** How far off a course's next week is from `week`: later weeks first, then earlier ones, nearest first. */
function distance(c: Course, week: number): number {
  const ws = c.weeks ?? [];
  const next = ws.find((w) => w > week);
  return next !== undefined ? next - week : 1000 + week - (ws[ws.length - 1] ?? 0);
}

/**
 * The day's courses that do not run this week, each whole or not at all in rows that `taken` leaves free: the
 * soonest to run again first, and never over another. Days with a holiday or a make-up rule show what the
 * rule says and nothing else.
 */
export function placeOthers(
  plan: DayPlan,
  day: number,
  periods: readonly Period[],
  week: number,
  taken: readonly { first: number; rows: number }[],
): OtherSpot[] {
  if (plan.rule || !periods.length) return [];
  const running = new Set(plan.courses);
  const busy = new Set<number>();
  for (const p of taken) for (let r = p.first; r < p.first + p.rows; r++) busy.add(r);
  const cands = activeTable()
    .courses.filter((c) => c.day === day && !running.has(c))
    .map((c, k) => ({ c, k, d: distance(c, week) }))
    .sort((a, b) => a.d - b.d || a.k - b.k);
  const out: OtherSpot[] = [];
  const keys = new Set<string>();
  for (const { c } of cands) {
    const span = courseSpan(periods, c);
    if (!span) continue;
    let free = true;
    for (let r = span[0]; r <= span[1] && free; r++) free = !busy.has(r);
    if (!free) continue;
    for (let r = span[0]; r <= span[1]; r++) busy.add(r);
    let key = `o:${c.id}`;
    for (let k = 2; keys.has(key); k++) key = `o:${c.id}#${k}`;
    keys.add(key);
    out.push({ c, first: span[0], rows: span[1] - span[0] + 1, key });
  }
  return out;
}
