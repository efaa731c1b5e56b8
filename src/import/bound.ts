// Bounds on what one import may bring: the texts a restore would keep, and a number of courses the app stays quick
// with. A page or a file can hold anything; a 1 MB course name or 50,000 rows would freeze every later redraw.
import { cut, TEXT_CAP } from "../app/clean";
import { shortRoom } from "../app/rooms";
import type { ImportResult } from "./types";

/** Courses taken from one import; more are left out and the confirmation says so. */
export const MAX_IMPORT_COURSES = 2000;

/** A parser's text cut to n units; anything that is not a text reads as "". */
const cap = (s: unknown, n: number): string => (typeof s === "string" ? cut(s, n) : "");

/**
 * Cuts a parser's result to the bounds, in place; answers how many courses it held before (0 when none were
 * left out).
 */
export function boundResult(r: ImportResult): number {
  const all = Math.max(r.courses.length, r.found ?? 0);
  if (all > MAX_IMPORT_COURSES) r.courses = r.courses.slice(0, MAX_IMPORT_COURSES);
  for (const c of r.courses) {
    c.name = cap(c.name, TEXT_CAP.name);
    c.teacher = cap(c.teacher, TEXT_CAP.teacher);
    c.note = cap(c.note, TEXT_CAP.note);
    if (typeof c.room !== "string" || c.room.length > TEXT_CAP.room) {
      c.room = cap(c.room, TEXT_CAP.room);
      c.roomShort = shortRoom(c.room);
    }
    c.roomShort = cap(c.roomShort, TEXT_CAP.room);
  }
  if (r.notes.length > MAX_IMPORT_COURSES) r.notes = r.notes.slice(0, MAX_IMPORT_COURSES);
  for (const n of r.notes) {
    n.name = cap(n.name, TEXT_CAP.name);
    n.teacher = cap(n.teacher, TEXT_CAP.teacher);
    n.raw = cap(n.raw, TEXT_CAP.raw);
  }
  const m = r.meta;
  for (const k of ["school", "student", "semester", "className", "major", "college"] as const) {
    m[k] = cap(m[k], TEXT_CAP.short);
  }
  return all > MAX_IMPORT_COURSES ? all : 0;
}
