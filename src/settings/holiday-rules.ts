// The day rules of the 节假日与调休 screen as pure functions of a timetable: the own entries' rules, the national
// arrangement's proposals (switched off, or moved to another week and weekday, before they are accepted), and
// putting rules in or taking them out. The screen (holidays.ts) only keeps the drafts and draws.
import { cutLabel } from "../app/dayrules";
import type { DayRule, Timetable } from "../app/types";
import { addDays, parseYmd, ymd } from "../calendar/dates";
import { dayPlan, type PlanContext } from "../calendar/days";
import type { Arrangement } from "./official";

export const OUT_OF_TERM = "日期不在本学期内";
export const SELF_SWAP = "调课不能指向这一天自己的课";
/** A range longer than a term is a typing slip, not a break. */
const MAX_RANGE_DAYS = 200;

/** Term dates as "YYYY-MM-DD": Monday of week 1 to the Sunday of the last week. */
export function termRange(ctx: PlanContext): [string, string] {
  return [ymd(ctx.monday), ymd(addDays(ctx.monday, Math.ceil(ctx.totalWeeks) * 7 - 1))];
}

/** Puts rules in, one per date: a rule for a date that has one replaces it. */
export function putRules(t: Timetable, rules: readonly DayRule[]): void {
  const dates = new Set(rules.map((r) => r.date));
  t.dayRules = [...(t.dayRules ?? []).filter((r) => !dates.has(r.date)), ...rules];
}

export function dropRule(t: Timetable, date: string): void {
  t.dayRules = (t.dayRules ?? []).filter((r) => r.date !== date);
}

export interface OwnRuleInput {
  kind: "off" | "swap";
  from: string;
  /** off only: the last date of a range, "" for one date */
  to: string;
  label: string;
  week: number;
  day: number;
}

/** The rules an own entry makes, or the message that refuses it. */
export function ownRules(input: OwnRuleInput, ctx: PlanContext): DayRule[] | string {
  const [first, last] = termRange(ctx);
  const a = parseYmd(input.from);
  if (!a) return "请选择日期";
  const label = cutLabel(input.label);
  const from = ymd(a);
  if (input.kind === "swap") {
    if (from < first || from > last) return OUT_OF_TERM;
    const weeks = Math.max(1, Math.floor(ctx.totalWeeks));
    const week = Math.round(input.week);
    if (!(week >= 1 && week <= weeks)) return `周次应在 1 - ${weeks} 之间`;
    const day = Math.round(input.day);
    if (!(day >= 1 && day <= 7)) return "请选择星期";
    if (swapsOntoItself(from, week, day, ctx)) return SELF_SWAP;
    return [{ date: from, kind: "swap", week, day, label: label || "调课" }];
  }
  const b = input.to ? parseYmd(input.to) : a;
  if (!b) return "请选择日期";
  let [lo, hi] = [from, ymd(b)];
  if (hi < lo) [lo, hi] = [hi, lo];
  if (lo < first || hi > last) return OUT_OF_TERM;
  const out: DayRule[] = [];
  for (let d = parseYmd(lo) as Date, k = 0; ymd(d) <= hi && k < MAX_RANGE_DAYS; d = addDays(d, 1), k++) {
    out.push({ date: ymd(d), kind: "off", label: label || "停课" });
  }
  return out;
}

/** The arrangement is in use once any of its dates carries a rule; until then it is a draft to accept. */
export function accepted(t: Timetable, arr: Arrangement): boolean {
  const dates = new Set((t.dayRules ?? []).map((r) => r.date));
  return arr.days.some((d) => dates.has(d.rule.date));
}

/** A make-up day's class source the user chose in place of the proposal. */
export type SwapDraft = ReadonlyMap<string, { week: number; day: number }>;

/** The rule an official date would get now: the proposal, with the user's week and weekday if changed. */
export function draftRule(rule: DayRule, swaps: SwapDraft): DayRule {
  const own = swaps.get(rule.date);
  return own ? { ...rule, ...own } : rule;
}

/** The rules accepting the arrangement puts in: every date not switched off, with the changed sources. */
export function acceptedRules(arr: Arrangement, off: ReadonlySet<string>, swaps: SwapDraft): DayRule[] {
  return arr.days.filter((d) => !off.has(d.rule.date)).map((d) => draftRule(d.rule, swaps));
}

/** True when a make-up date would run its own classes again: a swap that changes nothing. */
export function swapsOntoItself(date: string, week: number, day: number, ctx: PlanContext): boolean {
  const own = dayPlan(parseYmd(date) as Date, ctx);
  return own.week === week && own.day === day;
}
