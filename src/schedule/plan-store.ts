// Block text plans kept across starts, so that the first grid of a start needs no measuring for blocks seen
// before. Plans hold only while the interface font measures as it did: the stored record carries a sample
// measurement, and plans stored under other metrics are dropped instead of used. The record also keeps the
// page sizes and style values the first draw reads, so that a start at the same window width draws without
// reading the page first, and checks them once its first frame is done.
import { PLAN_KEY } from "../app/storage";
import { afterFrame, background } from "../shell/slices";
import {
  type BlockPlan,
  CC_SCALES,
  dropPlans,
  type FitStyle,
  fitStats,
  fitStyle,
  planEntries,
  prepareFit,
  readFitStyle,
  readSample,
  rereadFitStyle,
  sampleMetrics,
  seedPlans,
  useFitStyle,
  writeSample,
} from "./fit";

/** Plans kept at most, the most recently made ones. */
export const PLAN_STORE_MAX = 300;
/** Upper bound of the stored text, so a cache can never crowd the timetable itself out of storage. */
export const PLAN_STORE_CHARS = 40_000;

/** What the grid reads of the laid-out page before its first draw: the stage's width, the time column's. */
export interface PageSizes {
  w: number;
  t: number;
}

/** The page a record's sizes were read on: they hold for a window of that width and pixel ratio. */
export interface StoredPage extends PageSizes {
  k: string;
  /** the fitting's style values */
  f: FitStyle;
}

export interface StoredPlans {
  /** the sample measurement the plans were made under */
  m: number[];
  /** cache key and plan text, oldest first */
  p: [string, string][];
  g?: StoredPage;
}

/** The window's outer width, not its inner one: reading that would lay the page out before the first draw. */
export const pageKey = (): string => `${window.outerWidth}@${window.devicePixelRatio}`;

const positive = (x: unknown): x is number => typeof x === "number" && Number.isFinite(x) && x > 0;

/** The stored page, when it is one and was read at this window's width. */
function pageOf(g: unknown): StoredPage | null {
  const d = g as Partial<StoredPage> | null;
  if (!d || typeof d !== "object" || d.k !== pageKey() || !positive(d.w) || !positive(d.t)) return null;
  const f = d.f;
  if (!Array.isArray(f) || f.length !== 3 || !positive(f[0]) || !f.every((x) => Number.isFinite(x) && x >= 0))
    return null;
  return { k: d.k, w: d.w, t: d.t, f: [f[0], f[1], f[2]] };
}

export const encodePlan = (p: BlockPlan): string =>
  [p.base, p.s, p.nm, p.rc ? 1 : 0, p.rn, p.tc ? 1 : 0, p.tm ? 1 : 0].join(",");

/** The plan of a stored text, or null for anything a plan could not be. */
export function decodePlan(text: unknown): BlockPlan | null {
  if (typeof text !== "string") return null;
  const v = text.split(",").map(Number);
  const [base, s, nm, rc, rn, tc, tm] = v as [number, number, number, number, number, number, number];
  const flag = (x: number) => x === 0 || x === 1;
  if (v.length !== 7 || !(base > 0 && base < 100) || !(CC_SCALES as readonly number[]).includes(s)) return null;
  if (!Number.isInteger(nm) || nm < 0 || nm > 2 || !Number.isInteger(rn) || rn < -1 || rn > 99) return null;
  if (!flag(rc) || !flag(tc) || !flag(tm)) return null;
  return { base, s, nm, rc: rc === 1, rn, tc: tc === 1, tm: tm === 1 };
}

const sameMetrics = (a: readonly number[], b: unknown): boolean =>
  Array.isArray(b) && b.length === a.length && a.every((x, i) => Math.abs(x - (b[i] as number)) < 0.001);

/** Whether a stored record is there at all (reading it costs no measurement). */
export function hasStoredPlans(store: Storage): boolean {
  try {
    return !!store.getItem(PLAN_KEY);
  } catch {
    return false;
  }
}

/** The stored record as read, or null (and the record removed) when it cannot be one. */
function readRecord(store: Storage): { m: number[]; p: unknown[]; g?: unknown } | null {
  let d: Partial<StoredPlans> | null = null;
  try {
    const text = store.getItem(PLAN_KEY);
    if (!text) return null;
    d = JSON.parse(text) as Partial<StoredPlans>;
  } catch {
    d = null;
  }
  if (d && typeof d === "object" && Array.isArray(d.m) && Array.isArray(d.p)) return { m: d.m, p: d.p, g: d.g };
  forget(store);
  return null;
}

function forget(store: Storage): void {
  try {
    store.removeItem(PLAN_KEY);
  } catch {
    // nothing to clean up then
  }
}

/** The plans of a read record that was made under the given sample measurement; else none, and it is removed. */
function plansOf(
  store: Storage,
  d: { m: number[]; p: unknown[] } | null,
  sample: readonly number[],
): [string, BlockPlan][] {
  if (!d) return [];
  if (!sameMetrics(sample, d.m)) {
    forget(store);
    return [];
  }
  const out: [string, BlockPlan][] = [];
  for (const e of d.p) {
    if (!Array.isArray(e) || typeof e[0] !== "string") continue;
    const plan = decodePlan(e[1]);
    if (plan) out.push([e[0], plan]);
  }
  return out;
}

/**
 * The stored plans when they were made under the given sample measurement. A record made under other
 * metrics, or one that cannot be read, is removed: it would only be checked and refused again next time.
 */
export function readStoredPlans(store: Storage, sample: readonly number[]): [string, BlockPlan][] {
  return plansOf(store, readRecord(store), sample);
}

/** Stores the newest plans within both bounds; a failed write is ignored (the next start measures). */
export function writeStoredPlans(
  store: Storage,
  sample: readonly number[],
  plans: Iterable<[string, BlockPlan]>,
  page?: StoredPage | null,
): void {
  const all = [...plans];
  const p: [string, string][] = all.slice(-PLAN_STORE_MAX).map(([k, v]) => [k, encodePlan(v)]);
  const g = page ?? undefined;
  let text = JSON.stringify({ m: sample, p, g });
  while (text.length > PLAN_STORE_CHARS && p.length) {
    // drop the oldest tenth at a time rather than re-serialising once per entry
    p.splice(0, Math.max(1, Math.ceil(p.length / 10)));
    text = JSON.stringify({ m: sample, p, g });
  }
  try {
    store.setItem(PLAN_KEY, text);
  } catch {
    // storage full: plans are a cache, the timetable has the room
  }
}

// ---- the running app's side: restore once before the first draw, store when new plans were made ----

let _restored = false;
let _sample: number[] | null = null;
let _storedAt = -1;
/** The page sizes and style values in use, and whether the stored record holds them. */
let _page: StoredPage | null = null;
let _pageStored = false;
let _timer: ReturnType<typeof setTimeout> | undefined;

const sameSizes = (a: PageSizes, b: PageSizes): boolean => Math.abs(a.w - b.w) < 0.5 && Math.abs(a.t - b.t) < 0.01;

/**
 * Before the first draw of a start. When the stored record was made at this window's width, its sizes, style
 * values and plans are taken as they are and nothing is read: `check` reads them all once the first frame is
 * done and hands new sizes to `stale` when they differ (plans made under other metrics are dropped first).
 * Otherwise `read` (the grid's own reads of the laid-out page) runs together with the fitting's style reads
 * and, when plans are stored, the sample measurement that confirms them, so that the page is laid out once
 * for all of them. The sample is written at the stored base size before the reads; a base size that
 * differs fails the comparison like any other metric.
 */
export function restorePlans(read: () => PageSizes, stale: (s: PageSizes) => void): PageSizes {
  if (_restored || typeof localStorage === "undefined") return read();
  _restored = true;
  const rec = hasStoredPlans(localStorage) ? readRecord(localStorage) : null;
  const font = rec?.m[0];
  const kept = rec && typeof font === "number" && font > 0 ? pageOf(rec.g) : null;
  if (rec && kept) {
    useFitStyle(kept.f);
    seedPlans(plansOf(localStorage, rec, rec.m));
    _sample = rec.m;
    _storedAt = fitStats().plans;
    _page = kept;
    _pageStored = true;
    afterFrame(() => background(() => check(rec.m, kept, read, stale)));
    return kept;
  }
  if (typeof font === "number" && font > 0) writeSample(font);
  else prepareFit();
  const sizes = read();
  readFitStyle();
  _page = { k: pageKey(), ...sizes, f: fitStyle() };
  if (!rec) return sizes;
  const sample = readSample();
  const plans = plansOf(localStorage, rec, sample);
  // measured at another size, the sample is not this page's: it is taken again when plans are stored
  if (sample[0] === font) _sample = sample;
  seedPlans(plans);
  _storedAt = fitStats().plans;
  return sizes;
}

/** The reads a start skipped, once its first frame is done; anything that differs is put right. */
function check(m: number[], kept: StoredPage, read: () => PageSizes, stale: (s: PageSizes) => void): void {
  writeSample(m[0] as number);
  const sizes = read();
  const page: StoredPage = { k: kept.k, ...sizes, f: rereadFitStyle() };
  const sample = readSample();
  // the style values are metrics too: plans made under others do not hold
  const metricsHold = sameMetrics(sample, m) && sameMetrics(page.f, kept.f);
  if (metricsHold && sameSizes(sizes, kept)) return;
  _page = page;
  _pageStored = false;
  if (!metricsHold) {
    dropPlans();
    forget(localStorage);
    _sample = sample[0] === m[0] ? sample : null;
    _storedAt = -1;
  }
  stale(sizes);
}

/** After a draw: when it made plans not stored yet, store them a little later, outside any frame. */
export function storePlansLater(): void {
  if (_timer !== undefined || typeof localStorage === "undefined") return;
  if (fitStats().plans === _storedAt && (_pageStored || !_page)) return;
  const run = () => {
    _timer = undefined;
    _sample ??= sampleMetrics();
    _storedAt = fitStats().plans;
    _pageStored = true;
    writeStoredPlans(localStorage, _sample, planEntries(), _page);
  };
  _timer = setTimeout(() => background(run), 1000);
}
