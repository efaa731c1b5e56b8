// The national holiday arrangement for a term's dates, from the maintained data package, read on demand.
import type { DayRule } from "../app/types";
import { addDays, parseYmd, ymd } from "../calendar/dates";
import { dayPlan, type PlanContext } from "../calendar/days";

/** The package's data: "YYYY-MM-DD" → "English name,中文名,days". */
export interface OfficialData {
  holidays: Record<string, string>;
  workdays: Record<string, string>;
}

/** One date of the arrangement, as a rule it would become. A make-up day's week and weekday are a proposal. */
export interface OfficialDay {
  rule: DayRule;
  /** make-up days only: the festival's off weekday whose classes the proposal runs */
  source?: string;
}

export interface Arrangement {
  days: OfficialDay[];
  /** years of the term the package knows nothing of */
  missing: number[];
}

/** Read once per run: a second open of the screen costs nothing. */
let _data: Promise<OfficialData> | null = null;

/** The package's table, loaded lazily so that start-up never carries it. A failed load may be tried again. */
export function loadOfficial(): Promise<OfficialData> {
  _data ??= import("chinese-days/dist/chinese-days.json").then(
    (m) => (m.default ?? m) as unknown as OfficialData,
    (e: unknown) => {
      _data = null;
      throw e;
    },
  );
  return _data;
}

const nameOf = (v: string): string => v.split(",")[1]?.trim() || "节假日";
const dayIdx = (s: string): number => {
  const d = parseYmd(s) as Date;
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
};
/** Monday .. Friday */
const isWeekday = (s: string): boolean => {
  const g = (parseYmd(s) as Date).getDay();
  return g >= 1 && g <= 5;
};
/** A break's dates a festival name shares stay one break unless this many days apart. */
const BREAK_GAP = 20;

/**
 * For each make-up working day, the off weekday of its festival whose classes it runs: a festival's make-up
 * days in date order take its last off weekdays in date order (the borrowed days sit at the end of a break).
 */
export function pairMakeUps(data: OfficialData): Map<string, string> {
  const breaks = new Map<string, string[][]>();
  for (const date of Object.keys(data.holidays).sort()) {
    const name = nameOf(data.holidays[date] as string);
    const list = breaks.get(name) ?? [];
    const last = list.at(-1);
    if (last && dayIdx(date) - dayIdx(last.at(-1) as string) <= BREAK_GAP) last.push(date);
    else list.push([date]);
    breaks.set(name, list);
  }
  const makeUps = new Map<string[], string[]>();
  for (const date of Object.keys(data.workdays).sort()) {
    let best: string[] | null = null;
    let bestGap = Number.POSITIVE_INFINITY;
    for (const b of breaks.get(nameOf(data.workdays[date] as string)) ?? []) {
      const gap = Math.min(...b.map((d) => Math.abs(dayIdx(d) - dayIdx(date))));
      if (gap < bestGap) [best, bestGap] = [b, gap];
    }
    if (!best || bestGap > BREAK_GAP) continue;
    const list = makeUps.get(best) ?? [];
    list.push(date);
    makeUps.set(best, list);
  }
  const out = new Map<string, string>();
  for (const [b, days] of makeUps) {
    const off = b.filter(isWeekday);
    const take = off.slice(Math.max(0, off.length - days.length));
    days.forEach((d, i) => {
      const src = take[i - (days.length - take.length)];
      if (src) out.set(d, src);
    });
  }
  return out;
}

/**
 * The arrangement for the term of ctx: every date of an official break an off rule (weekends too),
 * every make-up working day a swap proposal, and the years without data.
 */
export function arrangementFor(data: OfficialData, ctx: PlanContext): Arrangement {
  const first = ymd(ctx.monday);
  const last = ymd(addDays(ctx.monday, Math.ceil(ctx.totalWeeks) * 7 - 1));
  const known = new Set(Object.keys(data.holidays).map((d) => Number(d.slice(0, 4))));
  const missing: number[] = [];
  for (let y = Number(first.slice(0, 4)); y <= Number(last.slice(0, 4)); y++) if (!known.has(y)) missing.push(y);
  const pairs = pairMakeUps(data);
  const days: OfficialDay[] = [];
  const inTerm = (d: string) => d >= first && d <= last;
  for (const [date, v] of Object.entries(data.holidays)) {
    if (inTerm(date)) days.push({ rule: { date, kind: "off", label: nameOf(v) } });
  }
  const weeks = Math.max(1, Math.floor(ctx.totalWeeks));
  for (const [date, v] of Object.entries(data.workdays)) {
    if (!inTerm(date)) continue;
    const src = pairs.get(date);
    const p = src ? dayPlan(parseYmd(src) as Date, ctx) : dayPlan(parseYmd(date) as Date, ctx);
    const week = Math.min(weeks, Math.max(1, p.week));
    // without a pairing the make-up day runs Monday's classes until the user picks
    const day = src ? p.day : 1;
    days.push({ rule: { date, kind: "swap", week, day, label: `${nameOf(v)}调休` }, source: src });
  }
  days.sort((a, b) => (a.rule.date < b.rule.date ? -1 : a.rule.date > b.rule.date ? 1 : 0));
  return { days, missing };
}
