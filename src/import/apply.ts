// Applying an import: target timetable, courses without duplicates, settings, colours, the week shown.
import { examEvents } from "../agenda/exams";
import { activeTable, createTable, S, uid, uniqueTableName } from "../app/state";
import { save } from "../app/storage";
import type { Course, Timetable } from "../app/types";
import { offerUndo, undoPoint } from "../app/undo";
import { addDays, nowWeek, parseYmd, termStartFromNowWeek, today, ymd } from "../calendar/dates";
import { isActive } from "../calendar/weeks";
import { assignColors } from "../schedule/colors";
import { renderAll, switchTab } from "../shell/pages";
import { hideSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import { IMP } from "./session";
import type { ExamEntry, ImportSession } from "./types";

export type ImportMode = "replace" | "new" | "merge";

export const DEFAULT_IMPORT_NAME = "导入的课程表";
export const MAX_NOW_WEEK = 30;

/** What the confirmation's fields hold; the screen keeps it in step with every input. */
export const IM_FORM = { week: "1", date: "", name: "" };

/** The week number field read as the stepper and the term start read it: rounded, 0 or junk as 1, 1..30. */
export function weekNumber(text: string): number {
  let n = Math.round(Number(text));
  if (!Number.isFinite(n) || n === 0) n = 1;
  return Math.min(MAX_NOW_WEEK, Math.max(1, n));
}

const SEMESTER_RE = /^(\d{4})-\d{4}-(\d)$/;

/** First Monday on or after a calendar day. */
function mondayOnOrAfter(y: number, m: number, d: number): Date {
  const x = parseYmd(`${String(y).padStart(4, "0")}-${m}-${d}`) as Date;
  return addDays(x, (8 - x.getDay()) % 7);
}

/** A likely term start for a semester text such as 2024-2025-1; without one, the term we are in. */
export function guessTermStart(semester: string): string {
  let year: number;
  let term: number;
  const m = SEMESTER_RE.exec(String(semester ?? "").trim());
  if (m) {
    year = Number(m[1]);
    term = Number(m[2]);
  } else {
    const t = today();
    const month = t.getMonth() + 1;
    if (month >= 8 || month <= 2) {
      term = 1;
      year = month >= 8 ? t.getFullYear() : t.getFullYear() - 1;
    } else {
      term = 2;
      year = t.getFullYear() - 1;
    }
  }
  return ymd(term === 1 ? mondayOnOrAfter(year, 9, 1) : mondayOnOrAfter(year + 1, 2, 22));
}

/** The term start chosen on the confirmation, or "" for none (then the target keeps its own). */
export function importTermStart(): string {
  const s = IMP;
  if (s?.fixedStart) return s.fixedStart;
  if (s?.weekMode === "date") {
    const d = parseYmd(IM_FORM.date);
    return d ? ymd(d) : "";
  }
  return termStartFromNowWeek(weekNumber(IM_FORM.week));
}

/** Two courses with the same key are the same course for an import. */
export const dupKey = (c: Pick<Course, "name" | "day" | "s" | "e" | "weeks">): string =>
  [c.name, c.day, c.s, c.e, (c.weeks ?? []).join(",")].join("|");

/** The week to show: the current one when it has courses, else the nearest with courses (lower on a tie), else 1. */
export function weekToShow(t: Timetable): number {
  const cur = Math.max(1, nowWeek());
  const has = (w: number) => t.courses.some((c) => isActive(c, w));
  if (has(cur)) return cur;
  let best = 0;
  for (let w = 1; w <= t.settings.totalWeeks; w++) {
    if (has(w) && (best === 0 || Math.abs(w - cur) < Math.abs(best - cur))) best = w;
  }
  return best || 1;
}

export interface Applied {
  table: Timetable;
  /** every imported course, skipped duplicates included */
  total: number;
  added: number;
}

/**
 * Applies a session's result to the state (not saved, not drawn). The result's records are copied, so
 * applying one session twice never leaves two timetables sharing a course.
 */
export function applyImport(s: ImportSession, termStart: string, mode: ImportMode, name: string): Applied | null {
  const res = s.result;
  if (!res || res.courses.length === 0) return null;

  let t: Timetable;
  if (mode === "new") {
    t = createTable(name.trim() || uniqueTableName(DEFAULT_IMPORT_NAME));
    S.activeId = t.id;
  } else {
    t = activeTable();
    if (mode === "replace") {
      t.courses = [];
      t.notes = [];
    }
  }

  const usedIds = new Set(S.tables.flatMap((x) => x.courses.map((c) => c.id)));
  const keys = new Set(t.courses.map(dupKey));
  let added = 0;
  for (const c of res.courses) {
    const k = dupKey(c);
    if (keys.has(k)) continue;
    keys.add(k);
    const copy: Course = { ...c, weeks: c.weeks ? [...c.weeks] : null };
    if (!copy.id || usedIds.has(copy.id)) copy.id = uid();
    usedIds.add(copy.id);
    t.courses.push(copy);
    added++;
  }
  for (const n of res.notes) t.notes.push({ ...n, weeks: n.weeks ? [...n.weeks] : null });

  const st = t.settings;
  if (res.periods.length) st.periods = res.periods.map((p) => ({ ...p }));
  if (termStart) st.termStart = termStart;
  const meta = res.meta;
  if (meta.semester) st.semester = meta.semester;
  if (meta.school) st.school = meta.school;
  if (meta.student) st.student = meta.student;
  if (meta.className) st.className = meta.className;
  const present = Number.isFinite(st.totalWeeks) && st.totalWeeks > 0 ? st.totalWeeks : 20;
  const highest = Math.max(0, ...t.courses.map((c) => (c.weeks?.length ? Math.max(...c.weeks) : 0)));
  const carried = s.fixedWeeks;
  if (carried !== undefined && Number.isFinite(carried) && carried > 0) {
    // a share knows its term's length: taken as it is, only a merge keeps a longer term it lands in
    st.totalWeeks = Math.max(carried, highest, mode === "merge" ? present : 0);
  } else st.totalWeeks = Math.max(present, highest, 20);

  assignColors();
  if (!S.profile.nickname && st.student) S.profile.nickname = st.student;
  S.view.week = weekToShow(t);
  return { table: t, total: res.courses.length, added };
}

/** Puts the exams into the timetable's agenda, each once (an import done again adds none twice); how many went in. */
export function addExams(t: Timetable, list: readonly ExamEntry[]): number {
  const have = new Set(t.events.filter((e) => e.kind === "exam").map((e) => `${e.title}|${e.date}|${e.start}`));
  let n = 0;
  for (const ev of examEvents(list, t.settings.termStart, t.settings.periods)) {
    const k = `${ev.title}|${ev.date}|${ev.start}`;
    if (have.has(k)) continue;
    have.add(k);
    t.events.push(ev);
    n++;
  }
  return n;
}

/** The "开始导入" button; true when the import was applied. */
export function doImport(): boolean {
  const s = IMP;
  if (!s?.result) return false;
  const mode: ImportMode = s.mode ?? "replace";
  if (s.result.courses.length === 0) {
    toast("没有解析到课程");
    return false;
  }
  // overwriting empties the timetable first: that one can be taken back
  const before = mode === "replace" ? undoPoint() : null;
  // the apply benchmark reads this measure: the state change and its save, without the redraw
  performance.mark("yg-import-apply:start");
  const done = applyImport(s, importTermStart(), mode, IM_FORM.name);
  if (!done) return false;
  const exams = s.takeExams && s.result.examList ? addExams(done.table, s.result.examList) : 0;
  const ok = save();
  performance.measure("yg-import-apply", "yg-import-apply:start");
  renderAll();
  hideSheet();
  switchTab("sched");
  if (!ok) return true;
  const tail =
    mode === "new" ? `，已新建课程表「${done.table.name}」` : mode === "merge" ? `（新增 ${done.added} 条）` : "";
  const msg = `导入成功：${done.total} 条课程${tail}${exams ? `，${exams} 条考试已加入日程` : ""}`;
  if (before) offerUndo(before, msg);
  else toast(msg, 2800);
  return true;
}
