// Courses without a fixed time, as the remarks of a timetable list them.
import type { CourseNote } from "../app/types";
import { parseWeeks } from "../calendar/weeks";

// whole runs of digits, commas and hyphens; one counts when 周 follows it. Taking whole runs keeps a
// long digit string from making the search backtrack over every suffix.
const WEEK_RUN_RE = /[\d,-]+/g;
const THEN_WEEK_RE = /\s*周/y;

function weekRun(text: string): RegExpExecArray | null {
  for (const m of text.matchAll(WEEK_RUN_RE)) {
    THEN_WEEK_RE.lastIndex = (m.index as number) + m[0].length;
    if (THEN_WEEK_RE.test(text)) return m as RegExpExecArray;
  }
  return null;
}

/** "军事理论 张三 1-4周;形势与政策 李四,王五 2,4,6周" → one note per segment. */
export function parseRemarks(text: string): CourseNote[] {
  const notes: CourseNote[] = [];
  for (const part of String(text ?? "").split(/[;；]/)) {
    const raw = part.trim();
    if (!raw) continue;
    const m = weekRun(raw);
    const weeks = m ? parseWeeks(m[0]) : null;
    const namePart = (m ? raw.slice(0, m.index) : raw).trim();
    const words = namePart.split(/\s+/).filter(Boolean);
    notes.push({
      // a segment that is only a week text still needs something to show as its title
      name: words[0] ?? raw,
      teacher: words.slice(1).join("、"),
      weeks,
      raw,
    });
  }
  return notes;
}

/** The remarks text of a row: the label "备注" and its colon go, the rest is read into notes. */
export function remarksRowNotes(joined: string): CourseNote[] {
  return parseRemarks(joined.trim().replace(/^备注\s*[:：]?\s*/, ""));
}

// rows under a grid that list the courses without a time: a label of their own, or an online course's mark
const BELOW_LABEL_RE =
  /^(?:备注|其他课程|其它课程|实践课程|实践环节|网络课程|在线课程|线上课程|网课|无课表课程|未排课课程|不排课课程|无时间课程)\s*[:：]?\s*/;
const ONLINE_RE = /MOOC|慕课|网课|网络课|在线课|线上课|SPOC/i;
const MAX_ROW = 2000;

/**
 * Notes from a row below a grid (its cells joined by spaces): "网络课程：心理健康MOOC 某某 1-16周；…",
 * or an online course on a row of its own. Null for a row of anything else (a signature, a print date).
 */
export function belowGridNotes(joined: string): CourseNote[] | null {
  const t = joined.replace(/\s+/g, " ").trim();
  if (!t || t.length > MAX_ROW) return null;
  const label = BELOW_LABEL_RE.exec(t);
  if (!label && !ONLINE_RE.test(t)) return null;
  const notes = parseRemarks(label ? t.slice(label[0].length) : t);
  return notes.length ? notes : null;
}
