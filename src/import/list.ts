// List sheets: one course per row, columns guessed from their header words.
import { cleanTeacher } from "../app/rooms";
import { DEFAULT_PERIODS } from "../app/state";
import type { Course } from "../app/types";
import { MAX_WEEK } from "../calendar/weeks";
import { isMeetingText, meetingsOf } from "./bare";
import { MAX_IMPORT_COURSES } from "./bound";
import { cellText, makeCourse } from "./cells";
import { cnDay } from "./header";
import { cellWeeks } from "./lines";
import type { ColumnChoice, ColumnMap, ImportResult, ListField, SheetRows } from "./types";
import { blankMeta } from "./types";

export const FIELD_KEYS: Readonly<Record<ListField, readonly string[]>> = Object.freeze({
  name: ["课程名称", "课程名", "课程", "科目", "名称", "教学班名称", "课程名字"],
  teacher: ["任课教师", "教师", "老师", "授课教师", "主讲教师", "任课老师"],
  weeks: ["周次", "上课周次", "起止周", "周数", "教学周"],
  day: ["星期", "星期几", "周几", "上课星期", "上课日期"],
  periods: ["节次", "上课节次", "节", "时间", "上课时间"],
  room: ["教室", "上课地点", "上课教室", "地点", "教学地点", "场地"],
  time: ["上课时间", "时间"],
  // other timetable apps' exports keep the last period in a column of its own
  end: ["结束节次", "结束节数", "结束节", "终止节", "止节"],
});
const FIELDS = Object.keys(FIELD_KEYS) as ListField[];

/** English headers of other apps' exports, matched as whole words in any letter case. */
export const FIELD_WORDS_EN: Readonly<Partial<Record<ListField, readonly string[]>>> = Object.freeze({
  name: ["course", "subject"],
  teacher: ["teacher", "instructor", "lecturer"],
  weeks: ["weeks", "week"],
  day: ["day", "weekday"],
  periods: ["start", "period", "periods", "section"],
  room: ["room", "location", "classroom", "venue", "place"],
  time: ["time"],
  end: ["end"],
});

const enWords = (cell: string): string[] =>
  cell
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter(Boolean);

/** Whether a header cell (white space already removed from the Chinese words' view) names the field. */
function names(f: ListField, cell: string, raw: string): boolean {
  if (FIELD_KEYS[f].some((w) => cell.includes(w))) return true;
  const en = FIELD_WORDS_EN[f];
  return !!en && enWords(raw).some((w) => en.includes(w));
}

const HEADER_SCAN = 12;

/** The first of the top 12 rows whose headers name the course and at least two more fields. */
export function detectList(rows: SheetRows): ColumnMap | null {
  const n = Math.min(rows.length, HEADER_SCAN);
  for (let r = 0; r < n; r++) {
    const raws = Array.from(rows[r] ?? [], (_, c) => cellText(rows, r, c));
    // a course row of a list pasted without its header ("星期一[11-13节]") is no header
    if (raws.some(isMeetingText)) continue;
    const cells = raws.map((t) => t.replace(/\s+/g, ""));
    const map: ColumnMap = {
      name: null,
      teacher: null,
      weeks: null,
      day: null,
      periods: null,
      room: null,
      time: null,
      end: null,
      _head: r,
    };
    let hits = 0;
    // the end column names a period too (结束节数); it is found first and never taken for the start
    for (const f of ["end", ...FIELDS.filter((x) => x !== "end")] as ListField[]) {
      const ci = cells.findIndex((t, c) => (f === "end" || c !== map.end) && names(f, t, raws[c] as string));
      if (ci >= 0) {
        map[f] = ci;
        // the end column is an extra, not a sign that the row is a list header
        if (f !== "end") hits++;
      }
    }
    if (map.name !== null && hits >= 3) return map;
  }
  return null;
}

const SUMMARY_RE = /^(?:合计|总计|备注|说明)/;

/** Courses from the rows below the header, read through the chosen columns. */
/** "单周" or "双周" alone: the odd or even weeks of a term of `term` weeks; null for any other text. */
export function parityWeeks(text: string, term: number): number[] | null {
  const m = /^([单双])周?$/.exec(text.replace(/\s+/g, ""));
  if (!m) return null;
  const n = Number.isFinite(term) && term > 0 ? Math.min(Math.floor(term), MAX_WEEK) : 20;
  const out: number[] = [];
  for (let w = m[1] === "单" ? 1 : 2; w <= n; w += 2) out.push(w);
  return out;
}

export function buildFromList(rows: SheetRows, headRow: number, choice: ColumnChoice, termWeeks = 20): ImportResult {
  const periods = DEFAULT_PERIODS.map((p) => ({ ...p }));
  const courses: Course[] = [];
  const col = (r: number, c: number | null) => (c === null ? null : cellText(rows, r, c));
  let found = 0;
  const meetingCols = [choice.day, choice.periods, choice.weeks].filter((c): c is number => c !== null);
  const rowMeetings = (r: number) => {
    for (const c of meetingCols) {
      const ms = meetingsOf(cellText(rows, r, c));
      if (ms.length) return ms;
    }
    return [];
  };
  for (let r = headRow + 1; r < rows.length; r++) {
    const name = (col(r, choice.name) ?? "").trim();
    if (!name || SUMMARY_RE.test(name)) continue;
    const dayText = col(r, choice.day);
    const day = dayText === null ? 0 : parseDayVal(dayText);
    if (!day) {
      // no day of its own: a column that writes whole meetings ("2-17周 星期一[11-13节]A402") gives them
      for (const m of rowMeetings(r)) {
        if (++found > MAX_IMPORT_COURSES) continue;
        const t = col(r, choice.teacher);
        const room = (col(r, choice.room) ?? "").trim();
        courses.push(makeCourse({ name, teacher: t === null ? "" : cleanTeacher(t), ...m, room: m.room || room }));
      }
      continue;
    }
    // past the import's bound a row is only counted: building 50,000 courses to keep 2,000 froze the page
    if (++found > MAX_IMPORT_COURSES) continue;
    const teacherText = col(r, choice.teacher);
    const periodText = col(r, choice.periods);
    const weekText = col(r, choice.weeks);
    let [s, e] = (periodText === null ? null : parsePeriodVal(periodText)) ?? [1, 2];
    const endText = choice.end === undefined ? null : col(r, choice.end);
    const last = endText === null ? null : parsePeriodVal(endText);
    if (last) {
      // a start column of "3" alone reads 3-3; the end column then says where the block stops
      e = Math.max(s, last[1]);
    }
    courses.push(
      makeCourse({
        name,
        teacher: teacherText === null ? "" : cleanTeacher(teacherText),
        room: (col(r, choice.room) ?? "").trim(),
        day,
        s,
        e,
        weeks: weekText === null ? null : (parityWeeks(weekText, termWeeks) ?? cellWeeks(weekText)),
      }),
    );
  }
  return { courses, notes: [], meta: blankMeta(), periods, kind: "list", ...(found > courses.length ? { found } : {}) };
}

const DAY_WORD_RE = /^(?:星期|周)([一二三四五六日天])$/;
const DAY_CHAR_RE = /^[一二三四五六日天]$/;
const DAY_DIGIT_RE = /^[1-7]$/;
const EN_DAYS = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"];

/** Day of a list cell: 周三, 星期日, 三, 3, Wednesday; 0 when it names no day. */
export function parseDayVal(text: string): number {
  const t = String(text ?? "").replace(/\s+/g, "");
  const m = DAY_WORD_RE.exec(t);
  if (m) return cnDay(m[1] as string);
  if (DAY_CHAR_RE.test(t) || DAY_DIGIT_RE.test(t)) return cnDay(t);
  const low = t.toLowerCase();
  const i = EN_DAYS.findIndex((d) => low.includes(d));
  return i + 1;
}

const PAIR_RE = /(\d{1,2})\s*[-–—~至]\s*(\d{1,2})/;

/** Start and end period of a list cell: 3-4, 第3-4节, [03-04]节, 3至4, 3,4,5, 5. */
export function parsePeriodVal(text: string): [number, number] | null {
  const t = String(text ?? "")
    .replace(/[[\]［］第节]/g, " ")
    .trim();
  const m = PAIR_RE.exec(t);
  if (m) return [Number(m[1]), Number(m[2])];
  const pieces = (t.match(/\d+/g) ?? []).flatMap((run) => run.match(/\d{1,2}/g) ?? []).map(Number);
  if (!pieces.length) return null;
  return [pieces[0] as number, pieces[pieces.length - 1] as number];
}
