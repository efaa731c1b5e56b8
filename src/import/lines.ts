// Reading the parts of a timetable cell as exports really write them: other line separators, several
// courses in one block, week texts in any bracket and on the teacher's or room's line, course codes and
// teachers in the name line, exam entries. A block that holds nothing of this comes out as it went in,
// so the grid parsers' own line rules read it unchanged.
import type { WeekSet } from "../app/types";
import { parseWeeks } from "../calendar/weeks";
import { cellBlocks, weekLineWeeks } from "./cells";

/** One piece of a course block. `pre`/`post` stood before/after a week text on one line. */
export interface CellPart {
  text: string;
  kind: "plain" | "weeks" | "pre" | "post";
  /** the weeks of a `weeks` part */
  weeks?: WeekSet;
}

/** One course as read from a cell: its name, its parts, and what the name line itself told. */
export interface CellCourse {
  /** the name line as written */
  line: string;
  name: string;
  parts: CellPart[];
  /** a teacher named in brackets on the name line, behind a course code */
  nameTeacher: string;
  /** the source line when it held more than one week group */
  note: string;
}

// Markup written as text by systems that escape their own <br>, and ； between two courses (but not
// inside a week list such as 1-8；10-16).
const TEXT_BR_RE = /<\/?br\s*\/?>/gi;
const COURSE_SEMI_RE = /(?<!\d\s*)；|；(?!\s*\d)/g;

/** A cell's text with every course separator turned into the line breaks the block rules know. */
export function normaliseCell(text: string): string {
  let t = text;
  if (t.includes("<")) t = t.replace(TEXT_BR_RE, "\n");
  if (t.includes("；")) t = t.replace(COURSE_SEMI_RE, "\n\n");
  return t;
}

// ---- week texts ---------------------------------------------------------------------------------------

const N = String.raw`\d{1,2}(?!\d)`;
const DASH = String.raw`\s*[-~～—－–至]\s*`;
const ITEM = `第?${N}(?:${DASH}${N})?`;
const SEP = String.raw`\s*[,，、；;]\s*`;
// a week list inside brackets: items, then 周 and parity at most once at the end
const IN_BRACKET = `(${ITEM}(?:${SEP}${ITEM})*)\\s*(周)?\\s*([单双])?\\s*(周)?`;
// room text after the weeks inside one bracket, itself holding at most one bracket level
const TAIL = String.raw`((?:[^()（）\[\]【】［］]|[(（][^()（）]*[)）])*?)`;
const BRACKETED_RE = new RegExp(
  String.raw`[(（\[【［]\s*${IN_BRACKET}\s*(?:(?:\s|[,，])\s*${TAIL}\s*)?[)）\]】］]\s*(单周|双周|周|单|双)?(?:\s*[上课](?=$|[\s,，;；)）\]]))?`,
  "y",
);
// an unbracketed list: 周 after any item, parity written plain or in brackets, a trailing 上 or 课
const PLAIN_RE = new RegExp(
  String.raw`(${ITEM}(?:\s*周)?(?:${SEP}${ITEM}(?:\s*周)?)*)\s*(?:[(（]\s*([单双])\s*周?\s*[)）]|([单双])\s*周?)?(?:\s*[上课](?=$|[\s,，;；)）\]]))?`,
  "y",
);
const THEN_PERIOD_RE = /\s*节/y;

interface WeekText {
  at: number;
  end: number;
  weeks: NonNullable<WeekSet>;
  /** room written after the weeks inside the same bracket */
  room: string;
}

function weeksOf(list: string, parity: string | undefined): WeekSet {
  const p = parity === "单" ? "(单)" : parity === "双" ? "(双)" : "";
  return parseWeeks(`${list.replace(/第/g, "")}${p}`);
}

/** The week text that starts exactly at `i`, if one does. */
function weekTextAt(line: string, i: number): WeekText | null {
  const ch = line[i] as string;
  if ("(（[【［".includes(ch)) {
    BRACKETED_RE.lastIndex = i;
    const m = BRACKETED_RE.exec(line);
    if (!m) return null;
    THEN_PERIOD_RE.lastIndex = i + m[0].length;
    if (THEN_PERIOD_RE.test(line)) return null;
    const [, list, wk1, parity, wk2, tail, after] = m as unknown as (string | undefined)[];
    const hasWeek = Boolean(wk1 || wk2 || after?.includes("周"));
    const par =
      parity ?? (after === "单" || after === "单周" ? "单" : after === "双" || after === "双周" ? "双" : undefined);
    // a lone number in brackets is a course's level or part, "高等数学(2)", not a week
    if (!hasWeek && !par && !/[-~～—－–至,，、]/.test(list as string)) return null;
    const weeks = weeksOf(list as string, par);
    if (!weeks) return null;
    return { at: i, end: i + m[0].length, weeks, room: (tail ?? "").trim() };
  }
  PLAIN_RE.lastIndex = i;
  const m = PLAIN_RE.exec(line);
  if (!m) return null;
  const [whole, list, p1, p2] = m as unknown as [string, string, string | undefined, string | undefined];
  if (!list.includes("周") && !p1 && !p2) return null;
  THEN_PERIOD_RE.lastIndex = i + whole.length;
  if (THEN_PERIOD_RE.test(line)) return null;
  const weeks = weeksOf(list, p1 ?? p2);
  return weeks ? { at: i, end: i + whole.trimEnd().length, weeks, room: "" } : null;
}

const START_RE = /[(（[【［第\d]/;

/** Every week text in a line, left to right. */
export function weekTexts(line: string): WeekText[] {
  const out: WeekText[] = [];
  for (let i = 0; i < line.length; i++) {
    const ch = line[i] as string;
    if (!START_RE.test(ch)) continue;
    // a number inside a longer one ("A301", "2024") starts no week text
    if (/[\dA-Za-z\-.]/.test(line[i - 1] ?? "") && /\d/.test(ch)) continue;
    const w = weekTextAt(line, i);
    if (!w) continue;
    out.push(w);
    i = w.end - 1;
  }
  return out;
}

const sameWeeks = (a: WeekSet, b: WeekSet) => (a ?? []).join(",") === (b ?? []).join(",");
const union = (ws: WeekText[]) => [...new Set(ws.flatMap((w) => w.weeks))].sort((a, b) => a - b);

/**
 * Weeks of a cell that holds nothing but weeks (a list's week column): the usual reading where it reads
 * the week text found, else every week text found ("[1-9，11-14]周", "1-14,17-18周上").
 */
export function cellWeeks(text: string): WeekSet {
  const plain = parseWeeks(text);
  const found = weekTexts(text);
  if (!found.length || (found.length === 1 && sameWeeks(plain, (found[0] as WeekText).weeks))) return plain;
  return union(found);
}
const EDGE_PUNCT_RE = /^[\s,，;；、:：/]+|[\s,，;；、:：/]+$/g;
const trimPunct = (s: string) => s.replace(EDGE_PUNCT_RE, "");

/** A line's parts. A line whose weeks the plain line rule already reads stays whole. */
export function lineParts(line: string): { parts: CellPart[]; note: string } {
  const found = weekTexts(line);
  const first = found[0];
  if (!first) return { parts: [{ text: line, kind: "plain" }], note: "" };
  const plain = weekLineWeeks(line);
  if (found.length === 1 && plain !== undefined && sameWeeks(plain, first.weeks)) {
    return { parts: [{ text: line, kind: "plain" }], note: "" };
  }
  const parts: CellPart[] = [];
  const pre = trimPunct(line.slice(0, first.at));
  if (pre) parts.push({ text: pre, kind: "pre" });
  parts.push({ text: line.slice(first.at, first.end), kind: "weeks", weeks: union(found) });
  if (first.room) parts.push({ text: first.room, kind: "post" });
  const second = found[1];
  // two week groups with two rooms: the first room counts, the whole line goes into the note
  const post = trimPunct(line.slice(first.end, second ? second.at : line.length));
  if (post) parts.push({ text: post, kind: "post" });
  return { parts, note: second ? line : "" };
}

// ---- name line -----------------------------------------------------------------------------------------

// a course code: letters, digits, dots, dashes and *, with at least one digit
// (digits alone only from six on, so "形势与政策(2024)" keeps its year)
const CODE_BRACKET_RE =
  /\s*[(（]\s*(?=[A-Za-z0-9.\-*]*\d)(?:(?=[0-9.\-*]*[A-Za-z.])[A-Za-z0-9.\-*]{3,}|[0-9\-*]{6,})\s*[)）]/;
const NAME_BRACKET_RE = /^\s*[(（]\s*([\u4e00-\u9fa5·]{2,5}(?:[,，、][\u4e00-\u9fa5·]{2,5})*)\s*[)）]/;

/** The name line without its course code and legend mark; a short personal name behind the code. */
export function readNameLine(line: string): { name: string; teacher: string } {
  let name = line;
  let teacher = "";
  const code = CODE_BRACKET_RE.exec(name);
  if (code) {
    const after = name.slice(code.index + code[0].length);
    const who = NAME_BRACKET_RE.exec(after);
    if (who) teacher = who[1] as string;
    name = (name.slice(0, code.index) + (who ? after.slice(who[0].length) : after)).trim();
  }
  name = name.replace(/\s*\*+$/, "");
  return { name: name || line, teacher };
}

// ---- exams and several courses in one block -----------------------------------------------------------

const EXAM_RE = /^\s*(?:[[【［]考试[\]】］]|考试\s*[:：])/;
const ROOM_WORD_RE = /[室楼场馆区教]/;

/** True for a part that gives the course's weeks or room. */
const anchors = (p: CellPart) => p.kind === "weeks" || (p.kind === "plain" && weekLineWeeks(p.text) !== undefined);

/**
 * Courses of one block (a name line and the lines after it). An exam entry and the week-and-room line
 * after it are dropped and counted. Where the course so far has its weeks and a bare line follows that is
 * itself followed by another week text, that line names the next course of the block.
 */
export function blockCourses(
  lines: string[],
  isPeriodLine: (l: string) => boolean,
): { courses: CellCourse[]; exams: number } {
  let exams = 0;
  const kept: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i] as string;
    if (!EXAM_RE.test(l)) {
      kept.push(l);
      continue;
    }
    exams++;
    const next = lines[i + 1];
    if (next !== undefined && !EXAM_RE.test(next) && (weekTexts(next).length || weekLineWeeks(next) !== undefined)) i++;
  }
  const courses: CellCourse[] = [];
  let cur: CellCourse | null = null;
  let seenWeeks = false;
  const start = (line: string) => {
    const n = readNameLine(line);
    cur = { line, name: n.name, parts: [], nameTeacher: n.teacher, note: "" };
    courses.push(cur);
    seenWeeks = false;
  };
  const rest: CellPart[][] = [];
  const notes: string[] = [];
  for (const l of kept.slice(1)) {
    const { parts, note } = lineParts(l);
    rest.push(parts);
    notes.push(note);
  }
  if (kept[0] === undefined) return { courses, exams };
  start(kept[0]);
  rest.forEach((parts, i) => {
    const only = parts[0] as CellPart;
    const bare =
      parts.length === 1 && only.kind === "plain" && !ROOM_WORD_RE.test(only.text) && !isPeriodLine(only.text);
    if (bare && seenWeeks && rest.slice(i + 1).some((ps) => ps.some(anchors))) {
      start(only.text);
      return;
    }
    const c = cur as unknown as CellCourse;
    c.parts.push(...parts);
    if (notes[i] && !c.note) c.note = notes[i] as string;
    if (parts.some(anchors)) seenWeeks = true;
  });
  return { courses, exams };
}

// ---- rooms ------------------------------------------------------------------------------------------------

// a room without the usual words: letters and digits run together ("A-301", "北多媒体2121")
const ROOM_CODE_RE = /[A-Za-z]\s*-?\s*\d{2,}|\d{3,}/;
export const looksLikeRoomCode = (t: string): boolean => ROOM_CODE_RE.test(t);

/** Every course of a cell, and how many exam entries it held. */
export function readCell(text: string, isPeriodLine: (l: string) => boolean): { courses: CellCourse[]; exams: number } {
  const courses: CellCourse[] = [];
  let exams = 0;
  for (const lines of cellBlocks(normaliseCell(text), isPeriodLine)) {
    const r = blockCourses(lines, isPeriodLine);
    courses.push(...r.courses);
    exams += r.exams;
  }
  return { courses, exams };
}

// "[05-06-07-08节]": three or more periods listed one by one inside the bracket ("[01-02节]", with two,
// stays no period mark, as the page has always been read)
const PERIOD_LIST_RE = /[[【［]\s*(\d{1,2}(?:\s*[-–—,，、]\s*\d{1,2}){2,})\s*节\s*[\]】］]/;

/** Lowest and highest period of a listed-periods mark, or null. */
export function periodList(text: string): [number, number] | null {
  const m = PERIOD_LIST_RE.exec(text);
  if (!m) return null;
  const ns = (m[1] as string).split(/\D+/).filter(Boolean).map(Number);
  return [Math.min(...ns), Math.max(...ns)];
}
