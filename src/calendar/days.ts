// Which courses run on a date, after the timetable's holidays and make-up days. Every view asks here
// (grid, header, agenda, widget, .ics, calendar sync, picture) so that they can never disagree.
import { activeTable, DAY_SHORT, S } from "../app/state";
import type { Course, DayRule, Timetable } from "../app/types";
import { addDays, defaultTermStart, mondayOf, parseYmd, ymd } from "./dates";
import { isActive, MAX_STORED_WEEK } from "./weeks";

/** What a date runs, and where its classes come from. */
export interface DayPlan {
  /** "YYYY-MM-DD" */
  date: string;
  /** the date's own teaching week and weekday (1 = Monday .. 7 = Sunday) */
  week: number;
  day: number;
  /** the week and weekday whose classes run; the date's own unless a swap moves them */
  fromWeek: number;
  fromDay: number;
  /** the rule in force on the date, or null */
  rule: DayRule | null;
  /** the courses that run, in the timetable's list order */
  courses: Course[];
}

/** What a plan needs, read once per drawing instead of once per date. */
export interface PlanContext {
  courses: Course[];
  /** last rule per date, only those inside the term */
  rules: Map<string, DayRule>;
  /** Monday of week 1 */
  monday: Date;
  /** day count of that Monday, for week arithmetic */
  mondayIdx: number;
  totalWeeks: number;
}

/** Day count of a calendar date, the same in every time zone. */
function dayIdx(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** The timetable's weeks as counted everywhere: 0 or unreadable means 20. */
export function termWeeks(t: Pick<Timetable, "settings">): number {
  const n = Number(t.settings.totalWeeks);
  return Number.isFinite(n) && n > 0 ? n : 20;
}

const isRule = (r: unknown): r is DayRule =>
  typeof r === "object" && r !== null && typeof (r as DayRule).date === "string";

/** Reads the table's term and rules; a rule dated outside the term is kept in store but not in force. */
export function planContext(t: Timetable = activeTable()): PlanContext {
  const monday = mondayOf(parseYmd(t.settings.termStart) ?? defaultTermStart());
  const mondayIdx = dayIdx(monday);
  const totalWeeks = termWeeks(t);
  const rules = new Map<string, DayRule>();
  for (const r of Array.isArray(t.dayRules) ? t.dayRules : []) {
    if (!isRule(r) || (r.kind !== "off" && r.kind !== "swap")) continue;
    const d = parseYmd(r.date);
    if (!d) continue;
    const w = Math.floor((dayIdx(d) - mondayIdx) / 7) + 1;
    if (w < 1 || w > totalWeeks) continue;
    // keyed by the normalised text, so "2026-9-20" and "2026-09-20" are one date
    rules.set(ymd(d), r);
  }
  return { courses: t.courses, rules, monday, mondayIdx, totalWeeks };
}

/** Which courses run on date D, and which week and weekday they come from. */
export function dayPlan(date: Date, ctx: PlanContext = planContext()): DayPlan {
  const idx = dayIdx(date) - ctx.mondayIdx;
  const week = Math.floor(idx / 7) + 1;
  const day = (((idx % 7) + 7) % 7) + 1;
  const key = ymd(date);
  const rule = ctx.rules.get(key) ?? null;
  let fromWeek = week;
  let fromDay = day;
  let courses: Course[];
  if (rule?.kind === "off") {
    courses = [];
  } else {
    if (rule?.kind === "swap" && Number.isInteger(rule.week) && Number.isInteger(rule.day)) {
      fromWeek = rule.week as number;
      fromDay = rule.day as number;
    }
    courses = ctx.courses.filter((c) => c.day === fromDay && isActive(c, fromWeek));
  }
  return { date: key, week, day, fromWeek, fromDay, rule, courses };
}

/** The plans of teaching week w, Monday to Sunday. */
export function weekPlans(w: number, ctx: PlanContext = planContext()): DayPlan[] {
  const mon = addDays(ctx.monday, (w - 1) * 7);
  return Array.from({ length: 7 }, (_, i) => dayPlan(addDays(mon, i), ctx));
}

/** A plan moves classes when they come from another week or weekday. */
export const isMoved = (p: DayPlan): boolean => p.fromWeek !== p.week || p.fromDay !== p.day;

/**
 * Day columns of a week: Monday to Friday, and Saturday and Sunday when the weekend is shown or when
 * that date is a make-up working day (hiding it would hide classes that do run).
 */
export function shownDays(plans: readonly DayPlan[]): number[] {
  const out = [1, 2, 3, 4, 5];
  for (const d of [6, 7]) {
    if (S.global.showWeekend !== false || plans[d - 1]?.rule?.kind === "swap") out.push(d);
  }
  return out;
}

/** Header texts of a date with a rule: off shows its label's first two characters or "休"; a swap "调" and "补周{X}". */
export function ruleHead(p: DayPlan): { mark: string; note: string } | null {
  const r = p.rule;
  if (!r) return null;
  if (r.kind === "off") return { mark: [...(r.label || "")].slice(0, 2).join("") || "休", note: "" };
  return { mark: "调", note: `补周${DAY_SHORT[p.fromDay - 1] ?? ""}` };
}

/** One class meeting of the term: course c on date, as that date's plan has it. */
export interface Meeting {
  c: Course;
  date: Date;
  plan: DayPlan;
}

/**
 * Every class meeting from week 1 on, course by course in list order, each course's in date order.
 * "Every week" means the term's weeks; a course that lists later weeks runs in those too.
 */
export function termMeetings(ctx: PlanContext = planContext()): Meeting[] {
  const term = Math.floor(ctx.totalWeeks);
  let last = term;
  for (const c of ctx.courses) {
    for (const w of Array.isArray(c.weeks) ? c.weeks : []) {
      if (Number.isInteger(w) && w <= MAX_STORED_WEEK && w > last) last = w;
    }
  }
  const byCourse = new Map<Course, Meeting[]>();
  for (let w = 1; w <= last; w++) {
    const mon = addDays(ctx.monday, (w - 1) * 7);
    for (let i = 0; i < 7; i++) {
      const date = addDays(mon, i);
      const plan = dayPlan(date, ctx);
      for (const c of plan.courses) {
        if (plan.fromWeek > term && !c.weeks?.length) continue;
        const list = byCourse.get(c);
        if (list) list.push({ c, date, plan });
        else byCourse.set(c, [{ c, date, plan }]);
      }
    }
  }
  return [...new Set(ctx.courses)].flatMap((c) => byCourse.get(c) ?? []);
}

/** Stable key of a meeting: "{id}-w{week}", or "{id}-w{week}x{day}" for one moved onto a make-up day. */
export const meetingKey = (m: Meeting): string =>
  isMoved(m.plan) ? `${m.c.id}-w${m.plan.week}x${m.plan.day}` : `${m.c.id}-w${m.plan.week}`;

/** "第 {w} 周 星期{X}", and for a moved meeting where its classes come from. */
export function meetingText(m: Meeting): string {
  const p = m.plan;
  const base = `第 ${p.week} 周 星期${DAY_SHORT[p.day - 1] ?? ""}`;
  return isMoved(p) ? `${base}（调休：上第 ${p.fromWeek} 周星期${DAY_SHORT[p.fromDay - 1] ?? ""}的课）` : base;
}
