// Records shared by every import road.
import type { Course, CourseNote, Period, Timetable } from "../app/types";

/** One worksheet: rows of cell texts (in-cell line breaks kept as "\n"). */
export type SheetRows = string[][];

export interface DayColumn {
  /** column index, 0-based */
  ci: number;
  /** day of the week, 1..7 */
  d: number;
}

export interface ImportMeta {
  school: string;
  student: string;
  semester: string;
  className: string;
  major: string;
  college: string;
}

/**
 * An exam an import found. Its date is either given (an exam list) or worked out from the term start and
 * the week and weekday of the cell it stood in; its time from the given clock times or the periods.
 */
export interface ExamEntry {
  name: string;
  room: string;
  /** "YYYY-MM-DD" when the source gives the date */
  date?: string;
  /** the teaching week and weekday (1 = Monday) of the cell, when no date is given */
  week?: number;
  day?: number;
  /** periods of the cell, 0 when unknown */
  s: number;
  e: number;
  /** "HH:MM" clock times when the source gives them */
  start?: string;
  end?: string;
}

export type ImportKind = "biggrid" | "grid" | "list" | "share" | "ics";

export interface ImportResult {
  courses: Course[];
  notes: CourseNote[];
  meta: ImportMeta;
  periods: Period[];
  kind: ImportKind;
  /** exam entries seen in the cells and left out */
  exams?: number;
  /** what could be read of those exam entries, for "把 {k} 条考试加入日程" */
  examList?: ExamEntry[];
  /** courses the file holds when the parser stopped building them at the import's bound */
  found?: number;
}

/** The day-header row and its day headings in column order. */
export interface DayHeader {
  headRow: number;
  dayCols: DayColumn[];
}

export type ListField = "name" | "teacher" | "weeks" | "day" | "periods" | "room" | "time" | "end";

/** The mapping screen's answer: a column per imported field, null for "not imported". */
export interface ColumnChoice {
  name: number | null;
  teacher: number | null;
  day: number | null;
  periods: number | null;
  weeks: number | null;
  room: number | null;
  /** the last period, for exports that keep start and end apart */
  end?: number | null;
}

/** For each list field the column index, or null; `_head` is the header row. */
export interface ColumnMap {
  name: number | null;
  teacher: number | null;
  weeks: number | null;
  day: number | null;
  periods: number | null;
  room: number | null;
  time: number | null;
  end: number | null;
  _head: number;
}

/** What a result means for one placing mode: a calendar file counts its weeks from the target's term start. */
export interface ModeResult {
  result: ImportResult;
  fixedStart: string;
  /** said after the fixed term start on the confirmation */
  startNote: string;
  /** further summary lines (what was skipped) */
  info?: string[];
  /** lessons of the file that fall in this mode's term */
  lessons?: number;
}

export interface ImportSession {
  kind: "grid" | "biggrid" | "list" | "zwgrid" | "uni" | "share" | "ics" | "page";
  rows?: SheetRows;
  headRow?: number;
  dayCols?: DayColumn[];
  map?: ColumnMap;
  fname: string;
  result?: ImportResult;
  mode?: "replace" | "new" | "merge";
  /** the mode the confirmation opens on; "replace" when unset */
  startMode?: "replace" | "new" | "merge";
  weekMode?: "now" | "date";
  fixedStart?: string;
  /** how many courses the file held when more than one import takes (only the first ones are in `result`) */
  cutFrom?: number;
  awaitZw?: boolean;
  awaitUni?: boolean;
  /** said after the fixed term start; the academic system's note when unset */
  startNote?: string;
  /** a number of weeks the source carries (a share): kept as it is, not raised to 20 */
  fixedWeeks?: number;
  /** the name a new timetable gets by default, when the source has one */
  tableName?: string;
  /** where the notes came from, when not from a remarks row */
  notesFrom?: string;
  /** further summary lines (what was skipped) */
  info?: string[];
  /** the confirmation's "把 {k} 条考试加入日程" is ticked */
  takeExams?: boolean;
  /** the received timetable itself, for a share: what "保存为同学课表" keeps */
  shared?: Timetable;
  /** results that depend on the placing mode, redrawn when the mode changes */
  byMode?: (mode: "replace" | "new" | "merge") => ModeResult;
}

export const blankMeta = (): ImportMeta => ({
  school: "",
  student: "",
  semester: "",
  className: "",
  major: "",
  college: "",
});
