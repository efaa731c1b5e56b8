// What one week of the grid holds: which blocks stand where, with which text plans. No drawing here, so
// what a week contains can change without touching the code that keeps and shows the drawn weeks.
import { type RoomSplit, splitRoom } from "../app/rooms";
import { S } from "../app/state";
import type { Course, Period } from "../app/types";
import { toMin } from "../calendar/clock";
import { nowWeek, today } from "../calendar/dates";
import { type DayPlan, isMoved, shownDays, weekPlans } from "../calendar/days";
import { courseSpan, courseTime, periodTimeOf } from "../calendar/periods";
import { lazy } from "../shell/lazy";
import { type Crowded, mergeCrowded } from "./crowd";
import { type BlockPlan, planBlocks } from "./fit";

/** Today's day of the week, 1 (Monday) to 7 (Sunday). */
export const todayDay = (): number => ((today().getDay() + 6) % 7) + 1;

export interface Placed {
  /** the course id, made unique within its day for ids that a damaged file repeats */
  key: string;
  /** the day and periods: courses of one slot share it */
  slot: string;
  c: Course;
  day: number;
  first: number;
  rows: number;
  i: number;
  n: number;
  own: boolean;
  time: string;
  room: RoomSplit;
  /** runs here on a make-up day, from another week or weekday */
  moved: boolean;
  /** a course of another week, drawn greyed in a slot the week leaves free */
  other: boolean;
}

/** A block as drawn: one course, or the first of a crowded slot carrying the others (`more`). */
export type Block = Crowded<Placed>;

/** The laid-out sizes blocks are planned for. */
export interface Geometry {
  rowH: number;
  /** width shared by the day columns, px */
  daysW: number;
}

export interface WeekModel {
  week: number;
  periods: readonly Period[];
  /** each day's plan, Monday to Sunday (holidays and make-up days applied) */
  dayPlans: DayPlan[];
  /** the day columns shown, 1 = Monday */
  shown: number[];
  /** the current teaching week is on show: today's column and the period running now are marked */
  isCur: boolean;
  tday: number;
  days: { d: number; off: boolean; blocks: Block[] }[];
  /** every block in drawing order, and its plan at the same position */
  placed: Block[];
  plans: BlockPlan[];
  /** set while a part of the week waits for its chunk: draw the week again once this settles */
  later: Promise<unknown> | null;
}

/** Whether a course keeps clock times of its own, different from the period table's. */
function ownTime(c: Course): { own: boolean; label: string } {
  const t = courseTime(c);
  const own = (!!t.start && t.start !== periodTimeOf(c.s, "start")) || (!!t.end && t.end !== periodTimeOf(c.e, "end"));
  return { own, label: own && t.start && t.end ? `${t.start}-${t.end}` : "" };
}

/** The blocks of one day, in drawing order: groups of equal (s, e) in first-seen order, members in list order. */
function placeDay(plan: DayPlan, day: number, periods: readonly Period[]): Placed[] {
  const groups = new Map<string, Course[]>();
  const moved = isMoved(plan);
  for (const c of plan.courses) {
    const k = `${c.s}|${c.e}`;
    const g = groups.get(k);
    if (g) g.push(c);
    else groups.set(k, [c]);
  }
  const out: Placed[] = [];
  const keys = new Set<string>();
  for (const g of groups.values()) {
    g.forEach((c, i) => {
      const span = courseSpan(periods, c);
      if (!span) return;
      const t = ownTime(c);
      let key = c.id;
      for (let k = 2; keys.has(key); k++) key = `${c.id}#${k}`;
      keys.add(key);
      out.push({
        key,
        slot: `${day}|${c.s}|${c.e}`,
        c,
        day,
        first: span[0],
        rows: span[1] - span[0] + 1,
        i,
        n: g.length,
        own: t.own,
        time: t.label,
        room: splitRoom(c.room),
        moved,
        other: false,
      });
    });
  }
  return out;
}

/** Height of the "非本周" line over an other week's block, px: its texts are fitted into the rest. */
export const OTHER_TAG_H = 13;

/** The placement of other weeks' courses, a chunk of its own: off by default, so start-up never pays for it. */
const othersDoor = lazy(() => import("./others"));

/** A block of another week's course, as the day's own are placed. */
function otherBlock(c: Course, day: number, first: number, rows: number, key: string): Block {
  const t = ownTime(c);
  return {
    key,
    slot: `o|${day}|${c.s}|${c.e}`,
    c,
    day,
    first,
    rows,
    i: 0,
    n: 1,
    own: t.own,
    time: t.label,
    room: splitRoom(c.room),
    moved: false,
    other: true,
    more: [],
  };
}

/** Position of the period running now in the table, or −1 (also outside the current week). */
export function nowPeriod(periods: readonly Period[], isCur: boolean): number {
  if (!isCur) return -1;
  const now = new Date();
  const m = now.getHours() * 60 + now.getMinutes();
  return periods.findIndex((p) => {
    const a = toMin(p.start);
    const b = toMin(p.end);
    return a !== null && b !== null && m >= a && m <= b;
  });
}

/**
 * The blocks of a week and their plans. Plans come from the plan cache when the same texts were fitted
 * into the same size before; otherwise the texts are measured (all blocks of the week in shared rounds).
 */
/** Height of the strip above a moved class's name that holds its "调" tab, px (as `.cc.moved` in grid.css). */
export const MOVED_TAB_H = 12;

export function weekModel(week: number, geo: Geometry): WeekModel {
  const periods = Array.isArray(S.settings.periods) ? S.settings.periods : [];
  const dayPlans = weekPlans(week);
  const shown = shownDays(dayPlans);
  const colW = geo.daysW / Math.max(1, shown.length);
  const wantOthers = S.global.showOtherWeeks === true;
  const others = wantOthers ? othersDoor.now() : undefined;
  const days = shown.map((d) => {
    const plan = dayPlans[d - 1] as DayPlan;
    const own = placeDay(plan, d, periods);
    const blocks: Block[] = mergeCrowded(own, colW);
    for (const o of others?.placeOthers(plan, d, periods, week, own) ?? []) {
      blocks.push(otherBlock(o.c, d, o.first, o.rows, o.key));
    }
    return { d, off: plan.rule?.kind === "off", blocks };
  });
  const placed = days.flatMap((x) => x.blocks);
  const plans = planBlocks(
    placed.map((b) => ({
      // a moved class keeps a strip at its top for the "调" tab, another week's course one for its "非本周" line
      // (grid.css), so neither lies on the name
      height: b.rows * geo.rowH - 6 - (b.moved ? MOVED_TAB_H : 0) - (b.other ? OTHER_TAG_H : 0),
      width: colW / b.n - 4,
      name: b.c.name,
      room: b.room,
      teacher: b.c.teacher,
      time: b.time,
    })),
  );
  // drawn without them until their chunk is here; the grid draws again when it arrives
  const later = wantOthers && !others ? othersDoor.get() : null;
  return { week, periods, dayPlans, shown, isCur: week === nowWeek(), tday: todayDay(), days, placed, plans, later };
}
