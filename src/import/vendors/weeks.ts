// Week texts as academic systems write them beside their own fields: lists whose segments carry their own
// parity ("1-8周(单),10-16周"), braces of the older systems ("{第1-16周|单周}"), and week bit strings.
import type { WeekSet } from "../../app/types";
import { MAX_WEEK, parseWeeks } from "../../calendar/weeks";

const union = (sets: number[][]): WeekSet => {
  const all = [...new Set(sets.flat())].sort((a, b) => a - b);
  return all.length ? all : null;
};

// a segment ends at a comma that is followed by a new number (not inside a bracket)
const SEGMENT_SPLIT_RE = /[,，、;；](?=\s*第?\s*\d)/;

/**
 * Weeks of a field that holds only weeks. Each segment is read on its own, so a parity mark belongs to the
 * segment it is written in; a text whose marks stand for the whole ("单周 1-16") reads as one.
 */
export function fieldWeeks(text: string): WeekSet {
  const t = text
    .replace(/[{}]/g, "")
    .replace(/\|\s*/g, "")
    .replace(/\d+\s*节\s*\/\s*周/g, "")
    .trim();
  if (!t) return null;
  const segs = t.split(SEGMENT_SPLIT_RE).map((s) => s.trim());
  const marked = segs.filter((s) => /[单双]/.test(s)).length;
  // one mark standing before the numbers, or a single segment: the whole text is read as before
  if (segs.length < 2 || marked === 0 || /^[(（]?[单双]/.test(t)) return parseWeeks(t);
  const sets: number[][] = [];
  for (const s of segs) {
    const w = parseWeeks(s);
    if (w) sets.push(w);
  }
  return union(sets);
}

/** A week bit string: character i is week i ("0111…" is weeks 1, 2, 3, …); null when no bit is set. */
export function bitWeeks(bits: string): WeekSet {
  const out: number[] = [];
  for (let i = 1; i < bits.length && i <= MAX_WEEK; i++) if (bits[i] === "1") out.push(i);
  return out.length ? out : null;
}

/** Every week up to n, for a result that has to list them (an adapter's answer). */
export const allWeeks = (n = 20): number[] => Array.from({ length: n }, (_, i) => i + 1);
