// The week grid. The week on show and its neighbours are kept drawn, each in a layer of its own (header and
// grid) standing in a column of its own; a week switch scrolls the page sideways to the column of that week,
// so no block is restyled, laid out or painted again. Neighbours are drawn when the browser is idle. A saved
// change, a new width, a theme change or a new day drops the kept layers: the week on show is then drawn
// again in place and the others when the browser is next idle.

import { activeTable, S } from "../app/state";
import { SAVED_AT } from "../app/storage";
import { today, ymd } from "../calendar/dates";
import { MAX_WEEK, MIN_WEEK } from "../calendar/weeks";
import { lazy } from "../shell/lazy";
import { afterFrame, background, frameDone, yieldTurn } from "../shell/slices";
import { applyDisplay } from "./display";
import { openDetail } from "./doors";
import {
  drawHead,
  drawWeek,
  endFades,
  enterDay,
  holdColumns,
  type Layer,
  markNow,
  newLayer,
  readyFades,
  revealAll,
  revealNext,
  startFades,
} from "./draw";
import { restorePlans, storePlansLater } from "./plan-store";
import { openSlot } from "./slot";
import { type Geometry, nowPeriod, weekModel } from "./week";

/** Layers kept at most: the week on show, both neighbours and the week shown before. */
export const MAX_LAYERS = 4;

let _layers: Layer[] = [];
let _shown: Layer | null = null;
/** What the kept layers were drawn for; when it changes they are stale. */
let _epoch = "";
/** The week shown before the current one, kept so that going back costs nothing either. */
let _prevWeek = 0;
/** A round of drawing ahead is asked for; its number, so that a later round ends an earlier one. */
let _ahead = false;
let _aheadRun = 0;
let _firstDrawn = false;

/** Style settings read once; the width as last laid out, kept current by a resize observer. */
let _rowH = 0;
let _tcolW = 0;
let _width = 0;
/** The columns' pitch, a whole pixel: scroll offsets are whole pixels, so a fraction would shift later weeks. */
let _pitch = 0;
let _ro: ResizeObserver | null = null;
/** The sideways offset last written. */
let _scrolled = 0;

const stackEl = (): HTMLElement | null => document.getElementById("weeks");
const pageShown = (st: HTMLElement): boolean => !st.closest<HTMLElement>(".page")?.hidden;

function geometry(st: HTMLElement): Geometry & { width: number } {
  // the row height is a display option; the style variable follows it (written before the page is read)
  _rowH = applyDisplay();
  if (!_tcolW || !_width) {
    // everything the first draw needs from the laid-out page, read in one go (one style and layout pass, the
    // stored plans' sample measurement with it), or on a start at a known width kept from the last one
    const s = restorePlans(
      () => ({
        t: Number.parseFloat(getComputedStyle(st).getPropertyValue("--tcol-w")) || 44,
        w: st.getBoundingClientRect().width,
      }),
      (fresh) => {
        _tcolW = fresh.t;
        setWidth(st, fresh.w);
        _epoch = "";
        if (pageShown(st)) renderGrid();
      },
    );
    if (!_tcolW) _tcolW = s.t;
    if (!_width) setWidth(st, s.w);
  }
  watchWidth(st);
  // each layer pads its grid by 6 px on both sides, as the page did before layers
  return { rowH: _rowH, daysW: Math.max(0, _width - 12 - _tcolW), width: _width };
}

function setWidth(st: HTMLElement, w: number): void {
  _width = w;
  _pitch = Math.ceil(w - 0.01);
  st.style.setProperty("--wk-gap", `${Math.max(0, _pitch - w)}px`);
}

/** A new width (a rotated phone, a resized window) makes every plan stale: draw again at the new size. */
function watchWidth(st: HTMLElement): void {
  if (_ro || typeof ResizeObserver !== "function") return;
  _ro = new ResizeObserver((entries) => {
    const w = entries[0]?.contentRect.width ?? 0;
    // a hidden page reports 0; it is drawn when it is shown again
    if (w <= 0 || Math.abs(w - _width) < 0.5) return;
    setWidth(st, w);
    if (pageShown(st)) renderGrid();
  });
  _ro.observe(st);
}

/**
 * Everything besides the week itself that a drawn layer depends on. Every lasting change is saved, so the
 * save time alone would do; the timetable's own text costs well under a millisecond and also catches a
 * change that was drawn before it was saved.
 */
const epochOf = (width: number): string =>
  `${SAVED_AT}|${ymd(today())}|${document.documentElement.dataset.theme ?? ""}|${Math.round(width * 2)}|` +
  JSON.stringify([
    S.activeId,
    S.global.showWeekend,
    S.global.showOtherWeeks,
    S.global.blockText,
    S.global.blockAlpha,
    S.global.rowHeight,
    S.settings,
    S.courses,
    activeTable().dayRules ?? null,
  ]);

const _addHere = lazy(() => import("./add-here"));

let _bound = false;
function bindTaps(st: HTMLElement): void {
  if (_bound) return;
  _bound = true;
  const open = (ev: Event) => {
    const cc = (ev.target as HTMLElement).closest<HTMLElement>(".cc[data-id]");
    if (cc?.dataset.slot) openSlot(cc.dataset.slot.split(" "));
    else if (cc?.dataset.id) openDetail(cc.dataset.id, cc.classList.contains("other") ? S.view.week : undefined);
  };
  st.addEventListener("click", (ev) => {
    const t = ev.target as HTMLElement;
    if (t.closest(".cc[data-id]")) {
      _addHere.now()?.clearAddHere();
      open(ev);
    }
    // a tap on an empty slot (or on its mark) is handled by a chunk of its own
    else if (t.closest(".drow, .add-here") || _addHere.now()) void _addHere.run((m) => m.tapEmpty(t, _shown?.model));
  });
  st.addEventListener("keydown", (ev) => {
    if (ev.key === "Enter" || ev.key === " ") {
      ev.preventDefault();
      open(ev);
    }
  });
}

/** Blocks of layers aside are kept out of the keyboard's reach. */
const _focusable = new WeakMap<Layer, boolean>();
function setFocusable(layer: Layer, on: boolean): void {
  if (_focusable.get(layer) === on) return;
  _focusable.set(layer, on);
  for (const el of layer.els) el.tabIndex = on ? 0 : -1;
}

/** Marks a layer as the one on show: a class that no style reads, and the ids move with it. */
function mark(layer: Layer, on: boolean): void {
  layer.el.classList.toggle("wk-on", on);
  if (on) {
    layer.el.removeAttribute("aria-hidden");
    layer.head.id = "weekHead";
    layer.grid.id = "grid";
  } else {
    layer.el.setAttribute("aria-hidden", "true");
    layer.head.removeAttribute("id");
    layer.grid.removeAttribute("id");
  }
}

/**
 * Scrolls the page sideways to the column of the layer on show. Nothing else scrolls it: the page cannot be
 * scrolled sideways by hand, and the blocks of the layers aside cannot take the focus.
 */
function place(st: HTMLElement): void {
  const page = st.parentElement;
  if (!_shown || !page) return;
  const x = Math.max(0, Array.prototype.indexOf.call(st.children, _shown.el)) * _pitch;
  // writing the offset lays the page out at once, even when it stays; at 0 (where a page starts, and where the
  // browser puts a page it hides) there is nothing to move
  if (x === 0 && _scrolled === 0) return;
  page.scrollLeft = x;
  _scrolled = x;
}

function show(layer: Layer): void {
  const prev = _shown;
  if (prev === layer) return;
  if (prev) {
    mark(prev, false);
    _prevWeek = prev.week;
  }
  mark(layer, true);
  // a week still entering the page column by column is shown whole
  revealAll(layer);
  _shown = layer;
  const m = layer.model;
  if (m) markNow(layer, nowPeriod(m.periods, m.isCur));
  startFades(layer, prev);
}

/**
 * Shows the week on show (`week` of `view`). A kept layer of that week is moved into view; without one the
 * layer on show is drawn again for it, keeping the elements of courses that stay. Runs only while the
 * schedule page is visible: the blocks are planned for the laid-out width.
 */
export function renderGrid(): void {
  const st = stackEl();
  if (!st) return;
  _addHere.now()?.clearAddHere();
  const geo = geometry(st);
  const epoch = epochOf(geo.width);
  const stale = epoch !== _epoch;
  if (stale) {
    _epoch = epoch;
    for (const l of _layers) if (l !== _shown) l.el.remove();
    _layers = _shown ? [_shown] : [];
  }
  const week = S.view.week;
  const kept = stale ? undefined : _layers.find((l) => l.week === week);
  let entering: Layer | null = null;
  if (kept) {
    if (kept === _shown) markNow(kept, nowPeriod(kept.model?.periods ?? [], !!kept.model?.isCur));
    else show(kept);
  } else {
    let layer = _shown;
    if (!layer) {
      layer = newLayer();
      st.append(layer.el);
      _layers.push(layer);
      mark(layer, true);
      _shown = layer;
      _focusable.set(layer, true);
    } else if (layer.week !== week) {
      _prevWeek = layer.week;
    }
    const m = weekModel(week, geo);
    if (drawWeek(layer, m, nowPeriod(m.periods, m.isCur), true)) entering = layer;
    redrawWhenReady(m.later);
  }
  place(st);
  bindTaps(st);
  storePlansLater();
  if (!_firstDrawn) {
    _firstDrawn = true;
    performance.mark("yg-first-grid");
  }
  if (entering) void enterWeek(entering);
  else {
    markWhole();
    drawAheadLater();
  }
}

let _whole = false;
/** The first moment the week on show stands with all its blocks, for the start-up figures. */
function markWhole(): void {
  if (_whole) return;
  _whole = true;
  performance.mark("yg-first-week");
}

let _enterRun = 0;

/**
 * The blocks of a layer's first draw, a day in each step after the frame of the last one, their fades timed
 * from the frame that first showed the grid. A redraw of the layer draws every day itself and ends this.
 * The weeks ahead are drawn once the week on show is whole.
 */
async function enterWeek(layer: Layer): Promise<void> {
  const run = ++_enterRun;
  const m = layer.model;
  let at: CSSNumberish | null = null;
  do {
    await nextFrame();
    if (run !== _enterRun || layer.model !== m) return;
    // in a task after a frame, the timeline's time is that frame's
    at ??= document.timeline.currentTime;
  } while (enterDay(layer, at));
  if (layer === _shown) {
    markWhole();
    storePlansLater();
    drawAheadLater();
  }
}

let _waiting: Promise<unknown> | null = null;
/** A week drawn while a part of it was still loading: once it is here, every kept layer is drawn again. */
function redrawWhenReady(later: Promise<unknown> | null): void {
  if (!later || later === _waiting) return;
  _waiting = later;
  const again = () => {
    _waiting = null;
    _epoch = "";
    const st = stackEl();
    if (st && pageShown(st)) renderGrid();
  };
  // a failed fetch leaves the week as drawn; the next draw asks again
  later.then(again, () => {
    _waiting = null;
  });
}

/** Redraws the header of the layer on show; the header is otherwise drawn with its grid. */
export function renderWeekHead(): void {
  const l = _shown;
  if (l?.model && l.week === S.view.week) drawHead(l, l.model);
}

/**
 * Draws ahead once the frame that shows the current state is done: idle time can also come between an
 * input and its frame, and a layer drawn there would hold that frame up.
 */
function drawAheadLater(): void {
  if (_ahead) return;
  _ahead = true;
  afterFrame(() => background(() => void drawAhead()));
}

/** The weeks worth keeping drawn while `week` is on show, nearest first. */
export function wantedWeeks(week: number, prev: number): number[] {
  const out = [week + 1, week - 1, prev].filter((w) => w >= MIN_WEEK && w <= MAX_WEEK && w !== week);
  return [week, ...new Set(out)].slice(0, MAX_LAYERS);
}

/**
 * One missing neighbour drawn, in steps that each take a task of their own (the week's model, its elements,
 * their style, their layout), then the next one. Each step first checks that nothing has changed since
 * the last: a switch or a redraw in between ends the round, and the redraw starts another.
 */
async function drawAhead(): Promise<void> {
  _ahead = false;
  const run = ++_aheadRun;
  const st = stackEl();
  const shown = _shown;
  const epoch = _epoch;
  const still = () => run === _aheadRun && _shown === shown && _epoch === epoch && !!st && pageShown(st);
  if (!st || !shown || !still()) return;
  // the week on show is still entering; it asks for this once it is whole
  if (shown.upTo < (shown.model?.days.length ?? 0)) return;
  const geo = geometry(st);
  // something changed since the last draw; the redraw that follows it schedules this again
  if (epochOf(geo.width) !== _epoch) return;
  for (const l of _layers) {
    setFocusable(l, l === shown);
    if (l === shown) continue;
    endFades(l);
    readyFades(l, shown);
  }
  const want = wantedWeeks(shown.week, _prevWeek);
  // a wanted week left half-entered by an earlier round goes on entering; else one missing week is drawn
  let layer = _layers.find((l) => l !== shown && l.held.length && want.includes(l.week));
  if (!layer) {
    const missing = want.find((w) => !_layers.some((l) => l.week === w));
    if (missing === undefined) return;
    const m = weekModel(missing, geo);
    await yieldTurn();
    if (!still()) return;
    // a layer no longer wanted is drawn over (its elements reused), else a new one is added
    layer = _layers.find((l) => l !== shown && !want.includes(l.week));
    if (!layer) {
      if (_layers.length >= MAX_LAYERS) return;
      layer = newLayer();
      mark(layer, false);
      st.append(layer.el);
      _layers.push(layer);
    }
    drawWeek(layer, m, nowPeriod(m.periods, m.isCur), false);
    redrawWhenReady(m.later);
    _focusable.delete(layer);
    setFocusable(layer, false);
    // the blocks that will fade in when the week is shown are made transparent before they are first painted:
    // made so once painted, each would be painted again
    readyFades(layer, shown);
    // the new week enters layout and paint in a few parts, one per frame, in idle time, rather than all of it
    // in the next frame, which may be a switch's
    holdColumns(layer);
  }
  for (;;) {
    await nextFrame();
    if (!still()) return;
    if (!revealNext(layer)) break;
  }
  await nextFrame();
  if (!still()) return;
  readyFades(layer, shown);
  storePlansLater();
  drawAheadLater();
}

/** Once the next frame is done: each part of a week entering the page is laid out and painted in a frame of its own. */
const nextFrame = frameDone;

/** Weeks kept drawn, for tests: the week on show first. */
export function keptWeeks(): number[] {
  return _shown ? [_shown.week, ..._layers.filter((l) => l !== _shown).map((l) => l.week)] : [];
}
