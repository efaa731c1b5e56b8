// Week expressions: reading the week texts of academic systems and users, and printing week sets back.
import type { Course, WeekSet } from "../app/types";

const EVERY_WEEK_WORDS = ["全周", "每周", "每天", "全程"];
const RANGE_RE = /^(\d+)\s*-\s*(\d+)$/;
const SINGLE_RE = /^\d+$/;

/** The weeks a user can be shown, type or read in a week text. */
export const MIN_WEEK = 1;
export const MAX_WEEK = 99;
/** The highest teaching week kept from outside data (restore, adapters) and written to calendars. */
export const MAX_STORED_WEEK = 200;

/** Reads a week text; anything it cannot read means every week (null). */
export function parseWeeks(text: unknown): WeekSet {
  if (typeof text !== "string") return null;
  let t = text.trim();
  if (!t) return null;
  if (EVERY_WEEK_WORDS.some((w) => t.includes(w))) return null;
  // older systems brace the weeks among other things: "周一第1,2节{第1-18周}", "{第1-16周|单周}"
  if (t.includes("{")) t = braceWeeks(t) ?? t;
  const segs = ownMarks(t);
  if (!segs) return readList(t, parityOf(t));
  const seen = new Set<number>();
  for (const seg of segs) for (const w of readList(seg, parityOf(seg)) ?? []) seen.add(w);
  return seen.size ? [...seen].sort((a, b) => a - b) : null;
}

// the parity is read before the remarks go: "(单)" is itself a bracketed remark; when both occur 双 wins
const parityOf = (t: string) => (t.includes("双") ? 0 : t.includes("单") ? 1 : -1);

const BRACE_RE = /\{([^{}]*)\}/g;

/** The contents of every brace group, "|" read as a space; null when the text has no closed group. */
function braceWeeks(t: string): string | null {
  const inner = [...t.matchAll(BRACE_RE)].map((m) => (m[1] as string).replaceAll("|", " ").trim());
  return inner.length ? inner.filter(Boolean).join(",") : null;
}

const LIST_SEPS = new Set([..."，、；;,"]);
const HAS_SEP_RE = /[，、；;,]/;
const ROUND_CLOSE = new Set([..."）)"]);

/** The text cut at its separators outside brackets; null when a bracket is left open. */
function topSegments(t: string): string[] | null {
  const out: string[] = [];
  let from = 0;
  let close = "";
  for (let i = 0; i < t.length; i++) {
    const ch = t[i] as string;
    if (close) {
      if (close === ")" ? ROUND_CLOSE.has(ch) : ch === "]") close = "";
    } else if (ch === "(" || ch === "（") close = ")";
    else if (ch === "[") close = "]";
    else if (LIST_SEPS.has(ch)) {
      out.push(t.slice(from, i));
      from = i + 1;
    }
  }
  if (close) return null;
  out.push(t.slice(from));
  return out.map((s) => s.trim()).filter(Boolean);
}

/**
 * Segments that carry their own parity ("1-8周(单),10-16周(双)", "4-6周(双),7-11周"): two or more marked
 * segments, or a marked one among segments that each end their own weeks with 周. Null when the mark
 * speaks for the whole text ("1-16(单),17", "(单)1-16").
 */
function ownMarks(t: string): string[] | null {
  if ((!t.includes("单") && !t.includes("双")) || !HAS_SEP_RE.test(t)) return null;
  const segs = topSegments(t);
  if (!segs || segs.length < 2) return null;
  const marked = segs.filter((s) => parityOf(s) >= 0);
  // a mark standing alone ("1-16周,单") is the whole text's
  if (marked.some((s) => !/\d/.test(s))) return null;
  if (marked.length >= 2 || segs.every((s) => s.includes("周") || parityOf(s) >= 0)) return segs;
  return null;
}

/** A week list without its parity marks, read with the given parity (-1 none, 1 odd, 0 even). */
function readList(text: string, parity: number): WeekSet {
  let t = text;
  // remarks such as "(周)" or "(1-2节)"; either closer ends either opener, no nesting
  if (t.includes("(") || t.includes("（")) t = t.replace(/[(（][^)）]*[)）]/g, "");
  // period remarks such as "[01-02节]"
  if (t.includes("[")) t = t.replace(/\[[^\]]*\]/g, "");
  t = t
    .replace(/[第周单双[\]］]/g, "")
    .replace(/[，、；;]/g, ",")
    .replace(/[～~—－]/g, "-");

  const seen = new Set<number>();
  for (const raw of t.split(",")) {
    const seg = raw.trim();
    if (!seg) continue;
    const r = RANGE_RE.exec(seg);
    if (r) {
      let lo = Number(r[1]);
      let hi = Number(r[2]);
      if (lo > hi) [lo, hi] = [hi, lo];
      if (lo > MAX_WEEK) continue;
      // the cap keeps a hostile "1-999999999" from spinning here
      hi = Math.min(hi, MAX_WEEK);
      for (let w = lo; w <= hi; w++) seen.add(w);
    } else if (SINGLE_RE.test(seg)) {
      seen.add(Number(seg));
    }
  }

  const weeks = [...seen]
    .filter((w) => w >= 1 && w <= MAX_WEEK && (parity < 0 || w % 2 === parity))
    .sort((a, b) => a - b);
  return weeks.length ? weeks : null;
}

/** Compact text of a week set: "第 1 - 3 周，第 5 周"; "每周" for every week. */
export function weeksText(weeks: WeekSet | undefined): string {
  if (!weeks || weeks.length === 0) return "每周";
  const sorted = [...new Set(weeks)].sort((a, b) => a - b);
  const runs: string[] = [];
  let first = sorted[0] as number;
  let last = first;
  const flush = () => runs.push(first === last ? `第 ${first} 周` : `第 ${first} - ${last} 周`);
  for (const w of sorted.slice(1)) {
    if (w === last + 1) {
      last = w;
    } else {
      flush();
      first = last = w;
    }
  }
  flush();
  return runs.join("，");
}

/**
 * The week field of the course editor: "第 1 - 3,第 5" (empty for every week), which parseWeeks
 * reads back into the same set.
 */
export function weeksEditText(weeks: WeekSet | undefined): string {
  if (!weeks || weeks.length === 0) return "";
  return weeksText(weeks).replaceAll(" 周", "").replaceAll("，", ",");
}

/** Whether a course runs in the given week; no week list means every week. */
export function isActive(course: Pick<Course, "weeks">, week: number): boolean {
  const w = course.weeks;
  return !w || w.length === 0 || w.includes(week);
}
