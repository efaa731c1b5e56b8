// Period labels of a generic grid wherever they stand: the column that reads as labels (not only the
// first), labels in the forms exports use (第1,2节, 1-2, 第十一节, 一, 第/三/节 down three rows), and times
// in the label or in a column of their own beside it.
import { cellText } from "./cells";
import type { DayColumn, SheetRows } from "./types";

export interface Label {
  /** first period, or null for a label that only gives times ("08:00-08:45", 早晨) */
  n: number | null;
  span: number;
  times: [string, string] | null;
}

const CN_DIGIT: Record<string, number> = {
  〇: 0,
  零: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

/** 一…九十九 as a number; null for anything else. */
export function cnNumber(t: string): number | null {
  if (!/^[〇零一二两三四五六七八九十]{1,3}$/.test(t)) return null;
  const at = t.indexOf("十");
  if (at < 0) return t.length === 1 ? (CN_DIGIT[t] ?? null) : null;
  if (t.indexOf("十", at + 1) >= 0) return null;
  const tens = at === 0 ? 1 : (CN_DIGIT[t.slice(0, at)] ?? Number.NaN);
  const ones = at === t.length - 1 ? 0 : (CN_DIGIT[t.slice(at + 1)] ?? Number.NaN);
  const v = tens * 10 + ones;
  return Number.isFinite(v) && at <= 1 && t.length - at <= 2 ? v : null;
}

const T = String.raw`(\d{1,2})[:：.](\d{2})`;
const WIDE_RANGE_RE = new RegExp(`${T}\\s*[-—–~～至－]+\\s*${T}`);
const ONE_TIME_RE = new RegExp(`(?<![\\d.])${T}(?![\\d])`, "g");
const clock = (h: string, m: string) => `${h}:${m}`;

/** A time range written 08:00-08:45, 8.00-8.45, 10:00~10:45, or as two times on two lines. */
export function wideTimes(text: string): [string, string] | null {
  const m = WIDE_RANGE_RE.exec(text);
  if (m) return [clock(m[1] as string, m[2] as string), clock(m[3] as string, m[4] as string)];
  const ones = [...text.matchAll(ONE_TIME_RE)];
  if (ones.length < 2) return null;
  const a = ones[0] as RegExpMatchArray;
  const b = ones[ones.length - 1] as RegExpMatchArray;
  return [clock(a[1] as string, a[2] as string), clock(b[1] as string, b[2] as string)];
}

const stripTimes = (t: string) => t.replace(WIDE_RANGE_RE, " ").replace(ONE_TIME_RE, " ");
// 第1,2节 / 第1-2节 / 1-2 / 1、2节 / 3
const NUM_LABEL_RE = /^第?\s*(\d{1,2})(?:\s*(?:[-–—~～至]|[,，、])\s*(\d{1,2}))*\s*节?$/;
const CN_LABEL_RE =
  /^第?\s*([〇零一二两三四五六七八九十]{1,3})\s*(?:[-–—~～至,，、]\s*([〇零一二两三四五六七八九十]{1,3}))?\s*节?$/;
// words that name an early or midday period without a number
const NAMED_RE = /^(?:早晨|早上|晨读|早读|午间|中午)$/;

// "第一二节", "第十一十二节": two periods written one numeral after the other, without a separator
const CN_RUN_RE = /^第?\s*([一二三四五六七八九十]{2,4})\s*节$/;

/** The two periods of a numeral run that reads as two following numbers, or null ("第十二节" is one). */
function cnPair(text: string): [number, number] | null {
  const run = CN_RUN_RE.exec(text)?.[1];
  if (!run) return null;
  for (let k = 1; k < run.length; k++) {
    const a = cnNumber(run.slice(0, k));
    const b = cnNumber(run.slice(k));
    if (a !== null && b === a + 1) return [a, b];
  }
  return null;
}

/** One cell read as a period label, or null. */
export function readLabel(text: string): Label | null {
  const times = wideTimes(text);
  const rest = stripTimes(text).replace(/\s+/g, " ").trim();
  if (!rest) return times ? { n: null, span: 1, times } : null;
  const m = NUM_LABEL_RE.exec(rest);
  if (m) {
    const nums = rest.match(/\d{1,2}/g)?.map(Number) ?? [];
    const lo = nums[0] as number;
    const hi = nums[nums.length - 1] as number;
    return { n: lo, span: hi >= lo ? hi - lo + 1 : 1, times };
  }
  const pair = cnPair(rest);
  if (pair) return { n: pair[0], span: pair[1] - pair[0] + 1, times };
  const c = CN_LABEL_RE.exec(rest);
  if (c) {
    const lo = cnNumber(c[1] as string);
    const hi = c[2] ? cnNumber(c[2]) : lo;
    if (lo !== null && hi !== null) return { n: lo, span: hi >= lo ? hi - lo + 1 : 1, times };
  }
  if (NAMED_RE.test(rest)) return { n: null, span: 1, times };
  return null;
}

/** A label column's cells, with labels spelt one character a row (第 / 三 / 节) joined over their rows. */
export function columnLabels(rows: SheetRows, from: number, c: number): (string | null)[] {
  const out: (string | null)[] = [];
  for (let r = from; r < rows.length; r++) out[r] = cellText(rows, r, c).trim();
  for (let r = from; r < rows.length; r++) {
    if (out[r] !== "第") continue;
    let end = r + 1;
    let word = "第";
    while (end < rows.length && end - r <= 4 && (out[end] as string).length === 1) {
      word += out[end];
      if (out[end] === "节") break;
      end++;
    }
    if (!word.endsWith("节")) continue;
    for (let k = r; k <= end; k++) out[k] = word;
    r = end;
  }
  return out;
}

export interface LabelColumn {
  c: number;
  /** a column of times beside the labels, or -1 */
  tc: number;
}

const SCAN_ROWS = 80;

/**
 * The column whose cells read as period labels: the one with the most distinct period numbers, at least
 * two. Day columns are never labels. Null when no column qualifies (a sheet labelled the usual way in
 * column A alone still reads by the usual rule).
 */
export function findLabelColumn(rows: SheetRows, headRow: number, dayCols: DayColumn[]): LabelColumn | null {
  const days = new Set(dayCols.slice(0, 7).map((d) => d.ci));
  const end = Math.min(rows.length, headRow + 1 + SCAN_ROWS);
  let width = 0;
  for (let r = headRow + 1; r < end; r++) width = Math.max(width, rows[r]?.length ?? 0);
  let best: LabelColumn | null = null;
  let bestCount = 1;
  for (let c = 0; c < width; c++) {
    if (days.has(c)) continue;
    const labels = columnLabels(rows.slice(0, end), headRow + 1, c);
    const seen = new Set<number>();
    for (let r = headRow + 1; r < end; r++) {
      const l = readLabel(labels[r] ?? "");
      if (l?.n !== null && l?.n !== undefined) seen.add(l.n);
    }
    if (seen.size > bestCount) {
      bestCount = seen.size;
      best = { c, tc: -1 };
    }
  }
  if (!best) return null;
  for (const tc of [best.c + 1, best.c - 1]) {
    if (tc < 0 || days.has(tc)) continue;
    let hits = 0;
    for (let r = headRow + 1; r < end; r++) if (wideTimes(cellText(rows, r, tc))) hits++;
    if (hits >= 2) {
      best.tc = tc;
      break;
    }
  }
  return best;
}
