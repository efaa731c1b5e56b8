// Time zones of one calendar file, kept to that file. A zone is named the way the world knows it when the
// browser can convert it (Intl); otherwise the file's own VTIMEZONE, read only around the instants asked for,
// so a rule that repeats every second from 1601 costs nothing; otherwise the times are taken as written.
// Nothing is registered anywhere: the next file starts from scratch.
import type ICALModule from "ical.js";

type ICAL = typeof ICALModule;
type IComponent = InstanceType<ICAL["Component"]>;
type ITime = InstanceType<ICAL["Time"]>;

/** Wall-clock times and instants as milliseconds: a wall time is Date.UTC of its fields. */
export interface Zone {
  toUtc(wall: number): number;
  fromUtc(utc: number): number;
}

const HOUR = 3600_000;
/** China Standard Time, what the app's clock texts mean. */
export const CST_MS = 8 * HOUR;

export const UTC_ZONE: Zone = { toUtc: (w) => w, fromUtc: (u) => u };
/** Times without a zone (or with one nobody can read) are meant as the app's own clock. */
export const LOCAL_ZONE: Zone = { toUtc: (w) => w - CST_MS, fromUtc: (u) => u + CST_MS };

export const wallOf = (t: Pick<ITime, "year" | "month" | "day" | "hour" | "minute" | "second">): number =>
  Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);

/** A zone from its offset at each instant; wall to instant by the usual two guesses. */
function byOffset(offsetAt: (utc: number) => number): Zone {
  const cache = new Map<number, number>();
  // offsets change on quarter hours at the finest; one answer per quarter hour is exact and keeps Intl calls few
  const off = (utc: number) => {
    const k = Math.floor(utc / 900_000);
    let o = cache.get(k);
    if (o === undefined) {
      o = offsetAt(k * 900_000);
      if (cache.size > 50_000) cache.clear();
      cache.set(k, o);
    }
    return o;
  };
  return {
    fromUtc: (u) => u + off(u),
    toUtc: (w) => {
      const first = w - off(w);
      return w - off(first);
    },
  };
}

function intlZone(name: string): Zone | null {
  let fmt: Intl.DateTimeFormat;
  try {
    fmt = new Intl.DateTimeFormat("en-US", {
      timeZone: name,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
  } catch {
    return null;
  }
  return byOffset((utc) => {
    const p: Record<string, number> = {};
    for (const x of fmt.formatToParts(new Date(utc))) if (x.type !== "literal") p[x.type] = Number(x.value);
    const wall = Date.UTC(
      p.year ?? 1970,
      (p.month ?? 1) - 1,
      p.day ?? 1,
      (p.hour ?? 0) % 24,
      p.minute ?? 0,
      p.second ?? 0,
    );
    return Number.isFinite(wall) ? wall - utc : 0;
  });
}

/** The zone names a file may carry, as written and as the trailing "Area/City" of a vendor's long name. */
function candidates(tzid: string): string[] {
  const t = tzid.trim().replace(/^"|"$/g, "");
  const out = [t];
  const m = /([A-Za-z_]+(?:\/[A-Za-z0-9_+-]+){1,2})$/.exec(t);
  if (m) {
    const segs = (m[1] as string).split("/");
    out.push(segs.slice(-3).join("/"), segs.slice(-2).join("/"));
  }
  return out.filter((x, i) => x && out.indexOf(x) === i);
}

interface Observance {
  /** wall time of the first onset, in the offset before it */
  start: number;
  from: number;
  to: number;
  /** yearly rule: months, days and limits; null when the part only starts once */
  yearly: { months: number[]; byDay: [number, number][]; byMonthDay: number[]; until: number; lastYear: number } | null;
  rdates: number[];
}

const DAYS = ["SU", "MO", "TU", "WE", "TH", "FR", "SA"];

/** Days of month m (1-12) in year y that a yearly zone rule names. */
function daysIn(ob: Observance, y: number, m: number, startDay: number): number[] {
  const len = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const r = ob.yearly;
  if (!r) return [];
  const fromEnd = (d: number) => (d < 0 ? len + 1 + d : d);
  let days: number[];
  if (r.byDay.length) {
    days = [];
    const first = new Date(Date.UTC(y, m - 1, 1)).getUTCDay();
    for (const [n, wd] of r.byDay) {
      const all: number[] = [];
      for (let d = 1 + ((wd - first + 7) % 7); d <= len; d += 7) all.push(d);
      if (n === 0) days.push(...all);
      else {
        const d = n > 0 ? all[n - 1] : all[all.length + n];
        if (d) days.push(d);
      }
    }
    if (r.byMonthDay.length) days = days.filter((d) => r.byMonthDay.some((x) => fromEnd(x) === d));
  } else if (r.byMonthDay.length) days = r.byMonthDay.map(fromEnd);
  else days = [startDay];
  return days.filter((d) => d >= 1 && d <= len);
}

/** The latest onset of a part at or before `utc` (as an instant), or -Infinity. */
function latestOnset(ob: Observance, utc: number): number {
  let best = Number.NEGATIVE_INFINITY;
  const take = (wall: number) => {
    const u = wall - ob.from;
    if (u <= utc && u > best) best = u;
  };
  take(ob.start);
  for (const r of ob.rdates) take(r);
  const r = ob.yearly;
  if (!r) return best;
  const s = new Date(ob.start);
  const sy = s.getUTCFullYear();
  const untilYear = Number.isFinite(r.until) ? new Date(r.until).getUTCFullYear() : Number.POSITIVE_INFINITY;
  const y = Math.min(new Date(utc + ob.to).getUTCFullYear(), r.lastYear, untilYear);
  // this year and the one before cover "the latest onset" of any yearly rule
  for (let year = y; year >= Math.max(sy, y - 1); year--) {
    for (const m of r.months) {
      for (const d of daysIn(ob, year, m, s.getUTCDate())) {
        const wall = Date.UTC(year, m - 1, d, s.getUTCHours(), s.getUTCMinutes(), s.getUTCSeconds());
        if (wall >= ob.start && wall - ob.from <= r.until) take(wall);
      }
    }
  }
  return best;
}

function observance(ICAL: ICAL, c: IComponent): Observance | null {
  const start = c.getFirstPropertyValue("dtstart");
  const to = c.getFirstPropertyValue("tzoffsetto");
  if (!(start instanceof ICAL.Time) || !(to instanceof ICAL.UtcOffset)) return null;
  const from = c.getFirstPropertyValue("tzoffsetfrom");
  const toMs = to.toSeconds() * 1000;
  const fromMs = from instanceof ICAL.UtcOffset ? from.toSeconds() * 1000 : toMs;
  const ob: Observance = { start: wallOf(start), from: fromMs, to: toMs, yearly: null, rdates: [] };
  for (const p of c.getAllProperties("rdate").slice(0, 400)) {
    for (const v of p.getValues().slice(0, 400)) if (v instanceof ICAL.Time) ob.rdates.push(wallOf(v));
  }
  const rule = c.getFirstPropertyValue("rrule");
  // zones change once or twice a year; any other frequency is no real zone rule and is read as no repeat
  if (rule instanceof ICAL.Recur && rule.freq === "YEARLY") {
    const parts = rule.parts as Record<string, unknown[] | undefined>;
    const nums = (k: string) => (parts[k] ?? []).slice(0, 31).map(Number).filter(Number.isInteger);
    const byDay: [number, number][] = [];
    for (const v of (parts.BYDAY ?? []).slice(0, 14)) {
      const m = /^([+-]?\d{1,2})?([A-Z]{2})$/.exec(String(v));
      const wd = m ? DAYS.indexOf(m[2] as string) : -1;
      if (m && wd >= 0) byDay.push([Number(m[1] ?? 0), wd]);
    }
    const months = nums("BYMONTH").filter((m) => m >= 1 && m <= 12);
    const until = rule.until ? wallOf(rule.until) - (rule.until.zone?.tzid === "UTC" ? 0 : fromMs) : Infinity;
    const sy = new Date(ob.start).getUTCFullYear();
    const perYear = Math.max(1, months.length || 1);
    const lastYear = rule.count ? sy + Math.ceil(rule.count / perYear) - 1 : Infinity;
    ob.yearly = {
      months: months.length ? months : [new Date(ob.start).getUTCMonth() + 1],
      byDay,
      byMonthDay: nums("BYMONTHDAY").filter((d) => d !== 0 && Math.abs(d) <= 31),
      until,
      lastYear,
    };
  }
  return ob;
}

/** A VTIMEZONE as the file defines it; null when it has no readable part (an empty or partial block). */
function fileZone(ICAL: ICAL, comp: IComponent): Zone | null {
  const obs: Observance[] = [];
  for (const c of comp.getAllSubcomponents().slice(0, 200)) {
    if (c.name !== "standard" && c.name !== "daylight") continue;
    const ob = observance(ICAL, c);
    if (ob) obs.push(ob);
  }
  if (!obs.length) return null;
  const earliest = obs.reduce((a, b) => (b.start < a.start ? b : a));
  return byOffset((utc) => {
    let best = earliest.from;
    let at = Number.NEGATIVE_INFINITY;
    for (const ob of obs) {
      const t = latestOnset(ob, utc);
      if (t > at) {
        at = t;
        best = ob.to;
      }
    }
    return best;
  });
}

/**
 * The zones of one file: `zoneOf(tzid)` answers the known zone of that name, else the file's own definition,
 * else null (times as written).
 */
export function fileZones(ICAL: ICAL, vtimezones: IComponent[]): (tzid: string) => Zone | null {
  const defs = new Map<string, IComponent>();
  for (const c of vtimezones) {
    const id = c.getFirstPropertyValue("tzid");
    if (typeof id === "string" && !defs.has(id)) defs.set(id, c);
  }
  const made = new Map<string, Zone | null>();
  return (tzid) => {
    let z = made.get(tzid);
    if (z !== undefined) return z;
    z = null;
    for (const name of candidates(tzid)) {
      z = intlZone(name);
      if (z) break;
    }
    if (!z) {
      const def = defs.get(tzid);
      z = def ? fileZone(ICAL, def) : null;
    }
    made.set(tzid, z);
    return z;
  };
}
