// The "学生课表" list printout: days down column A (merged over their rows), the periods beside them, the
// course name, and the details as labelled fields (周数: … 地点: … 教师: …); remark rows below it list
// the courses without a fixed time.
import { cleanTeacher } from "../app/rooms";
import { DEFAULT_PERIODS } from "../app/state";
import type { Course, CourseNote, Period } from "../app/types";
import { cellText, makeCourse } from "./cells";
import { coalesce } from "./coalesce";
import { dayOfHeading } from "./header";
import { cellWeeks, readNameLine } from "./lines";
import { parsePeriodVal } from "./list";
import { blankMeta, type ImportResult, type SheetRows } from "./types";

// the field labels of a details cell; a value runs up to the next label
const FIELD_RE =
  /(周数|周次|上课周次|起止周|校区|上课地点|地点|教室|任课教师|授课教师|教师|教学班名称|教学班|课程号|学分|学时|考核方式|课程性质|选课备注|备注)\s*[:：]/g;
const WEEK_LABELS = new Set(["周数", "周次", "上课周次", "起止周"]);
const ROOM_LABELS = new Set(["上课地点", "地点", "教室"]);
const TEACHER_LABELS = new Set(["任课教师", "授课教师", "教师"]);
const REMARK_RE = /^(?:实践课程|其它课程|其他课程|无课表课程|未排课课程)\s*[:：]\s*/;
const SCAN_ROWS = 40;

/** The labelled fields of a details cell, label to value. */
export function detailFields(text: string): Map<string, string> {
  const out = new Map<string, string>();
  const marks = [...text.matchAll(FIELD_RE)];
  marks.forEach((m, i) => {
    const from = (m.index as number) + m[0].length;
    const to = (marks[i + 1]?.index as number | undefined) ?? text.length;
    const label = m[1] as string;
    if (!out.has(label)) out.set(label, text.slice(from, to).trim());
  });
  return out;
}

export interface DayListShape {
  /** the columns of the day, the periods, the name and the details */
  day: number;
  periods: number;
  name: number;
  details: number;
  /** the first row that holds a course */
  first: number;
}

/** Recognises the layout: day names down one column and a column of labelled details beside it. */
export function detectDayList(rows: SheetRows): DayListShape | null {
  const end = Math.min(rows.length, SCAN_ROWS);
  for (let r = 0; r < end; r++) {
    const row = rows[r] ?? [];
    const day = row.findIndex((_, c) => dayOfHeading(cellText(rows, r, c)) > 0);
    if (day < 0) continue;
    const details = row.findIndex((_, c) => c > day && detailFields(cellText(rows, r, c)).size >= 2);
    if (details < 0) continue;
    // periods and name between the day and the details; the periods are the cell that reads as periods
    let periods = -1;
    let name = -1;
    for (let c = day + 1; c < details; c++) {
      const t = cellText(rows, r, c).trim();
      if (!t) continue;
      if (periods < 0 && /^[第[]?\s*\d{1,2}(?:\s*[-–—~至,，、]\s*\d{1,2})*\s*[\]节]?$/.test(t)) periods = c;
      else if (name < 0) name = c;
    }
    if (periods < 0 || name < 0) continue;
    return { day, periods, name, details, first: r };
  }
  return null;
}

const LENGTH_RE = /[(（]\s*\d+\s*周\s*[)）]/g;

/** "实践课程：名称某某(2周)/21-22周;…": the weeks are those after "/", a bracketed "(2周)" is a length. */
export function remarkNotes(text: string): CourseNote[] {
  const notes: CourseNote[] = [];
  for (const seg of text.replace(REMARK_RE, "").split(/[;；]/)) {
    const raw = seg.trim();
    if (!raw) continue;
    const slash = raw.lastIndexOf("/");
    const left = (slash >= 0 ? raw.slice(0, slash) : raw).replace(LENGTH_RE, " ").trim();
    const weeks = slash >= 0 ? cellWeeks(raw.slice(slash + 1)) : null;
    const words = left.split(/\s+/).filter(Boolean);
    notes.push({ name: words[0] ?? raw, teacher: words.slice(1).join("、"), weeks, raw });
  }
  return notes;
}

/** Courses and remark notes of a day-list sheet; the period table reaches the highest period used. */
export function parseDayList(rows: SheetRows, shape: DayListShape): ImportResult {
  const courses: Course[] = [];
  const notes: CourseNote[] = [];
  let day = 0;
  for (let r = shape.first; r < rows.length; r++) {
    const lead = (rows[r] ?? []).map((_, c) => cellText(rows, r, c).trim()).find(Boolean) ?? "";
    if (REMARK_RE.test(lead)) {
      notes.push(...remarkNotes((rows[r] ?? []).map((_, c) => cellText(rows, r, c)).join(" ")));
      continue;
    }
    // a merged day cell the reader did not fill carries on the day above it
    day = dayOfHeading(cellText(rows, r, shape.day)) || (cellText(rows, r, shape.day).trim() ? 0 : day);
    const nameText = cellText(rows, r, shape.name).trim();
    const pair = parsePeriodVal(cellText(rows, r, shape.periods));
    if (!day || !nameText || !pair) continue;
    const f = detailFields(cellText(rows, r, shape.details));
    const pick = (labels: Set<string>) => [...f].find(([k]) => labels.has(k))?.[1] ?? "";
    const weekText = pick(WEEK_LABELS);
    const { name, teacher: nameTeacher } = readNameLine(nameText);
    courses.push(
      makeCourse({
        name,
        teacher: cleanTeacher(pick(TEACHER_LABELS)) || nameTeacher,
        room: pick(ROOM_LABELS),
        day,
        s: pair[0],
        e: pair[1],
        weeks: weekText ? cellWeeks(weekText) : null,
      }),
    );
  }
  const periods: Period[] = DEFAULT_PERIODS.map((p) => ({ ...p }));
  const top = Math.max(0, ...courses.map((c) => c.e));
  for (let n = periods.length + 1; n <= top; n++) periods.push({ n, start: "", end: "" });
  return { courses: coalesce(courses), notes, meta: blankMeta(), periods, kind: "list" };
}
