// Drawing one week into a layer: its week header and its grid, blocks keyed by course, plans written once.
import { html, nothing, render } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { DAY_SHORT, S } from "../app/state";
import type { Course } from "../app/types";
import { addDays, mondayOf, termStartDate, today, ymd } from "../calendar/dates";
import { ruleHead } from "../calendar/days";
import { reducedMotion } from "../shell/motion";
import { afterFrame, frameDone } from "../shell/slices";
import { blockColor, colorClass } from "./block-colors";
import { applyBlockPlan, type BlockPlan, CC_BASE } from "./fit";
import type { Block, Placed, WeekModel } from "./week";
import "./grid.css";

const FADE_MS = 280;

/** One drawn week: a header and a grid that are shown, kept aside and moved as one. */
export interface Layer {
  el: HTMLElement;
  head: HTMLElement;
  grid: HTMLElement;
  /** the week drawn, 0 before the first draw */
  week: number;
  /** what was drawn, block elements in the same order as `model.placed` */
  model: WeekModel | null;
  els: HTMLElement[];
  /** position of the period marked as running now, −1 for none */
  nowIdx: number;
  /** blocks made ready to fade in (transparent until then) for showing this layer after the week `from` */
  ready: { from: number; which: number[] } | null;
  /** parts of a layer drawn ahead whose contents are not laid out or painted yet (`holdColumns`) */
  held: Element[][];
  /** how many of the model's days have their blocks drawn: fewer only while a first draw enters (`enterDay`) */
  upTo: number;
}

export function newLayer(): Layer {
  const el = document.createElement("div");
  el.className = "wk";
  const head = document.createElement("div");
  head.className = "week-head";
  const grid = document.createElement("div");
  grid.className = "grid";
  el.append(head, grid);
  return { el, head, grid, week: 0, model: null, els: [], nowIdx: -1, ready: null, held: [], upTo: 0 };
}

/** Parts a week drawn ahead enters the page in, one per frame. */
const ENTRY_PARTS = 8;

/**
 * Keeps the contents of most of a layer's columns out of layout and paint (their boxes keep their place), so
 * that a week drawn ahead enters the page in a few frames instead of one long one: the time column first, then
 * the day columns cut into parts of about the same number of blocks, all held back until `revealNext`.
 */
export function holdColumns(layer: Layer): void {
  revealAll(layer);
  const cols = [...layer.grid.children];
  const weight = (i: number) => (i === 0 ? 2 : 1 + (layer.model?.days[i - 1]?.blocks.length ?? 0));
  const total = cols.reduce((n, _, i) => n + weight(i), 0);
  const parts: Element[][] = [[]];
  let sum = 0;
  cols.forEach((el, i) => {
    sum += weight(i);
    (parts.at(-1) as Element[]).push(el);
    // the time column enters alone, with the week's header and the layer itself
    const cut = i === 0 || sum >= (total * parts.length) / ENTRY_PARTS;
    if (cut && parts.length < ENTRY_PARTS && i < cols.length - 1) parts.push([]);
  });
  layer.held = parts.slice(1).filter((p) => p.length);
  for (const el of layer.held.flat()) el.setAttribute("data-held", "");
}

/** Lets the next held part of a layer be laid out and painted; true while more are held. */
export function revealNext(layer: Layer): boolean {
  for (const el of layer.held.shift() ?? []) el.removeAttribute("data-held");
  return layer.held.length > 0;
}

/** Lets every held column of a layer be laid out and painted at once. */
export function revealAll(layer: Layer): void {
  for (const el of layer.held.flat()) el.removeAttribute("data-held");
  layer.held = [];
}

/** Said after the name and before the room, so that a screen reader hears "高等数学，周一第 1-2 节，教一-201"
 *  and the block's visible texts stay part of its name. */
const spoken = (c: Course, day: number): string =>
  `，周${DAY_SHORT[day - 1] ?? ""}第 ${c.s === c.e ? c.s : `${c.s}-${c.e}`} 节${c.room ? "，" : ""}`;

/** A block standing for a crowded slot: the others' colours as stripes along its edge, "+{n}" in the corner. */
const crowdTpl = (more: Placed[]) =>
  more.length
    ? html`<span class="cc-stripes" aria-hidden="true">${more.map(
        (m) => html`<i style=${`--sc:${blockColor(m.c.color)}`}></i>`,
      )}</span><span class="cc-more" aria-hidden="true">+${more.length}</span><span class="sr"
        >，另有 ${more.length} 门课同一时段</span>`
    : "";

const blockTpl = (b: Block, plan: BlockPlan | undefined) => {
  const share = 100 / b.n;
  // the font size is part of the attribute too, so that rewriting it never drops the plan's size
  const font = plan ? `;font-size:${(plan.base || CC_BASE) * plan.s}px` : "";
  const style =
    `top:calc(var(--row-h) * ${b.first} + 3px);height:calc(var(--row-h) * ${b.rows} - 6px);` +
    `left:calc(${share * b.i}% + 2px);width:calc(${share}% - 4px)${font}`;
  const slotIds = b.more.length ? [b.c.id, ...b.more.map((m) => m.c.id)].join(" ") : nothing;
  const cls = `${b.rows > 1 ? " multi" : ""}${b.own ? " own" : ""}${b.moved ? " moved" : ""}${b.more.length ? " crowd" : ""}${b.other ? " other" : ""}`;
  return html`<div class="cc ${colorClass(b.c.color)}${cls}"
    data-id=${b.c.id} data-slot=${slotIds} style=${style} role="button" tabindex="0">
    <div class="cc-name">${b.c.name}<span class="sr">${spoken(b.c, b.day)}</span></div>
    <div class="cc-room"><div class="cc-code">${b.room.code}</div><div class="cc-rname">${b.room.name}</div></div>
    <div class="cc-teacher">${b.c.teacher}</div>
    <div class="cc-time">${b.time}</div>
    ${b.moved ? html`<span class="cc-moved" title="调课">调</span>` : ""}
    ${crowdTpl(b.more)}
    ${b.other ? html`<span class="cc-other">非本周</span>` : ""}
  </div>`;
};

/** Dates of the timetable's exams, for the header's "考试" line. */
function examDates(): Set<string> {
  const out = new Set<string>();
  for (const e of S.events) if (e.kind === "exam") out.add(e.date);
  return out;
}

/** The week header: the month, then each shown day with its date; today, weekend, other-week and day-rule marks. */
function headTpl(m: WeekModel) {
  const mon = addDays(mondayOf(termStartDate()), (m.week - 1) * 7);
  const isCur = ymd(mon) === ymd(mondayOf(today()));
  const exams = examDates();
  const days = m.shown.map((d) => {
    const date = addDays(mon, d - 1);
    const exam = exams.has(ymd(date)) ? html`<span class="wh-note wh-exam">考试</span>` : "";
    const plan = m.dayPlans[d - 1];
    const head = plan ? ruleHead(plan) : null;
    const kind = plan?.rule?.kind ?? "";
    const cls = isCur && d === m.tday ? "today" : isCur ? (d >= 6 ? "we" : "") : "other";
    return html`<div class="wh-day ${cls}${kind ? ` ${kind}` : ""}" data-day=${d}>
      <span class="wh-name">${DAY_SHORT[d - 1]}</span>${
        // a make-up day's "调" stands beside the date and its source beneath, so the cell grows by one line only
        head?.note
          ? html`<span class="wh-line"><span class="wh-date">${date.getDate()}</span><span class="wh-mark">${head.mark}</span></span>
              <span class="wh-note">${head.note}</span>`
          : html`<span class="wh-date">${date.getDate()}</span>${head ? html`<span class="wh-mark">${head.mark}</span>` : ""}`
      }${exam}
    </div>`;
  });
  return html`<div class="wh-month"><b>${mon.getMonth() + 1}</b><span>月</span></div>
    ${days}`;
}

export function drawHead(layer: Layer, m: WeekModel): void {
  layer.head.style.setProperty("--cols", String(m.shown.length));
  render(headTpl(m), layer.head);
}

/** The plan last written onto each block element. */
const _applied = new WeakMap<HTMLElement, BlockPlan>();

/**
 * Draws a week into a layer, header included. Blocks are keyed by course: redrawing a layer keeps the element
 * of a course that stays in its day, so only what changed is restyled. With `fade`, blocks new to the layer
 * fade in; a layer drawn ahead leaves that to the moment it is shown (`fadeIn`).
 *
 * The first draw of a layer that fades draws the week without its blocks and returns true: no block is seen
 * before its fade's delay (280 ms at the least), so the page's first frame needs only the grid, and the
 * blocks come day by day, each day in a task and a frame of its own (`enterDay`), in time for their fades.
 */
export function drawWeek(layer: Layer, m: WeekModel, nowIdx: number, fade: boolean): boolean {
  dropReady(layer);
  revealAll(layer);
  drawHead(layer, m);
  const entering = fade && !layer.model && m.placed.length > 0 && canFade();
  layer.upTo = entering ? 0 : m.days.length;
  layer.week = m.week;
  layer.model = m;
  const fresh = drawBlocks(layer, m);
  markNow(layer, nowIdx);
  if (fade && !entering) fadeIn(layer, fresh);
  return entering;
}

/**
 * Draws the blocks of the next days of a layer entering its first draw (up to the next day that has any),
 * their fades timed from `at`, the moment the grid was first shown, so they look as if drawn with it.
 * True while days are left.
 */
export function enterDay(layer: Layer, at: CSSNumberish | null): boolean {
  const m = layer.model;
  if (!m || layer.upTo >= m.days.length) return false;
  do layer.upTo++;
  while (layer.upTo < m.days.length && !m.days[layer.upTo - 1]?.blocks.length);
  const fresh = drawBlocks(layer, m);
  if (canFade()) fades(layer, fresh, at);
  return layer.upTo < m.days.length;
}

/** The layer's grid for its model, with the blocks of its first `upTo` days; the blocks new to it, by position. */
function drawBlocks(layer: Layer, m: WeekModel): number[] {
  const host = layer.grid;
  const planOf = new Map(m.placed.map((b, k) => [b, m.plans[k]]));
  host.style.setProperty("--cols", String(m.shown.length));
  // the last row has no line under it; marked, since the blocks that follow the rows change which is last
  const last = m.periods.length - 1;
  render(
    html`<div class="g-time">
        ${m.periods.map(
          (p) => html`<div class="tcell">
            <b class="tn">${p.n}</b><span class="tt">${p.start}</span><span class="tt">${p.end}</span>
          </div>`,
        )}
      </div>
      ${m.days.map(
        (
          { d, off, blocks },
          i,
        ) => html`<div class="dcol${m.isCur && d === m.tday ? " today" : ""}${d >= 6 ? " weekend" : ""}${off ? " off" : ""}"
          data-day=${d} style=${`height:calc(var(--row-h) * ${m.periods.length})`}>
          ${m.periods.map((_, k) => (k === last ? html`<div class="drow end"></div>` : html`<div class="drow"></div>`))} ${repeat(
            i < layer.upTo ? blocks : [],
            (b) => b.key,
            (b) => blockTpl(b, planOf.get(b)),
          )}
        </div>`,
      )}`,
    host,
  );
  // the blocks drawn are the first of `placed`, which runs day by day
  const els = [...host.querySelectorAll<HTMLElement>(".cc")];
  const fresh: number[] = [];
  m.placed.forEach((b, k) => {
    const el = els[k];
    const plan = m.plans[k];
    if (!el || !plan) return;
    const last = _applied.get(el);
    // a block kept from the last draw with the same plan (plans are cached objects) needs no writes
    if (last === plan) return;
    _applied.set(el, plan);
    applyBlockPlan(el, plan, b.room, b.c.teacher);
    // only blocks that are new to the grid fade in; one that merely changed its plan stays put
    if (!last) fresh.push(k);
  });
  layer.els = els;
  return fresh;
}

const canFade = (): boolean => !reducedMotion() && typeof Element.prototype.animate === "function";

/** The fades started in each layer, so that a layer put aside can end the ones still running. */
const _running = new WeakMap<Layer, Animation[]>();

/**
 * Fades blocks in, timed from `startTime` when given (else from the next frame). A fade that should have begun
 * by now begins now instead, from the start: a block never shows up half faded in.
 */
function fades(layer: Layer, which: readonly number[], startTime?: CSSNumberish | null): void {
  const placed = layer.model?.placed ?? [];
  const running = _running.get(layer) ?? [];
  _running.set(layer, running);
  const byDay = new Map<number, Animation[]>();
  const now = Number(document.timeline.currentTime);
  for (const k of which) {
    const b = placed[k];
    const el = layer.els[k];
    if (!b || !el) continue;
    const delay = Math.min(400, 28 * (b.day * 10 + b.first));
    const a = el.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: FADE_MS,
      delay,
      easing: "ease-out",
      fill: "both",
    });
    if (startTime != null) a.startTime = Number.isFinite(now) ? Math.max(Number(startTime), now - delay) : startTime;
    running.push(a);
    const day = byDay.get(b.day);
    if (day) day.push(a);
    else byDay.set(b.day, [a]);
  }
  if (byDay.size) letGo(layer, [...byDay.values()]);
}

/**
 * Each fading block has a compositing layer of its own; when a fade ends, the block is painted into the week
 * again. Most fades end together (their delays stop at 400 ms), which would repaint the whole week in one
 * long frame. So each fade holds its end, and once all of a draw's have ended they are let go a day in each
 * frame, the days of every draw in one queue.
 */
function letGo(layer: Layer, days: Animation[][]): void {
  const all = days.flat();
  Promise.all(all.map((a) => a.finished)).then(
    () => {
      _ended.push(...days.map((day) => ({ layer, day })));
      void drainEnded();
    },
    // one was cancelled, its week put aside or drawn again: the others go with it
    () => {
      for (const a of all) a.cancel();
    },
  );
}

/** Fades that have ended and still hold their end, a day's in each entry. */
const _ended: { layer: Layer; day: Animation[] }[] = [];
let _draining = false;

async function drainEnded(): Promise<void> {
  if (_draining) return;
  _draining = true;
  for (let next = _ended.shift(); next; next = _ended.shift()) {
    await frameDone();
    for (const a of next.day) if (a.playState === "finished") a.cancel();
    const gone = new Set(next.day);
    const running = _running.get(next.layer);
    if (running)
      _running.set(
        next.layer,
        running.filter((a) => !gone.has(a)),
      );
  }
  _draining = false;
}

/**
 * Ends the fades still running in a layer kept aside, where nobody sees them: each block fading has a
 * compositing layer of its own while it runs, and the end of a fade, falling into the frame of a later switch,
 * would have the browser lay out, paint and sort into layers the whole week again in that frame.
 */
export function endFades(layer: Layer): void {
  const running = _running.get(layer);
  if (!running) return;
  _running.delete(layer);
  for (const a of running) a.cancel();
}

/** Fades in the given blocks of a layer, column by column and top to bottom. */
export function fadeIn(layer: Layer, which: readonly number[]): void {
  if (which.length && canFade()) fades(layer, which);
}

/**
 * Makes a layer kept aside ready to be shown after the week `from`: while the browser is idle, the blocks
 * that will be new to the eye are made transparent. Showing the layer then changes nothing but its place,
 * and their fades start after that frame (timed from the switch, so they look the same): starting them in
 * the frame of the switch would make the browser paint the whole layer again in it.
 */
export function readyFades(layer: Layer, from: Layer): void {
  if (layer.ready?.from === from.week || !canFade()) return;
  dropReady(layer);
  const which = newToTheEye(from, layer);
  for (const k of which) {
    const el = layer.els[k];
    if (el) el.style.opacity = "0";
  }
  layer.ready = { from: from.week, which };
}

function dropReady(layer: Layer): void {
  for (const k of layer.ready?.which ?? []) {
    const el = layer.els[k];
    if (el) el.style.opacity = "";
  }
  layer.ready = null;
}

let _fadeRun = 0;

/** The fade of a layer coming into view after `from`: started after this frame when it was made ready. */
export function startFades(layer: Layer, from: Layer | null): void {
  const r = layer.ready;
  if (!r || !from || r.from !== from.week) {
    dropReady(layer);
    fadeIn(layer, newToTheEye(from, layer));
    return;
  }
  const run = ++_fadeRun;
  const at = document.timeline.currentTime;
  // started in a task of their own once the switch's frame is done (two hops: a task posted from the frame
  // itself would still run before what the frame posted after it), and timed from the switch: the first
  // block turns visible 280 ms after it, so they look the same
  afterFrame(() =>
    setTimeout(() => {
      // a later switch took over: the layer is aside again, or shown after another week
      if (run !== _fadeRun || layer.ready !== r) return;
      fades(layer, r.which, at);
      dropReady(layer);
    }),
  );
}

/** The blocks of `to` that were not on show in `from`: the same course in the same day stays in view. */
export function newToTheEye(from: Layer | null, to: Layer): number[] {
  const seen = new Set((from?.model?.placed ?? []).map((b) => `${b.day}|${b.key}`));
  const out: number[] = [];
  (to.model?.placed ?? []).forEach((b, k) => {
    if (!seen.has(`${b.day}|${b.key}`)) out.push(k);
  });
  return out;
}

/**
 * Puts the running-period mark on its cell: after a draw, and on showing a kept layer when the clock has moved
 * on since. The template leaves the mark alone, so this is the one place that writes it.
 */
export function markNow(layer: Layer, nowIdx: number): void {
  if (layer.nowIdx === nowIdx) return;
  const cells = layer.grid.querySelectorAll(".g-time > .tcell");
  cells[layer.nowIdx]?.classList.remove("now");
  cells[nowIdx]?.classList.add("now");
  layer.nowIdx = nowIdx;
}
