// The week strip behind the top bar's week line: every week of the term in one row, the current week marked,
// each with the number of its courses and a mark where a holiday or a make-up day changes it. A tap shows
// that week. The number prompt stays one tap away for keyboards and far weeks.
import { html, render } from "lit-html";
import { activeTable, S } from "../app/state";
import { addDays, mondayOf, nowWeek, termStartDate } from "../calendar/dates";
import { shownDays, termWeeks, weekPlans } from "../calendar/days";
import { MAX_WEEK, MIN_WEEK } from "../calendar/weeks";
import { renderAll } from "../shell/pages";
import { hideSheet, sheetBody, showSheet } from "../shell/sheets";

const SHEET = "sheetWeeks";

export interface WeekCell {
  week: number;
  /** distinct courses that meet in the week, over the days on show */
  courses: number;
  /** "off" when a date of the week has no classes, "swap" when one runs another day's; "" for neither */
  rule: "off" | "swap" | "";
}

/** What the strip shows: weeks 1 to the term's end, or on to the week on show or today's when later. */
export function stripWeeks(shownWeek: number, current: number): WeekCell[] {
  const last = Math.min(MAX_WEEK, Math.max(termWeeks(activeTable()), shownWeek, current));
  const out: WeekCell[] = [];
  for (let w = MIN_WEEK; w <= last; w++) {
    const plans = weekPlans(w);
    const names = new Set<string>();
    let rule: WeekCell["rule"] = "";
    for (const d of shownDays(plans)) {
      const p = plans[d - 1];
      if (!p) continue;
      for (const c of p.courses) names.add(c.name);
      if (p.rule?.kind === "off") rule = "off";
      else if (p.rule?.kind === "swap" && rule === "") rule = "swap";
    }
    out.push({ week: w, courses: names.size, rule });
  }
  return out;
}

export interface StripNav {
  /** asks for a week number */
  jump(): void;
  /** shows the current week */
  thisWeek(): void;
}

/** "第 8 周 · 10月26日 – 11月1日": the dates of a week, for the line over the strip. */
export function weekSpan(w: number): string {
  const mon = addDays(mondayOf(termStartDate()), (w - 1) * 7);
  const sun = addDays(mon, 6);
  const md = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`;
  return `第 ${w} 周 · ${md(mon)} – ${md(sun)}`;
}

const RULE_MARK = { off: "假", swap: "调", "": "" } as const;
const RULE_SAID = { off: "（有放假）", swap: "（有调课）", "": "" } as const;

function pick(w: number): void {
  S.view.week = Math.min(MAX_WEEK, Math.max(MIN_WEEK, w));
  hideSheet();
  renderAll();
}

const cellTpl = (c: WeekCell, shown: number, cur: number) => {
  const isCur = c.week === cur;
  const on = c.week === shown;
  const cls = `ws-w${isCur ? " cur" : ""}${on ? " on" : ""}${c.courses ? "" : " empty"}`;
  // the visible texts name the button (the week, its courses, the marks), with the words around them for a reader
  return html`<button type="button" class=${cls} data-week=${c.week} aria-pressed=${on ? "true" : "false"}
    aria-current=${isCur ? "date" : "false"} @click=${() => pick(c.week)}>
    <span class="sr">第</span><b class="ws-n">${c.week}</b><span class="sr">周，</span>
    <span class="ws-c">${c.courses ? `${c.courses} 门` : "无课"}</span>
    ${isCur ? html`<span class="ws-tag">本周</span>` : html`<span class="ws-tag" aria-hidden="true"></span>`}
    ${c.rule ? html`<i class=${`ws-mark ${c.rule}`}>${RULE_MARK[c.rule]}<span class="sr">${RULE_SAID[c.rule]}</span></i>` : ""}
  </button>`;
};

let _bound = false;
/** Ongoing glide after a flick, cancelled by the next touch. */
let _glide = 0;

/**
 * The strip follows the finger itself. Left to the browser, a sideways swipe past the first or last week
 * falls through to the page, and the browser takes a page's sideways overscroll for "back" or "forward";
 * with the strip's panning its own (`touch-action: pan-y` leaves the browser only the vertical), no sideways
 * move ever reaches the page. A flick glides on and slows down, as a native strip does.
 */
function followFinger(strip: HTMLElement): void {
  if (_bound) return;
  _bound = true;
  let x0 = 0;
  let y0 = 0;
  let x = 0;
  let v = 0;
  let t = 0;
  /** "x" once the finger moves sideways, "y" once it scrolls the sheet: a gesture keeps its first direction */
  let axis: "" | "x" | "y" = "";
  strip.addEventListener(
    "touchstart",
    (ev) => {
      cancelAnimationFrame(_glide);
      const p = ev.touches[0];
      if (!p) return;
      x0 = x = p.clientX;
      y0 = p.clientY;
      v = 0;
      t = ev.timeStamp;
      axis = "";
    },
    { passive: true },
  );
  strip.addEventListener(
    "touchmove",
    (ev) => {
      const p = ev.touches[0];
      if (!p || ev.touches.length > 1) return;
      if (!axis) {
        const ax = Math.abs(p.clientX - x0);
        const ay = Math.abs(p.clientY - y0);
        if (Math.max(ax, ay) < 6) return;
        axis = ax > ay ? "x" : "y";
      }
      if (axis !== "x") return;
      const dx = p.clientX - x;
      const dt = Math.max(1, ev.timeStamp - t);
      strip.scrollLeft -= dx;
      v = 0.8 * (-dx / dt) + 0.2 * v;
      x = p.clientX;
      t = ev.timeStamp;
    },
    { passive: true },
  );
  strip.addEventListener(
    "touchend",
    () => {
      if (axis !== "x" || Math.abs(v) <= 0.1) return;
      let last = performance.now();
      const step = (now: number) => {
        const dt = now - last;
        last = now;
        v *= 0.95 ** (dt / 16);
        if (Math.abs(v) < 0.02) return;
        strip.scrollLeft += v * dt;
        _glide = requestAnimationFrame(step);
      };
      _glide = requestAnimationFrame(step);
    },
    { passive: true },
  );
}

/** Opens the strip with the week on show in the middle. */
export function openWeekStrip(nav: StripNav): void {
  const shown = S.view.week;
  const cur = nowWeek();
  const cells = stripWeeks(shown, cur);
  const away = shown !== Math.max(MIN_WEEK, cur);
  render(
    html`<div class="ws">
      <p class="ws-cap" id="wsCap">${weekSpan(shown)}${away ? "" : "（本周）"}</p>
      <div class="ws-strip" id="weekStrip" role="group" aria-label="学期各周">
        ${cells.map((c) => cellTpl(c, shown, cur))}
      </div>
      <p class="ws-hint">数字下是当周的课程数${
        cells.some((c) => c.rule)
          ? html`；<i class="ws-key off">假</i> 有放假，<i class="ws-key swap">调</i> 有调课`
          : ""
      }。</p>
      <div class="ws-acts">
        ${
          away
            ? html`<button type="button" id="wsToday" class="btn primary" @click=${() => nav.thisWeek()}>回到本周</button>`
            : ""
        }
        <button type="button" id="wsJump" class="btn" @click=${() => nav.jump()}>输入周数…</button>
      </div>
    </div>`,
    sheetBody(SHEET),
  );
  showSheet(SHEET);
  const strip = document.getElementById("weekStrip");
  if (strip) followFinger(strip);
  const on = strip?.querySelector<HTMLElement>(".ws-w.on");
  if (strip && on) strip.scrollLeft = on.offsetLeft - (strip.clientWidth - on.offsetWidth) / 2;
}
