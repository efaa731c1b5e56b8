/** A sorted list of teaching weeks, or null for every week. */
export type WeekSet = number[] | null;

export interface Period {
  n: number;
  start: string;
  end: string;
}

export interface Course {
  id: string;
  name: string;
  /** 1 (Monday) .. 7 (Sunday) */
  day: number;
  s: number;
  e: number;
  teacher: string;
  room: string;
  note: string;
  /** "#rrggbb", or "" until a colour is assigned */
  color: string;
  weeks: WeekSet;
  /** own clock times; "" means the period table gives them */
  start: string;
  end: string;
  /** compact room text derived from `room` */
  roomShort: string;
}

export interface CourseNote {
  name: string;
  teacher: string;
  weeks: WeekSet;
  raw: string;
}

export interface AgendaEvent {
  id: string;
  title: string;
  date: string;
  start: string;
  end: string;
  place: string;
  note: string;
  color: string;
  /** minutes before the start, 0 for none */
  remind: number;
  cal: { id: string; name: string } | null;
  /** "exam" for an exam taken in from an import; absent for the user's own events */
  kind?: "exam";
}

export interface TableSettings {
  termStart: string;
  totalWeeks: number;
  semester: string;
  school: string;
  student: string;
  className: string;
  periods: Period[];
}

export interface CalendarSyncRecord {
  calendarId: string;
  calendarName: string;
  remind: number;
  at: number;
  courses: { id: string; evIds: string[] }[];
}

/**
 * A date that breaks the ordinary week: "off" has no classes; "swap" runs the classes that week `week`
 * has on weekday `day` (1 = Monday .. 7 = Sunday), at the date's own period times.
 */
export interface DayRule {
  /** "YYYY-MM-DD" */
  date: string;
  kind: "off" | "swap";
  week?: number;
  day?: number;
  /** short text for the user: "国庆节", "运动会", "调休" */
  label: string;
}

export interface Timetable {
  id: string;
  name: string;
  courses: Course[];
  notes: CourseNote[];
  events: AgendaEvent[];
  settings: TableSettings;
  createdAt: number;
  calSync?: CalendarSyncRecord;
  /** holidays and make-up days; absent in older data, which means none */
  dayRules?: DayRule[];
}

export interface Profile {
  nickname: string;
  avatar: string;
  signature: string;
  birthday: string;
}

export interface ThemeColours {
  preset: string;
  a: string;
  b: string;
  c: string;
}

export interface GlobalSettings {
  dark: boolean;
  showWeekend: boolean;
  remind: number;
  bgImage: string;
  bgDim: number;
  guideSeen: 0 | 1;
  /** older data may hold a bare preset id here */
  theme: ThemeColours | string;
  widgetAlpha?: number;
  /** draw courses of other weeks, greyed, in the slots the week leaves free; off when absent */
  showOtherWeeks?: boolean;
  /** block text size, percent of the base (app/display.ts holds the ranges); absent means the default */
  blockText?: number;
  /** block fill opacity, percent */
  blockAlpha?: number;
  /** period row height of the grid, px */
  rowHeight?: number;
}

export type TabKey = "today" | "sched" | "learn" | "me";

export interface ViewState {
  week: number;
  tab: TabKey;
}

export interface Snapshot {
  v: 2;
  savedAt: number;
  profile: Profile;
  global: GlobalSettings;
  tables: Timetable[];
  activeId: string;
  /** classmates' timetables kept to compare free time; read-only, absent in older data */
  mates?: Timetable[];
}

/** A plain object of members (not null, not an array): what outside data must be before any member is read. */
export const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === "object" && x !== null && !Array.isArray(x);
