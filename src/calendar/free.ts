// Free time shared by several timetables in one week. Each timetable keeps its own term start, weeks and
// day rules (through dayPlan), and timetables with different period tables are compared by clock time.
import { DAY_SHORT } from "../app/state";
import type { Course, Period, Timetable } from "../app/types";
import { addDays, ymd } from "./dates";
import { dayPlan, type PlanContext, planContext } from "./days";

/** Who is busy in a slot: the timetable's position in the chosen list and the courses it has there. */
export interface BusyEntry {
  table: number;
  courses: string[];
}

export interface FreeSlot {
  /** period number of the first (reference) timetable */
  n: number;
  start: string;
  end: string;
  /** how many of the chosen timetables are free */
  free: number;
  busy: BusyEntry[];
}

export interface FreeDay {
  date: string;
  /** 1 (Monday) .. 7 (Sunday) */
  day: number;
  slots: FreeSlot[];
}

export interface FreeWeek {
  /** the week as the first timetable counts it */
  week: number;
  tables: number;
  days: FreeDay[];
}

const HM_RE = /^(\d{1,2}):(\d{2})$/;

/** Minutes after midnight of "H:MM", or NaN. */
function minutes(s: string | undefined): number {
  const m = HM_RE.exec((s ?? "").trim());
  if (!m) return Number.NaN;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : Number.NaN;
}

/** A busy stretch: clock minutes where known, else only the period numbers (compared with the same table's numbers). */
interface Busy {
  from: number;
  to: number;
  s: number;
  e: number;
  name: string;
}

function busyOf(c: Course, periods: readonly Period[]): Busy {
  const p = (n: number) => periods.find((x) => x.n === n);
  const from = minutes(c.start || p(c.s)?.start);
  const to = minutes(c.end || p(c.e)?.end);
  const ok = Number.isFinite(from) && Number.isFinite(to) && to > from;
  return { from: ok ? from : Number.NaN, to: ok ? to : Number.NaN, s: c.s, e: Math.max(c.s, c.e), name: c.name };
}

/** The reference slot overlaps a busy stretch: by clock when both have times, by period number otherwise. */
function overlaps(slot: { n: number; from: number; to: number }, b: Busy, sameTable: boolean): boolean {
  if (Number.isFinite(slot.from) && Number.isFinite(b.from)) return slot.from < b.to && b.from < slot.to;
  // without clock times only numbers of one period table mean the same thing; another table's numbers
  // are the best guess there is, and counting a slot busy is the safe side of that guess
  return sameTable || !Number.isFinite(b.from) ? slot.n >= b.s && slot.n <= b.e : false;
}

/** Courses of a timetable on a date, as its own term and rules have them; nothing outside its term. */
function coursesOn(ctx: PlanContext, date: Date): Course[] {
  const plan = dayPlan(date, ctx);
  if (plan.fromWeek < 1) return [];
  const term = Math.floor(ctx.totalWeeks);
  return plan.courses.filter((c) => plan.fromWeek <= term || (c.weeks?.length ?? 0) > 0);
}

/**
 * Week `week` of the first timetable, each of its periods on each day with how many of `tables` are free
 * and who is busy with what. The other timetables are read on the same calendar dates.
 */
export function freeWeek(tables: readonly Timetable[], week: number): FreeWeek {
  const ref = tables[0];
  if (!ref) return { week, tables: 0, days: [] };
  const reads = tables.map((t) => ({ t, ctx: planContext(t) }));
  const mon = addDays(planContext(ref).monday, (week - 1) * 7);
  const slots = [...ref.settings.periods]
    .sort((a, b) => a.n - b.n)
    .map((p) => ({ n: p.n, start: p.start, end: p.end, from: minutes(p.start), to: minutes(p.end) }));
  const days: FreeDay[] = [];
  for (let i = 0; i < 7; i++) {
    const date = addDays(mon, i);
    const busyByTable = reads.map(({ t, ctx }) => coursesOn(ctx, date).map((c) => busyOf(c, t.settings.periods)));
    days.push({
      date: ymd(date),
      day: i + 1,
      slots: slots.map((slot) => {
        const busy: BusyEntry[] = [];
        busyByTable.forEach((list, k) => {
          const hit = list.filter((b) => overlaps(slot, b, k === 0));
          if (hit.length) busy.push({ table: k, courses: [...new Set(hit.map((b) => b.name))] });
        });
        return { n: slot.n, start: slot.start, end: slot.end, free: tables.length - busy.length, busy };
      }),
    });
  }
  return { week, tables: tables.length, days };
}

/** "5-6 节" or "5 节". */
const runText = (a: number, b: number) => (a === b ? `${a} 节` : `${a}-${b} 节`);

/**
 * The slots where everyone is free, as a text to paste into a chat:
 * "第 8 周 周三 5-6 节、周五 3-4 节大家都有空". Only the given weekdays are listed.
 */
export function freeText(fw: FreeWeek, days: readonly number[] = [1, 2, 3, 4, 5, 6, 7]): string {
  const parts: string[] = [];
  for (const d of fw.days) {
    if (!days.includes(d.day)) continue;
    const runs: string[] = [];
    let start = -1;
    let last = -1;
    for (const s of d.slots) {
      const allFree = s.free === fw.tables;
      if (allFree && start >= 0 && s.n === last + 1) {
        last = s.n;
        continue;
      }
      if (start >= 0) runs.push(runText(start, last));
      start = allFree ? s.n : -1;
      last = s.n;
    }
    if (start >= 0) runs.push(runText(start, last));
    if (runs.length) parts.push(`周${DAY_SHORT[d.day - 1]} ${runs.join("、")}`);
  }
  return parts.length ? `第 ${fw.week} 周 ${parts.join("、")}大家都有空` : `第 ${fw.week} 周没有大家都有空的时间`;
}
