// Lookups in the current timetable's period table.
import { S } from "../app/state";
import type { Course, Period } from "../app/types";
import { fromMin, toMin } from "./clock";

const periodOf = (n: number): Period | undefined => S.settings.periods.find((p) => p.n === n);

/** "{start of a} - {end of b}", or "" when either period is missing from the table. */
export function periodsBetween(a: number, b: number): string {
  const pa = periodOf(a);
  const pb = periodOf(b);
  if (!pa || !pb) return "";
  // an emptied field still gives its half (" - 10:10"): the detail sheet shows what the table holds
  return `${pa.start ?? ""} - ${pb.end ?? ""}`;
}

/** Start or end text of period n; "" when the period is missing or the field is empty. */
export function periodTimeOf(n: number, field: "start" | "end"): string {
  return periodOf(n)?.[field] || "";
}

/** The clock times a course actually uses: its own where set, else the period table's. */
export function courseTime(c: Pick<Course, "s" | "e" | "start" | "end"> | null | undefined): {
  start: string;
  end: string;
} {
  if (!c) return { start: "", end: "" };
  return {
    start: c.start || periodTimeOf(c.s, "start"),
    end: c.end || periodTimeOf(c.e, "end"),
  };
}

/**
 * The clock times a course is written to a calendar with ("HH:MM"): the period table's start of `s` and end of
 * `e` (an export is the term's plan, so a course's own times stay out); null when either is unknown or they are
 * out of order. Such a meeting is never dropped in silence: the caller counts it and says so with `untimedText`.
 */
export function classTimes(c: Pick<Course, "s" | "e">): { start: string; end: string } | null {
  const a = toMin(periodTimeOf(c.s, "start"));
  const b = toMin(periodTimeOf(c.e, "end"));
  return a !== null && b !== null && b > a ? { start: fromMin(a), end: fromMin(b) } : null;
}

/** What an export or a calendar sync says of the meetings it could not write. */
export const untimedText = (n: number): string => `${n} 节课没有上课时间，未写入日历`;

/** Position of the period whose number is closest to n; the earliest on a tie; 0 for an empty list. */
export function nearestPeriodIdx(list: readonly Pick<Period, "n">[], n: number): number {
  let best = 0;
  let bestDist = Number.POSITIVE_INFINITY;
  list.forEach((p, i) => {
    const d = Math.abs(p.n - n);
    if (d < bestDist) {
      best = i;
      bestDist = d;
    }
  });
  return best;
}

function rowOf(list: readonly Pick<Period, "n">[], n: number): number {
  const i = list.findIndex((p) => p.n === n);
  return i >= 0 ? i : nearestPeriodIdx(list, n);
}

/**
 * First and last row a course covers in the period list; null for an empty list.
 * Periods outside the table clamp to the nearest one so that an imported course never vanishes.
 */
export function courseSpan(
  list: readonly Pick<Period, "n">[],
  c: Pick<Course, "s" | "e">,
): [first: number, last: number] | null {
  if (list.length === 0) return null;
  const first = rowOf(list, c.s);
  const last = rowOf(list, c.e);
  return [first, Math.max(first, last)];
}
