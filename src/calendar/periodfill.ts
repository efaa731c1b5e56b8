// Period times from a class length: the first class, the length of a class and of the breaks between them,
// with a longer break, lunch and supper after chosen periods. Pure: the screens keep the plan.
import type { Period } from "../app/types";
import { fromMin, toMin } from "./clock";

/** Periods a day can have from the settings. */
export const MIN_PERIODS = 1;
export const MAX_PERIODS = 16;

export interface FillPlan {
  /** number of periods to time */
  count: number;
  /** start of the first class, "HH:MM" */
  first: string;
  /** minutes of one class */
  length: number;
  /** minutes between two classes */
  brk: number;
  /** the periods after which the long break comes instead of the short one */
  longAfter: number[];
  longBrk: number;
  /** period after which lunch comes, 0 for none */
  lunchAfter: number;
  lunch: number;
  /** period after which supper comes, 0 for none */
  supperAfter: number;
  supper: number;
}

/** A day like the app's default table: 08:30, 45-minute classes, 20 minutes after the 2nd and 6th. */
export const DEFAULT_FILL: Readonly<FillPlan> = Object.freeze({
  count: 10,
  first: "08:30",
  length: 45,
  brk: 10,
  longAfter: [2, 6],
  longBrk: 20,
  lunchAfter: 4,
  lunch: 120,
  supperAfter: 8,
  supper: 70,
});

export type FillResult = { ok: true; periods: Period[] } | { ok: false; error: string };

const whole = (n: number): boolean => Number.isInteger(n) && n >= 0;
const DAY_END = 24 * 60;

/** The minutes between period k and k + 1. Lunch and supper take the place of any other break there. */
function gapAfter(p: FillPlan, k: number): number {
  if (p.lunchAfter === k) return p.lunch;
  if (p.supperAfter === k) return p.supper;
  return p.longAfter.includes(k) ? p.longBrk : p.brk;
}

/** Every period's times from the plan, numbered 1..count; a plan that cannot be timed says why. */
export function fillPeriods(p: FillPlan): FillResult {
  const start = toMin(p.first);
  if (start === null) return { ok: false, error: "请填写第一节课的开始时间" };
  if (!Number.isInteger(p.count) || p.count < MIN_PERIODS || p.count > MAX_PERIODS) {
    return { ok: false, error: `节数要在 ${MIN_PERIODS}-${MAX_PERIODS} 之间` };
  }
  if (!Number.isInteger(p.length) || p.length < 1) return { ok: false, error: "每节课至少 1 分钟" };
  const gaps = [p.brk, p.longBrk, p.lunch, p.supper];
  if (!gaps.every(whole)) return { ok: false, error: "课间和休息的分钟数不能为负" };
  if (p.lunchAfter > 0 && p.lunchAfter === p.supperAfter) return { ok: false, error: "午休和晚饭不能排在同一节之后" };
  const out: Period[] = [];
  let at = start;
  for (let n = 1; n <= p.count; n++) {
    const end = at + p.length;
    // a time field cannot show 24:00 or later, and a class past midnight is a typing slip
    if (end >= DAY_END) return { ok: false, error: `第 ${n} 节排到了午夜之后，请缩短课时或休息时间` };
    out.push({ n, start: fromMin(at), end: fromMin(end) });
    at = end + gapAfter(p, n);
  }
  return { ok: true, periods: out };
}

/** A plan that starts from what a period table already holds: its first start and its first class length. */
export function planFrom(periods: readonly Period[], count: number): FillPlan {
  const plan: FillPlan = { ...DEFAULT_FILL, longAfter: [...DEFAULT_FILL.longAfter], count };
  const p0 = periods[0];
  const a = toMin(p0?.start);
  const b = toMin(p0?.end);
  if (a !== null) plan.first = fromMin(a);
  if (a !== null && b !== null && b > a && b - a <= 240) plan.length = b - a;
  // a lunch or supper after the last period would never come
  if (plan.lunchAfter >= count) plan.lunchAfter = 0;
  if (plan.supperAfter >= count) plan.supperAfter = 0;
  plan.longAfter = plan.longAfter.filter((k) => k < count);
  return plan;
}

/**
 * The table with `count` periods: cut from the end, or grown by periods that follow the last one (its length
 * after a short break) when its times are known, else without times. Numbers run on from the last.
 */
export function resizePeriods(periods: readonly Period[], count: number): Period[] {
  const n = Math.min(MAX_PERIODS, Math.max(MIN_PERIODS, Math.round(count)));
  const out = periods.slice(0, n).map((p) => ({ ...p }));
  while (out.length < n) {
    const last = out[out.length - 1];
    const a = toMin(last?.start);
    const b = toMin(last?.end);
    const num = (last?.n ?? 0) + 1;
    if (a !== null && b !== null && b > a && b + DEFAULT_FILL.brk + (b - a) < DAY_END) {
      const s = b + DEFAULT_FILL.brk;
      out.push({ n: num, start: fromMin(s), end: fromMin(s + b - a) });
    } else out.push({ n: num, start: "", end: "" });
  }
  return out;
}

/** How many periods of a table lack a start or an end: what an import without times leaves blank. */
export const untimedCount = (periods: readonly Period[]): number =>
  periods.filter((p) => toMin(p.start) === null || toMin(p.end) === null).length;
