// Calendar files in: weekly events (recurring ones expanded inside the term, or one event per week as our own
// export writes them) become courses with their teaching weeks; one-off events become course notes; the rest
// (all-day, across midnight, daily or monthly rules, outside the term) is counted as skipped.
// ical.js is loaded on the first calendar import only.
import type ICALModule from "ical.js";
import { activeTable, DEFAULT_PERIODS } from "../app/state";
import type { Course, CourseNote, Period } from "../app/types";
import { toMin } from "../calendar/clock";
import { mondayOf, parseYmd, termStartDate, ymd } from "../calendar/dates";
import { MAX_STORED_WEEK } from "../calendar/weeks";
import { toast } from "../shell/toast";
import { makeCourse } from "./cells";
import { showImportConfirm } from "./confirm";
import { openSession } from "./session";
import { blankMeta, type ImportResult, type ModeResult } from "./types";

type ICAL = typeof ICALModule;
type ITime = InstanceType<ICAL["Time"]>;
type IEvent = InstanceType<ICAL["Event"]>;

let _ical: Promise<ICAL> | undefined;
export function loadIcal(): Promise<ICAL> {
  _ical ??= import("ical.js").then(
    (m) => m.default,
    (e: unknown) => {
      _ical = undefined;
      throw e;
    },
  );
  return _ical;
}

/** One occurrence as the wall clock of China Standard Time shows it. */
export interface Occ {
  date: string;
  day: number;
  start: string;
  end: string;
}

/** What one calendar entry (with its repeats) says. */
export interface Series {
  name: string;
  room: string;
  teacher: string;
  note: string;
  /** a weekly rule, or one of our own per-week events: a course even when it falls in one week only */
  weekly: boolean;
  /** a rule without COUNT or UNTIL: its weeks stop at the end of the target's term */
  endless: boolean;
  occs: Occ[];
}

export interface IcsRead {
  series: Series[];
  skipped: number;
}

/** Repeats read per entry at most, whatever the rule says. */
const MAX_OCCS = 5000;
const CST_MS = 8 * 3600_000;
const OUR_UID_RE = /-w\d+@yige-vovudivoror$/;
const OUR_HOST = "@yige-vovudivoror";
const TEACHER_RE = /^(?:教师|老师)[：:]\s*(.*)$/;
const NOTE_RE = /^备注[：:]\s*/;

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Day count of a "YYYY-MM-DD" date, the same in every zone. */
const dayNo = (date: string): number => {
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
};

/** Wall clock in UTC+8: zoned and UTC times are converted, floating ones (and unknown zones) taken as written. */
function wall(t: ITime): { date: string; min: number; day: number } {
  const zone = t.zone as { tzid?: string } | undefined;
  let y = t.year;
  let mo = t.month;
  let d = t.day;
  let min = t.hour * 60 + t.minute;
  if (zone?.tzid && zone.tzid !== "floating") {
    const x = new Date(t.toUnixTime() * 1000 + CST_MS);
    y = x.getUTCFullYear();
    mo = x.getUTCMonth() + 1;
    d = x.getUTCDate();
    min = x.getUTCHours() * 60 + x.getUTCMinutes();
  }
  const date = `${String(y).padStart(4, "0")}-${pad2(mo)}-${pad2(d)}`;
  const day = ((new Date(Date.UTC(y, mo - 1, d)).getUTCDay() + 6) % 7) + 1;
  return { date, min, day };
}

const clock = (m: number) => `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;

/** An occurrence, or null when it is no class slot (all day, or not ending later the same day). */
function occOf(start: ITime, end: ITime): Occ | null {
  if (start.isDate) return null;
  const a = wall(start);
  const b = wall(end);
  if (b.date !== a.date || b.min <= a.min) return null;
  return { date: a.date, day: a.day, start: clock(a.min), end: clock(b.min) };
}

function describe(desc: string): { teacher: string; note: string } {
  let teacher = "";
  let note = "";
  const lines = desc.split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    const line = (lines[i] as string).trim();
    const m = TEACHER_RE.exec(line);
    if (m && !teacher) teacher = (m[1] as string).trim();
    else if (NOTE_RE.test(line)) {
      // the note is the last line we write, and may itself hold line breaks
      note = [line.replace(NOTE_RE, ""), ...lines.slice(i + 1)].join("\n");
      break;
    }
  }
  return { teacher, note };
}

const textProp = (ev: IEvent, name: string): string => {
  const v = ev.component.getFirstPropertyValue(name);
  return typeof v === "string" ? v : "";
};

/**
 * Reads a calendar text into series; throws on text that is no calendar. Repeats are read up to 200 weeks past
 * the later of the entry's own start and `from` (the current term's start): no term reaches further. A rule
 * without end only as far as `endlessWeeks`, the longest term it can land in.
 */
export function readIcs(ICAL: ICAL, text: string, from = "", endlessWeeks = MAX_STORED_WEEK): IcsRead {
  const root = new ICAL.Component(ICAL.parse(text));
  for (const tz of root.getAllSubcomponents("vtimezone")) {
    try {
      ICAL.TimezoneService.register(new ICAL.Timezone(tz));
    } catch {
      // a broken zone definition: its times read as floating
    }
  }
  const all = root.getAllSubcomponents("vevent");
  const masters: IEvent[] = [];
  const moved = new Map<string, IEvent[]>();
  for (const comp of all) {
    const ev = new ICAL.Event(comp, { exceptions: [] });
    if (ev.isRecurrenceException()) {
      const list = moved.get(ev.uid) ?? [];
      list.push(ev);
      moved.set(ev.uid, list);
    } else masters.push(ev);
  }
  const series: Series[] = [];
  let skipped = 0;
  for (const ev of masters) {
    try {
      const s = readOne(ev, moved.get(ev.uid) ?? [], from, endlessWeeks);
      if (s) series.push(s);
      else skipped++;
    } catch {
      skipped++;
    }
  }
  return { series, skipped };
}

function readOne(ev: IEvent, exceptions: IEvent[], from: string, endlessWeeks: number): Series | null {
  const name = ev.summary?.trim() ?? "";
  if (!name) return null;
  const { teacher, note } = describe(textProp(ev, "description"));
  const base = { name, room: (ev.location ?? "").trim(), teacher, note };
  if (!ev.isRecurring()) {
    const uid = ev.uid ?? "";
    // our own agenda entries: personal events, not classes or notes
    if (uid.endsWith(OUR_HOST) && !OUR_UID_RE.test(uid)) return null;
    const o = occOf(ev.startDate, ev.endDate);
    return o ? { ...base, weekly: OUR_UID_RE.test(uid), endless: false, occs: [o] } : null;
  }
  const rule = ev.component.getFirstPropertyValue("rrule") as InstanceType<ICAL["Recur"]> | null;
  const interval = rule?.interval ?? 1;
  const weekly = rule?.freq === "WEEKLY" || (rule?.freq === "DAILY" && interval % 7 === 0);
  if (!weekly) return null;
  for (const x of exceptions) ev.relateException(x);
  const endless = !!rule && !rule.isFinite();
  const first = wall(ev.startDate).date;
  const until = Math.max(dayNo(first), from ? dayNo(from) : 0) + (endless ? endlessWeeks : MAX_STORED_WEEK) * 7;
  const it = ev.iterator();
  const occs: Occ[] = [];
  for (let n = it.next(), i = 0; n && i < MAX_OCCS; n = it.next(), i++) {
    let o: Occ | null;
    if (exceptions.length) {
      const d = ev.getOccurrenceDetails(n);
      o = occOf(d.startDate, d.endDate);
    } else {
      // without moved repeats every one lasts as the first: far cheaper than asking for the details
      const end = n.clone();
      end.addDuration(ev.duration);
      o = occOf(n, end);
    }
    if (o && dayNo(o.date) > until) break;
    if (o) occs.push(o);
  }
  if (occs.length === 0) return null;
  return { ...base, weekly: true, endless, occs };
}

/** Periods for a time: the ones that start and end with it, else those it overlaps with its own times kept. */
export function placeTime(start: string, end: string, periods: readonly Period[]) {
  const sm = toMin(start) as number;
  const em = toMin(end) as number;
  const near = (a: string, m: number) => {
    const x = toMin(a);
    return x !== null && Math.abs(x - m) <= 5;
  };
  const ps = periods.find((p) => near(p.start, sm));
  const pe = [...periods].reverse().find((p) => near(p.end, em));
  if (ps && pe && pe.n >= ps.n) return { s: ps.n, e: pe.n, start: "", end: "" };
  const over = periods.filter((p) => {
    const a = toMin(p.start);
    const b = toMin(p.end);
    return a !== null && b !== null && a < em && b > sm;
  });
  if (over.length) return { s: (over[0] as Period).n, e: (over[over.length - 1] as Period).n, start, end };
  // before the first or after the last period: the nearest one holds its place in the grid
  let best = periods[0]?.n ?? 1;
  let gap = Number.POSITIVE_INFINITY;
  for (const p of periods) {
    const a = toMin(p.start);
    if (a !== null && Math.abs(a - sm) < gap) {
      gap = Math.abs(a - sm);
      best = p.n;
    }
  }
  return { s: best, e: best, start, end };
}

export interface Target {
  /** Monday of week 1 */
  monday: Date;
  periods: readonly Period[];
  /** the target's number of weeks; null while it follows from the file (a new timetable) */
  weeks: number | null;
}

export interface Built {
  result: ImportResult;
  skipped: number;
}

interface Group {
  s: Series;
  occ: Occ;
  weeks: Set<number>;
  weekly: boolean;
  endless: boolean;
  dates: string[];
}

/** Courses and notes for one target: weeks counted from its Monday, times matched to its period table. */
export function buildIcs(read: IcsRead, target: Target): Built {
  const monday = dayNo(ymd(mondayOf(target.monday)));
  const endlessTo = target.weeks ?? 20;
  let skipped = read.skipped;
  const groups = new Map<string, Group>();
  for (const s of read.series) {
    let kept = 0;
    for (const o of s.occs) {
      const w = Math.floor((dayNo(o.date) - monday) / 7) + 1;
      if (w < 1 || w > MAX_STORED_WEEK || (s.endless && w > endlessTo)) continue;
      kept++;
      const key = JSON.stringify([s.name, s.room, s.teacher, s.note, o.day, o.start, o.end]);
      let g = groups.get(key);
      if (!g) {
        g = { s, occ: o, weeks: new Set(), weekly: false, endless: false, dates: [] };
        groups.set(key, g);
      }
      g.weeks.add(w);
      g.dates.push(o.date);
      g.weekly ||= s.weekly;
      g.endless ||= s.endless;
    }
    if (!kept) skipped++;
  }
  const courses: Course[] = [];
  const notes: CourseNote[] = [];
  const all = [...groups.values()];
  const highest = Math.max(0, ...all.map((g) => Math.max(...g.weeks)));
  const term = target.weeks ?? Math.max(20, highest);
  for (const g of all) {
    const weeks = [...g.weeks].sort((a, b) => a - b);
    if (!g.weekly && weeks.length < 2) {
      const o = g.occ;
      notes.push({
        name: g.s.name,
        teacher: g.s.teacher,
        weeks,
        raw: [`${o.date} ${o.start}-${o.end}`, g.s.room].filter(Boolean).join(" "),
      });
      continue;
    }
    const every = weeks.length === term && weeks[0] === 1 && weeks[weeks.length - 1] === term;
    const at = placeTime(g.occ.start, g.occ.end, target.periods);
    const c = makeCourse({
      name: g.s.name,
      teacher: g.s.teacher,
      room: g.s.room,
      day: g.occ.day,
      s: at.s,
      e: at.e,
      weeks: every ? null : weeks,
    });
    c.start = at.start;
    c.end = at.end;
    c.note = g.s.note;
    courses.push(c);
  }
  return { result: { courses, notes, meta: blankMeta(), periods: [], kind: "ics" }, skipped };
}

/** Monday of the week of the first class in the file (of any timed entry when none repeats). */
export function firstMonday(read: IcsRead): Date | null {
  const pick = (list: Series[]) =>
    list
      .flatMap((s) => s.occs.map((o) => o.date))
      .sort()
      .at(0);
  const first = pick(read.series.filter((s) => s.weekly || s.occs.length > 1)) ?? pick(read.series);
  const d = first ? parseYmd(first) : null;
  return d ? mondayOf(d) : null;
}

/** The results for the three modes: into the current timetable, or into a new one whose term starts with the file. */
export function modeResults(read: IcsRead): (mode: "replace" | "new" | "merge") => ModeResult {
  const cache = new Map<string, ModeResult>();
  return (mode) => {
    const key = mode === "new" ? "new" : "cur";
    const hit = cache.get(key);
    if (hit) return hit;
    let built: Built;
    let fixedStart: string;
    let startNote: string;
    if (key === "new") {
      const monday = firstMonday(read) ?? mondayOf(termStartDate());
      built = buildIcs(read, { monday, periods: DEFAULT_PERIODS, weeks: null });
      fixedStart = ymd(monday);
      startNote = "按日历中第一节课所在的周推算";
    } else {
      const st = activeTable().settings;
      const monday = termStartDate();
      built = buildIcs(read, { monday, periods: st.periods, weeks: st.totalWeeks > 0 ? st.totalWeeks : 20 });
      fixedStart = ymd(monday);
      startNote = "沿用当前课程表";
    }
    const info = built.skipped ? [skippedLine(built.skipped)] : [];
    if (key === "cur" && built.result.courses.length === 0 && read.series.length > 0) info.push(OTHER_TERM);
    const out: ModeResult = { result: built.result, fixedStart, startNote, info };
    cache.set(key, out);
    return out;
  };
}

export const OTHER_TERM = "💡 这些课不在当前课程表的学期内，可选择「另外开一个课程表」。";

export const skippedLine = (n: number): string =>
  `⏭ 另有 ${n} 个日程不是按周上的课（全天、跨天、按日或按月重复，或不在学期内），未导入。`;

/** The ".ics" button: reads the file and opens the confirmation. */
export async function importIcsFile(file: Blob & { name?: string }): Promise<void> {
  let read: IcsRead;
  try {
    const [ICAL, text] = await Promise.all([loadIcal(), file.text()]);
    const weeks = activeTable().settings.totalWeeks;
    read = readIcs(ICAL, text, ymd(termStartDate()), Math.max(20, Number.isFinite(weeks) ? weeks : 0));
  } catch {
    // the reader's own messages are English parser talk; the user only needs to know the file is no calendar
    toast("日历文件读取失败：这不是有效的日历文件（.ics）", 3500);
    return;
  }
  const byMode = modeResults(read);
  const first = byMode("replace");
  const fresh = byMode("new");
  if (first.result.courses.length === 0 && fresh.result.courses.length === 0) {
    toast("日历文件里没有每周上课的日程", 3000);
    return;
  }
  openSession({ kind: "ics", fname: file.name ?? "", result: first.result, byMode, notesFrom: "日历中的单次日程" });
  showImportConfirm();
}
