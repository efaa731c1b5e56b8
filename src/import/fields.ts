// Cell lines that say what they hold by their form rather than by their place: bracketed fields
// ("[1-16周][三教205][3-4节]"), fields joined by "/" (with or without a legend row naming them),
// "张三:【1周】" teacher lines, a course-type word in front of a teacher, and the lines that hold
// nothing for a course (class codes, enrolment counts, a brace left alone on its line).
import { weekLineWeeks } from "./cells";
import type { SheetRows } from "./types";

/** A field of a cell line, typed by what it holds. `periods` is written "[a-b]节", the form every reader knows. */
export interface Field {
  kind: "weeks" | "room" | "teacher" | "periods" | "plain";
  text: string;
}

/** Longest line the form rules look at; longer ones are left to the plain rules. */
const MAX_LINE = 300;

const ROOM_WORD_RE = /[室楼场馆区教]/;
const ROOM_CODE_RE = /[A-Za-z][ -]{0,3}\d{2,}|\d{3,}/;
const looksLikeRoom = (t: string) => ROOM_WORD_RE.test(t) || ROOM_CODE_RE.test(t);
// one or more personal names, a title in brackets allowed: "陈某", "张三、李四", "王五(讲师)"
const PERSON_RE =
  /^[\u4e00-\u9fa5·]{2,5}(?:\s*[(（][\u4e00-\u9fa5]{1,6}[)）])?(?:\s*[,，、/]\s*[\u4e00-\u9fa5·]{2,5}(?:\s*[(（][\u4e00-\u9fa5]{1,6}[)）])?)*$/;
export const looksLikePerson = (t: string): boolean => PERSON_RE.test(t.trim());

const CN_NUM: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 十: 10 };
const PERIOD_NUMS_RE = /(\d{1,2})(?:\s*[-–—~至,，、]\s*(\d{1,2}))*/;

/** "3-4节", "第3,4节", "01-02节", "第一二节" as "[a-b]节"; null for anything else. */
export function periodField(t: string): string | null {
  if (!t.includes("节")) return null;
  const m = PERIOD_NUMS_RE.exec(t);
  if (m) {
    const ns = (m[0].match(/\d{1,2}/g) ?? []).map(Number);
    return `[${Math.min(...ns)}-${Math.max(...ns)}]节`;
  }
  const cn = /第?([一二三四五六七八九十]+)节/.exec(t);
  const ns = [...(cn?.[1] ?? "")].map((c) => CN_NUM[c] as number);
  if (!ns.length || ns.length > 4) return null;
  return `[${Math.min(...ns)}-${Math.max(...ns)}]节`;
}

/** One field's text typed by what it holds. */
export function fieldOf(text: string): Field {
  const t = text.trim();
  if (weekLineWeeks(t) !== undefined) return { kind: "weeks", text: t };
  const p = periodField(t);
  if (p && !/周/.test(t)) return { kind: "periods", text: p };
  if (looksLikePerson(t) && !ROOM_WORD_RE.test(t)) return { kind: "teacher", text: t };
  if (looksLikeRoom(t)) return { kind: "room", text: t };
  return { kind: "plain", text: t };
}

// ---- bracketed fields ----------------------------------------------------------------------------------

const BRACKET_OPEN = new Set([..."[【［"]);
const GROUPS_RE = /^(?:\s*[[【［][^[\]【】［］]{1,40}[\]】］])+\s*$/;
const GROUP_RE = /[[【［]([^[\]【】［］]{1,40})[\]】］]/g;

/**
 * A line made only of bracketed fields: each field typed by its content, brackets gone. A single group is
 * taken only when it names a person or a room ("[陈某]", "[三教205]"); a lone week or period group is
 * left to the week and period rules, which already read it.
 */
export function bracketFields(line: string): Field[] | null {
  if (line.length > MAX_LINE || !BRACKET_OPEN.has(line.trimStart()[0] ?? "") || !GROUPS_RE.test(line)) return null;
  const fields = [...line.matchAll(GROUP_RE)].map((m) => fieldOf(m[1] as string));
  if (fields.length === 1 && !["teacher", "room"].includes((fields[0] as Field).kind)) return null;
  return fields;
}

// ---- fields joined by "/" -----------------------------------------------------------------------------

export type LegendField = "name" | "weeks" | "room" | "teacher" | "count" | "periods" | "skip";
export type Legend = LegendField[];

const LEGEND_WORDS: [RegExp, LegendField][] = [
  [/^(?:课程|课程名|课程名称|课名|科目|教学班名称?)$/, "name"],
  [/周/, "weeks"],
  [/地点|教室|场地|教学楼/, "room"],
  [/教师|老师|任课/, "teacher"],
  [/人数|容量/, "count"],
  [/节|时间/, "periods"],
];
const LEGEND_RE = /[\u4e00-\u9fa5]{1,6}(?:\s*[/／]\s*[\u4e00-\u9fa5]{1,6}){2,}/;

/** "课程/周次/地点/教师/人数" read as the order of a cell's fields; null unless it names the course and two more. */
export function readLegend(text: string): Legend | null {
  if (!text.includes("/") && !text.includes("／")) return null;
  const m = LEGEND_RE.exec(text.length > MAX_LINE ? text.slice(0, MAX_LINE) : text);
  if (!m) return null;
  const legend = m[0].split(/[/／]/).map((w): LegendField => {
    const word = w.trim();
    return LEGEND_WORDS.find(([re]) => re.test(word))?.[1] ?? "skip";
  });
  const known = legend.filter((f) => f !== "skip");
  return legend.includes("name") && known.length >= 3 ? legend : null;
}

/** The legend a sheet writes in some cell (a title or notes row), or null. One pass over the cells. */
export function findLegend(rows: SheetRows): Legend | null {
  for (const row of rows) {
    if (!Array.isArray(row)) continue;
    for (const cell of row) {
      if (typeof cell !== "string" || cell.length > MAX_LINE) continue;
      const l = readLegend(cell);
      if (l) return l;
    }
  }
  return null;
}

const SLASH_RE = /\s*[/／]\s*/;
const COUNT_RE = /^\d{1,4}\s*人?$/;
// an enrolment count written onto the teacher's field: "张三 45", "张三45人"
const TRAILING_COUNT_RE = /\s*\d{1,4}\s*人?$/;

/** A course written as "/"-joined fields: its name and its other fields; null for a line of another form. */
export function slashFields(line: string, legend: Legend | null): { name: string; fields: Field[] } | null {
  if (line.length > MAX_LINE || (!line.includes("/") && !line.includes("／"))) return null;
  const raw = line.split(SLASH_RE);
  if (raw.length < 3) return null;
  let name = "";
  const fields: Field[] = [];
  if (legend && raw.length >= legend.length - 1 && raw.length <= legend.length) {
    raw.forEach((t, i) => {
      const text = t.trim();
      const as = legend[i] as LegendField;
      if (!text) return;
      if (as === "name") name ||= text;
      else if (as === "teacher") fields.push({ kind: "teacher", text: text.replace(TRAILING_COUNT_RE, "") });
      else if (as === "weeks" || as === "room") fields.push({ kind: as, text });
      else if (as === "periods") fields.push({ kind: "periods", text: periodField(text) ?? text });
    });
  } else {
    // without a legend the fields tell what they are; it must carry its weeks to count as this form
    raw.forEach((t, i) => {
      const text = t.trim();
      if (!text || COUNT_RE.test(text)) return;
      const f = fieldOf(text);
      // a line that opens with its weeks names no course: its fields are the course's above
      if (i === 0 && f.kind !== "weeks") {
        name = text;
        return;
      }
      if (f.kind === "plain" && looksLikePerson(text.replace(TRAILING_COUNT_RE, ""))) {
        fields.push({ kind: "teacher", text: text.replace(TRAILING_COUNT_RE, "") });
      } else fields.push(f);
    });
    if (!fields.some((f) => f.kind === "weeks")) return null;
    return { name, fields };
  }
  return name ? { name, fields } : null;
}

// ---- lines that hold nothing for a course, and a type word in front of a teacher ---------------------------

// class codes and enrolment counts, labelled; never a room or a teacher
const CODE_LINE_RE =
  /^(?:教学班代码|教学班编号|教学班号|课程代码|课程编号|课程号|选课课号|选课人数|上课人数|学生人数|教学班人数|人数)\s*(?:[:：]|\d|$)/;
// a line of brackets and bars alone: the "}" of a brace group that wrapped onto its own line
const PUNCT_LINE_RE = /^[\s{}()（）[\]【】［］|]+$/;

const TIDY_HINT_RE = /[{}()（）[\]【】［］|]|人数|代码|编号|课程号|课号|教学班号/;

/** The block's lines with code and enrolment lines and lone brackets gone, a wrapped brace group joined. */
export function tidyLines(lines: string[]): string[] {
  const out: string[] = [];
  // most blocks hold none of these: leave them as they are
  if (!lines.some((l) => TIDY_HINT_RE.test(l))) return lines;
  for (let i = 0; i < lines.length; i++) {
    let l = lines[i] as string;
    // "周一第1,2节{第1-18周" with its "}" on the next line or two
    for (let k = 0; k < 2 && l.includes("{") && l.lastIndexOf("{") > l.lastIndexOf("}") && i + 1 < lines.length; k++) {
      l += lines[++i] as string;
    }
    if (PUNCT_LINE_RE.test(l) || CODE_LINE_RE.test(l)) continue;
    out.push(l);
  }
  return out;
}

const TYPE_WORD_RE =
  /^(?:专业|公共|学科|通识|全校|院级|校级|专业基础|学科基础)?(?:必修|选修|限选|任选|公选|限修|任修|必选)课?/;

/**
 * A line opening with a course-type word: null when it does not; otherwise what follows the word, which
 * may be the teacher ("必修王五" gives "王五", "必修" gives "").
 */
export function afterTypeWord(line: string): string | null {
  const m = TYPE_WORD_RE.exec(line);
  if (!m) return null;
  return line.slice(m[0].length).replace(/^[\s:：,，、/]+/, "");
}

// "张三:【1周】": a teacher and the weeks that teacher takes
const TEACHER_WEEKS_RE = /^([^:：【】[\]]{1,20})[:：]\s*(?=[[【［(（]?\s*第?\d)/;

/** The teacher of a "teacher:【weeks】" line, or null. */
export function teacherOfWeeksLine(line: string): string | null {
  if (line.length > MAX_LINE || (!line.includes(":") && !line.includes("："))) return null;
  const m = TEACHER_WEEKS_RE.exec(line);
  const who = m?.[1]?.trim() ?? "";
  return who && looksLikePerson(who) ? who : null;
}
