// Reading a calendar text into series of class times. It runs in a worker (ics.worker.ts) and, where no worker
// starts, on the page in slices: the work is a generator that yields between small steps, so its driver can
// keep a deadline and give the page its frames. Every count a file controls is capped: entries, repeats,
// excluded dates, zone parts.
import type ICALModule from "ical.js";
import { MAX_STORED_WEEK } from "../calendar/weeks";
import { describe, splitSummary } from "./icstext";
import { CST_MS, fileZones, LOCAL_ZONE, UTC_ZONE, wallOf, type Zone } from "./icszone";
import { decodeText } from "./read";

type ICAL = typeof ICALModule;
type ITime = InstanceType<ICAL["Time"]>;
type IEvent = InstanceType<ICAL["Event"]>;
type IComponent = InstanceType<ICAL["Component"]>;
type IProperty = InstanceType<ICAL["Property"]>;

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
  /** written by our own export: taken exactly as it is, never joined with a neighbour */
  own: boolean;
  occs: Occ[];
}

export interface IcsRead {
  series: Series[];
  skipped: number;
  /** entries read before the reading stopped at its cap; 0 when the whole file was read */
  cut: number;
}

/** A file that is no calendar, or one past the time its reading may take. */
export class IcsError extends Error {
  override name = "IcsError";
}
export const NOT_CALENDAR = "日历文件读取失败：这不是有效的日历文件（.ics）";
export const TOO_COMPLEX = "日历文件过于复杂，无法读取";

/** Entries read at most; the confirmation says when a file held more. */
export const MAX_EVENTS = 5000;
/** Bytes read at most: far more than the capped number of entries can fill. */
const MAX_BYTES = 16 * 1024 * 1024;

/**
 * The text of a calendar file: UTF-8, UTF-16 with its mark, or GB18030 (GBK files of Chinese tools), as
 * spreadsheets are read. A file past the byte cap is cut at a line end (never inside a character).
 */
export function calendarText(bytes: Uint8Array): { text: string; truncated: boolean } {
  if (bytes.length <= MAX_BYTES) return { text: decodeText(bytes), truncated: false };
  const end = bytes.lastIndexOf(0x0a, MAX_BYTES);
  return { text: decodeText(bytes.subarray(0, end > 0 ? end : MAX_BYTES)), truncated: true };
}

/** Repeats read per entry and in the whole file at most, whatever the rules say. */
const MAX_OCCS = 1000;
const MAX_ALL_OCCS = 40_000;
/** Excluded or added dates per entry: the reader sorts them by insertion, so a huge list would be slow. */
const MAX_DATES = 400;
const MAX_ZONES = 100;
/** Longest text kept of a title, place or description before the import's own bounds cut it further. */
const MAX_TEXT = 4000;
const OUR_UID_RE = /-w\d+@yige-vovudivoror$/;
const OUR_HOST = "@yige-vovudivoror";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Day count of a "YYYY-MM-DD" date, the same in every zone. */
export const dayNo = (date: string): number => {
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
};

const clock = (m: number) => `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;

/** An occurrence from wall times of China Standard Time, or null when it is no class slot. */
function occOf(a: number, b: number): Occ | null {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
  const x = new Date(a);
  const dayStart = Date.UTC(x.getUTCFullYear(), x.getUTCMonth(), x.getUTCDate());
  const am = Math.floor((a - dayStart) / 60_000);
  const bm = Math.floor((b - dayStart) / 60_000);
  // ending later the same day; a class that runs to midnight ends at 24:00
  if (bm <= am || bm > 24 * 60) return null;
  const date = `${String(x.getUTCFullYear()).padStart(4, "0")}-${pad2(x.getUTCMonth() + 1)}-${pad2(x.getUTCDate())}`;
  return { date, day: ((x.getUTCDay() + 6) % 7) + 1, start: clock(am), end: clock(bm) };
}

const textProp = (c: IComponent, name: string): string => {
  const v = c.getFirstPropertyValue(name);
  return typeof v === "string" ? v.slice(0, MAX_TEXT) : "";
};

/** The lines of a text, whatever its line ends (CR-only files included), from `at` on. */
function* lines(text: string): Generator<string> {
  const re = /\r\n|\n|\r/g;
  let at = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    yield text.slice(at, m.index);
    at = re.lastIndex;
  }
  if (at < text.length) yield text.slice(at);
}

interface Blocks {
  events: IComponent[];
  zones: IComponent[];
  /** entries left unread past the cap */
  more: boolean;
  broken: number;
  /** the calendar's own zone name (X-WR-TIMEZONE), for times written without one */
  calZone: string;
}

/** Parses one component on its own: a broken entry costs that entry, not the file. */
function parseBlock(ICAL: ICAL, body: string[]): IComponent | null {
  try {
    const c = new ICAL.Component(ICAL.parse(body.join("\r\n")) as unknown as unknown[]);
    return c.name === "vevent" || c.name === "vtimezone" ? c : null;
  } catch {
    return null;
  }
}

/** The file's entries and zone blocks, each parsed on its own, up to the cap. */
function* blocks(ICAL: ICAL, text: string): Generator<void, Blocks> {
  const out: Blocks = { events: [], zones: [], more: false, broken: 0, calZone: "" };
  let calendar = false;
  let body: string[] | null = null;
  let depth = 0;
  let n = 0;
  for (const raw of lines(text)) {
    if (++n % 512 === 0) yield;
    // continuation lines start with white space and are never a BEGIN or END
    const line = raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw;
    const head = /^(BEGIN|END)\s*:\s*([A-Za-z-]+)\s*$/.exec(line);
    const kind = head ? (head[2] as string).toUpperCase() : "";
    const begin = head?.[1]?.toUpperCase() === "BEGIN";
    if (body) {
      body.push(line);
      if (!head) continue;
      depth += begin ? 1 : -1;
      if (depth > 0) continue;
      const c = parseBlock(ICAL, body);
      body = null;
      if (!c) out.broken++;
      else if (c.name === "vevent") out.events.push(c);
      else if (out.zones.length < MAX_ZONES) out.zones.push(c);
      yield;
      continue;
    }
    if (!head) {
      const z = calendar && !out.calZone ? /^X-WR-TIMEZONE(?:;[^:]*)?:(.+)$/i.exec(line) : null;
      if (z) out.calZone = (z[1] as string).trim();
      continue;
    }
    if (kind === "VCALENDAR") calendar ||= begin;
    else if (begin && calendar && (kind === "VEVENT" || kind === "VTIMEZONE")) {
      if (kind === "VEVENT" && out.events.length >= MAX_EVENTS) {
        out.more = true;
        break;
      }
      body = [line];
      depth = 1;
    }
  }
  if (!calendar) throw new IcsError(NOT_CALENDAR);
  return out;
}

/** The zone a date-time property is written in: UTC, a zone of the file, or the app's own clock. */
function zoneOfProp(p: IProperty | null, zones: Zones): Zone {
  const v = p?.getFirstValue() as ITime | undefined;
  if (v?.zone?.tzid === "UTC") return UTC_ZONE;
  const tzid = p?.getParameter("tzid");
  if (typeof tzid === "string" && tzid) return zones.of(tzid) ?? zones.floating;
  return zones.floating;
}

/** A file's zones by name, and the one its times without a zone are in (X-WR-TIMEZONE, else the app's own). */
interface Zones {
  of(tzid: string): Zone | null;
  floating: Zone;
}

/** A time written in zone `from` as the same instant in `to`, as a time of the reader (UTC or floating). */
function moveTime(ICAL: ICAL, t: ITime, from: Zone, to: Zone): ITime {
  if (from === to || t.isDate) return t;
  const w = new Date(to.fromUtc(from.toUtc(wallOf(t))));
  const fields = {
    year: w.getUTCFullYear(),
    month: w.getUTCMonth() + 1,
    day: w.getUTCDate(),
    hour: w.getUTCHours(),
    minute: w.getUTCMinutes(),
    second: w.getUTCSeconds(),
  };
  return to === UTC_ZONE ? ICAL.Time.fromData(fields, ICAL.Timezone.utcTimezone) : ICAL.Time.fromData(fields);
}

/** Rewrites a property's times into the master's zone, so the reader compares like with like. */
function alignProp(ICAL: ICAL, p: IProperty, zones: Zones, to: Zone): void {
  const from = zoneOfProp(p, zones);
  if (from === to) return;
  const vals = p.getValues().slice(0, MAX_DATES);
  p.removeParameter("tzid");
  p.setValues(vals.map((v) => (v instanceof ICAL.Time ? moveTime(ICAL, v, from, to) : v)) as never[]);
}

/** Keeps only what a reader can bear: one rule, a few hundred extra or excluded dates. */
function tame(c: IComponent): void {
  const rules = c.getAllProperties("rrule");
  for (const r of rules.slice(1)) c.removeProperty(r);
  for (const name of ["exdate", "rdate"]) {
    let left = MAX_DATES;
    for (const p of c.getAllProperties(name)) {
      if (left <= 0) c.removeProperty(p);
      else {
        const vals = p.getValues();
        if (vals.length > left) p.setValues(vals.slice(0, left) as never[]);
        left -= Math.min(left, vals.length);
      }
    }
  }
}

/** Weekly classes only: the rule parts a weekly timetable uses. Anything else is no class (and could spin). */
function weeklyRule(ICAL: ICAL, c: IComponent): InstanceType<ICAL["Recur"]> | null {
  const rule = c.getFirstPropertyValue("rrule");
  if (!(rule instanceof ICAL.Recur)) return null;
  const interval = rule.interval ?? 1;
  const parts = rule.parts as Record<string, unknown[] | undefined>;
  const keys = Object.keys(parts).filter((k) => (parts[k]?.length ?? 0) > 0);
  const plainDays = (parts.BYDAY ?? []).every((d) => /^(MO|TU|WE|TH|FR|SA|SU)$/.test(String(d)));
  if (rule.freq === "WEEKLY" && interval >= 1 && interval <= 60 && plainDays && keys.every((k) => k === "BYDAY"))
    return rule;
  if (rule.freq === "DAILY" && interval % 7 === 0 && interval >= 7 && interval <= 420 && keys.length === 0) return rule;
  return null;
}

export interface ReadOpts {
  /** the current term's start: repeats are read up to 200 weeks past the later of it and the entry's start */
  from?: string;
  /** a rule without end is read only as far as the longest term it can land in */
  endlessWeeks?: number;
}

/**
 * Reads a calendar text into series, step by step; throws IcsError on text that is no calendar. The zones are
 * the file's own (see icszone.ts) and nothing of them outlives the call.
 */
export function* readSteps(ICAL: ICAL, text: string, opts: ReadOpts = {}): Generator<void, IcsRead> {
  const found = yield* blocks(ICAL, text);
  const of = fileZones(ICAL, found.zones);
  const zones: Zones = { of, floating: (found.calZone && of(found.calZone)) || LOCAL_ZONE };
  const masters: IEvent[] = [];
  const moved = new Map<string, IEvent[]>();
  let skipped = found.broken;
  for (const comp of found.events) {
    try {
      tame(comp);
      const ev = new ICAL.Event(comp, { exceptions: [] });
      if (ev.isRecurrenceException()) {
        const list = moved.get(ev.uid) ?? [];
        list.push(ev);
        moved.set(ev.uid, list);
      } else masters.push(ev);
    } catch {
      skipped++;
    }
  }
  // a moved repeat whose series is not in the file is a one-off entry of its own
  const uids = new Set(masters.map((m) => m.uid));
  for (const [uid, list] of moved) {
    if (uids.has(uid)) continue;
    moved.delete(uid);
    masters.push(...list);
  }
  const series: Series[] = [];
  const budget = { left: MAX_ALL_OCCS };
  let read = 0;
  for (const ev of masters) {
    yield;
    if (budget.left <= 0) break;
    read++;
    try {
      const s = yield* readOne(ICAL, ev, moved.get(ev.uid) ?? [], zones, opts, budget);
      if (s) series.push(s);
      else skipped++;
    } catch {
      skipped++;
    }
  }
  const stopped = found.more || read < masters.length;
  return { series, skipped, cut: stopped ? read + [...moved.values()].reduce((n, l) => n + l.length, 0) : 0 };
}

/** Runs the reading to its end at once (in a worker, or for a small text); `deadline` is a performance.now(). */
export function readIcs(
  ICAL: ICAL,
  text: string,
  from = "",
  endlessWeeks = MAX_STORED_WEEK,
  deadline = Infinity,
): IcsRead {
  const steps = readSteps(ICAL, text, { from, endlessWeeks });
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    if (deadline !== Infinity && performance.now() > deadline) throw new IcsError(TOO_COMPLEX);
  }
}

function* readOne(
  ICAL: ICAL,
  ev: IEvent,
  exceptions: IEvent[],
  zones: Zones,
  opts: ReadOpts,
  budget: { left: number },
): Generator<void, Series | null> {
  const c = ev.component;
  const { teacher, room: descRoom, note } = describe(textProp(c, "description"));
  const { name, room } = splitSummary(textProp(c, "summary"), textProp(c, "location") || descRoom);
  if (!name) return null;
  const uid = ev.uid ?? "";
  const own = uid.endsWith(OUR_HOST);
  // our own export writes every text as it was; a title of ours is never split
  const base = own
    ? { name: textProp(c, "summary").trim(), room: textProp(c, "location").trim(), teacher, note }
    : { name, room, teacher, note };
  const startProp = c.getFirstProperty("dtstart");
  const zone = zoneOfProp(startProp, zones);
  const endZone = c.hasProperty("dtend") ? zoneOfProp(c.getFirstProperty("dtend"), zones) : zone;
  const at = (t: ITime, z: Zone) => z.toUtc(wallOf(t)) + CST_MS;
  if (!ev.isRecurring()) {
    // our own agenda entries: personal events, not classes or notes
    if (own && !OUR_UID_RE.test(uid)) return null;
    if (ev.startDate.isDate) return null;
    const o = occOf(at(ev.startDate, zone), at(ev.endDate, endZone));
    budget.left--;
    return o ? { ...base, weekly: OUR_UID_RE.test(uid), endless: false, own, occs: [o] } : null;
  }
  const rule = weeklyRule(ICAL, c);
  if (!rule || ev.startDate.isDate) return null;
  // exclusions, moved repeats and the rule's end compared in the master's own zone
  for (const p of c.getAllProperties("exdate")) alignProp(ICAL, p, zones, zone);
  for (const x of exceptions) {
    const rid = x.component.getFirstProperty("recurrence-id");
    if (rid) alignProp(ICAL, rid, zones, zone);
    ev.relateException(x);
  }
  if (rule.until) {
    const u = rule.until;
    const from = u.zone?.tzid === "UTC" ? UTC_ZONE : zones.floating;
    rule.until = u.isDate
      ? ICAL.Time.fromData({ year: u.year, month: u.month, day: u.day, hour: 23, minute: 59, second: 59 })
      : moveTime(ICAL, u, from, zone);
    if (u.isDate && zone === UTC_ZONE) rule.until = moveTime(ICAL, rule.until, zones.floating, UTC_ZONE);
  }
  const endless = !rule.isFinite();
  const first = occOf(at(ev.startDate, zone), at(ev.startDate, zone) + 60_000)?.date;
  if (!first) return null;
  const from = opts.from ? dayNo(opts.from) : 0;
  const until = Math.max(dayNo(first), from) + (endless ? (opts.endlessWeeks ?? MAX_STORED_WEEK) : MAX_STORED_WEEK) * 7;
  const lasts = at(ev.endDate, endZone) - at(ev.startDate, zone);
  const it = ev.iterator();
  const occs: Occ[] = [];
  for (let n = it.next(), i = 0; n && i < MAX_OCCS && budget.left > 0; n = it.next(), i++) {
    if (i % 64 === 63) yield;
    budget.left--;
    let o: Occ | null;
    if (exceptions.length) {
      const d = ev.getOccurrenceDetails(n);
      const item = d.item as IEvent;
      const zs = item === ev ? zone : zoneOfProp(item.component.getFirstProperty("dtstart"), zones);
      const ze = item === ev ? endZone : zoneOfProp(item.component.getFirstProperty("dtend"), zones);
      o = d.startDate.isDate ? null : occOf(at(d.startDate, zs), at(d.endDate, item === ev ? zs : ze));
    } else {
      // without moved repeats every one lasts as the first: far cheaper than asking for the details
      const s = at(n, zone);
      o = occOf(s, s + lasts);
    }
    if (o && dayNo(o.date) > until) break;
    if (o) occs.push(o);
  }
  if (occs.length === 0) return null;
  return { ...base, weekly: true, endless, own, occs };
}
