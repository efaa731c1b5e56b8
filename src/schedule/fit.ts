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
 * The plan for a block with `usable` px of height, given a measurement per scale index.
 * Pure apart from `measure`, which is called at most five times.
 */
export function choosePlan(usable: number, f: FitInputs, base: number, measure: (i: number) => Measured): BlockPlan {
  const m0 = measure(0);
  if (core(m0, f) <= usable) return accept(0, m0, f, usable, base);
  const last = CC_SCALES.length - 1;
  const mLast = measure(last);
  if (core(mLast, f) <= usable) {
    // fitting grows as the scale shrinks, so bisect the scales between the two ends
    let best = last;
    let bestM = mLast;
    let lo = 1;
    let hi = last - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const m = measure(mid);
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
let _meter: Meter | null = null;
const _planCache = new Map<string, BlockPlan>();
const _stats = { measures: 0, plans: 0, hits: 0, clears: 0 };

/** Counters for tests and the benchmark: measurements taken, plans computed, cache hits, cache clears. */
export function fitStats(): { measures: number; plans: number; hits: number; clears: number; cached: number } {
  return { ..._stats, cached: _planCache.size };
}

/** The base size; read from the style sheet once, since every style read costs a style recalculation. */
export function ccBase(): number {
  if (_base === undefined) {
    const v = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--cc-base"));
    _base = v > 0 ? v : CC_BASE;
  }
  return _base;
}

function div(cls: string, parent: HTMLElement): HTMLElement {
  const el = document.createElement("div");
  el.className = cls;
  parent.append(el);
  return el;
}

function meter(): Meter {
  if (_meter?.root.isConnected) return _meter;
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
  const cs = getComputedStyle(root);
  _padV = (Number.parseFloat(cs.paddingTop) || 0) + (Number.parseFloat(cs.paddingBottom) || 0);
  _gap = Number.parseFloat(getComputedStyle(group).marginTop) || 0;
  _meter = { root, name, code, rname, teacher, time, set: ["", "", "", "", ""] };
  return _meter;
}

function measureAt(
  m: Meter,
  w: number,
  font: number,
  texts: [string, string, string, string, string],
  has: FitInputs,
): Measured {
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

/** Font scale and line limits for one block of the given laid-out size. */
export function planBlock(
  height: number,
  width: number,
  name: string,
  room: RoomSplit,
  teacher: string,
  time: string,
): BlockPlan {
  const w = Math.max(width, MIN_W);
  const base = ccBase();
  const key = `${Math.round(height * 2)}\u0001${Math.round(w)}\u0001${name}\u0001${room.code}\u0001${room.name}\u0001${teacher}\u0001${time}\u0001${base}`;
  const hit = _planCache.get(key);
  if (hit) {
    _stats.hits++;
    return hit;
  }
  _stats.plans++;
  const m = meter();
  const f: FitInputs = {
    hasCode: !!room.code,
    hasRname: !!room.name,
    hasTeacher: !!teacher,
    hasTime: !!time,
    gap: _gap,
  };
  const texts: [string, string, string, string, string] = [name, room.code, room.name, teacher, time];
  const plan = choosePlan(height - _padV - SAFETY, f, base, (i) =>
    measureAt(m, w, base * (CC_SCALES[i] as number), texts, f),
  );
  if (_planCache.size > PLAN_CACHE_MAX) {
    _planCache.clear();
    _stats.clears++;
  }
  _planCache.set(key, plan);
  return plan;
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
