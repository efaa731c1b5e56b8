// Cleaning of everything that comes from outside (a backup, a stored copy): it may be hand-edited, truncated or
// hostile. Cleaning copies only the fields the app knows, with the kind of value it expects, into fresh records,
// so no key of the input (__proto__ and friends included) is ever assigned onto an object of the app.
import { fromMin, toMin } from "../calendar/clock";
import { isRealDate, realYmd } from "../calendar/dates";
import { termWeeks } from "../calendar/days";
import { MAX_STORED_WEEK } from "../calendar/weeks";
import { cleanDayRules } from "./dayrules";
import { clampDisplay } from "./display";
import { shortRoom } from "./rooms";
import { blankProfile, blankSettings, DEFAULT_PERIODS, eventId, newTable, tableId, uid } from "./state";
import {
  type AgendaEvent,
  type CalendarSyncRecord,
  type Course,
  type CourseNote,
  type GlobalSettings,
  isRecord,
  type Period,
  type Profile,
  type TableSettings,
  type ThemeColours,
  type Timetable,
} from "./types";

type Rec = Record<string, unknown>;
/** Own members only: a file can name any key, and inherited members are not the file's data. */
export const own = (o: Rec, k: string): unknown => (Object.hasOwn(o, k) ? o[k] : undefined);

const HEX_RE = /^#[0-9a-fA-F]{6}$/;
const CLOCK_RE = /^\d{1,2}:\d{2}$/;
const PERIOD_CLOCK_RE = /^\d{1,2}[:：]\d{2}$/;
const DATA_IMAGE_RE = /^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/]*={0,2}$/i;
const PRESET_RE = /^[a-z0-9_-]{1,40}$/i;
const DEFAULT_EVENT_COLOR = "#22c55e";
/** Ids this app makes are ~15 characters; a far longer one is not an id of ours and would bloat every save. */
const MAX_ID = 200;
/** Short free texts of settings and profile: no screen shows more, and huge texts would break saving. */
const MAX_SHORT = 200;
/** Longest texts kept of a course and of a note without fixed time, in UTF-16 units; imports cut to the same. */
export const TEXT_CAP = { name: 200, teacher: 120, room: 120, note: 500, raw: 500, short: MAX_SHORT } as const;
/** A course may not start or end above period 99, so more rows than that can hold nothing. */
const MAX_PERIODS = 99;

/** Cut to n UTF-16 units without leaving half of a surrogate pair at the end. */
export function cut(s: string, n: number): string {
  if (s.length <= n) return s;
  const c = s.charCodeAt(n - 1);
  return c >= 0xd800 && c <= 0xdbff ? s.slice(0, n - 1) : s.slice(0, n);
}

const text = (x: unknown, n: number): string => (typeof x === "string" ? cut(x, n) : "");
const nonBlank = (x: unknown): x is string => typeof x === "string" && /\S/.test(x);
const finite = (x: unknown): x is number => typeof x === "number" && Number.isFinite(x);

/** A number, a numeric text, or 0 for null and an empty text; NaN for anything else (missing included). */
function readNum(x: unknown): number {
  if (typeof x === "number") return x;
  if (x === null) return 0;
  if (typeof x === "string") {
    const t = x.trim();
    return t === "" ? 0 : Number(t);
  }
  return Number.NaN;
}

function idOr(x: unknown, fresh: () => string): string {
  return typeof x === "string" && x !== "" && x.length <= MAX_ID ? x : fresh();
}

/** Teaching weeks 1..200 in stored order, each once; a repeat would write two calendar events with one UID. */
function cleanWeekList(x: unknown[]): number[] {
  const out: number[] = [];
  const seen = new Set<number>();
  for (const item of x) {
    const w = readNum(item);
    if (!Number.isInteger(w) || w < 1 || w > MAX_STORED_WEEK || seen.has(w)) continue;
    seen.add(w);
    out.push(w);
  }
  return out;
}

function cleanCourse(x: unknown): Course | null {
  if (!isRecord(x)) return null;
  const name = own(x, "name");
  const day = readNum(own(x, "day"));
  const s = readNum(own(x, "s"));
  const e = readNum(own(x, "e"));
  if (!nonBlank(name) || !(day >= 1 && day <= 7) || !(s <= 99) || !(e <= 99)) return null;
  const room = text(own(x, "room"), TEXT_CAP.room);
  const weeks = own(x, "weeks");
  const wl = Array.isArray(weeks) ? cleanWeekList(weeks) : [];
  const color = own(x, "color");
  const start = own(x, "start");
  const end = own(x, "end");
  return {
    id: idOr(own(x, "id"), uid),
    name: cut(name, TEXT_CAP.name),
    day: Math.round(day),
    s: Math.max(1, Math.round(s)),
    e: Math.max(1, Math.round(e)),
    teacher: text(own(x, "teacher"), TEXT_CAP.teacher),
    room,
    note: text(own(x, "note"), TEXT_CAP.note),
    color: typeof color === "string" && HEX_RE.test(color) ? color : "",
    weeks: wl.length ? wl : null,
    start: typeof start === "string" && CLOCK_RE.test(start) ? start : "",
    end: typeof end === "string" && CLOCK_RE.test(end) ? end : "",
    roomShort: shortRoom(room),
  };
}

function cleanNote(x: unknown): CourseNote | null {
  if (!isRecord(x)) return null;
  const name = own(x, "name");
  if (typeof name !== "string") return null;
  const weeks = own(x, "weeks");
  return {
    name: cut(name, TEXT_CAP.name),
    teacher: text(own(x, "teacher"), TEXT_CAP.teacher),
    weeks: Array.isArray(weeks) ? cleanWeekList(weeks) : null,
    raw: text(own(x, "raw"), TEXT_CAP.raw),
  };
}

/** The clock one hour after a clock text, at most the midnight that ends the day. */
function hourAfter(clock: string): string {
  return fromMin(Math.min(24 * 60, (toMin(clock) ?? 9 * 60) + 60));
}

function cleanEvent(x: unknown): AgendaEvent | null {
  if (!isRecord(x)) return null;
  const title = own(x, "title");
  if (!nonBlank(title)) return null;
  const date = own(x, "date");
  const start = own(x, "start");
  const end = own(x, "end");
  const color = own(x, "color");
  const remind = own(x, "remind");
  const cal = own(x, "cal");
  let calRef: AgendaEvent["cal"] = null;
  if (isRecord(cal)) {
    const id = own(cal, "id");
    const idText = typeof id === "string" ? id : finite(id) ? String(id) : "";
    if (idText) calRef = { id: cut(idText, MAX_ID), name: text(own(cal, "name"), MAX_SHORT) };
  }
  const from = typeof start === "string" && CLOCK_RE.test(start) ? start : "09:00";
  const ev: AgendaEvent = {
    id: idOr(own(x, "id"), eventId),
    title: cut(title, 120),
    date: isRealDate(date) ? date : "",
    start: from,
    // an event without a readable end lasts an hour, as the editor proposes; never past the day's midnight
    end: typeof end === "string" && CLOCK_RE.test(end) ? end : hourAfter(from),
    place: text(own(x, "place"), 120),
    note: text(own(x, "note"), 500),
    color: typeof color === "string" && HEX_RE.test(color) ? color : DEFAULT_EVENT_COLOR,
    remind: finite(remind) ? Math.max(0, remind) : 0,
    cal: calRef,
  };
  if (own(x, "kind") === "exam") ev.kind = "exam";
  return ev;
}

function cleanSync(x: Rec): CalendarSyncRecord {
  const remind = own(x, "remind");
  const at = own(x, "at");
  const list = own(x, "courses");
  const courses: CalendarSyncRecord["courses"] = [];
  if (Array.isArray(list)) {
    for (const c of list) {
      if (!isRecord(c)) continue;
      const ids = own(c, "evIds");
      const evIds: string[] = [];
      if (Array.isArray(ids)) {
        for (const v of ids) {
          // only plain values name an event; an object would only turn into "[object Object]"
          const t = typeof v === "string" ? v : finite(v) ? String(v) : "";
          if (t) evIds.push(cut(t, MAX_ID));
        }
      }
      courses.push({ id: text(own(c, "id"), MAX_ID), evIds });
    }
  }
  return {
    calendarId: text(own(x, "calendarId"), MAX_ID),
    calendarName: text(own(x, "calendarName"), MAX_SHORT),
    remind: finite(remind) ? Math.max(0, remind) : 0,
    at: finite(at) ? at : Date.now(),
    courses,
  };
}

function cleanPeriods(x: unknown): Period[] {
  const out: Period[] = [];
  if (Array.isArray(x)) {
    for (const p of x) {
      if (out.length >= MAX_PERIODS) break;
      if (!isRecord(p)) continue;
      const n = readNum(own(p, "n"));
      const start = own(p, "start");
      const end = own(p, "end");
      out.push({
        n: Number.isFinite(n) ? Math.round(n) : out.length + 1,
        start: typeof start === "string" && PERIOD_CLOCK_RE.test(start.trim()) ? start.trim() : "",
        end: typeof end === "string" && PERIOD_CLOCK_RE.test(end.trim()) ? end.trim() : "",
      });
    }
  }
  return out.length ? out : DEFAULT_PERIODS.map((p) => ({ ...p }));
}

/** blankSettings() overlaid with the stored fields that have the kind of value the app reads. */
function cleanSettings(x: unknown): TableSettings {
  const st = blankSettings();
  if (!isRecord(x)) return st;
  for (const k of ["semester", "school", "student", "className"] as const) {
    const v = own(x, k);
    if (typeof v === "string") st[k] = cut(v, MAX_SHORT);
  }
  // a date that is no real day would roll over into some other week count; none is kept, as none is typed
  st.termStart = realYmd(own(x, "termStart")) ?? "";
  const tw = own(x, "totalWeeks");
  // every week of a course is 1..totalWeeks; beyond 200 no week is ever written or shown
  if (finite(tw) && tw >= 0 && tw <= MAX_STORED_WEEK) st.totalWeeks = tw;
  st.periods = cleanPeriods(own(x, "periods"));
  return st;
}

function cleanList<T>(x: unknown, clean: (v: unknown) => T | null): T[] {
  if (!Array.isArray(x)) return [];
  const out: T[] = [];
  for (const v of x) {
    const c = clean(v);
    if (c) out.push(c);
  }
  return out;
}

/** Later records that repeat an id get a fresh one: detail, edit and delete all find records by id. */
export function uniqueIds<T extends { id: string }>(list: T[], fresh: () => string): T[] {
  const seen = new Set<string>();
  for (const r of list) {
    if (seen.has(r.id)) r.id = fresh();
    seen.add(r.id);
  }
  return list;
}

/** A cleaned timetable from one stored timetable record; null when it is not a record. */
export function sanitizeTable(x: unknown): Timetable | null {
  if (!isRecord(x)) return null;
  const name = own(x, "name");
  const createdAt = own(x, "createdAt");
  const nm = typeof name === "string" ? cut(name, 80) : "";
  const t: Timetable = {
    id: idOr(own(x, "id"), uid),
    name: /\S/.test(nm) ? nm : "课程表",
    courses: uniqueIds(cleanList(own(x, "courses"), cleanCourse), uid),
    notes: cleanList(own(x, "notes"), cleanNote),
    events: uniqueIds(cleanList(own(x, "events"), cleanEvent), eventId),
    settings: cleanSettings(own(x, "settings")),
    createdAt: finite(createdAt) ? createdAt : Date.now(),
  };
  const sync = own(x, "calSync");
  if (isRecord(sync)) t.calSync = cleanSync(sync);
  t.dayRules = cleanDayRules(own(x, "dayRules"), termWeeks(t));
  return t;
}

/** Classmates' timetables kept at the most, and courses kept of each. */
export const MAX_MATES = 20;
export const MAX_MATE_COURSES = 2000;

/**
 * A classmate's timetable as it may be kept: cleaned like any timetable, then only what free time needs
 * (name, courses, notes, term, day rules). Their events and calendar link are not ours to keep.
 */
export function sanitizeMate(x: unknown): Timetable | null {
  const t = sanitizeTable(x);
  if (!t) return null;
  delete t.calSync;
  t.events = [];
  if (t.courses.length > MAX_MATE_COURSES) t.courses.length = MAX_MATE_COURSES;
  return t;
}

/** A classmate's timetable never shares an id with one of ours: lists and choosers find them by id. */
function apartFrom(mates: Timetable[], ours: readonly Timetable[]): Timetable[] {
  const ids = new Set(ours.map((t) => t.id));
  for (const m of mates) if (ids.has(m.id)) m.id = tableId();
  return mates;
}

/** The kept classmates' timetables of a stored copy or a backup: the first 20 that can be read. */
export function cleanMates(x: unknown): Timetable[] {
  if (!Array.isArray(x)) return [];
  const out: Timetable[] = [];
  for (const v of x) {
    if (out.length >= MAX_MATES) break;
    const t = sanitizeMate(v);
    if (t) out.push(t);
  }
  return uniqueIds(out, tableId);
}

const dataImage = (x: unknown): x is string => typeof x === "string" && (x === "" || DATA_IMAGE_RE.test(x));
/** A picture text of our own kind (a base64 image data URL), or "" for none. */
export const isDataImage = dataImage;

export function cleanProfile(x: unknown): Profile {
  const p = blankProfile();
  if (!isRecord(x)) return p;
  for (const k of ["nickname", "signature"] as const) {
    const v = own(x, k);
    if (typeof v === "string") p[k] = cut(v, MAX_SHORT);
  }
  const birthday = own(x, "birthday");
  if (isRealDate(birthday)) p.birthday = birthday;
  // pictures are our own JPEG data URLs; anything else could make the page fetch or inject styles
  const avatar = own(x, "avatar");
  if (dataImage(avatar)) p.avatar = avatar;
  return p;
}

function cleanTheme(x: unknown): ThemeColours | string | null {
  if (typeof x === "string") return PRESET_RE.test(x) ? x : null;
  if (!isRecord(x)) return null;
  const preset = own(x, "preset");
  const a = own(x, "a");
  const b = own(x, "b");
  const c = own(x, "c");
  if (typeof preset !== "string" || !PRESET_RE.test(preset)) return null;
  if (![a, b, c].every((v) => typeof v === "string" && HEX_RE.test(v))) return null;
  return { preset, a: a as string, b: b as string, c: c as string };
}

/** The current global settings overlaid with the backup's fields of the right kind; a fresh record. */
export function cleanGlobal(x: unknown, cur: GlobalSettings): GlobalSettings {
  const g: GlobalSettings = { ...cur, theme: typeof cur.theme === "string" ? cur.theme : { ...cur.theme } };
  if (!isRecord(x)) return g;
  const dark = own(x, "dark");
  if (typeof dark === "boolean") g.dark = dark;
  const wk = own(x, "showWeekend");
  if (typeof wk === "boolean") g.showWeekend = wk;
  for (const k of ["remind", "bgDim"] as const) {
    const v = own(x, k);
    if (finite(v)) g[k] = v;
  }
  const wa = own(x, "widgetAlpha");
  if (finite(wa)) g.widgetAlpha = wa;
  const other = own(x, "showOtherWeeks");
  if (typeof other === "boolean") g.showOtherWeeks = other;
  // display sizes end up in style values: only numbers, held within their ranges
  for (const k of ["blockText", "blockAlpha", "rowHeight"] as const) {
    const v = own(x, k);
    if (finite(v)) g[k] = clampDisplay(k, v);
  }
  const seen = own(x, "guideSeen");
  if (seen === 0 || seen === 1) g.guideSeen = seen;
  else if (typeof seen === "boolean") g.guideSeen = seen ? 1 : 0;
  const bg = own(x, "bgImage");
  if (dataImage(bg)) g.bgImage = bg;
  const theme = cleanTheme(own(x, "theme"));
  if (theme) g.theme = theme;
  return g;
}

export interface CleanState {
  tables: Timetable[];
  activeId: string;
  mates: Timetable[];
  profile: Profile;
  global: GlobalSettings;
}

/**
 * A whole state from a stored copy or a backup, cleaned into fresh records; null when nothing usable is in it.
 * Profile and global fields present in the copy overlay `cur`; absent ones keep their values there.
 * Takes the current form (a list of tables) and the single-timetable form of earlier versions.
 */
export function cleanState(d: unknown, cur: { profile: Profile; global: GlobalSettings }): CleanState | null {
  if (!isRecord(d)) return null;
  const tables = own(d, "tables");
  if (tables !== undefined && !Array.isArray(tables)) return null;
  if (Array.isArray(tables) && tables.length > 0) {
    const cleaned = uniqueIds(
      tables.map(sanitizeTable).filter((t): t is Timetable => t !== null),
      uid,
    );
    if (cleaned.length === 0) return null;
    const want = own(d, "activeId");
    const activeId = typeof want === "string" && cleaned.some((t) => t.id === want) ? want : cleaned[0]!.id;
    const p = own(d, "profile");
    return {
      tables: cleaned,
      activeId,
      mates: apartFrom(cleanMates(own(d, "mates")), cleaned),
      profile: cleanProfile({ ...cur.profile, ...(isRecord(p) ? p : {}) }),
      global: cleanGlobal(own(d, "global"), cur.global),
    };
  }
  if (!Object.hasOwn(d, "courses") && !Object.hasOwn(d, "settings")) return null;
  // the single-timetable form: its dark, weekend and reminder switches are global now
  const st = own(d, "settings");
  const copy: Rec = isRecord(st) ? { ...st } : {};
  const global = cleanGlobal({ dark: copy.dark === true, showWeekend: copy.showWeekend !== false }, cur.global);
  global.remind = finite(copy.remind) ? copy.remind : 0;
  const fresh = newTable("我的课程表");
  const t = sanitizeTable({ ...fresh, courses: own(d, "courses"), notes: own(d, "notes"), settings: copy })!;
  const profile = cleanProfile(cur.profile);
  if (t.settings.student) profile.nickname = t.settings.student;
  return { tables: [t], activeId: t.id, mates: [], profile, global };
}
