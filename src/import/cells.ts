// Small readers shared by the sheet and page parsers.
import { setRoom } from "../app/rooms";
import { uid } from "../app/state";
import type { Course, WeekSet } from "../app/types";
import { parseWeeks } from "../calendar/weeks";
import type { SheetRows } from "./types";

/** A cell as text: missing or odd values read as "", Windows line ends as "\n". */
export function cellText(rows: SheetRows, r: number, c: number): string {
  const v = rows[r]?.[c] as unknown;
  if (typeof v === "string") return v.includes("\r") ? v.replace(/\r\n?/g, "\n") : v;
  if (v === null || v === undefined) return "";
  return String(v);
}

/** The cells of one row as texts. */
export function rowTexts(rows: SheetRows, r: number): string[] {
  const row = rows[r];
  if (!Array.isArray(row)) return [];
  return Array.from(row, (_, c) => cellText(rows, r, c));
}

// A bracketed period range "[01-02]节"; global so callers can collect every one in a text.
export const BRACKET_RANGE_SRC = String.raw`\[\s*(\d{1,2})\s*[-–—]\s*(\d{1,2})\s*\]\s*节`;
export const bracketRanges = (text: string): [number, number][] =>
  [...text.matchAll(new RegExp(BRACKET_RANGE_SRC, "g"))].map((m) => [Number(m[1]), Number(m[2])]);
export const firstBracketRange = (text: string): [number, number] | null => bracketRanges(text)[0] ?? null;

/** Lowest start and highest end over the ranges, each range read low to high; null for none. */
export function spanOf(ranges: [number, number][]): [number, number] | null {
  if (!ranges.length) return null;
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const [a, b] of ranges) {
    lo = Math.min(lo, a, b);
    hi = Math.max(hi, a, b);
  }
  return [lo, hi];
}

// A clock range as row labels write it: "08:00-09:40", "8：00 至 9：40".
const TIME_RANGE_RE = /(\d{1,2}[:：]\d{2})\s*[-—~至]\s*(\d{1,2}[:：]\d{2})/;
export function timeRange(text: string): [string, string] | null {
  const m = TIME_RANGE_RE.exec(text);
  return m ? [(m[1] as string).replace("：", ":"), (m[2] as string).replace("：", ":")] : null;
}

/**
 * Weeks of a line that may also carry its periods ("1-16周[01-02]节"); the period mark goes first,
 * or its leftover 节 would spoil the last week number.
 */
export const lineWeeks = (line: string): WeekSet => parseWeeks(line.replace(new RegExp(BRACKET_RANGE_SRC, "g"), " "));

/** A line that names teaching weeks: it holds 周 and a digit, and weeks can be read from it. */
export function weekLineWeeks(line: string): WeekSet | undefined {
  if (!line.includes("周") || !/\d/.test(line)) return undefined;
  return lineWeeks(line) ?? undefined;
}

/** Trimmed non-empty lines of a block. */
export const blockLines = (block: string): string[] =>
  block
    .split(/\n+/)
    .map((l) => l.trim())
    .filter(Boolean);

/**
 * A cell's course blocks as lists of lines. Blank lines part courses, but exports with an empty
 * teacher leave a blank line inside one course ("课名", "", "1-15[周]", …): a block that opens with a
 * week or period line has no name of its own and carries on the block before it.
 */
export function cellBlocks(text: string, isPeriodLine: (line: string) => boolean): string[][] {
  const out: string[][] = [];
  for (const raw of text.split(/\n\s*\n/)) {
    const lines = blockLines(raw);
    const first = lines[0];
    if (first === undefined) continue;
    if (isPeriodLine(first) || weekLineWeeks(first) !== undefined) {
      const prev = out[out.length - 1];
      // with nothing before it the block is nameless; it must not become a course called "1-15[周]"
      if (prev) prev.push(...lines);
      continue;
    }
    out.push(lines);
  }
  return out;
}

export interface CourseFields {
  name: string;
  teacher: string;
  room: string;
  day: number;
  s: number;
  e: number;
  weeks: WeekSet;
}

/** A fresh imported course; a reversed period pair is read low to high so the block has a length. */
export function makeCourse(f: CourseFields): Course {
  const c: Course = {
    id: uid(),
    name: f.name,
    day: f.day,
    s: Math.min(f.s, f.e),
    e: Math.max(f.s, f.e),
    teacher: f.teacher,
    room: "",
    roomShort: "",
    note: "",
    color: "",
    weeks: f.weeks,
    start: "",
    end: "",
  };
  setRoom(c, f.room);
  return c;
}

export const DIGITS_ONLY_RE = /^\d+$/;
