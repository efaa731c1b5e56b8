// 节假日与调休: the national arrangement for the term (switches, proposals for make-up days) and own rules.
import "./holidays.css";
import { html, nothing, render, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { activeTable, DAY_SHORT, WEEK_CN } from "../app/state";
import { save } from "../app/storage";
import type { DayRule, Timetable } from "../app/types";
import { parseYmd } from "../calendar/dates";
import { planContext } from "../calendar/days";
import { renderAll } from "../shell/pages";
import { openSheetId, sheetBody, sheetEl, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import {
  accepted,
  acceptedRules,
  draftRule,
  dropRule,
  type OwnRuleInput,
  ownRules,
  putRules,
  SELF_SWAP,
  swapsOntoItself,
} from "./holiday-rules";
import { type Arrangement, arrangementFor, loadOfficial } from "./official";

// ---- screen state, kept for the run ----

type Load = "idle" | "loading" | "failed" | "ready";
/**
 * "idle" asks for a read, which renderHolidays starts while the sheet is open. "failed" is not
 * retried by a redraw, only by the retry button or another call of readArrangement.
 */
let _load: Load = "idle";
/**
 * May still hold the previous term's arrangement while a new one loads; officialCard checks _load
 * first and does not show it then.
 */
let _arr: Arrangement | null = null;
/** the term the arrangement was read for; another term (or timetable) reads it again */
let _arrFor = "";
/** before the first acceptance: the dates switched off, and proposals the user changed */
const _draftOff = new Set<string>();
/**
 * setSource writes here after acceptance as well, so a make-up day switched off and on again comes
 * back with the week and weekday the user chose.
 */
const _draftSwap = new Map<string, { week: number; day: number }>();
/** the own-rule form */
const _form: OwnRuleInput = { kind: "off", from: "", to: "", label: "", week: 1, day: 1 };
/**
 * Date of the rule loaded into the form, or "" when the form adds a new one. submitOwn needs it to
 * remove the old date if the edit moves the rule.
 */
let _editing = "";

/**
 * Any of the three parts can change which dates belong to the term or how its weeks are numbered,
 * so shortening a term from 20 to 18 weeks also leads to a new read.
 */
const termKey = (t: Timetable) => `${t.id}|${t.settings.termStart}|${t.settings.totalWeeks}`;

const dateText = (s: string): string => {
  const d = parseYmd(s);
  // getDay() counts from Sunday = 0, while the names start with Monday: Sunday gives (0 + 6) % 7 =
  // 6, the last one. Text that is not a date is shown as it is.
  return d ? `${d.getMonth() + 1}月${d.getDate()}日 周${DAY_SHORT[(d.getDay() + 6) % 7]}` : s;
};

/**
 * Ending for changes to the timetable itself. Changes that touch only drafts or the form call
 * renderHolidays alone, since there is nothing to save.
 */
function changed(): void {
  save();
  renderAll();
  renderHolidays();
}

async function readArrangement(): Promise<void> {
  const t = activeTable();
  // Taken before the await, so the result is filed under the term the read began with. If the user
  // switches timetable meanwhile, renderHolidays finds a different key and asks for another read.
  const key = termKey(t);
  // Lets one read run at a time and skips one whose result is already here. "idle" and "failed"
  // pass, which is what makes the retry button work.
  if (_load === "loading" || (_load === "ready" && _arrFor === key)) return;
  // Set before the redraw: with "idle" still in place, that redraw would queue another read.
  _load = "loading";
  renderHolidays();
  try {
    const data = await loadOfficial();
    _arr = arrangementFor(data, planContext(t));
    _arrFor = key;
    // The drafts are keyed by dates of the arrangement just replaced. A failed read does not get
    // here and keeps them.
    _draftOff.clear();
    _draftSwap.clear();
    _load = "ready";
  } catch {
    _load = "failed";
  }
  renderHolidays();
}

function applyArrangement(): void {
  if (!_arr) return;
  const t = activeTable();
  // _draftSwap is not cleared afterwards, because toggleOfficial still takes the user's sources
  // from it.
  putRules(t, acceptedRules(_arr, _draftOff, _draftSwap));
  changed();
  toast("已应用到本学期");
}

function toggleOfficial(rule: DayRule, on: boolean): void {
  const t = activeTable();
  // While the arrangement is a draft, the switch only moves the date in or out of _draftOff; the
  // timetable is untouched until it is applied.
  if (!_arr || !accepted(t, _arr)) {
    if (on) _draftOff.delete(rule.date);
    else _draftOff.add(rule.date);
    renderHolidays();
    return;
  }
  // Once accepted, the switch works on the timetable directly. dropRule removes whatever rule the
  // date carries, an own one included. Dropping the last one makes accepted() false again, and the
  // card returns to draft mode.
  if (on) putRules(t, [draftRule(rule, _draftSwap)]);
  else dropRule(t, rule.date);
  changed();
}

function setSource(rule: DayRule, field: "week" | "day", v: number): void {
  const t = activeTable();
  const cur = (t.dayRules ?? []).find((r) => r.date === rule.date);
  // The rule in force is the starting point if it is a swap, otherwise the draft or the proposal.
  // The changed field is spread last: from 4/5, setting the week to 3 gives 3/5.
  const base = cur?.kind === "swap" ? cur : draftRule(rule, _draftSwap);
  const next = { week: base.week ?? 1, day: base.day ?? 1, [field]: v };
  // Example: 2026-10-11 is the Sunday of week 5 in a term starting 2026-09-07, so 5/7 would be
  // refused. The redraw puts the pickers back to the old source; without it they would keep
  // showing the refused value.
  if (swapsOntoItself(rule.date, next.week, next.day, planContext(t))) {
    toast(SELF_SWAP);
    renderHolidays();
    return;
  }
  _draftSwap.set(rule.date, next);
  if (cur?.kind === "swap") {
    // Spreading the current rule first keeps its date and label and replaces only the source.
    putRules(t, [{ ...cur, ...next }]);
    changed();
  } else renderHolidays();
}

/**
 * Holds no state of its own: `on` comes from the caller, and the click handler must cause a redraw
 * for the switch to move.
 */
const sw = (id: string, on: boolean, label: string, fn: () => void) =>
  html`<button type="button" id=${id} class=${on ? "st-switch on" : "st-switch"} role="switch"
    aria-checked=${on ? "true" : "false"} aria-label=${label} @click=${fn}><i></i></button>`;

/**
 * Several pickers are on screen together, so `idp` keeps their ids apart: "hd3" gives hd3Week and
 * hd3Day.
 */
function weekDayPickers(
  idp: string,
  week: number,
  day: number,
  weeks: number,
  onWeek: (v: number) => void,
  onDay: (v: number) => void,
): TemplateResult {
  // Uses the change event, not input, so typing 12 is not first taken as week 1. Option values run
  // from 1 for Monday, one above the index in WEEK_CN.
  return html`<span class="hd-src">上第
    <input id=${`${idp}Week`} class="field st-num hd-week" type="number" min="1" max=${weeks} inputmode="numeric"
      aria-label="第几周" .value=${live(String(week))}
      @change=${(ev: Event) => onWeek(Math.round(Number((ev.target as HTMLInputElement).value)))} />
    周
    <select id=${`${idp}Day`} class="field hd-day" aria-label="星期几"
      @change=${(ev: Event) => onDay(Number((ev.target as HTMLSelectElement).value))}>
      ${WEEK_CN.map((n, i) => html`<option value=${i + 1} .selected=${i + 1 === day}>${n}</option>`)}
    </select>
    的课</span>`;
}

function officialCard(t: Timetable): TemplateResult {
  // "idle" gets the loading text too, because renderHolidays queues a read in that state while the
  // sheet is open.
  if (_load === "loading" || _load === "idle") return html`<p class="st-hint" id="hdLoading">正在读取放假安排…</p>`;
  if (_load === "failed" || !_arr)
    return html`<p class="st-hint" id="hdFailed">放假安排没能读取，可以稍后再试或手动添加。</p>
      <button type="button" class="btn block" id="hdRetry" @click=${() => void readArrangement()}>重试</button>`;
  const arr = _arr;
  const live_ = accepted(t, arr);
  const byDate = new Map((t.dayRules ?? []).map((r) => [r.date, r]));
  const weeks = Math.max(1, Math.floor(planContext(t).totalWeeks));
  const rows = arr.days.map((d, i) => {
    const r = d.rule;
    const cur = byDate.get(r.date);
    // Before acceptance a row is on unless switched off in the draft; afterwards it is on only if
    // its date carries a rule.
    const on = live_ ? !!cur : !_draftOff.has(r.date);
    // The rule in force is shown only when it and the proposal are both swaps. If the user made
    // the make-up day a day off, the pickers fall back to the draft or the proposal.
    const shown = cur?.kind === "swap" && cur.kind === r.kind ? cur : draftRule(r, _draftSwap);
    // Compared with the proposal on each draw, so the badge goes when the source is changed and
    // returns when it is set back.
    const proposal = r.kind === "swap" && shown.week === r.week && shown.day === r.day;
    return html`<div class=${`hd-row ${r.kind}`} data-date=${r.date}>
      <div class="hd-main">
        <b class="hd-date">${dateText(r.date)}</b>
        <span class="hd-label">${r.kind === "off" ? `${r.label} · 放假` : r.label}</span>
        ${
          r.kind === "swap"
            ? html`<div class="hd-swap">
                ${weekDayPickers(
                  `hd${i}`,
                  shown.week ?? 1,
                  shown.day ?? 1,
                  weeks,
                  (v) => setSource(r, "week", v),
                  (v) => setSource(r, "day", v),
                )}
                ${proposal ? html`<span class="hd-tag">建议</span>` : nothing}
              </div>`
            : nothing
        }
      </div>
      ${sw(`hdSw${i}`, on, `${dateText(r.date)} ${r.label}`, () => toggleOfficial(r, !on))}
    </div>`;
  });
  return html`${arr.days.length ? rows : html`<p class="st-hint">本学期内没有法定节假日。</p>`}
    ${arr.missing.map((y) => html`<p class="st-hint hd-missing">暂无 ${y} 年放假安排，可手动添加</p>`)}
    ${
      arr.days.length && !live_
        ? html`<button type="button" class="btn primary block st-gap" id="hdApply" @click=${applyArrangement}>
            应用到本学期
          </button>`
        : nothing
    }
    <p class="st-hint">补课日上哪一天的课是按调休规则给出的建议，各校安排可能不同，可以改。</p>`;
}

function submitOwn(): void {
  const t = activeTable();
  // A string is the refusal. Returning there leaves the form and the rule being edited untouched,
  // so the entry can be corrected.
  const got = ownRules(_form, planContext(t));
  if (typeof got === "string") {
    toast(got);
    return;
  }
  // An edit that moves a rule from the 4th to the 5th must remove the 4th, which putRules would
  // leave in place. If the new rules still cover the old date, putRules replaces it anyway.
  if (_editing && !got.some((r) => r.date === _editing)) dropRule(t, _editing);
  putRules(t, got);
  _editing = "";
  // Kind, week and weekday stay as they were for the next entry.
  _form.from = "";
  _form.to = "";
  _form.label = "";
  changed();
  toast(got.length > 1 ? `已添加 ${got.length} 天停课` : "已保存");
}

function editRule(r: DayRule): void {
  _editing = r.date;
  // Fills the existing object, as the form's handlers write into it. `to` is empty because a range
  // was stored as one rule per date, so each of its days is edited alone. Days off have no source,
  // hence the 1 for week and day.
  Object.assign(_form, { kind: r.kind, from: r.date, to: "", label: r.label, week: r.week ?? 1, day: r.day ?? 1 });
  renderHolidays();
}

function deleteRule(r: DayRule): void {
  const t = activeTable();
  dropRule(t, r.date);
  // Otherwise the form would go on offering to save changes to a rule that is gone.
  if (_editing === r.date) _editing = "";
  changed();
  toast("已删除");
}

function ownCard(t: Timetable): TemplateResult {
  const weeks = Math.max(1, Math.floor(planContext(t).totalWeeks));
  const f = _form;
  // Writes to _form without drawing. Keeping the text there lets it survive redraws, such as the
  // one when the kind is switched.
  const input = (k: "from" | "to" | "label") => (ev: Event) => {
    f[k] = (ev.target as HTMLInputElement).value;
  };
  const kindBtn = (k: "off" | "swap", text: string) =>
    html`<button type="button" id=${k === "off" ? "hdKindOff" : "hdKindSwap"} class=${`btn hd-kind${f.kind === k ? " on" : ""}`}
      aria-pressed=${f.kind === k ? "true" : "false"} @click=${() => {
        f.kind = k;
        renderHolidays();
      }}>${text}</button>`;
  // Sorted as a copy, since sort() works in place and would reorder the timetable's own list.
  // Dates written YYYY-MM-DD compare correctly as text. Accepted official dates are listed here
  // too, because they are stored in the same dayRules.
  const rules = [...(t.dayRules ?? [])].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return html`<div class="hd-kinds">${kindBtn("off", "停课")}${kindBtn("swap", "调课")}</div>
    <label class="st-row"><span class="st-row-t">${f.kind === "off" ? "从" : "日期"}</span>
      <input id="hdFrom" class="field st-input" type="date" .value=${live(f.from)} @change=${input("from")} /></label>
    ${
      f.kind === "off"
        ? html`<label class="st-row"><span class="st-row-t">到（可不填）</span>
            <input id="hdTo" class="field st-input" type="date" .value=${live(f.to)} @change=${input("to")} /></label>`
        : html`<div class="st-row"><span class="st-row-t">上课</span>${weekDayPickers(
            "hdOwn",
            f.week,
            f.day,
            weeks,
            (v) => {
              f.week = v;
            },
            (v) => {
              f.day = v;
            },
          )}</div>`
    }
    <label class="st-row"><span class="st-row-t">说明</span>
      <input id="hdLabel" class="field st-input" type="text" maxlength="20" autocomplete="off"
        placeholder=${f.kind === "off" ? "如：运动会" : "如：调课"} .value=${live(f.label)} @change=${input("label")} /></label>
    <button type="button" class="btn primary block st-gap" id="hdAdd" @click=${submitOwn}>${_editing ? "保存修改" : "添加"}</button>
    ${
      rules.length
        ? html`<div class="hd-list" id="hdList">${rules.map(
            (r) => html`<div class="hd-item" data-date=${r.date}>
              <span class="hd-item-t"><b>${dateText(r.date)}</b><small>${
                r.kind === "off"
                  ? `${r.label || "放假"} · 停课`
                  : `${r.label || "调课"} · 上第 ${r.week} 周${WEEK_CN[(r.day ?? 1) - 1]}的课`
              }</small></span>
              <button type="button" class="btn ghost hd-act" @click=${() => editRule(r)}>编辑</button>
              <button type="button" class="btn ghost danger hd-act" @click=${() => deleteRule(r)}>删除</button>
            </div>`,
          )}</div>`
        : html`<p class="st-hint">还没有设置任何日期。</p>`
    }`;
}

export function renderHolidays(): void {
  if (!sheetEl("sheetHolidays")) return;
  const t = activeTable();
  // Done before drawing, so the card shows the loading text instead of another term's dates. The
  // read itself is queued as a microtask because readArrangement draws at once, which would
  // otherwise nest inside this call. If several draws queue it, its loading check stops the extra
  // ones.
  if (_load === "ready" && _arrFor !== termKey(t)) _load = "idle";
  // another term or timetable while the screen is open: read its arrangement again
  if (_load === "idle" && openSheetId() === "sheetHolidays") queueMicrotask(() => void readArrangement());
  render(
    html`<section class="st-card" id="hdOfficial">
        <h3 class="st-card-h">法定节假日</h3>
        ${officialCard(t)}
      </section>
      <section class="st-card" id="hdOwn">
        <h3 class="st-card-h">自己添加</h3>
        ${ownCard(t)}
      </section>`,
    sheetBody("sheetHolidays"),
  );
}

export function openHolidays(): void {
  // The sheet must be open first: renderHolidays starts the read only when openSheetId() names
  // this sheet.
  showSheet("sheetHolidays");
  renderHolidays();
}
