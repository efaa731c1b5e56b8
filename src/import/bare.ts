// A course list pasted into a sheet without its header row: one column holds when and where a course
// meets ("2-17周 星期一[11-13节]主M402"), the others its name, teacher and the like. The columns are told
// by what their cells hold, and the first course is never taken for a header.
import { cleanTeacher } from "../app/rooms";
import { DEFAULT_PERIODS } from "../app/state";
import type { Course, Period } from "../app/types";
import { MAX_IMPORT_COURSES } from "./bound";
import { cellText, makeCourse } from "./cells";
import { coalesce } from "./coalesce";
import { afterTypeWord, looksLikePerson } from "./fields";
import { cnDay } from "./header";
import { looksLikeRoomCode, weekTexts } from "./lines";
import { blankMeta, type ImportResult, type SheetRows } from "./types";

const SCAN_ROWS = 40;
/** Longest meeting text read; a longer cell is no meeting. */
const MAX_MEETING = 200;

const DAY_RE = /(?:星期|周)([一二三四五六日天])/;
const PERIOD_RE = /[[【［(（]?\s*第?\s*(\d{1,2}(?:\s*[-–—~至,，、]\s*\d{1,2})*)\s*节\s*[\]】］)）]?/;

export interface Meeting {
  day: number;
  s: number;
  e: number;
  weeks: number[] | null;
  room: string;
}

const blank = (t: string, at: number, n: number) => `${t.slice(0, at)}${" ".repeat(n)}${t.slice(at + n)}`;

/** One meeting text: a day and its periods, weeks and room around them; null when day or periods are missing. */
export function readMeeting(text: string): Meeting | null {
  const t = text.replace(/\s+/g, " ").trim();
  if (!t || t.length > MAX_MEETING) return null;
  const p = PERIOD_RE.exec(t);
  if (!p) return null;
  let rest = blank(t, p.index, p[0].length);
  // a day word written onto the week text ("1-16周周一") is still the day
  const d = DAY_RE.exec(rest);
  if (!d) return null;
  rest = blank(rest, d.index, d[0].length);
  const ns = (p[1] as string).split(/\D+/).filter(Boolean).map(Number);
  const w = weekTexts(rest)[0];
  let room = rest;
  if (w) {
    const flat = rest.replace(/\s+/g, " ");
    room = flat.slice(0, w.at) + flat.slice(w.end);
  }
  return {
    day: cnDay(d[1] as string),
    s: Math.min(...ns),
    e: Math.max(...ns),
    weeks: w ? w.weeks : null,
    room: room.replace(/^[\s,，;；、]+|[\s,，;；、]+$/g, "").trim(),
  };
}

/** A cell's meetings, one a line or a ";" part. */
export function meetingsOf(cell: string): Meeting[] {
  if (cell.length > MAX_MEETING * 8) return [];
  const out: Meeting[] = [];
  for (const part of cell.split(/[\n;；]+/)) {
    const m = readMeeting(part);
    if (m) out.push(m);
  }
  return out;
}

/** True for a cell that names a meeting: a header row never holds one. */
export const isMeetingText = (cell: string): boolean =>
  cell.length <= MAX_MEETING * 8 && PERIOD_RE.test(cell) && DAY_RE.test(cell) && meetingsOf(cell).length > 0;

export interface BareListShape {
  when: number;
  name: number;
  teacher: number;
  room: number;
}

const CJK_RE = /[\u4e00-\u9fa5]/;
const NUMBERISH_RE = /^[\d.\s\-/:：()（）A-Za-z]*$/;

/** The columns of a headerless list, or null when no column holds meetings in most of its rows. */
export function detectBareList(rows: SheetRows): BareListShape | null {
  const end = Math.min(rows.length, SCAN_ROWS);
  let width = 0;
  for (let r = 0; r < end; r++) width = Math.max(width, rows[r]?.length ?? 0);
  const meetRows: number[] = [];
  let when = -1;
  let best = 0;
  for (let c = 0; c < width; c++) {
    const hits: number[] = [];
    for (let r = 0; r < end; r++) if (isMeetingText(cellText(rows, r, c))) hits.push(r);
    if (hits.length > best) {
      best = hits.length;
      when = c;
      meetRows.splice(0, meetRows.length, ...hits);
    }
  }
  // a single course row is a list too, but a lone meeting among many other rows is not
  const filled = Array.from({ length: end }, (_, r) => r).filter((r) =>
    (rows[r] ?? []).some((v) => String(v ?? "").trim()),
  );
  if (when < 0 || best < Math.max(1, filled.length * 0.5)) return null;
  const stats = (c: number) => {
    const texts = meetRows.map((r) => cellText(rows, r, c).trim()).filter(Boolean);
    const n = Math.max(1, texts.length);
    const text = texts.filter((t) => CJK_RE.test(t) && !NUMBERISH_RE.test(t) && afterTypeWord(t) !== "");
    return {
      filled: texts.length / Math.max(1, meetRows.length),
      text: text.length / n,
      person: texts.filter((t) => looksLikePerson(t) && t.replace(/[(（].*$/, "").length <= 4).length / n,
      room: texts.filter((t) => looksLikeRoomCode(t) || /[室楼场馆]/.test(t)).length / n,
      distinct: new Set(texts).size / n,
    };
  };
  const cols = Array.from({ length: width }, (_, c) => ({ c, ...stats(c) })).filter(
    (s) => s.c !== when && s.filled > 0,
  );
  // names are mostly distinct and longer than a teacher's; a college or a type column repeats one word
  const teacher = cols.filter((s) => s.person >= 0.6).sort((a, b) => b.person - a.person)[0]?.c ?? -1;
  const texts = cols.filter((s) => s.c !== teacher && s.text >= 0.6 && s.room < 0.5);
  const name = (texts.find((s) => s.distinct >= 0.5) ?? texts[0])?.c ?? -1;
  if (name < 0) return null;
  const room = cols.find((s) => s.c !== name && s.c !== teacher && s.room >= 0.6)?.c ?? -1;
  return { when, name, teacher, room };
}

/** The courses of a headerless list, one per meeting; the period table reaches the highest period used. */
export function parseBareList(rows: SheetRows, shape: BareListShape): ImportResult {
  const courses: Course[] = [];
  let found = 0;
  for (let r = 0; r < rows.length; r++) {
    const name = cellText(rows, r, shape.name).trim();
    if (!name) continue;
    const meetings = meetingsOf(cellText(rows, r, shape.when));
    const teacher = shape.teacher >= 0 ? cleanTeacher(cellText(rows, r, shape.teacher).trim()) : "";
    const roomCell = shape.room >= 0 ? cellText(rows, r, shape.room).trim() : "";
    for (const m of meetings) {
      // past the import's bound a meeting is only counted
      if (++found > MAX_IMPORT_COURSES) continue;
      courses.push(makeCourse({ name, teacher, room: m.room || roomCell, day: m.day, s: m.s, e: m.e, weeks: m.weeks }));
    }
  }
  const periods: Period[] = DEFAULT_PERIODS.map((p) => ({ ...p }));
  const top = Math.max(0, ...courses.map((c) => c.e));
  for (let n = periods.length + 1; n <= top && n <= 99; n++) periods.push({ n, start: "", end: "" });
  const out = coalesce(courses);
  return {
    courses: out,
    notes: [],
    meta: blankMeta(),
    periods,
    kind: "list",
    ...(found > courses.length ? { found } : {}),
  };
}
