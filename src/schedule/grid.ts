// The week grid: a time column and one column per day, with a coloured block per course of the week on show.
import { html, render } from "lit-html";
import { type RoomSplit, splitRoom } from "../app/rooms";
import { S } from "../app/state";
import type { Course, Period } from "../app/types";
import { courseSpan, courseTime, isActive, nowWeek, periodTimeOf, today, toMin } from "../calendar";
import { openDetail } from "../courses";
import { reducedMotion } from "../shell/motion";
import { applyBlockPlan, planBlock } from "./fit";
import "./grid.css";

export const DEFAULT_BLOCK_COLOR = "#0b8f86";
const FADE_MS = 280;
// colours come from backups and imports and land in a style attribute: only plain hex colours pass
const HEX_RE = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** Number of day columns: Saturday and Sunday go only when the weekend is switched off. */
export const dayCount = (): number => (S.global.showWeekend === false ? 5 : 7);

/** Today's day of the week, 1 (Monday) to 7 (Sunday). */
export const todayDay = (): number => ((today().getDay() + 6) % 7) + 1;

interface Placed {
  c: Course;
  day: number;
  first: number;
  rows: number;
  i: number;
  n: number;
  own: boolean;
  time: string;
  room: RoomSplit;
}

/** Whether a course keeps clock times of its own, different from the period table's. */
function ownTime(c: Course): { own: boolean; label: string } {
  const t = courseTime(c);
  const own = (!!t.start && t.start !== periodTimeOf(c.s, "start")) || (!!t.end && t.end !== periodTimeOf(c.e, "end"));
  return { own, label: own && t.start && t.end ? `${t.start}-${t.end}` : "" };
}

/** The blocks of one day, in drawing order: groups of equal (s, e) in first-seen order, members in list order. */
function placeDay(list: Course[], day: number, periods: readonly Period[]): Placed[] {
  const groups = new Map<string, Course[]>();
  for (const c of list) {
    if (c.day !== day) continue;
    const k = `${c.s}|${c.e}`;
    const g = groups.get(k);
    if (g) g.push(c);
    else groups.set(k, [c]);
  }
  const out: Placed[] = [];
  for (const g of groups.values()) {
    g.forEach((c, i) => {
      const span = courseSpan(periods, c);
      if (!span) return;
      const t = ownTime(c);
      out.push({
        c,
        day,
        first: span[0],
        rows: span[1] - span[0] + 1,
        i,
        n: g.length,
        own: t.own,
        time: t.label,
        room: splitRoom(c.room),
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

const blockTpl = (b: Placed) => {
  const color = HEX_RE.test(b.c.color) ? b.c.color : DEFAULT_BLOCK_COLOR;
  const share = 100 / b.n;
  const style =
    `top:calc(var(--row-h) * ${b.first} + 3px);height:calc(var(--row-h) * ${b.rows} - 6px);` +
    `left:calc(${share * b.i}% + 2px);width:calc(${share}% - 4px);--cc:${color}`;
  return html`<div class="cc${b.rows > 1 ? " multi" : ""}${b.own ? " own" : ""}" data-id=${b.c.id} style=${style}
    role="button" tabindex="0">
    <div class="cc-name">${b.c.name}</div>
    <div class="cc-room"><div class="cc-code">${b.room.code}</div><div class="cc-rname">${b.room.name}</div></div>
    <div class="cc-teacher">${b.c.teacher}</div>
    <div class="cc-time">${b.time}</div>
  </div>`;
};

let _bound = false;
let _firstDrawn = false;

function bindTaps(host: HTMLElement): void {
  if (_bound) return;
  _bound = true;
  const open = (ev: Event) => {
    const cc = (ev.target as HTMLElement).closest<HTMLElement>(".cc[data-id]");
    if (cc?.dataset.id) openDetail(cc.dataset.id);
  };
  host.addEventListener("click", open);
  host.addEventListener("keydown", (ev) => {
    if (ev.key === "Enter" || ev.key === " ") {
      ev.preventDefault();
      open(ev);
    }
  });
}

/** Rebuilds the grid from the state. Runs only while the schedule page is visible: it measures its blocks. */
export function renderGrid(): void {
  const host = document.getElementById("grid");
  if (!host) return;
  const periods = Array.isArray(S.settings.periods) ? S.settings.periods : [];
  const cols = dayCount();
  const week = S.view.week;
  const isCur = week === nowWeek();
  const tday = todayDay();
  const now = new Date();
  const nowMin = now.getHours() * 60 + now.getMinutes();
  const active = S.courses.filter((c) => isActive(c, week));

  const days: { d: number; blocks: Placed[] }[] = [];
  for (let d = 1; d <= cols; d++) days.push({ d, blocks: placeDay(active, d, periods) });

  host.style.setProperty("--cols", String(cols));
  render(
    html`<div class="g-time">
        ${periods.map(
          (p) => html`<div class="tcell${isCur && isNowPeriod(p, nowMin) ? " now" : ""}">
            <b class="tn">${p.n}</b><span class="tt">${p.start}</span><span class="tt">${p.end}</span>
          </div>`,
        )}
      </div>
      ${days.map(
        ({ d, blocks }) => html`<div class="dcol${isCur && d === tday ? " today" : ""}${d >= 6 ? " weekend" : ""}"
          data-day=${d} style=${`height:calc(var(--row-h) * ${periods.length})`}>
          ${periods.map(() => html`<div class="drow"></div>`)} ${blocks.map(blockTpl)}
        </div>`,
      )}`,
    host,
  );

  // One pass of reads, then the plans (the hidden meter only), then one pass of writes.
  const placed = days.flatMap((x) => x.blocks);
  const els = [...host.querySelectorAll<HTMLElement>(".cc")];
  const sizes = els.map((el) => [el.offsetHeight, el.offsetWidth] as const);
  const plans = placed.map((b, k) => {
    const [h, w] = sizes[k] ?? [0, 0];
    return planBlock(h, w, b.c.name, b.room, b.c.teacher, b.time);
  });
  const fade = !reducedMotion() && typeof Element.prototype.animate === "function";
  placed.forEach((b, k) => {
    const el = els[k];
    const plan = plans[k];
    if (!el || !plan) return;
    applyBlockPlan(el, plan, b.room, b.c.teacher);
    if (fade) {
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
