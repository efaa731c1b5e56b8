// Local calendar dates and teaching weeks.
// A date is a Date pinned to local noon: noon is never skipped or doubled by a daylight-saving change,
// and every step below goes through the calendar fields (year, month, day), never through milliseconds.
import { S } from "../app/state";

/** Local noon of a calendar day; month and day out of range carry over like the calendar does. */
function noon(y: number, m0: number, d: number): Date {
  const x = new Date(2000, 0, 1, 12);
  // setFullYear, unlike the constructor, keeps years 0..99 as they are
  x.setFullYear(y, m0, d);
  return x;
}

/** Day count of a calendar date, the same in every time zone. */
function dayIndex(d: Date): number {
  const u = new Date(0);
  u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(u.getTime() / 86_400_000);
}

const pad = (n: number, w: number) => String(n).padStart(w, "0");

/** Today's local date. Reads the clock every time, so fake timers in tests are honoured. */
export function today(): Date {
  const n = new Date();
  return noon(n.getFullYear(), n.getMonth(), n.getDate());
}

/** The Monday on or before d; a Sunday belongs to the week that began six days before. */
export function mondayOf(d: Date): Date {
  const back = (d.getDay() + 6) % 7;
  return noon(d.getFullYear(), d.getMonth(), d.getDate() - back);
}

/** The date n calendar days after d (n may be negative). */
export function addDays(d: Date, n: number): Date {
  return noon(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** "YYYY-MM-DD" of a date; "" for an invalid Date so that no "NaN" text reaches the screen or a file. */
export function ymd(d: Date): string {
  if (Number.isNaN(d.getTime())) return "";
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

const YMD_RE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** The date of "YYYY-M-D" (one or two digits for month and day); null for any other text. */
export function parseYmd(s: unknown): Date | null {
  if (typeof s !== "string") return null;
  const m = YMD_RE.exec(s.trim());
  if (!m) return null;
  return noon(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/**
 * "YYYY-MM-DD" of a "YYYY-M-D" text that names a real calendar date; null otherwise ("2026-02-30" and
 * "9999-99-99" name none: read as dates they would roll over into some other day).
 */
export function realYmd(s: unknown): string | null {
  if (typeof s !== "string") return null;
  const m = YMD_RE.exec(s.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const x = noon(y, mo - 1, d);
  return x.getFullYear() === y && x.getMonth() === mo - 1 && x.getDate() === d ? ymd(x) : null;
}

/** A stored date text: "YYYY-MM-DD" of a real calendar date. The one check for every date from outside. */
export function isRealDate(x: unknown): x is string {
  return typeof x === "string" && realYmd(x) === x;
}

/** First Monday on or after 1 September of the autumn term we are in (or last September from January to July). */
export function defaultTermStart(): Date {
  const t = today();
  const year = t.getMonth() + 1 >= 8 ? t.getFullYear() : t.getFullYear() - 1;
  const sep1 = noon(year, 8, 1);
  return addDays(sep1, (8 - sep1.getDay()) % 7);
}

/** The current timetable's term start, or the default one when it is empty or unreadable. */
export function termStartDate(): Date {
  return parseYmd(S.settings.termStart) ?? defaultTermStart();
}

function weekFrom(termStart: Date, d: Date): number {
  const days = dayIndex(mondayOf(d)) - dayIndex(mondayOf(termStart));
  return Math.round(days / 7) + 1;
}

/** Teaching week of a date; 0 or negative before the term, beyond totalWeeks after it. */
export function weekOf(d: Date): number {
  return weekFrom(termStartDate(), d);
}

/** Teaching week of today. */
export function nowWeek(): number {
  return weekOf(today());
}

/** Monday of the week on show. */
export function baseDate(): Date {
  return addDays(mondayOf(termStartDate()), (S.view.week - 1) * 7);
}

/** The term start ("YYYY-MM-DD", always a Monday) that makes today's week week n. */
export function termStartFromNowWeek(n: number): string {
  let w = Math.round(n);
  if (!Number.isFinite(w) || w < 1) w = 1;
  return ymd(addDays(mondayOf(today()), -(w - 1) * 7));
}

/** The week today falls in for the term start text ts; 1 when ts is not a readable date. */
export function nowWeekFromTermStart(ts: unknown): number {
  const d = parseYmd(ts);
  return d ? weekFrom(d, today()) : 1;
}
