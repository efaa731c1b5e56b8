// Fitting a course block's texts into its fixed size: shrink first, cut only when even 70 % does not fit.
import type { RoomSplit } from "../app/rooms";
import "./grid.css";

/** Base font size of a block in px, unless the style sheet sets a positive --cc-base. */
export const CC_BASE = 10.5;
/** Font scales tried, largest first. The font never grows above the base, so blocks look alike. */
export const CC_SCALES = [1, 0.95, 0.9, 0.85, 0.8, 0.75, 0.7] as const;
export const PLAN_CACHE_MAX = 800;
/** Rather one line fewer than one clipped. */
const SAFETY = 1.5;
const MIN_W = 30;

const NAME_LH = 1.24;
const RNAME_LH = 1.26 * 0.81;

export interface BlockPlan {
  base: number;
  /** chosen scale */
  s: number;
  /** course-name line limit, 0 for none */
  nm: number;
  /** room code shown */
  rc: boolean;
  /** room name: −1 unlimited, 0 hidden, n a line limit */
  rn: number;
  /** teacher shown */
  tc: boolean;
  /** time label shown */
  tm: boolean;
}

/** Heights of one block's items at one scale, in px. */
export interface Measured {
  name: number;
  code: number;
  rname: number;
  teacher: number;
  time: number;
  /** line heights at this scale */
  nameLh: number;
  rnameLh: number;
}

export interface FitInputs {
  hasCode: boolean;
  hasRname: boolean;
  hasTeacher: boolean;
  hasTime: boolean;
  /** gap above the room group, px */
  gap: number;
}

const lines = (h: number, lh: number): number => Math.max(1, Math.round(h / lh));

function core(m: Measured, f: FitInputs): number {
  return m.name + (f.hasCode || f.hasRname ? f.gap + m.code + m.rname : 0);
}

function accept(i: number, m: Measured, f: FitInputs, usable: number, base: number): BlockPlan {
  const c = core(m, f);
  const t = f.hasTeacher ? m.teacher : 0;
  return {
    base,
    s: CC_SCALES[i] as number,
    nm: 0,
    rc: f.hasCode,
    rn: f.hasRname ? -1 : 0,
    tc: f.hasTeacher && c + t <= usable,
    // the time label goes first: it shows only when the teacher fits as well
    tm: f.hasTime && c + t + m.time <= usable,
  };
}

function cost(p: BlockPlan, m: Measured, f: FitInputs): number {
  let h = p.nm * m.nameLh;
  if (p.rc || p.rn > 0) h += f.gap + (p.rc ? m.code : 0) + p.rn * m.rnameLh;
  if (p.tc) h += m.teacher;
  if (p.tm) h += m.time;
  return h;
}

const CUTS: ((p: BlockPlan) => void)[] = [
  (p) => {
    p.tm = false;
  },
  (p) => {
    p.tc = false;
  },
  (p) => {
    p.rn = Math.min(p.rn, 1);
  },
  (p) => {
    p.rn = 0;
  },
  (p) => {
    p.rc = false;
  },
  (p) => {
    p.nm = Math.min(p.nm, 2);
  },
  (p) => {
    p.nm = Math.min(p.nm, 1);
  },
];

/**
 * The plan for a block with `usable` px of height, as steps: each `yield` asks for the measurement at one
 * scale index and receives it, so many blocks can be planned side by side, one measurement each per round.
 * At most five measurements.
 */
export function* planSteps(usable: number, f: FitInputs, base: number): Generator<number, BlockPlan, Measured> {
  const m0 = yield 0;
  if (core(m0, f) <= usable) return accept(0, m0, f, usable, base);
  const last = CC_SCALES.length - 1;
  const mLast = yield last;
  if (core(mLast, f) <= usable) {
    // fitting grows as the scale shrinks, so bisect the scales between the two ends
    let best = last;
    let bestM = mLast;
    let lo = 1;
    let hi = last - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const m = yield mid;
      if (core(m, f) <= usable) {
        best = mid;
        bestM = m;
        hi = mid - 1;
      } else {
        lo = mid + 1;
      }
    }
    return accept(best, bestM, f, usable, base);
  }
  const p: BlockPlan = {
    base,
    s: CC_SCALES[last] as number,
    nm: lines(mLast.name, mLast.nameLh),
    rc: f.hasCode,
    rn: f.hasRname ? lines(mLast.rname, mLast.rnameLh) : 0,
    tc: f.hasTeacher,
    tm: f.hasTime,
  };
  for (const cut of CUTS) {
    if (cost(p, mLast, f) <= usable) break;
    cut(p);
  }
  return p;
}

/**
 * The plan for a block with `usable` px of height, given a measurement per scale index.
 * Pure apart from `measure`, which is called at most five times.
 */
export function choosePlan(usable: number, f: FitInputs, base: number, measure: (i: number) => Measured): BlockPlan {
  const steps = planSteps(usable, f, base);
  let r = steps.next();
  while (!r.done) r = steps.next(measure(r.value));
  return r.value;
}

// ---- measurement in the interface font ----

interface Meter {
  root: HTMLElement;
  name: HTMLElement;
  code: HTMLElement;
  rname: HTMLElement;
  teacher: HTMLElement;
  time: HTMLElement;
  /** texts currently set, so unchanged ones are not written again */
  set: string[];
}

let _base: number | undefined;
let _padV = 9;
let _gap = 3;
/**
 * Hidden measuring blocks, all alike. One would do, but then every measurement forces a layout of its own;
 * with a pool, one round of a draw's measurements is written at once and read back after a single layout.
 */
let _meters: Meter[] = [];
/** Blocks measured side by side at most; a larger draw is planned in slices of this many. */
const POOL_MAX = 48;
const _planCache = new Map<string, BlockPlan>();
const _stats = { measures: 0, plans: 0, hits: 0, clears: 0 };

/** Counters for tests and the benchmark: measurements taken, plans computed, cache hits, cache clears. */
export function fitStats(): { measures: number; plans: number; hits: number; clears: number; cached: number } {
  return { ..._stats, cached: _planCache.size };
}

let _textScale = 1;
/** The block text size the user chose, as a factor of the base; plans are cached per base size. */
export function setTextScale(f: number): void {
  _textScale = f > 0 ? f : 1;
}

/** The base size; read from the style sheet once, since every style read costs a style recalculation. */
export function ccBase(): number {
  if (_base === undefined) {
    const v = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--cc-base"));
    _base = v > 0 ? v : CC_BASE;
  }
  return _textScale === 1 ? _base : Math.round(_base * _textScale * 100) / 100;
}

function div(cls: string, parent: HTMLElement): HTMLElement {
  const el = document.createElement("div");
  el.className = cls;
  parent.append(el);
  return el;
}

function newMeter(): Meter {
  const root = document.createElement("div");
  root.className = "cc cc-meter";
  root.setAttribute("aria-hidden", "true");
  const name = div("cc-name", root);
  const group = div("cc-room", root);
  const code = div("cc-code", group);
  const rname = div("cc-rname", group);
  const teacher = div("cc-teacher", root);
  const time = div("cc-time", root);
  document.body.append(root);
  return { root, name, code, rname, teacher, time, set: ["", "", "", "", ""] };
}

/** At least `n` measuring blocks in the page. Made without reading anything back, so they can be written in
 *  the same pass as the rest of a draw. */
function meters(n: number): Meter[] {
  if (!_meters[0]?.root.isConnected) {
    for (const m of _meters) m.root.remove();
    _meters = [newMeter()];
    _boxRead = false;
  }
  while (_meters.length < n) _meters.push(newMeter());
  return _meters;
}

let _boxRead = false;

/** Puts the measuring block into the page ahead of a read of the page, so that the read lays it out too. */
export function prepareFit(): void {
  meters(1);
}

/**
 * The style reads the fitting needs (the base size, the measuring block's padding and the room group's gap),
 * once; a start does them in the one read of the laid-out page that comes before its first draw.
 */
export function readFitStyle(): void {
  ccBase();
  const first = meters(1)[0] as Meter;
  if (_boxRead) return;
  _boxRead = true;
  const cs = getComputedStyle(first.root);
  _padV = (Number.parseFloat(cs.paddingTop) || 0) + (Number.parseFloat(cs.paddingBottom) || 0);
  _gap = Number.parseFloat(getComputedStyle(first.code.parentElement as HTMLElement).marginTop) || 0;
}

/** The style values the fitting reads: the base size as the style sheet sets it, the padding and the gap. */
export type FitStyle = [base: number, padV: number, gap: number];

export const fitStyle = (): FitStyle => [_base ?? CC_BASE, _padV, _gap];

/** Takes the style values an earlier start read, in place of reading them before the first draw. */
export function useFitStyle([base, padV, gap]: FitStyle): void {
  _base = base;
  _padV = padV;
  _gap = gap;
  _boxRead = true;
}

/** Reads the style values again (after a start that took them from an earlier one). */
export function rereadFitStyle(): FitStyle {
  _base = undefined;
  _boxRead = false;
  readFitStyle();
  return fitStyle();
}

/** Forgets every plan: they were made under metrics that turned out not to hold. */
export function dropPlans(): void {
  _planCache.clear();
}

type Texts = [string, string, string, string, string];

function writeMeter(m: Meter, w: number, font: number, texts: Texts): void {
  _stats.measures++;
  m.root.style.width = `${w}px`;
  m.root.style.fontSize = `${font}px`;
  const els = [m.name, m.code, m.rname, m.teacher, m.time];
  for (let i = 0; i < 5; i++) {
    if (m.set[i] !== texts[i]) {
      (els[i] as HTMLElement).textContent = texts[i] as string;
      m.set[i] = texts[i] as string;
    }
  }
}

function readMeter(m: Meter, font: number, has: FitInputs): Measured {
  const h = (el: HTMLElement, on: boolean) => (on ? el.getBoundingClientRect().height : 0);
  return {
    name: m.name.getBoundingClientRect().height,
    code: h(m.code, has.hasCode),
    rname: h(m.rname, has.hasRname),
    teacher: h(m.teacher, has.hasTeacher),
    time: h(m.time, has.hasTime),
    nameLh: NAME_LH * font,
    rnameLh: RNAME_LH * font,
  };
}

/** What a block needs planned: its laid-out size and its texts. */
export interface BlockReq {
  height: number;
  width: number;
  name: string;
  room: RoomSplit;
  teacher: string;
  time: string;
}

function cacheKey(r: BlockReq, w: number, base: number): string {
  return `${Math.round(r.height * 2)}\u0001${Math.round(w)}\u0001${r.name}\u0001${r.room.code}\u0001${r.room.name}\u0001${r.teacher}\u0001${r.time}\u0001${base}`;
}

function remember(key: string, plan: BlockPlan): void {
  if (_planCache.size > PLAN_CACHE_MAX) {
    _planCache.clear();
    _stats.clears++;
  }
  _planCache.set(key, plan);
}

interface Job {
  key: string;
  w: number;
  f: FitInputs;
  texts: Texts;
  steps: Generator<number, BlockPlan, Measured>;
  /** the scale index asked for, or −1 once the plan is known */
  want: number;
  plan?: BlockPlan;
  /** the requests this plan answers */
  at: number[];
}

/**
 * Plans for all blocks of a draw. Each round, every block still being planned asks for one measurement;
 * all of them are written into the measuring blocks and read back after one layout. The measurements
 * taken are exactly those of planning the blocks one after another with `planBlock`.
 */
export function planBlocks(reqs: readonly BlockReq[]): BlockPlan[] {
  const base = ccBase();
  const out: BlockPlan[] = new Array(reqs.length);
  const jobs: Job[] = [];
  const byKey = new Map<string, Job>();
  const keys: string[] = [];
  reqs.forEach((r, k) => {
    const w = Math.max(r.width, MIN_W);
    const key = cacheKey(r, w, base);
    keys.push(key);
    const hit = _planCache.get(key);
    if (hit) {
      _stats.hits++;
      out[k] = hit;
      return;
    }
    // the same block twice in one draw: one after the other, the second would find the first's plan
    const same = byKey.get(key);
    if (same) {
      _stats.hits++;
      same.at.push(k);
      return;
    }
    _stats.plans++;
    const job: Job = {
      key,
      w,
      f: { hasCode: !!r.room.code, hasRname: !!r.room.name, hasTeacher: !!r.teacher, hasTime: !!r.time, gap: 0 },
      texts: [r.name, r.room.code, r.room.name, r.teacher, r.time],
      steps: undefined as unknown as Job["steps"],
      want: -1,
      at: [k],
    };
    byKey.set(key, job);
    jobs.push(job);
  });
  if (!jobs.length) return out;
  readFitStyle();
  for (let from = 0; from < jobs.length; from += POOL_MAX) {
    const slice = jobs.slice(from, from + POOL_MAX);
    const pool = meters(slice.length);
    for (const j of slice) {
      j.f.gap = _gap;
      j.steps = planSteps((reqs[j.at[0] as number] as BlockReq).height - _padV - SAFETY, j.f, base);
      const r = j.steps.next();
      if (r.done) j.plan = r.value;
      else j.want = r.value;
    }
    for (;;) {
      const open = slice.map((j, i) => [j, i] as const).filter(([j]) => !j.plan);
      if (!open.length) break;
      for (const [j, i] of open) writeMeter(pool[i] as Meter, j.w, base * (CC_SCALES[j.want] as number), j.texts);
      for (const [j, i] of open) {
        const r = j.steps.next(readMeter(pool[i] as Meter, base * (CC_SCALES[j.want] as number), j.f));
        if (r.done) j.plan = r.value;
        else j.want = r.value;
      }
    }
  }
  for (const j of jobs) {
    const plan = j.plan as BlockPlan;
    remember(j.key, plan);
    for (const k of j.at) out[k] = plan;
  }
  return out;
}

// ---- plans kept across starts (plan-store.ts) ----

/** Texts of the sample measurement: every item, a wrapped name, CJK, Latin letters and figures. */
const SAMPLE: Texts = ["概率论与数理统计Ab", "A 301", "第一教学楼", "张老师", "08:00-09:40"];
const SAMPLE_W = 52;

/**
 * One measurement of fixed sample texts in the measuring block: the heights of its items and of the whole
 * block (padding and gap included). Stored plans hold only while these come out the same.
 */
export function sampleMetrics(): number[] {
  writeSample(ccBase());
  return readSample();
}

/** Writes the sample texts at a font size: the first half of `sampleMetrics`, so a read can come later. */
export function writeSample(font: number): void {
  writeMeter(meters(1)[0] as Meter, SAMPLE_W, font, SAMPLE);
  _stats.measures--;
}

/** Reads back what `writeSample` wrote, the base size first. */
export function readSample(): number[] {
  const m = meters(1)[0] as Meter;
  const els = [m.name, m.code, m.rname, m.teacher, m.time, m.root];
  return [ccBase(), ...els.map((el) => Math.round(el.getBoundingClientRect().height * 1000) / 1000)];
}

/** Takes plans into the cache (plans kept from an earlier start). */
export function seedPlans(entries: Iterable<[string, BlockPlan]>): void {
  for (const [k, p] of entries) remember(k, p);
}

/** The cached plans, oldest first. */
export const planEntries = (): IterableIterator<[string, BlockPlan]> => _planCache.entries();

/** Font scale and line limits for one block of the given laid-out size. */
export function planBlock(
  height: number,
  width: number,
  name: string,
  room: RoomSplit,
  teacher: string,
  time: string,
): BlockPlan {
  return planBlocks([{ height, width, name, room, teacher, time }])[0] as BlockPlan;
}

function clamp(el: HTMLElement | null, n: number): void {
  if (!el) return;
  if (n > 0) {
    el.classList.add("clamp");
    el.style.setProperty("-webkit-line-clamp", String(n));
  } else {
    el.classList.remove("clamp");
    el.style.removeProperty("-webkit-line-clamp");
  }
}

function show(el: HTMLElement | null, on: boolean): void {
  if (el && el.hidden === on) el.hidden = !on;
}

/** Writes a plan onto a block drawn by the grid (font size, items shown, line limits). */
export function applyBlockPlan(block: HTMLElement, plan: BlockPlan, _room: RoomSplit, teacher: string): void {
  block.style.fontSize = `${(plan.base || CC_BASE) * plan.s}px`;
  // the grid's block: name, room group (code, room name), teacher, time
  const [name, group, tch, time] = block.children as unknown as (HTMLElement | undefined)[];
  const [code, rname] = (group?.children ?? []) as unknown as (HTMLElement | undefined)[];
  clamp(name ?? null, plan.nm);
  show(group ?? null, plan.rc || plan.rn !== 0);
  show(code ?? null, plan.rc);
  show(rname ?? null, plan.rn !== 0);
  clamp(rname ?? null, Math.max(plan.rn, 0));
  show(tch ?? null, plan.tc && !!teacher);
  show(time ?? null, plan.tm);
}
