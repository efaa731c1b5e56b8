// Timetable answers as JSON (what the systems' own timetable queries return, saved as a file or read in the
// shell's window): records with a name, day, periods, weeks, teacher and room under the system's own keys.
import { cleanTeacher } from "../../app/rooms";
import type { Course, WeekSet } from "../../app/types";
import { text } from "../adapter";
import { makeCourse } from "../cells";
import { cnDay } from "../header";
import { fieldWeeks } from "./weeks";

export type Rec = Record<string, unknown>;
export const isRec = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);

/** The first key of `keys` that the record has a non-empty value for, as text. */
export function pick(r: Rec, keys: readonly string[]): string {
  for (const k of keys) {
    if (!Object.hasOwn(r, k)) continue;
    const v = text(r[k]).trim();
    if (v) return v;
  }
  return "";
}

/** A day field: 1..7, 星期三, 周三, 三; 0 when it names none. */
export function dayField(t: string): number {
  const n = Number(t);
  if (Number.isInteger(n) && n >= 1 && n <= 7) return n;
  const m = /(?:星期|周)?([一二三四五六日天])/.exec(t);
  return m ? cnDay(m[1] as string) : 0;
}

/** A periods field: "1-2", "3-4节", "1,2,3", "第5节"; null when it has no number. */
export function periodField(t: string): [number, number] | null {
  const ns = (t.match(/\d{1,2}/g) ?? []).map(Number).filter((n) => n >= 1);
  return ns.length ? [Math.min(...ns), Math.max(...ns)] : null;
}

export interface JsonKeys {
  name: readonly string[];
  teacher: readonly string[];
  room: readonly string[];
  day: readonly string[];
  /** the periods as one text ("1-2") */
  periods: readonly string[];
  /** the first period and the count or last period, where the record keeps them apart */
  start?: readonly string[];
  count?: readonly string[];
  last?: readonly string[];
  weeks: readonly string[];
  /** a week bit string ("0111…"), where the record has one */
  bits?: readonly string[];
}

/** One record as a course, or null when it has no name, day or periods. */
export function jsonCourse(r: Rec, k: JsonKeys, bitWeeks?: (bits: string) => WeekSet): Course | null {
  const name = pick(r, k.name);
  const day = dayField(pick(r, k.day));
  let span = periodField(pick(r, k.periods));
  if (!span && k.start) {
    const s = Number(pick(r, k.start));
    const last = k.last ? Number(pick(r, k.last)) : Number.NaN;
    const count = k.count ? Number(pick(r, k.count)) : Number.NaN;
    if (Number.isInteger(s) && s >= 1) {
      const e = Number.isInteger(last) && last >= s ? last : Number.isInteger(count) && count >= 1 ? s + count - 1 : s;
      span = [s, e];
    }
  }
  if (!name || !day || !span) return null;
  const bits = k.bits && bitWeeks ? pick(r, k.bits) : "";
  const weeks = bits && /^[01]+$/.test(bits) && bitWeeks ? bitWeeks(bits) : fieldWeeks(pick(r, k.weeks));
  return makeCourse({
    name,
    teacher: cleanTeacher(pick(r, k.teacher)),
    room: pick(r, k.room),
    day,
    s: span[0],
    e: span[1],
    weeks,
  });
}

/** The first array of records found at one of the paths ("kbList", "data.rows"). */
export function recordsAt(v: unknown, paths: readonly string[]): Rec[] | null {
  for (const p of paths) {
    let cur: unknown = v;
    for (const part of p.split(".")) cur = isRec(cur) && Object.hasOwn(cur, part) ? cur[part] : undefined;
    if (Array.isArray(cur)) return cur.filter(isRec);
  }
  return null;
}
