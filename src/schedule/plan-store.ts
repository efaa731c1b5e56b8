// Block text plans kept across starts, so that the first grid of a start needs no measuring for blocks seen
// before. Plans hold only while the interface font measures as it did: the stored record carries a sample
// measurement, and plans stored under other metrics are dropped instead of used.
import { PLAN_KEY } from "../app/storage";
import { background } from "../shell/slices";
import {
  type BlockPlan,
  CC_SCALES,
  fitStats,
  planEntries,
  prepareFit,
  readFitStyle,
  readSample,
  sampleMetrics,
  seedPlans,
  writeSample,
} from "./fit";

/** Plans kept at most, the most recently made ones. */
export const PLAN_STORE_MAX = 300;
/** Upper bound of the stored text, so a cache can never crowd the timetable itself out of storage. */
export const PLAN_STORE_CHARS = 40_000;

export interface StoredPlans {
  /** the sample measurement the plans were made under */
  m: number[];
  /** cache key and plan text, oldest first */
  p: [string, string][];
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
function readRecord(store: Storage): { m: number[]; p: unknown[] } | null {
  let d: Partial<StoredPlans> | null = null;
  try {
    const text = store.getItem(PLAN_KEY);
    if (!text) return null;
    d = JSON.parse(text) as Partial<StoredPlans>;
  } catch {
    d = null;
  }
  if (d && typeof d === "object" && Array.isArray(d.m) && Array.isArray(d.p)) return { m: d.m, p: d.p };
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
): void {
  const all = [...plans];
  const p: [string, string][] = all.slice(-PLAN_STORE_MAX).map(([k, v]) => [k, encodePlan(v)]);
  let text = JSON.stringify({ m: sample, p });
  while (text.length > PLAN_STORE_CHARS && p.length) {
    // drop the oldest tenth at a time rather than re-serialising once per entry
    p.splice(0, Math.max(1, Math.ceil(p.length / 10)));
    text = JSON.stringify({ m: sample, p });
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
let _timer: ReturnType<typeof setTimeout> | undefined;

/**
 * Before the first draw of a start: `read` (the grid's own reads of the laid-out page) runs together with the
 * fitting's style reads and, when plans are stored, the sample measurement that confirms them, so that the
 * page is laid out once for all of them. The sample is written at the stored base size before the reads; a
 * base size that differs fails the comparison like any other metric.
 */
export function restorePlans(read: () => void): void {
  if (_restored || typeof localStorage === "undefined") {
    read();
    return;
  }
  _restored = true;
  const rec = hasStoredPlans(localStorage) ? readRecord(localStorage) : null;
  const font = rec?.m[0];
  if (typeof font === "number" && font > 0) writeSample(font);
  else prepareFit();
  read();
  readFitStyle();
  if (!rec) return;
  const sample = readSample();
  const plans = plansOf(localStorage, rec, sample);
  // measured at another size, the sample is not this page's: it is taken again when plans are stored
  if (sample[0] === font) _sample = sample;
  seedPlans(plans);
  _storedAt = fitStats().plans;
}

/** After a draw: when it made plans not stored yet, store them a little later, outside any frame. */
export function storePlansLater(): void {
  if (_timer !== undefined || fitStats().plans === _storedAt || typeof localStorage === "undefined") return;
  const run = () => {
    _timer = undefined;
    _sample ??= sampleMetrics();
    _storedAt = fitStats().plans;
    writeStoredPlans(localStorage, _sample, planEntries());
  };
  _timer = setTimeout(() => background(run), 1000);
}
