// Reading the parts of a timetable cell as exports really write them: other line separators, several
// courses in one block, week texts in any bracket and on the teacher's or room's line, course codes and
// teachers in the name line, exam entries. A block that holds nothing of this comes out as it went in,
// so the grid parsers' own line rules read it unchanged.
import type { WeekSet } from "../app/types";
import { parseWeeks } from "../calendar/weeks";
import { cellBlocks, weekLineWeeks } from "./cells";
import {
  afterTypeWord,
  bracketFields,
  type Field,
  type Legend,
  looksLikePerson,
  slashFields,
  teacherOfWeeksLine,
  tidyLines,
} from "./fields";

/**
 * One piece of a course block. `pre`/`post` stood before/after a week text on one line; `teacher` and
 * `room` are fields whose form said what they are (a bracketed or "/"-joined field).
 */
export interface CellPart {
  text: string;
  kind: "plain" | "weeks" | "pre" | "post" | "teacher" | "room";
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
  /** the parts of this record's own "teacher:【weeks】" line */
  own?: CellPart[];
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

// The searches run on the line with every run of white space made one space, so each " ?" below has two
// ways at most and a long line cannot make them backtrack without end.
const N = String.raw`\d{1,2}(?!\d)`;
const DASH = " ?[-~～—－–至] ?";
const ITEM = `第?${N}(?:${DASH}${N})?`;
const SEP = " ?[,，、；;] ?";
// a week list inside brackets: items, then 周 and parity at most once at the end
const IN_BRACKET = `(${ITEM}(?:${SEP}${ITEM})*) ?(周)? ?([单双])? ?(周)?`;
// room text after the weeks inside one bracket, itself holding at most one bracket level; bounded
const TAIL = String.raw`((?:[^()（）\[\]【】［］]|[(（][^()（）]{0,20}[)）]){0,40}?)`;
const BRACKETED_RE = new RegExp(
  String.raw`[(（\[【［] ?${IN_BRACKET}(?:(?: |[,，] ?)${TAIL})? ?[)）\]】］] ?(单周|双周|周|单|双)?(?: ?[上课](?=$|[\s,，;；)）\]]))?`,
  "y",
);
// an unbracketed list: 周 after any item, parity written plain or in brackets, a trailing 上 or 课
const PLAIN_RE = new RegExp(
  String.raw`(${ITEM}(?: ?周)?(?:${SEP}${ITEM}(?: ?周)?)*) ?(?:[(（] ?([单双]) ?周? ?[)）]|([单双]) ?周?)?(?: ?[上课](?=$|[\s,，;；)）\]]))?`,
  "y",
);
const THEN_PERIOD_RE = / ?节/y;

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

// "{第1-16周|单周}": older systems brace the weeks, the parity after a bar
const BRACE_WEEKS_RE = /\{([^{}]{1,60})\}/y;

/** The week text that starts exactly at `i`, if one does. */
function weekTextAt(line: string, i: number): WeekText | null {
  const ch = line[i] as string;
  if (ch === "{") {
    BRACE_WEEKS_RE.lastIndex = i;
    const m = BRACE_WEEKS_RE.exec(line);
    const inner = m?.[1] ?? "";
    if (!m || !/\d/.test(inner) || !/[周单双]/.test(inner)) return null;
    const weeks = parseWeeks(m[0]);
    return weeks ? { at: i, end: i + m[0].length, weeks, room: "" } : null;
  }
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

const START_RE = /[(（[【［{第\d]/;

const oneSpace = (t: string) => t.replace(/\s+/g, " ");

/** Every week text in a line (its white space made single spaces), left to right. */
export function weekTexts(text: string): WeekText[] {
  const line = oneSpace(text);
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
const EDGE_PUNCT = new Set([..." \t\n,，;；、:：/"]);
/** The text without separators at either end (a loop: a search for a trailing run would crawl on long runs). */
function trimPunct(t: string): string {
  let a = 0;
  let b = t.length;
  while (a < b && EDGE_PUNCT.has(t[a] as string)) a++;
  while (b > a && EDGE_PUNCT.has(t[b - 1] as string)) b--;
  return t.slice(a, b).trim();
}

/** A line's parts. A line whose weeks the plain line rule already reads stays whole. */
export function lineParts(text: string): { parts: CellPart[]; note: string } {
  const found = weekTexts(text);
  const line = oneSpace(text);
  const first = found[0];
  if (!first) return { parts: [{ text, kind: "plain" }], note: "" };
  const plain = weekLineWeeks(text);
  if (found.length === 1 && plain !== undefined && sameWeeks(plain, first.weeks)) {
    return { parts: [{ text, kind: "plain" }], note: "" };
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
  return { parts, note: second ? text : "" };
}

// ---- name line -----------------------------------------------------------------------------------------

// a course code: letters, digits, dots, dashes and *, with at least one digit
// (digits alone only from six on, so "形势与政策(2024)" keeps its year)
const CODE_BRACKET_RE =
  / ?[(（] ?(?=[A-Za-z0-9.\-*]*\d)(?:(?=[0-9.\-*]*[A-Za-z.])[A-Za-z0-9.\-*]{3,}|[0-9\-*]{6,})\s*[)）]/;
const NAME_BRACKET_RE = /^\s*[(（]\s*([\u4e00-\u9fa5·]{2,5}(?:[,，、][\u4e00-\u9fa5·]{2,5})*)\s*[)）]/;

/** The name line without its course code and legend mark; a short personal name behind the code. */
export function readNameLine(line: string): { name: string; teacher: string } {
  let name = line;
  let teacher = "";
  const flat = oneSpace(line);
  const code = CODE_BRACKET_RE.exec(flat);
  if (code) {
    const after = flat.slice(code.index + code[0].length);
    const who = NAME_BRACKET_RE.exec(after);
    if (who) teacher = who[1] as string;
    name = (flat.slice(0, code.index) + (who ? after.slice(who[0].length) : after)).trim();
  }
  // a legend mark: trailing * after the name
  const bare = name.trimEnd();
  let end = bare.length;
  while (end > 0 && bare[end - 1] === "*") end--;
  if (end < bare.length) name = bare.slice(0, end).trimEnd();
  return { name: name || line, teacher };
}

// ---- exams and several courses in one block -----------------------------------------------------------

const EXAM_RE = /^\s*(?:[[【［]考试[\]】］]|考试\s*[:：])/;
const ROOM_WORD_RE = /[室楼场馆区教]/;

/** True for a part that gives the course's weeks. */
const givesWeeks = (p: CellPart) => p.kind === "weeks" || (p.kind === "plain" && weekLineWeeks(p.text) !== undefined);

/** An exam entry of a cell: what follows its mark, and the weeks and room of the line after it. */
export interface CellExam {
  text: string;
  weeks: WeekSet;
  room: string;
}

/** Weeks and room of an exam's week-and-room line ("第18周 A203"). */
function examPlace(line: string): { weeks: WeekSet; room: string } {
  const found = weekTexts(line);
  const first = found[0];
  if (first) {
    const flat = oneSpace(line);
    const room = first.room || `${flat.slice(0, first.at)} ${flat.slice(first.end)}`.replace(/[()（）[\]【】]/g, " ");
    return { weeks: first.weeks, room: oneSpace(room).trim() };
  }
  return { weeks: weekLineWeeks(line) ?? null, room: "" };
}

/** The lines without exam entries (each with the week-and-room line after it), and the entries themselves. */
function dropExams(lines: string[]): { kept: string[]; exams: number; found: CellExam[] } {
  const kept: string[] = [];
  const found: CellExam[] = [];
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i] as string;
    if (!EXAM_RE.test(l)) {
      kept.push(l);
      continue;
    }
    const exam: CellExam = { text: l.replace(EXAM_RE, "").trim(), weeks: null, room: "" };
    const next = lines[i + 1];
    if (next !== undefined && !EXAM_RE.test(next) && (weekTexts(next).length || weekLineWeeks(next) !== undefined)) {
      Object.assign(exam, examPlace(next));
      i++;
    }
    found.push(exam);
  }
  return { kept, exams: found.length, found };
}

/** A field as a course part; a period field is written "[a-b]节" so the readers' period rules see it. */
function fieldPart(f: Field): CellPart {
  if (f.kind === "weeks") return { text: f.text, kind: "weeks", weeks: cellWeeks(f.text) };
  if (f.kind === "teacher" || f.kind === "room") return { text: f.text, kind: f.kind };
  return { text: f.text, kind: "plain" };
}

/** "数据挖掘（3-18周，3-132）": weeks and room in a bracket closing the name line. */
function nameBracket(line: string): { name: string; parts: CellPart[] } | null {
  if (!line.includes("周")) return null;
  const found = weekTexts(line);
  const last = found[found.length - 1];
  if (!last) return null;
  const flat = oneSpace(line);
  if (!"(（[【［".includes(flat[last.at] as string)) return null;
  if (!flat.slice(last.at, last.end).includes("周") || flat.slice(last.end).replace(/\*/g, "").trim()) return null;
  const name = flat.slice(0, last.at).trim();
  if (!name) return null;
  const parts: CellPart[] = [{ text: flat.slice(last.at, last.end), kind: "weeks", weeks: last.weeks }];
  if (last.room) parts.push({ text: last.room, kind: "room" });
  return { name, parts };
}

const newCourse = (line: string): CellCourse => {
  const inName = nameBracket(line);
  const n = readNameLine(inName ? inName.name : line);
  return {
    line: inName ? inName.name : line,
    name: n.name,
    parts: inName?.parts ?? [],
    nameTeacher: n.teacher,
    note: "",
  };
};

/** The course a "/"-joined line writes, or its fields for the course before it when it names none. */
function slashCourse(line: string, legend: Legend | null): CellCourse | CellPart[] | null {
  const sf = slashFields(line, legend);
  if (!sf) return null;
  const parts = sf.fields.map(fieldPart);
  if (!sf.name) return parts;
  const n = readNameLine(sf.name);
  return { line: sf.name, name: n.name, parts, nameTeacher: n.teacher, note: "" };
}

/** A line read by its form (bracketed fields, a type word before a teacher), or null for the usual rules. */
function formParts(line: string): CellPart[] | null {
  const fields = bracketFields(line);
  if (fields) return fields.map(fieldPart);
  const rest = afterTypeWord(line);
  if (rest === null) return null;
  // a type word is never the teacher; what follows it may be. Anything else ("公选楼…") reads as before.
  if (!rest) return [];
  return looksLikePerson(rest) ? [{ text: rest, kind: "teacher" }] : null;
}

/**
 * Courses of one block (a name line and the lines after it). An exam entry and the week-and-room line
 * after it are dropped and counted. Where the course so far has its weeks and a bare line follows that is
 * itself followed by another week text, that line names the next course of the block. A second
 * "teacher:【weeks】" line is the same course again with that teacher and those weeks; lines after it count
 * for every such record.
 */
export function blockCourses(
  lines: string[],
  isPeriodLine: (l: string) => boolean,
  legend: Legend | null = null,
): { courses: CellCourse[]; exams: number; examFound: CellExam[] } {
  const dropped = dropExams(lines);
  const exams = dropped.exams;
  const examFound = dropped.found;
  const [first, ...others] = tidyLines(dropped.kept);
  if (first === undefined) return { courses: [], exams, examFound };
  const rest = others.map(lineParts);
  // gives[i]: line i gives weeks; weeksAfter[i]: some line after it does (each read once: week texts cost)
  const gives = rest.map((r) => r.parts.some(givesWeeks));
  const weeksAfter: boolean[] = [];
  for (let i = rest.length - 1, seen = false; i >= 0; i--) {
    weeksAfter[i] = seen;
    seen ||= gives[i] as boolean;
  }
  const firstSlash = slashCourse(first, legend);
  let cur = firstSlash && !Array.isArray(firstSlash) ? firstSlash : newCourse(first);
  const courses = [cur];
  // the records of one course told apart by their "teacher:【weeks】" lines
  let group: CellCourse[] = [cur];
  let teacherLines = 0;
  let hasWeeks = false;
  for (let i = 0; i < rest.length; i++) {
    const line = others[i] as string;
    const { parts, note } = rest[i] as { parts: CellPart[]; note: string };
    let add: CellPart[] | null = null;
    let addGives = false;
    const slash = slashCourse(line, legend);
    const form = slash ? null : formParts(line);
    const who = slash || form ? null : teacherOfWeeksLine(line);
    if (slash && !Array.isArray(slash)) {
      cur = slash;
      courses.push(slash);
      group = [slash];
      teacherLines = 0;
      hasWeeks = false;
      continue;
    }
    if (slash || form) {
      add = (slash ?? form) as CellPart[];
      addGives = add.some(givesWeeks);
    } else if (who && parts.some((p) => p.kind === "weeks")) {
      const own = parts.map((p): CellPart => (p.kind === "pre" ? { text: who, kind: "teacher" } : p));
      if (teacherLines++ > 0) {
        // the same course again: its shared lines so far, then this teacher's
        const base = group[0] as CellCourse;
        const shared = base.parts.filter((p) => !base.own?.includes(p));
        const twin: CellCourse = { ...base, parts: [...shared, ...own], own };
        courses.push(twin);
        group.push(twin);
        cur = twin;
      } else {
        cur.parts.push(...own);
        cur.own = own;
      }
      hasWeeks = true;
      continue;
    } else {
      const only = parts[0] as CellPart;
      const bare =
        parts.length === 1 &&
        only.kind === "plain" &&
        !ROOM_WORD_RE.test(only.text) &&
        !looksLikeRoomCode(only.text) &&
        !isPeriodLine(only.text);
      if (bare && hasWeeks && weeksAfter[i]) {
        cur = newCourse(only.text);
        courses.push(cur);
        group = [cur];
        teacherLines = 0;
        hasWeeks = false;
        continue;
      }
      add = parts;
      addGives = gives[i] as boolean;
    }
    for (const c of group) {
      c.parts.push(...add);
      if (note && !slash && !form && !c.note) c.note = note;
    }
    if (addGives) hasWeeks = true;
  }
  return { courses, exams, examFound };
}

// ---- rooms ------------------------------------------------------------------------------------------------

// a room without the usual words: letters and digits run together ("A-301", "北多媒体2121")
const ROOM_CODE_RE = /[A-Za-z][ -]{0,3}\d{2,}|\d{3,}/;
export const looksLikeRoomCode = (t: string): boolean => ROOM_CODE_RE.test(t);

/** Every course of a cell, and its exam entries, each named after the course of its block where it says only "期末". */
export function readCell(
  text: string,
  isPeriodLine: (l: string) => boolean,
  legend: Legend | null = null,
): { courses: CellCourse[]; exams: number; examFound: CellExam[] } {
  const courses: CellCourse[] = [];
  const examFound: CellExam[] = [];
  let exams = 0;
  for (const lines of cellBlocks(normaliseCell(text), isPeriodLine)) {
    const r = blockCourses(lines, isPeriodLine, legend);
    courses.push(...r.courses);
    exams += r.exams;
    const course = r.courses[0]?.name ?? "";
    for (const x of r.examFound) examFound.push({ ...x, text: examName(x.text, course) });
  }
  return { courses, exams, examFound };
}

// "期末考试", "期中", "考试": words that name when, not what
const EXAM_WORD_RE = /\s*(?:期[中末])?(?:考试|考查|测验)?\s*$/;

/** The subject of an exam entry: "英语" of "英语", "电工学" of "电工学期末", the block's course of "期末考试". */
export function examName(text: string, course: string): string {
  const subject = text.replace(EXAM_WORD_RE, "").trim();
  return subject || course.trim() || text.trim();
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
