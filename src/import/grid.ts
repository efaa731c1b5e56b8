// Generic grid: one row per period (labels in the first column, or in whichever column reads as labels),
// one column per day.
import { cleanTeacher } from "../app/rooms";
import type { Course, CourseNote, Period, WeekSet } from "../app/types";
import { splitRange } from "../calendar/clock";
import { cellText, lineWeeks, makeCourse, rowTexts, timeRange } from "./cells";
import { coalesce } from "./coalesce";
import { cellExams } from "./exam-cells";
import { findLegend } from "./fields";
import { columnLabels, findLabelColumn, type Label, readLabel, wideTimes } from "./labels";
import { type CellCourse, looksLikeRoomCode, periodList, readCell } from "./lines";
import { belowGridNotes } from "./remarks";
import { stackedCells, stackKey } from "./stacks";
import { blankMeta, type DayColumn, type ExamEntry, type ImportResult, type SheetRows } from "./types";

interface TimeRow {
  r: number;
  n: number;
  span: number;
}

const BARE_NUM_RE = /^\d{1,2}$/;
const NTH_PERIOD_RE = /第\s*(\d{1,2})\s*节/;
const LEAD_RANGE_RE = /^(\d{1,2})\s*[-–—]\s*(\d{1,2})/;
// "[3-4]节" or "3-4节" inside a cell line
const CELL_PERIODS_RE = /\[?\s*(\d{1,2})\s*[-–—]\s*(\d{1,2})\s*\]?\s*节/;
// only a line with 节 can hold a mark; the test on other lines would cost time on long runs of spaces
const isPeriodLine = (l: string) => l.includes("节") && (CELL_PERIODS_RE.test(l) || periodList(l) !== null);

const NOT_TEACHER = /[周楼室节]/;
const ROOM_HINT = /[室楼场馆区教]/;

/** A first-column label by the usual rule: 3, 第3节, a time range, "1-2 第1节" spanning two. */
function plainLabel(label: string): Label | null {
  let n: number | null = null;
  if (BARE_NUM_RE.test(label)) n = Number(label);
  else {
    const m = NTH_PERIOD_RE.exec(label);
    if (m) n = Number(m[1]);
  }
  const times = timeRange(label);
  let span = 1;
  if (n !== null) {
    const m = LEAD_RANGE_RE.exec(label);
    if (m && Number(m[1]) === n) span = Math.max(1, Number(m[2]) - n + 1);
  }
  return n === null && !times ? null : { n, span, times };
}

/** Adds a row's periods: split times when the row spans several, else the times on the first and last. */
function addPeriods(periods: Period[], n: number, span: number, times: [string, string] | null): void {
  const split = times && span > 1 ? splitRange(times[0], times[1], span) : [];
  if (split.length === span) {
    split.forEach(([start, end], i) => {
      periods.push({ n: n + i, start, end });
    });
    return;
  }
  for (let i = 0; i < span; i++) {
    periods.push({
      n: n + i,
      start: times && i === 0 ? times[0] : "",
      end: times && i === span - 1 ? times[1] : "",
    });
  }
}

/** Time rows by the usual rule: labels in column A, one row per label, periods in the order met. */
function firstColumnRows(rows: SheetRows, headRow: number, periods: Period[]): TimeRow[] {
  const out: TimeRow[] = [];
  for (let r = headRow + 1; r < rows.length; r++) {
    const text = cellText(rows, r, 0).trim();
    if (!text) continue;
    const l = plainLabel(text);
    if (!l) continue;
    const n = l.n ?? periods.length + 1;
    addPeriods(periods, n, l.span, l.times);
    out.push({ r, n, span: l.span });
  }
  return out;
}

interface LabelGroup {
  rows: number[];
  n: number | null;
  span: number;
  times: [string, string] | null;
}

const ONLY_TIMES_RE = /^[\d:：.\s\-—–~～至－]+$/;
// rows below a label that may still hold its time (a web grid pasted into a sheet: label, start, end)
const TIME_ROWS = 3;

/**
 * A web grid pasted into a sheet writes each label and its time on rows of their own ("第一节" /
 * "08:00-08:45", or the start and the end on two rows). When nearly every label without a time has its
 * time on the rows right below it, those rows are that label's: one period with its time, not a period of
 * its own. In place; a sheet where that is not the pattern is left as it was.
 */
function joinTimeRows(groups: LabelGroup[], labels: (string | null)[]): void {
  const found: { g: number; upTo: number; times: [string, string] }[] = [];
  let bare = 0;
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i] as LabelGroup;
    if (g.n === null || g.times) continue;
    bare++;
    const last = g.rows[g.rows.length - 1] as number;
    const stop = Math.min(groups[i + 1]?.rows[0] ?? Number.POSITIVE_INFINITY, last + 1 + TIME_ROWS);
    const next = groups[i + 1];
    // the time rows end at the next numbered label; a time-only label group between belongs to them
    let end = last;
    const texts: string[] = [];
    for (let r = last + 1; r < last + 1 + TIME_ROWS && r < labels.length; r++) {
      const t = labels[r] ?? "";
      if (t && !ONLY_TIMES_RE.test(t)) break;
      if (r >= stop && !(next && next.n === null && next.rows.includes(r))) break;
      texts.push(t);
      end = r;
    }
    const times = texts.some(Boolean) ? wideTimes(texts.join("\n")) : null;
    if (times) found.push({ g: i, upTo: end, times });
  }
  if (found.length < 2 || found.length < bare - 1) return;
  for (const f of found) {
    const g = groups[f.g] as LabelGroup;
    g.times = f.times;
    const last = g.rows[g.rows.length - 1] as number;
    for (let r = last + 1; r <= f.upTo; r++) g.rows.push(r);
  }
  // the time-only groups now inside a label's rows are gone
  const taken = new Set(found.flatMap((f) => (groups[f.g] as LabelGroup).rows));
  const kept = groups.filter((g) => g.n !== null || !g.rows.every((r) => taken.has(r)));
  groups.splice(0, groups.length, ...kept);
}

/**
 * Time rows from a label column found anywhere in the row. Rows that repeat the period before them (a
 * merged or multi-row label) are that one period. A first period 0 (早晨) renumbers the periods from 1.
 */
function labelColumnRows(
  rows: SheetRows,
  headRow: number,
  lc: { c: number; tc: number },
  periods: Period[],
): { timeRows: TimeRow[]; shift: number } {
  const labels = columnLabels(rows, headRow + 1, lc.c);
  const groups: LabelGroup[] = [];
  let prevText = "";
  for (let r = headRow + 1; r < rows.length; r++) {
    const text = labels[r] ?? "";
    if (!text) {
      prevText = "";
      continue;
    }
    const l = plainLabel(text) ?? readLabel(text);
    if (!l) {
      prevText = "";
      continue;
    }
    const side = lc.tc >= 0 ? cellText(rows, r, lc.tc) : "";
    const last = groups[groups.length - 1];
    if (last && text === prevText) {
      last.rows.push(r);
      last.times ??= l.times ?? wideTimes(side);
      continue;
    }
    prevText = text;
    groups.push({ rows: [r], n: l.n, span: l.span, times: l.times ?? wideTimes(text) ?? wideTimes(side) });
  }
  joinTimeRows(groups, labels);
  const firstN = groups.find((g) => g.n !== null)?.n ?? 1;
  const renumber = firstN === 0 || (groups[0]?.n === null && firstN === 1);
  let next = 1;
  let shift = 0;
  const timeRows: TimeRow[] = [];
  for (const g of groups) {
    let n: number;
    if (renumber) {
      if (g.n !== null && shift === 0) shift = next - g.n;
      n = next;
    } else n = g.n ?? (periods[periods.length - 1]?.n ?? 0) + 1;
    next = n + g.span;
    addPeriods(periods, n, g.span, g.times);
    for (const r of g.rows) timeRows.push({ r, n, span: g.span });
  }
  return { timeRows, shift };
}

/** One course of a cell, by the generic grid's line rules. */
function courseOf(cc: CellCourse, day: number, tr: TimeRow, shift: number): Course {
  const lines = [cc.line, ...cc.parts.map((p) => p.text)];
  const teacherPart =
    cc.parts.find((p) => p.kind === "teacher") ??
    cc.parts.find(
      (p) =>
        (p.kind === "plain" || p.kind === "pre") &&
        !NOT_TEACHER.test(p.text) &&
        p.text.length <= 20 &&
        !looksLikeRoomCode(p.text),
    );
  const roomPart =
    cc.parts.find((p) => p.kind === "room") ??
    cc.parts.find((p) => p.kind !== "weeks" && p.kind !== "teacher" && ROOM_HINT.test(p.text)) ??
    cc.parts.find((p) => p.kind === "post") ??
    cc.parts.find((p) => p.kind === "plain" && looksLikeRoomCode(p.text) && !isPeriodLine(p.text));
  let weeks: WeekSet = null;
  if (cc.line.includes("周") && /\d/.test(cc.line)) weeks = lineWeeks(cc.line);
  else {
    const w = cc.parts.find(
      (p) => p.kind === "weeks" || (p.kind === "plain" && p.text.includes("周") && /\d/.test(p.text)),
    );
    if (w) weeks = w.kind === "weeks" ? (w.weeks ?? null) : lineWeeks(w.text);
  }
  let s = tr.n;
  let e = tr.n + tr.span - 1;
  const periodLine = lines.find((l) => l.includes("节"));
  const pm = periodLine ? CELL_PERIODS_RE.exec(periodLine) : null;
  const listed = periodLine ? periodList(periodLine) : null;
  if (listed) [s, e] = [listed[0] + shift, listed[1] + shift];
  else if (pm) [s, e] = [Number(pm[1]) + shift, Number(pm[2]) + shift];
  const c = makeCourse({
    name: cc.name,
    teacher: teacherPart ? cleanTeacher(teacherPart.text) : cc.nameTeacher,
    room: roomPart?.text ?? "",
    day,
    s,
    e,
    weeks,
  });
  c.note = cc.note;
  return c;
}

/** Courses without a time listed on the rows under the last period row. */
function notesBelow(rows: SheetRows, timeRows: TimeRow[]): CourseNote[] {
  const notes: CourseNote[] = [];
  const last = timeRows.reduce((m, tr) => Math.max(m, tr.r), -1);
  if (last < 0) return notes;
  let prev = "";
  for (let r = last + 1; r < rows.length; r++) {
    const joined = rowTexts(rows, r).join(" ");
    // a row merged over two sheet rows reaches here twice
    if (joined === prev) continue;
    prev = joined;
    notes.push(...(belowGridNotes(joined) ?? []));
  }
  return notes;
}

/** Reads the period labels and the day cells below the header into an import result. */
export function parseGridLike(rows: SheetRows, headRow: number, dayCols: DayColumn[]): ImportResult {
  const periods: Period[] = [];
  const lc = findLabelColumn(rows, headRow, dayCols);
  const { timeRows, shift } = lc
    ? labelColumnRows(rows, headRow, lc, periods)
    : { timeRows: firstColumnRows(rows, headRow, periods), shift: 0 };

  const courses: Course[] = [];
  const examList: ExamEntry[] = [];
  let exams = 0;
  // a row such as "课程/周次/地点/教师/人数" names the order of "/"-joined fields
  const legend = findLegend(rows);
  const days = dayCols.slice(0, 7);
  const stacks = stackedCells(rows, timeRows, lc?.c ?? 0, days);
  for (const tr of timeRows) {
    for (const dc of days) {
      const at = stackKey(tr.r, dc.ci);
      if (stacks.taken.has(at)) continue;
      const text = stacks.joined.get(at) ?? cellText(rows, tr.r, dc.ci);
      if (!text.trim()) continue;
      const cell = readCell(text, isPeriodLine, legend);
      exams += cell.exams;
      cellExams(examList, cell.examFound, dc.d, tr.n, tr.n + tr.span - 1);
      for (const cc of cell.courses) courses.push(courseOf(cc, dc.d, tr, shift));
    }
  }

  return {
    courses: coalesce(courses),
    notes: notesBelow(rows, timeRows),
    meta: blankMeta(),
    periods,
    kind: "grid",
    exams,
    ...(examList.length ? { examList } : {}),
  };
}
