// The week grid: a time column and one column per day, with a coloured block per course of the week on show.
import { html, nothing, render } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { type RoomSplit, splitRoom } from "../app/rooms";
import { DAY_SHORT, S } from "../app/state";
import type { Course, Period } from "../app/types";
import { toMin } from "../calendar/clock";
import { nowWeek, today } from "../calendar/dates";
import { type DayPlan, isMoved, shownDays, weekPlans } from "../calendar/days";
import { courseSpan, courseTime, periodTimeOf } from "../calendar/periods";
import { reducedMotion } from "../shell/motion";
import { type Crowded, mergeCrowded } from "./crowd";
import { openDetail } from "./doors";
import { applyBlockPlan, type BlockPlan, CC_BASE, planBlocks } from "./fit";
import { openSlot } from "./slot";
import "./grid.css";

export const DEFAULT_BLOCK_COLOR = "#0b8f86";
const FADE_MS = 280;
// colours come from backups and imports and land in a style attribute: only plain hex colours pass
const HEX_RE = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** Today's day of the week, 1 (Monday) to 7 (Sunday). */
export const todayDay = (): number => ((today().getDay() + 6) % 7) + 1;

interface Placed {
  /** the course id, made unique within its day for ids that a damaged file repeats */
  key: string;
  /** the day and periods: courses of one slot share it */
  slot: string;
  c: Course;
  day: number;
  first: number;
  rows: number;
  i: number;
  n: number;
  own: boolean;
  time: string;
  room: RoomSplit;
  /** runs here on a make-up day, from another week or weekday */
  moved: boolean;
}

/** Whether a course keeps clock times of its own, different from the period table's. */
function ownTime(c: Course): { own: boolean; label: string } {
  const t = courseTime(c);
  const own = (!!t.start && t.start !== periodTimeOf(c.s, "start")) || (!!t.end && t.end !== periodTimeOf(c.e, "end"));
  return { own, label: own && t.start && t.end ? `${t.start}-${t.end}` : "" };
}

/** The blocks of one day, in drawing order: groups of equal (s, e) in first-seen order, members in list order. */
function placeDay(plan: DayPlan, day: number, periods: readonly Period[]): Placed[] {
  const groups = new Map<string, Course[]>();
  const moved = isMoved(plan);
  for (const c of plan.courses) {
    const k = `${c.s}|${c.e}`;
    const g = groups.get(k);
    if (g) g.push(c);
    else groups.set(k, [c]);
  }
  const out: Placed[] = [];
  const keys = new Set<string>();
  for (const g of groups.values()) {
    g.forEach((c, i) => {
      const span = courseSpan(periods, c);
      if (!span) return;
      const t = ownTime(c);
      let key = c.id;
      for (let k = 2; keys.has(key); k++) key = `${c.id}#${k}`;
      keys.add(key);
      out.push({
        key,
        slot: `${day}|${c.s}|${c.e}`,
        c,
        day,
        first: span[0],
        rows: span[1] - span[0] + 1,
        i,
        n: g.length,
        own: t.own,
        time: t.label,
        room: splitRoom(c.room),
        moved,
      });
    });
  }
  return out;
}

function isNowPeriod(p: Period, nowMin: number): boolean {
  const a = toMin(p.start);
  const b = toMin(p.end);
  return a !== null && b !== null && nowMin >= a && nowMin <= b;
}

/** Said after the name and before the room, so that a screen reader hears "高等数学，周一第 1-2 节，教一-201"
 *  and the block's visible texts stay part of its name. */
const spoken = (c: Course, day: number): string =>
  `，周${DAY_SHORT[day - 1] ?? ""}第 ${c.s === c.e ? c.s : `${c.s}-${c.e}`} 节${c.room ? "，" : ""}`;

const colorOf = (c: Course): string => (HEX_RE.test(c.color) ? c.color : DEFAULT_BLOCK_COLOR);

/** A block standing for a crowded slot: the others' colours as stripes along its edge, "+{n}" in the corner. */
const crowdTpl = (more: Placed[]) =>
  more.length
    ? html`<span class="cc-stripes" aria-hidden="true">${more.map(
        (m) => html`<i style=${`--sc:${colorOf(m.c)}`}></i>`,
      )}</span><span class="cc-more" aria-hidden="true">+${more.length}</span><span class="sr"
        >，另有 ${more.length} 门课同一时段</span>`
    : "";

const blockTpl = (b: Crowded<Placed>, plan: BlockPlan | undefined) => {
  const color = colorOf(b.c);
  const share = 100 / b.n;
  // the font size is part of the attribute too, so that rewriting it never drops the plan's size
  const font = plan ? `;font-size:${(plan.base || CC_BASE) * plan.s}px` : "";
  const style =
    `top:calc(var(--row-h) * ${b.first} + 3px);height:calc(var(--row-h) * ${b.rows} - 6px);` +
    `left:calc(${share * b.i}% + 2px);width:calc(${share}% - 4px);--cc:${color}${font}`;
  const slotIds = b.more.length ? [b.c.id, ...b.more.map((m) => m.c.id)].join(" ") : nothing;
  return html`<div class="cc${b.rows > 1 ? " multi" : ""}${b.own ? " own" : ""}${b.moved ? " moved" : ""}${b.more.length ? " crowd" : ""}"
    data-id=${b.c.id} data-slot=${slotIds} style=${style} role="button" tabindex="0">
    <div class="cc-name">${b.c.name}<span class="sr">${spoken(b.c, b.day)}</span></div>
    <div class="cc-room"><div class="cc-code">${b.room.code}</div><div class="cc-rname">${b.room.name}</div></div>
    <div class="cc-teacher">${b.c.teacher}</div>
    <div class="cc-time">${b.time}</div>
    ${b.moved ? html`<span class="cc-moved" title="调课">调</span>` : ""}
    ${crowdTpl(b.more)}
  </div>`;
};

/** Style settings read once; the grid's width as last laid out, kept current by a resize observer. */
let _rowH = 0;
let _tcolW = 0;
let _gridW = 0;
let _drawnW = 0;
let _ro: ResizeObserver | null = null;

function geometry(host: HTMLElement, cols: number): { rowH: number; colW: number } {
  if (!_rowH) {
    const cs = getComputedStyle(host);
    _rowH = Number.parseFloat(cs.getPropertyValue("--row-h")) || 62;
    _tcolW = Number.parseFloat(cs.getPropertyValue("--tcol-w")) || 44;
  }
  if (!_gridW) _gridW = host.getBoundingClientRect().width;
  watchWidth(host);
  _drawnW = _gridW;
  return { rowH: _rowH, colW: Math.max(0, _gridW - _tcolW) / cols };
}

/** A new width (a rotated phone, a resized window) makes every plan stale: draw again at the new size. */
function watchWidth(host: HTMLElement): void {
  if (_ro || typeof ResizeObserver !== "function") return;
  _ro = new ResizeObserver((entries) => {
    const w = entries[0]?.contentRect.width ?? 0;
    // a hidden page reports 0; it is drawn when it is shown again
    if (w <= 0) return;
    _gridW = w;
    if (Math.abs(w - _drawnW) >= 0.5 && !host.closest<HTMLElement>(".page")?.hidden) renderGrid();
  });
  _ro.observe(host);
}

/** The plan last written onto each block element. */
const _applied = new WeakMap<HTMLElement, BlockPlan>();

let _bound = false;
let _firstDrawn = false;

function bindTaps(host: HTMLElement): void {
  if (_bound) return;
  _bound = true;
  const open = (ev: Event) => {
    const cc = (ev.target as HTMLElement).closest<HTMLElement>(".cc[data-id]");
    if (cc?.dataset.slot) openSlot(cc.dataset.slot.split(" "));
    else if (cc?.dataset.id) openDetail(cc.dataset.id);
  };
  host.addEventListener("click", open);
  host.addEventListener("keydown", (ev) => {
    if (ev.key === "Enter" || ev.key === " ") {
      ev.preventDefault();
      open(ev);
    }
  });
}

/**
 * Draws the grid from the state; nothing is kept between draws but the elements themselves.
 * Runs only while the schedule page is visible: the blocks are sized from the laid-out grid.
 */
export function renderGrid(): void {
  const host = document.getElementById("grid");
  if (!host) return;
  const periods = Array.isArray(S.settings.periods) ? S.settings.periods : [];
  const week = S.view.week;
  const isCur = week === nowWeek();
  const tday = todayDay();
  const now = new Date();
  const nowMin = now.getHours() * 60 + now.getMinutes();
  const plans = weekPlans(week);
  const shown = shownDays(plans);
  const cols = shown.length;

  // Block sizes follow from the layout's geometry: the grid's width and the row height. Planning them
  // before anything is written means the only layout of a redraw is the browser's own, after it.
  const geo = geometry(host, cols);
  const days = shown.map((d) => {
    const plan = plans[d - 1] as DayPlan;
    return { d, off: plan.rule?.kind === "off", blocks: mergeCrowded(placeDay(plan, d, periods), geo.colW) };
  });
  const placed = days.flatMap((x) => x.blocks);
  // planned together, so the text measurements of a draw share a few layouts instead of one each
  const textPlans = planBlocks(
    placed.map((b) => ({
      height: b.rows * geo.rowH - 6,
      width: geo.colW / b.n - 4,
      name: b.c.name,
      room: b.room,
      teacher: b.c.teacher,
      time: b.time,
    })),
  );
  const planOf = new Map(placed.map((b, k) => [b, textPlans[k]]));

  host.style.setProperty("--cols", String(cols));
  // Blocks are keyed by course: a course that stays in place from one week to the next keeps its
  // element untouched, so a week switch restyles and lays out only what changed.
  render(
    html`<div class="g-time">
        ${periods.map(
          (p) => html`<div class="tcell${isCur && isNowPeriod(p, nowMin) ? " now" : ""}">
            <b class="tn">${p.n}</b><span class="tt">${p.start}</span><span class="tt">${p.end}</span>
          </div>`,
        )}
      </div>
      ${days.map(
        ({
          d,
          off,
          blocks,
        }) => html`<div class="dcol${isCur && d === tday ? " today" : ""}${d >= 6 ? " weekend" : ""}${off ? " off" : ""}"
          data-day=${d} style=${`height:calc(var(--row-h) * ${periods.length})`}>
          ${periods.map(() => html`<div class="drow"></div>`)} ${repeat(
            blocks,
            (b) => b.key,
            (b) => blockTpl(b, planOf.get(b)),
          )}
        </div>`,
      )}`,
    host,
  );

  const els = host.querySelectorAll<HTMLElement>(".cc");
  const fade = !reducedMotion() && typeof Element.prototype.animate === "function";
  placed.forEach((b, k) => {
    const el = els[k];
    const plan = textPlans[k];
    if (!el || !plan) return;
    const last = _applied.get(el);
    // a block kept from the last draw with the same plan (plans are cached objects) needs no writes
    if (last === plan) return;
    _applied.set(el, plan);
    applyBlockPlan(el, plan, b.room, b.c.teacher);
    // only blocks that are new to the grid fade in; one that merely changed its plan stays put
    if (fade && !last) {
      el.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: FADE_MS,
        delay: Math.min(400, 28 * (b.day * 10 + b.first)),
        easing: "ease-out",
        fill: "backwards",
      });
    }
  });
  bindTaps(host);
  if (!_firstDrawn) {
    _firstDrawn = true;
    performance.mark("yg-first-grid");
  }
}
