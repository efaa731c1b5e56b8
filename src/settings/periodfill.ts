// "按时长填写": every period's times from the first class, the class length and the breaks. The same form
// sits in its own sheet under the term settings and inside the import confirmation for a file without times.
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { S } from "../app/state";
import { save } from "../app/storage";
import type { Period } from "../app/types";
import { type FillPlan, fillPeriods, planFrom } from "../calendar/periodfill";
import { oncePerShow } from "../shell/once";
import { renderAll } from "../shell/pages";
import { sheetBody, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";

const SHEET = "sheetPeriodFill";

/** A typed minute count: whole and not negative; anything else reads as `or`. */
const minutes = (v: string, or: number): number => {
  const n = Math.round(Number(v));
  return v.trim() !== "" && Number.isFinite(n) && n >= 0 ? Math.min(n, 600) : or;
};

const num = (
  id: string,
  label: string,
  value: number,
  set: (n: number) => void,
  redraw: () => void,
) => html`<input id=${id} class="field st-num" type="number" inputmode="numeric" min="0" max="600" step="5"
  aria-label=${label} .value=${live(String(value))} @input=${(ev: Event) => {
    set(minutes((ev.target as HTMLInputElement).value, value));
    redraw();
  }} />`;

/** "第 {k} 节后" choices for a break: none, then every period but the last. */
const afterSelect = (
  id: string,
  label: string,
  value: number,
  count: number,
  set: (k: number) => void,
  redraw: () => void,
) =>
  html`<select id=${id} class="field pt-after" aria-label=${label} @change=${(ev: Event) => {
    set(Number((ev.target as HTMLSelectElement).value) || 0);
    redraw();
  }}>
    <option value="0" ?selected=${value === 0}>不安排</option>
    ${Array.from({ length: Math.max(0, count - 1) }, (_, i) => i + 1).map(
      (k) => html`<option value=${k} ?selected=${value === k}>第 ${k} 节后</option>`,
    )}
  </select>`;

/**
 * The form for a plan, with the times it gives beneath; every edit changes `plan` and calls `redraw`.
 * `px` keeps the ids of two forms apart (the settings sheet and the import confirmation are both in the page).
 */
export function fillFormTpl(px: string, plan: FillPlan, redraw: () => void) {
  const r = fillPeriods(plan);
  const toggleLong = (k: number) => {
    plan.longAfter = plan.longAfter.includes(k)
      ? plan.longAfter.filter((x) => x !== k)
      : [...plan.longAfter, k].sort((a, b) => a - b);
    redraw();
  };
  return html`<div class="pt">
    <label class="st-row"><span class="st-row-t">第一节开始</span>
      <input id=${`${px}First`} class="field st-time pt-first" type="time" .value=${live(plan.first)}
        @input=${(ev: Event) => {
          plan.first = (ev.target as HTMLInputElement).value;
          redraw();
        }} /></label>
    <div class="st-row"><span class="st-row-t">每节课</span>
      <span class="pt-min">${num(`${px}Len`, "每节课分钟数", plan.length, (n) => (plan.length = n), redraw)}分钟</span></div>
    <div class="st-row"><span class="st-row-t">课间</span>
      <span class="pt-min">${num(`${px}Brk`, "课间分钟数", plan.brk, (n) => (plan.brk = n), redraw)}分钟</span></div>
    <div class="st-row"><span class="st-row-t">大课间</span>
      <span class="pt-min">${num(`${px}Long`, "大课间分钟数", plan.longBrk, (n) => (plan.longBrk = n), redraw)}分钟</span></div>
    <div class="pt-long" role="group" aria-label="大课间排在这些节之后">
      <span class="pt-cap">排在这些节之后</span>
      <div class="pt-chips">
        ${Array.from({ length: Math.max(0, plan.count - 1) }, (_, i) => i + 1).map((k) => {
          const on = plan.longAfter.includes(k);
          return html`<button type="button" class=${on ? "pt-chip on" : "pt-chip"} aria-pressed=${String(on)}
            aria-label=${`第 ${k} 节后大课间`} @click=${() => toggleLong(k)}>${k}</button>`;
        })}
      </div>
    </div>
    <div class="st-row"><span class="st-row-t">午休</span>
      <span class="pt-pair">${afterSelect(`${px}LunchAt`, "午休排在第几节后", plan.lunchAfter, plan.count, (k) => (plan.lunchAfter = k), redraw)}
      ${num(`${px}Lunch`, "午休分钟数", plan.lunch, (n) => (plan.lunch = n), redraw)}<span class="pt-u">分钟</span></span></div>
    <div class="st-row"><span class="st-row-t">晚饭</span>
      <span class="pt-pair">${afterSelect(`${px}SupAt`, "晚饭排在第几节后", plan.supperAfter, plan.count, (k) => (plan.supperAfter = k), redraw)}
      ${num(`${px}Sup`, "晚饭分钟数", plan.supper, (n) => (plan.supper = n), redraw)}<span class="pt-u">分钟</span></span></div>
    ${
      r.ok
        ? html`<ol class="pt-out" id=${`${px}Out`} aria-label="填好后的节次时间">
            ${r.periods.map((p) => html`<li><b>${p.n}</b><span>${p.start}-${p.end}</span></li>`)}
          </ol>`
        : html`<p class="pt-err" id=${`${px}Err`} role="alert">${r.error}</p>`
    }
  </div>`;
}

/** The form's times laid onto a table: by position, so the table keeps its own period numbers. */
export function timesOnto(periods: readonly Period[], plan: FillPlan): Period[] | null {
  const r = fillPeriods({ ...plan, count: periods.length });
  if (!r.ok) return null;
  return periods.map((p, i) => ({ n: p.n, start: r.periods[i]?.start ?? "", end: r.periods[i]?.end ?? "" }));
}

let _plan: FillPlan | null = null;

function draw(): void {
  const plan = _plan;
  if (!plan) return;
  const ok = fillPeriods(plan).ok;
  render(
    html`<section class="st-card">
        <p class="st-hint st-hint-top">填好第一节的开始时间、每节课和课间的长度，各节的时间会自动排好；之后仍可逐节修改。</p>
        ${fillFormTpl("pt", plan, draw)}
      </section>
      <button type="button" id="ptApply" class="btn primary block st-gap" ?disabled=${!ok} @click=${applyOnce}>
        填入 ${plan.count} 节的时间
      </button>`,
    sheetBody(SHEET),
  );
}

const applyOnce = oncePerShow(() => applyFill());

/** Writes the times into the active timetable's periods and goes back to the term settings. */
export function applyFill(): boolean {
  const plan = _plan;
  if (!plan) return false;
  const next = timesOnto(S.settings.periods, plan);
  if (!next) return false;
  S.settings.periods = next;
  const ok = save();
  renderAll();
  showSheet("sheetTerm");
  if (ok) toast(`已填好 ${next.length} 节的时间，可逐节修改`);
  return true;
}

/** Opens the form for the active timetable's periods, starting from what they already hold. */
export function openPeriodFill(): void {
  _plan = planFrom(S.settings.periods, S.settings.periods.length);
  draw();
  showSheet(SHEET);
}
