// Derived room texts and cleaned teacher texts of courses.
import type { Course } from "./types";

export interface RoomSplit {
  /** building code, a space and the room number ("A 503"), or "" */
  code: string;
  /** the rest of the room text */
  name: string;
}

// Non-digits as the prefix (they can only run up to the first digit), two to four digits, the rest.
const ROOM_RE = /^(\D{1,12}?)(\d{2,4})\s*([\s\S]*)$/;
// Without a letter in the prefix it is a building name (二教305), not a code.
const CODE_LETTER_RE = /[A-Za-z\u2160-\u2169\uFF21-\uFF3A]/;

/** Splits a room text into building code with room number, and room name. */
export function splitRoom(text: unknown): RoomSplit {
  if (typeof text !== "string") return { code: "", name: "" };
  const t = text.trim();
  const m = ROOM_RE.exec(t);
  if (!m || !CODE_LETTER_RE.test(m[1] as string)) return { code: "", name: t };
  return { code: `${(m[1] as string).trim()} ${m[2]}`.trim(), name: (m[3] as string).trim() };
}

/** Compact room text stored as roomShort. */
export function shortRoom(text: unknown): string {
  const { code, name } = splitRoom(text);
  return (code ? `${code} ${name}` : name).trim();
}

/** Sets a course's room and keeps roomShort in step with it. */
export function setRoom(course: Pick<Course, "room" | "roomShort">, room: string): void {
  course.room = room;
  course.roomShort = shortRoom(room);
}

// An innermost bracket pair: nothing bracket-like between opener and closer. Either closer ends
// either opener, since imported texts mix half- and full-width brackets.
const INNER_BRACKET_RE = /[(（][^()（）]*[)）]/g;

/** Drops bracketed parts, innermost first, so that "讲师（高校）" nested in "(...)" goes as a whole. */
function dropBrackets(s: string): string {
  let prev: string;
  do {
    prev = s;
    s = s.replace(INNER_BRACKET_RE, "");
  } while (s !== prev);
  return s;
}

/** Teacher names without titles in brackets, joined with "、". */
export function cleanTeacher(text: unknown): string {
  if (typeof text !== "string") return "";
  return text
    .split(/[,，]/)
    .map((p) => dropBrackets(p).trim())
    .filter(Boolean)
    .join("、");
}
