// Placing a calendar file's series in a timetable: weeks counted from the target's Monday, times matched to its
// period table, lessons of one class joined, one event per lesson grouped into weekly courses. Pure, so the
// calendar worker places a large file away from the page too.
import type { Course, CourseNote, Period } from "../app/types";
import { toMin } from "../calendar/clock";
import { mondayOf, parseYmd, ymd } from "../calendar/dates";
import { MAX_STORED_WEEK } from "../calendar/weeks";
import { MAX_IMPORT_COURSES } from "./bound";
import { makeCourse } from "./cells";
import { dayNo, type IcsRead, type Occ, type Series } from "./icsread";
import { blankMeta, type ImportResult } from "./types";

/** Minutes a lesson's start or end may lie off a period's and still take that period. */
const NEAR_MIN = 10;
/** Lessons of one course that follow within this many minutes on one day are one class (one event per period). */
const JOIN_GAP_MIN = 15;
/** A longer break joins only periods that touch in the table, and never across lunch. */
const MAX_BREAK_MIN = 30;

/** Periods for a time: the ones that start and end with it, else those it covers with its own times kept. */
export function placeTime(start: string, end: string, periods: readonly Period[]) {
  const sm = toMin(start) as number;
  const em = toMin(end) as number;
  const near = (a: string, m: number) => {
    const x = toMin(a);
    return x !== null && Math.abs(x - m) <= NEAR_MIN;
  };
  const ps = periods.find((p) => near(p.start, sm));
  const pe = [...periods].reverse().find((p) => near(p.end, em));
  if (ps && pe && pe.n >= ps.n) return { s: ps.n, e: pe.n, start: "", end: "" };
  // a period counts when the lesson covers more of it than a start or end off by the tolerance would
  const over = periods.filter((p) => {
    const a = toMin(p.start);
    const b = toMin(p.end);
    return a !== null && b !== null && Math.min(b, em) - Math.max(a, sm) > Math.min(NEAR_MIN, (b - a) / 2);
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
  /** lessons that fall inside the target's weeks (later ones still come in, and lengthen the term) */
  placed: number;
}

interface Lesson {
  s: Series;
  o: Occ;
  weekly: boolean;
  endless: boolean;
}

interface Group {
  s: Series;
  occ: Occ;
  weeks: Set<number>;
  weekly: boolean;
  endless: boolean;
}

// one key per series, not per lesson: a file of thousands of lessons has far fewer series texts
const _keys = new WeakMap<Series, string>();
const sameCourse = (s: Series): string => {
  let k = _keys.get(s);
  if (k === undefined) {
    k = JSON.stringify([s.name, s.room, s.teacher, s.note]);
    _keys.set(s, k);
  }
  return k;
};

/**
 * Lessons of one course on one day that follow each other (one event per period, as some calendars write a
 * timetable) become one lesson from the first start to the last end: after a short break, or after the longer
 * break between two periods that touch in the period table. Our own events stay as they are.
 */
export function joinTouching(lessons: Lesson[], periods: readonly Period[]): Lesson[] {
  const byDay = new Map<string, Lesson[]>();
  const out: Lesson[] = [];
  for (const l of lessons) {
    if (l.s.own) {
      out.push(l);
      continue;
    }
    const k = `${sameCourse(l.s)}|${l.o.date}`;
    const list = byDay.get(k);
    if (list) list.push(l);
    else byDay.set(k, [l]);
  }
  const touching = (a: Occ, b: Occ) => {
    const pa = placeTime(a.start, a.end, periods);
    const pb = placeTime(b.start, b.end, periods);
    return !pa.start && !pb.start && pb.s === pa.e + 1;
  };
  for (const list of byDay.values()) {
    list.sort((a, b) => (a.o.start < b.o.start ? -1 : a.o.start > b.o.start ? 1 : 0));
    let cur = list[0] as Lesson;
    for (const l of list.slice(1)) {
      const gap = (toMin(l.o.start) as number) - (toMin(cur.o.end) as number);
      if (gap >= 0 && (gap <= JOIN_GAP_MIN || (gap <= MAX_BREAK_MIN && touching(cur.o, l.o)))) {
        const end = [cur.o.end, l.o.end].sort()[1] as string;
        cur = { s: cur.s, o: { ...cur.o, end }, weekly: cur.weekly || l.weekly, endless: cur.endless || l.endless };
      } else if (gap < 0 && l.o.end <= cur.o.end) {
        // the same lesson written twice, or one inside another
        cur = { ...cur, weekly: cur.weekly || l.weekly };
      } else {
        out.push(cur);
        cur = l;
      }
    }
    out.push(cur);
  }
  return out;
}

/** Courses and notes for one target: weeks counted from its Monday, times matched to its period table. */
export function buildIcs(read: IcsRead, target: Target): Built {
  const monday = dayNo(ymd(mondayOf(target.monday)));
  const endlessTo = target.weeks ?? 20;
  const days = new Map<string, number>();
  const weekOf = (o: Occ) => {
    let d = days.get(o.date);
    if (d === undefined) {
      d = dayNo(o.date);
      days.set(o.date, d);
    }
    return Math.floor((d - monday) / 7) + 1;
  };
  let skipped = read.skipped;
  let placed = 0;
  const inTerm: Lesson[] = [];
  for (const s of read.series) {
    let kept = 0;
    for (const o of s.occs) {
      const w = weekOf(o);
      if (w < 1 || w > MAX_STORED_WEEK || (s.endless && w > endlessTo)) continue;
      kept++;
      if (w <= (target.weeks ?? MAX_STORED_WEEK)) placed++;
      inTerm.push({ s, o, weekly: s.weekly, endless: s.endless });
    }
    if (!kept) skipped++;
  }
  const groups = new Map<string, Group>();
  for (const l of joinTouching(inTerm, target.periods)) {
    const { s, o } = l;
    const key = `${sameCourse(s)}|${o.day}|${o.start}|${o.end}`;
    let g = groups.get(key);
    if (!g) {
      g = { s, occ: o, weeks: new Set(), weekly: false, endless: false };
      groups.set(key, g);
    }
    g.weeks.add(weekOf(o));
    g.weekly ||= l.weekly;
    g.endless ||= l.endless;
  }
  const courses: Course[] = [];
  const notes: CourseNote[] = [];
  const all = [...groups.values()];
  let highest = 0;
  for (const g of all) for (const w of g.weeks) highest = Math.max(highest, w);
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
  return {
    result: { courses, notes, meta: blankMeta(), periods: [], kind: "ics" },
    skipped,
    placed,
  };
}

/** Monday of the week of the first class in the file (of any timed entry when none repeats). */
export function firstMonday(read: IcsRead): Date | null {
  const pick = (list: Series[]) => {
    let first: string | undefined;
    for (const s of list) for (const o of s.occs) if (first === undefined || o.date < first) first = o.date;
    return first;
  };
  const first = pick(read.series.filter((s) => s.weekly || s.occs.length > 1)) ?? pick(read.series);
  const d = first ? parseYmd(first) : null;
  return d ? mondayOf(d) : null;
}

/** What the page knows of the open timetable, for placing a file in it or beside it. */
export interface Place {
  /** the open timetable's term start, "YYYY-MM-DD" */
  termStart: string;
  periods: Period[];
  /** its number of weeks (20 when unset) */
  weeks: number;
}

/** A file placed both ways: into the open timetable, and into a new one starting with the file's first week. */
export interface IcsPlaced {
  cut: number;
  /** series read from the file */
  series: number;
  cur: Built;
  /** the open timetable's term start, kept for the confirmation */
  curStart: string;
  fresh: Built;
  /** Monday of week 1 of the new timetable */
  freshStart: string;
}

/** Keeps what a confirmation can take; the number found stays, so it can say how many were left out. */
function capped(b: Built): Built {
  const r = b.result;
  if (r.courses.length > MAX_IMPORT_COURSES) {
    r.found = r.courses.length;
    r.courses = r.courses.slice(0, MAX_IMPORT_COURSES);
  }
  if (r.notes.length > MAX_IMPORT_COURSES) r.notes = r.notes.slice(0, MAX_IMPORT_COURSES);
  return b;
}

/** Both placings of a read file; courses and notes cut to what one import takes. */
export function placeModes(read: IcsRead, place: Place): IcsPlaced {
  const termMonday = mondayOf(parseYmd(place.termStart) ?? new Date());
  const cur = capped(buildIcs(read, { monday: termMonday, periods: place.periods, weeks: place.weeks }));
  const monday = firstMonday(read) ?? termMonday;
  // the same school: a new timetable keeps the period table the student has set up
  const fresh = capped(buildIcs(read, { monday, periods: place.periods, weeks: null }));
  fresh.result.periods = place.periods.map((p) => ({ ...p }));
  return { cut: read.cut, series: read.series.length, cur, curStart: place.termStart, fresh, freshStart: ymd(monday) };
}
