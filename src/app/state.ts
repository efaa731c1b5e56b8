// The one state record. Every screen reads and changes it in place, then calls save() and renderAll().
import { splitRange } from "../calendar/clock";
import type {
  AgendaEvent,
  Course,
  CourseNote,
  GlobalSettings,
  Period,
  Profile,
  TableSettings,
  ThemeColours,
  Timetable,
  ViewState,
} from "./types";

export const WEEK_CN = ["星期一", "星期二", "星期三", "星期四", "星期五", "星期六", "星期日"] as const;
export const DAY_SHORT = ["一", "二", "三", "四", "五", "六", "日"] as const;

export const DEFAULT_THEME: ThemeColours = { preset: "qinglv", a: "#0b8f86", b: "#27b98b", c: "#8ed06a" };

/**
 * Five teaching blocks, each cut into two by splitRange, give ten periods numbered 1 to 10 across
 * the whole day; the last is 19:55 to 20:40. The list and its entries are frozen because every new
 * timetable starts from them.
 */
export const DEFAULT_PERIODS: readonly Readonly<Period>[] = Object.freeze(
  (
    [
      ["08:30", "10:10"],
      ["10:30", "12:10"],
      ["14:10", "15:50"],
      ["16:10", "17:50"],
      ["19:00", "20:40"],
    ] as const
  )
    .flatMap(([s, e]) => splitRange(s, e, 2))
    .map(([start, end], i) => Object.freeze({ n: i + 1, start, end })),
);

/**
 * Each period is copied, since the defaults are frozen and a timetable needs rows of its own that
 * can be edited.
 */
export function blankSettings(): TableSettings {
  return {
    termStart: "",
    totalWeeks: 20,
    semester: "",
    school: "",
    student: "",
    className: "",
    periods: DEFAULT_PERIODS.map((p) => ({ ...p })),
  };
}

export function blankProfile(): Profile {
  return { nickname: "", avatar: "", signature: "", birthday: "" };
}

export function blankGlobal(): GlobalSettings {
  return {
    dark: false,
    showWeekend: true,
    remind: 0,
    bgImage: "",
    bgDim: 36,
    guideSeen: 0,
    theme: { ...DEFAULT_THEME },
  };
}

const B36 = "0123456789abcdefghijklmnopqrstuvwxyz";
// Random bytes drawn a batch at a time: one system call per id made an import of thousands of courses slow.
const _rand = new Uint8Array(1024);
let _randAt = _rand.length;
function rand36(n: number): string {
  if (_randAt + n > _rand.length) {
    crypto.getRandomValues(_rand);
    _randAt = 0;
  }
  let out = "";
  for (let i = 0; i < n; i++) out += B36[(_rand[_randAt++] as number) % 36];
  return out;
}
const stamp = () => Date.now().toString(36);

/** New course id. */
export const uid = (): string => `c${stamp()}${rand36(5)}`;
export const tableId = (): string => `t${stamp()}${rand36(4)}`;
export const eventId = (): string => `ev${stamp()}${rand36(5)}`;

/**
 * An empty name gets the default too, because || is used. The timetable is not yet part of S; the
 * caller pushes it.
 */
export function newTable(name?: string): Timetable {
  return {
    id: tableId(),
    name: name || "新建课程表",
    courses: [],
    notes: [],
    events: [],
    settings: blankSettings(),
    createdAt: Date.now(),
    dayRules: [],
  };
}

interface StateRecord {
  profile: Profile;
  global: GlobalSettings;
  tables: Timetable[];
  activeId: string;
  /** classmates' timetables ("同学课表"): read-only, never the current timetable */
  mates: Timetable[];
  view: ViewState;
  /** views of the current timetable, resolved through activeTable() at each access */
  courses: Course[];
  notes: CourseNote[];
  events: AgendaEvent[];
  settings: TableSettings;
}

/**
 * Builds an accessor that looks the timetable up at every read and write, so a switch of activeId
 * takes effect at once. Being non-enumerable, these four keys are skipped by spreading or
 * JSON.stringify on S.
 */
function viewOf<K extends "courses" | "notes" | "events" | "settings">(key: K): PropertyDescriptor {
  return {
    enumerable: false,
    // With no timetables yet, even this read creates one and makes it active.
    get: () => activeTable()[key],
    set: (v: Timetable[K]) => {
      activeTable()[key] = v;
    },
  };
}

export const S: StateRecord = Object.defineProperties(
  {
    profile: blankProfile(),
    global: blankGlobal(),
    tables: [] as Timetable[],
    activeId: "",
    mates: [] as Timetable[],
    view: { week: 1, tab: "sched" } as ViewState,
  },
  {
    courses: viewOf("courses"),
    notes: viewOf("notes"),
    events: viewOf("events"),
    settings: viewOf("settings"),
  },
) as StateRecord;

/** The current timetable; creates or repairs it when missing. */
export function activeTable(): Timetable {
  if (S.tables.length === 0) {
    const t = newTable("我的课程表");
    S.tables.push(t);
    S.activeId = t.id;
    return t;
  }
  // A dangling id falls through to the first timetable, and activeId is corrected so that the next
  // lookup matches directly.
  const t = S.tables.find((x) => x.id === S.activeId);
  if (t) return t;
  const first = S.tables[0] as Timetable;
  S.activeId = first.id;
  return first;
}

/** Makes and appends a timetable; callers save, redraw and switch. */
export function createTable(name: string, fields?: Partial<Omit<Timetable, "id">>): Timetable {
  const t = newTable(name);
  // The assignment is shallow: a settings object passed here replaces the blank one entirely, so
  // it has to be complete. activeId is left alone.
  if (fields) Object.assign(t, fields);
  S.tables.push(t);
  return t;
}

/** `base`, or the first of "base（2）", "base（3）"… that no timetable is called yet. */
export function uniqueTableName(base: string): string {
  const taken = new Set(S.tables.map((t) => t.name));
  if (!taken.has(base)) return base;
  let i = 2;
  while (taken.has(`${base}（${i}）`)) i++;
  return `${base}（${i}）`;
}

/** "{n} 门课 · {m} 条记录[ · semester]" */
export function tableMeta(t: Timetable): string {
  // Courses are counted by distinct name: three records named A, A and B read as 2 courses and 3
  // records.
  const names = new Set(t.courses.map((c) => c.name));
  const base = `${names.size} 门课 · ${t.courses.length} 条记录`;
  return t.settings.semester ? `${base} · ${t.settings.semester}` : base;
}

/** Puts S back to its initial values (tests and restore-from-scratch). */
export function resetState(): void {
  S.profile = blankProfile();
  S.global = blankGlobal();
  S.tables = [];
  S.activeId = "";
  S.mates = [];
  S.view = { week: 1, tab: "sched" };
}
