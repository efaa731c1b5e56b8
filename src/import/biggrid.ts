// Double-period grid: a row per 大节, a column per day, title rows above, remarks below.
import { cleanTeacher } from "../app/rooms";
import type { Course, CourseNote, Period, WeekSet } from "../app/types";
import { splitRange } from "../calendar/clock";
import {
  bracketRanges,
  cellText,
  DIGITS_ONLY_RE,
  firstBracketRange,
  makeCourse,
  rowTexts,
  spanOf,
  timeRange,
  weekLineWeeks,
} from "./cells";
import { coalesce } from "./coalesce";
import { cellExams } from "./exam-cells";
import { findLegend } from "./fields";
import { looksLikeRoomCode, periodList, readCell } from "./lines";
import { belowGridNotes, remarksRowNotes } from "./remarks";
import { blankMeta, type DayColumn, type ExamEntry, type ImportMeta, type ImportResult, type SheetRows } from "./types";

const BIG_ROW_RE = /^第[一二三四五六七八九十]+大节/;
const HAS_BRACKET_RANGE = /\[\s*\d{1,2}\s*[-–—]\s*\d{1,2}\s*\]\s*节/;
const isPeriodLine = (l: string) => HAS_BRACKET_RANGE.test(l) || periodList(l) !== null;
const ROOM_WORD_RE = /[室楼场馆区教]/;

const TITLE_MARK = "学生个人课表";
const WS_RE = /\s/;

/**
 * "<school> <student> 学生个人课表": the first mark with white space, one word and white space before
 * it. Read backwards from each mark so that long runs of spaces cannot make the search crawl.
 */
function titleWords(line: string): { school: string; student: string } | null {
  for (let at = line.indexOf(TITLE_MARK); at >= 0; at = line.indexOf(TITLE_MARK, at + 1)) {
    let i = at;
    while (i > 0 && WS_RE.test(line[i - 1] as string)) i--;
    if (i === at) continue;
    const end = i;
    while (i > 0 && !WS_RE.test(line[i - 1] as string)) i--;
    if (i === end || i === 0) continue;
    return { school: line.slice(0, i).trim(), student: line.slice(i, end) };
  }
  return null;
}
const FACT_RES: [keyof ImportMeta, RegExp][] = [
  ["semester", /学年学期[:：]\s*(\S+)/],
  ["className", /班级[:：]\s*(\S+)/],
  ["major", /专业[:：]\s*(\S+)/],
  ["college", /学院[:：]\s*(\S+)/],
];
const LOOSE_STUDENT_RE = /[\u4e00-\u9fa5]{2,6}\s+([\u4e00-\u9fa5]{2,4})\s+学生个人课表/;

/** School, student, semester, class, major and college from the rows above the header. */
export function readTitleFacts(rows: SheetRows, headRow: number): ImportMeta {
  const meta = blankMeta();
  for (let r = 0; r < headRow && r < rows.length; r++) {
    const line = rowTexts(rows, r)
      .map((t) => t.trim())
      .filter(Boolean)
      .join("  ");
    if (!line) continue;
    if (line.includes(TITLE_MARK)) {
      const words = titleWords(line);
      if (words) Object.assign(meta, words);
      else meta.school = line.slice(0, line.indexOf(TITLE_MARK)).trim();
    }
    for (const [key, re] of FACT_RES) {
      const m = re.exec(line);
      if (m) meta[key] = m[1] as string;
    }
  }
  if (!meta.student) {
    const all = [];
    for (let r = 0; r <= headRow && r < rows.length; r++) all.push(rowTexts(rows, r).join(" "));
    const m = LOOSE_STUDENT_RE.exec(all.join(" "));
    if (m) meta.student = m[1] as string;
  }
  return meta;
}

/**
 * The row's label: its first non-blank cell (labels may sit in a merged region from column 2), or, when
 * that is no double-period label (上午 merged down column A), the first cell before the days that is.
 */
function labelText(cells: string[], days: DayColumn[]): string {
  let first = "";
  for (const t of cells) {
    if (t.trim()) {
      first = t.trim();
      break;
    }
  }
  if (BIG_ROW_RE.test(first.replace(/\s+/g, ""))) return first;
  const stop = Math.min(...days.map((d) => d.ci), cells.length);
  for (let c = 0; c < stop; c++) {
    const t = (cells[c] as string).trim();
    if (BIG_ROW_RE.test(t.replace(/\s+/g, ""))) return t;
  }
  return first;
}

/** Reads the session's double-period sheet into an import result. */
export function parseBigGrid(rows: SheetRows, headRow: number, dayCols: DayColumn[]): ImportResult {
  const meta = readTitleFacts(rows, headRow);
  const days = dayCols.slice(0, 7);
  const periods: Period[] = [];
  const courses: Course[] = [];
  const notes: CourseNote[] = [];
  let nextStart = 1;
  let exams = 0;
  const examList: ExamEntry[] = [];
  let lastRemarks = "";
  // online and practice courses listed under the grid, kept once the last double-period row is known
  const below: { r: number; notes: CourseNote[] }[] = [];
  let lastBig = -1;
  // a row such as "课程/周次/地点/教师/人数" names the order of "/"-joined fields
  const legend = findLegend(rows);

  for (let r = headRow + 1; r < rows.length; r++) {
    const cells = rowTexts(rows, r);
    const first = labelText(cells, days);
    if (!BIG_ROW_RE.test(first.replace(/\s+/g, ""))) {
      const joined = cells.join(" ");
      // a remarks row merged over two sheet rows reaches here twice
      if (first.startsWith("备注") && joined !== lastRemarks) notes.push(...remarksRowNotes(joined));
      else if (joined !== lastRemarks) below.push({ r, notes: belowGridNotes(joined) ?? [] });
      lastRemarks = joined;
      continue;
    }
    lastRemarks = "";
    lastBig = r;

    const times = timeRange(first);
    const found = spanOf(days.flatMap((dc) => bracketRanges(cellText(rows, r, dc.ci))));
    const [lo, hi] = found ?? [nextStart, nextStart + 1];
    nextStart = hi + 1;
    const split = times ? splitRange(times[0], times[1], hi - lo + 1) : [];
    for (let n = lo; n <= hi; n++) {
      const t = split[n - lo];
      periods.push({ n, start: t ? t[0] : "", end: t ? t[1] : "" });
    }

    for (const dc of days) {
      const text = cellText(rows, r, dc.ci);
      if (!text.trim()) continue;
      const cell = readCell(text, isPeriodLine, legend);
      exams += cell.exams;
      cellExams(examList, cell.examFound, dc.d, lo, hi);
      for (const cc of cell.courses) {
        if (DIGITS_ONLY_RE.test(cc.name)) continue;
        let range: [number, number] | null = null;
        let weeks: WeekSet = null;
        let teacher = "";
        let room = "";
        const named = { teacher: "", room: "" };
        for (const part of cc.parts) {
          const line = part.text;
          // a field whose form named it wins over the line rules below
          if (part.kind === "teacher") {
            named.teacher ||= cleanTeacher(line);
            continue;
          }
          if (part.kind === "room") {
            named.room ||= line;
            continue;
          }
          if (part.kind === "weeks") {
            weeks = part.weeks ?? null;
            continue;
          }
          if (part.kind === "post") {
            if (!room) room = line;
            continue;
          }
          if (part.kind === "pre") {
            // the text before a week text: a room when it reads as one, else the teacher
            if (ROOM_WORD_RE.test(line) || looksLikeRoomCode(line)) room ||= line;
            else teacher ||= cleanTeacher(line);
            continue;
          }
          const pr = firstBracketRange(line) ?? periodList(line);
          if (pr) {
            range = pr;
            // "1-16周[01-02]节" on one line names the weeks as well
            weeks = weekLineWeeks(line) ?? weeks;
            continue;
          }
          const w = weekLineWeeks(line);
          if (w !== undefined) {
            weeks = w;
            continue;
          }
          const open = line.indexOf("(");
          if (open >= 0 && line.indexOf(")", open) > open) teacher = cleanTeacher(line);
          else if (!room) room = line;
        }
        const [s, e] = range ?? [lo, hi];
        teacher = named.teacher || teacher;
        room = named.room || room;
        const c = makeCourse({ name: cc.name, teacher: teacher || cc.nameTeacher, room, day: dc.d, s, e, weeks });
        c.note = cc.note;
        courses.push(c);
      }
    }
  }

  for (const b of below) if (b.r > lastBig) notes.push(...b.notes);
  return {
    courses: coalesce(courses),
    notes,
    meta,
    periods,
    kind: "biggrid",
    exams,
    ...(examList.length ? { examList } : {}),
  };
}
