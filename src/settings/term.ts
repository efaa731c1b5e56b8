// Term settings of the active timetable: term start, the current-week stepper, total weeks, semester, period times.
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { activeTable, DEFAULT_PERIODS, S } from "../app/state";
import { save } from "../app/storage";
import type { Period, TableSettings } from "../app/types";
import { nowWeekFromTermStart, termStartDate, termStartFromNowWeek, ymd } from "../calendar/dates";
import { MAX_PERIODS, MIN_PERIODS, resizePeriods } from "../calendar/periodfill";
import { renderAll } from "../shell/pages";
import { sheetBody, sheetEl } from "../shell/sheets";
import { toast } from "../shell/toast";
import { openPeriodFill } from "./periodfill";

export const MAX_NOW_WEEK = 30;

/** The holidays screen is its own chunk: start-up never pays for it. */
function openHolidays(): void {
  import("./holidays").then(
    (m) => m.openHolidays(),
    () => toast("节假日设置没能打开，请稍后再试"),
  );
}

/** "已设置 {n} 个日期" for the holidays row. */
const holidaySummary = (): string => {
  const n = activeTable().dayRules?.length ?? 0;
  return n ? `已设置 ${n} 个日期` : "国庆、中秋等放假与补课";
};
const HOLIDAY_ICON =
  "M7 3v3M17 3v3M4 9h16M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM9 14l2 2 4-4";

const clampWeek = (n: number) => Math.min(MAX_NOW_WEEK, Math.max(1, n));

/** A typed week number: rounded; empty, zero or not a number reads as 1; held within 1..30. */
export function normWeek(v: unknown): number {
  const n = Math.round(typeof v === "number" ? v : Number(String(v ?? "").trim()));
  if (Number.isNaN(n) || n === 0) return 1;
  return clampWeek(n);
}

/** A typed number of weeks: any non-zero number stands (not rounded, no upper bound), else 20; at least 1. */
export function normTotalWeeks(v: unknown): number {
  const n = typeof v === "number" ? v : String(v ?? "").trim() === "" ? 0 : Number(v);
  return Math.max(1, Number.isFinite(n) && n !== 0 ? n : 20);
}

/** Stored total weeks as shown: 0 or absent counts as 20. */
export const totalWeeksOf = (st: Pick<TableSettings, "totalWeeks">): number => normTotalWeeks(st.totalWeeks ?? 0);

/** The term start in use as "YYYY-MM-DD": the stored one, or the default term start when empty. */
export const termStartText = (): string => ymd(termStartDate());

/** This week's number as the settings show it: from the term start in use, held within 1..30. */
export const shownWeek = (): number => clampWeek(nowWeekFromTermStart(termStartText()));

/** Today's week becomes week n: the term start moves to the Monday n − 1 weeks before this week's Monday. */
function setWeekNow(n: number): boolean {
  S.settings.termStart = termStartFromNowWeek(n);
  const ok = save();
  renderAll();
  return ok;
}

const weekField = () => document.getElementById("setNowWeek") as HTMLInputElement | null;

export function stepNowWeek(d: number): void {
  const f = weekField();
  const n = clampWeek(normWeek(f?.value ?? "") + d);
  if (f) f.value = String(n);
  setWeekNow(n);
}

function onNowWeek(ev: Event): void {
  const f = ev.target as HTMLInputElement;
  const n = normWeek(f.value);
  f.value = String(n);
  if (setWeekNow(n)) toast(`已设为第 ${n} 周，周次已重算`);
}

function onTermStart(ev: Event): void {
  // Taken as typed: any weekday works, weeks count from its Monday; "" falls back to the default term.
  S.settings.termStart = (ev.target as HTMLInputElement).value;
  const ok = save();
  renderAll();
  if (ok) toast("已更新学期起始，周次已重算");
}

function onTotalWeeks(ev: Event): void {
  const f = ev.target as HTMLInputElement;
  S.settings.totalWeeks = normTotalWeeks(f.value);
  f.value = String(S.settings.totalWeeks);
  save();
  renderAll();
}

function onSemester(ev: Event): void {
  S.settings.semester = (ev.target as HTMLInputElement).value.trim();
  save();
}

function onPeriod(n: number, field: "start" | "end", ev: Event): void {
  const p = S.settings.periods.find((x) => x.n === n);
  if (!p) return;
  p[field] = (ev.target as HTMLInputElement).value;
  save();
  renderAll();
}

/** Periods a day: cut from the end or grown after the last one; courses beyond the table still show. */
export function setPeriodCount(n: number): void {
  const next = resizePeriods(S.settings.periods ?? [], n);
  const field = document.getElementById("setPeriodCount") as HTMLInputElement | null;
  if (field) field.value = String(next.length);
  if (next.length === S.settings.periods.length) return;
  S.settings.periods = next;
  save();
  renderAll();
}

const countOf = () => S.settings.periods?.length ?? 0;

export function resetPeriods(): void {
  S.settings.periods = DEFAULT_PERIODS.map((p) => ({ ...p }));
  const ok = save();
  renderAll();
  if (ok) toast("已恢复默认节次时间");
}

/** A time field only shows "HH:MM"; older or imported "8:30" is padded for display, the stored text stays. */
export function timeFieldValue(t: unknown): string {
  const m = /^(\d{1,2})[:：](\d{2})$/.exec(String(t ?? "").trim());
  return m ? `${m[1]!.padStart(2, "0")}:${m[2]}` : "";
}

const periodRow = (p: Period) =>
  html`<div class="st-period" data-n=${p.n}>
    <span class="st-period-n">第${p.n}节</span>
    <input class="field st-time" type="time" aria-label=${`第${p.n}节开始`} .value=${live(timeFieldValue(p.start))}
      @change=${(ev: Event) => onPeriod(p.n, "start", ev)} />
    <span class="st-dash">-</span>
    <input class="field st-time" type="time" aria-label=${`第${p.n}节结束`} .value=${live(timeFieldValue(p.end))}
      @change=${(ev: Event) => onPeriod(p.n, "end", ev)} />
  </div>`;

/** The period editor on its own, so an import or a reset can refresh it. */
export function renderPeriodEditor(): void {
  const el = document.getElementById("periodEditor");
  if (el) render(html`${(S.settings.periods ?? []).map(periodRow)}`, el);
}

export function renderTerm(): void {
  if (!sheetEl("sheetTerm")) return;
  const st = S.settings;
  render(
    html`<section class="st-card">
        <label class="st-row">
          <span class="st-row-t">第1周 周一</span>
          <input id="setTermStart" class="field st-input" type="date" .value=${live(termStartText())}
            @change=${onTermStart} />
        </label>
        <div class="st-row">
          <span class="st-row-t">本周是第几周</span>
          <div class="st-stepper">
            <button type="button" id="wkMinus" class="st-step" aria-label="减一周" @click=${() => stepNowWeek(-1)}>−</button>
            <input id="setNowWeek" class="field st-num" type="number" min="1" max=${MAX_NOW_WEEK} step="1"
              inputmode="numeric" aria-label="本周是第几周" .value=${live(String(shownWeek()))} @change=${onNowWeek} />
            <button type="button" id="wkPlus" class="st-step" aria-label="加一周" @click=${() => stepNowWeek(1)}>＋</button>
          </div>
        </div>
        <p class="st-hint">填写当前这一周是第几周后，第 1 周的周一将自动推算。</p>
        <label class="st-row">
          <span class="st-row-t">总周数</span>
          <input id="setTotalWeeks" class="field st-num wide" type="number" min="1" max="30" inputmode="numeric"
            .value=${live(String(totalWeeksOf(st)))} @change=${onTotalWeeks} />
        </label>
        <label class="st-row">
          <span class="st-row-t">学期</span>
          <input id="setSemester" class="field st-input" type="text" placeholder="学年-学期" autocomplete="off"
            .value=${live(st.semester ?? "")} @change=${onSemester} />
        </label>
        <p class="st-hint">以上两种方式填写一种即可，修改后另一项会自动换算。设置仅对当前课程表生效。</p>
      </section>
      <section class="st-card st-nav-card">
        <button type="button" class="st-nav" id="navHolidays" @click=${openHolidays}>
          <span class="st-nav-ic"><svg viewBox="0 0 24 24" aria-hidden="true"><path d=${HOLIDAY_ICON} /></svg></span>
          <span class="st-nav-tx"><b>节假日与调休</b><small id="smHolidays">${holidaySummary()}</small></span>
          <svg class="st-chev" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" /></svg>
        </button>
      </section>
      <section class="st-card">
        <h3 class="st-card-h">节次时间</h3>
        <div class="st-row st-row-flat">
          <span class="st-row-t">每天节数</span>
          <div class="st-stepper">
            <button type="button" id="pnMinus" class="st-step" aria-label="少一节" ?disabled=${countOf() <= MIN_PERIODS}
              @click=${() => setPeriodCount(countOf() - 1)}>−</button>
            <input id="setPeriodCount" class="field st-num" type="number" min=${MIN_PERIODS} max=${MAX_PERIODS} step="1"
              inputmode="numeric" aria-label="每天节数" .value=${live(String(countOf()))}
              @change=${(ev: Event) => setPeriodCount(Number((ev.target as HTMLInputElement).value) || countOf())} />
            <button type="button" id="pnPlus" class="st-step" aria-label="多一节" ?disabled=${countOf() >= MAX_PERIODS}
              @click=${() => setPeriodCount(countOf() + 1)}>＋</button>
          </div>
        </div>
        <button type="button" id="btnFillPeriods" class="btn block st-fill" @click=${openPeriodFill}>
          按时长填写…
        </button>
        <div id="periodEditor" class="st-periods"></div>
        <button type="button" id="btnResetPeriods" class="btn block st-gap" @click=${resetPeriods}>
          恢复默认（自动从课表拆分）
        </button>
        <p class="st-hint">课程表左侧显示的时间即此处设置，仅对当前课程表生效。</p>
      </section>`,
    sheetBody("sheetTerm"),
  );
  renderPeriodEditor();
}
