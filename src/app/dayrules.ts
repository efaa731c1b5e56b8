// Day rules from outside (a backup, an older copy): only real dates, known kinds and sane numbers pass.
import { isRealDate } from "../calendar/dates";
import { type DayRule, isRecord } from "./types";

/** Labels longer than this are cut: the header shows two characters and the agenda one line. */
export const MAX_RULE_LABEL = 20;
/** A term has at most a few hundred dates; more rules than this are not a timetable's. */
const MAX_RULES = 1000;

/** Cut to n characters, never inside a surrogate pair. */
export const cutLabel = (s: string): string => [...s.trim()].slice(0, MAX_RULE_LABEL).join("");

const whole = (x: unknown, lo: number, hi: number): x is number =>
  typeof x === "number" && Number.isInteger(x) && x >= lo && x <= hi;

function cleanRule(x: unknown, totalWeeks: number): DayRule | null {
  if (!isRecord(x)) return null;
  const r = x;
  const get = (k: string): unknown => (Object.hasOwn(r, k) ? r[k] : undefined);
  const date = get("date");
  const kind = get("kind");
  const raw = get("label");
  if (!isRealDate(date)) return null;
  const label = typeof raw === "string" ? cutLabel(raw) : "";
  if (kind === "off") return { date, kind, label };
  if (kind !== "swap") return null;
  const week = get("week");
  const day = get("day");
  if (!whole(week, 1, Math.max(1, Math.floor(totalWeeks))) || !whole(day, 1, 7)) return null;
  return { date, kind, week, day, label };
}

/** The cleaned rule list: one rule per date (the later one wins), in the order of the last rule of each date. */
export function cleanDayRules(x: unknown, totalWeeks: number): DayRule[] {
  if (!Array.isArray(x)) return [];
  const byDate = new Map<string, DayRule>();
  for (const v of x) {
    const r = cleanRule(v, totalWeeks);
    if (!r) continue;
    byDate.delete(r.date);
    byDate.set(r.date, r);
  }
  return [...byDate.values()].slice(-MAX_RULES);
}
