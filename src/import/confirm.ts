// The import confirmation: what was found, how weeks are counted, where the courses go, a preview.
import { html, render, type TemplateResult } from "lit-html";
import { examEvents } from "../agenda/exams";
import { activeTable, DAY_SHORT, uniqueTableName } from "../app/state";
import { nowWeekFromTermStart } from "../calendar/dates";
import { type FillPlan, MAX_PERIODS, planFrom, untimedCount } from "../calendar/periodfill";
import { weeksText } from "../calendar/weeks";
import { fillFormTpl, timesOnto } from "../settings/periodfill";
import { oncePerShow } from "../shell/once";
import { scrollCue } from "../shell/scrollcue";
import { hideSheet, setSheetTitle, sheetBody, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import {
  DEFAULT_IMPORT_NAME,
  doImport,
  guessTermStart,
  IM_FORM,
  type ImportMode,
  MAX_NOW_WEEK,
  weekNumber,
} from "./apply";
import { boundResult, MAX_IMPORT_COURSES } from "./bound";
import { keepAsMate } from "./mate";
import { dropSession, IMP } from "./session";
import type { ImportResult, ImportSession } from "./types";

const SHEET = "sheetImport";
const PREVIEW_ROWS = 10;
/** 开始导入: one import per showing of the confirmation. */
const goOnce = oncePerShow(() => (timeImported() ? doImport() : false));
/** 保存为同学课表: the same one press per showing. */
const mateOnce = oncePerShow(() => keepAsMate());

/** For a file whose periods carry no times: whether to time them from a class length, and how. */
let _fill: { on: boolean; plan: FillPlan } | null = null;

/** Lays the chosen times onto the result about to be imported; false when the form cannot time them. */
function timeImported(): boolean {
  const r = IMP?.result;
  if (!_fill?.on || !r || !untimedCount(r.periods)) return true;
  const next = timesOnto(r.periods, _fill.plan);
  if (!next) {
    toast("节次时间没有排好，请检查按时长填写的设置");
    return false;
  }
  r.periods = next;
  return true;
}

/** Offered when periods of the file come without times (the form then times all of them). */
const fillSection = (r: ImportResult) => {
  const blank = untimedCount(r.periods);
  if (!blank || r.periods.length > MAX_PERIODS) return "";
  _fill ??= { on: false, plan: planFrom([], r.periods.length) };
  const f = _fill;
  f.plan.count = r.periods.length;
  return html`<div class="im-sec im-fill">
    <div class="im-label">节次时间</div>
    <div class="im-box">
      <div class="st-row">
        <span class="st-row-t">${
          blank === r.periods.length ? "这份课表没有每节课的时间" : `有 ${blank} 节没有上课时间`
        }，按时长填写</span>
        <button type="button" id="imFillOn" class=${f.on ? "st-switch on" : "st-switch"} role="switch"
          aria-checked=${f.on ? "true" : "false"} aria-label="按时长填写节次时间" @click=${() => {
            f.on = !f.on;
            draw();
          }}><i></i></button>
      </div>
      ${f.on ? fillFormTpl("imPf", f.plan, draw) : html`<p class="im-hint">不填写也可以，导入后在「学期与节次」里补上。</p>`}
    </div>
  </div>`;
};

/** Periods per day: the number of the result's last period, 10 without a period table. */
export const periodsPerDay = (r: ImportResult): number => r.periods[r.periods.length - 1]?.n ?? 10;

/** Default name of a new timetable: semester and class, or "导入的课程表"; "（2）" on when that name is taken. */
export function defaultTableName(r: ImportResult): string {
  return uniqueTableName([r.meta.semester, r.meta.className].filter(Boolean).join("\u3000") || DEFAULT_IMPORT_NAME);
}

/** One selectable row of the mode list; title and description are plain text. */
export function opt(mode: ImportMode, title: string, description: string): TemplateResult {
  // Read at drawing time, so a row shows as selected only after a redraw that follows the change
  // of mode.
  const on = IMP?.mode === mode;
  // The label wraps its input, so a tap anywhere on the row selects it and fires change. Title and
  // description are bound as text, so markup in a timetable's name shows as characters.
  return html`<label class=${on ? "im-opt on" : "im-opt"}>
    <input type="radio" name="imMode" .value=${mode} .checked=${on} @change=${() => setMode(mode)} />
    <span class="im-radio" aria-hidden="true"></span>
    <span class="im-opt-x"><b>${title}</b><small>${description}</small></span>
  </label>`;
}

/**
 * The result is swapped before the redraw, so that the summary and the preview describe the mode
 * just chosen. Texts already typed into the form are kept, because IM_FORM is not filled again
 * here.
 */
function setMode(mode: ImportMode): void {
  if (!IMP) return;
  IMP.mode = mode;
  takeMode(IMP, mode);
  draw();
}

/** For a result that depends on the mode, the session takes the one for `mode`. */
function takeMode(s: ImportSession, mode: ImportMode): void {
  if (!s.byMode) return;
  const m = s.byMode(mode);
  // each mode's result is bounded on its own, and says what it was cut from
  s.cutFrom = boundResult(m.result) || undefined;
  s.result = m.result;
  s.fixedStart = m.fixedStart;
  s.startNote = m.startNote;
  s.info = m.info;
}

/**
 * Changes only which box is visible. The week number and the date stay side by side in IM_FORM, so
 * switching back and forth loses neither.
 */
function setWeekMode(m: "now" | "date"): void {
  if (!IMP) return;
  IMP.weekMode = m;
  draw();
}

/**
 * Steps from the typed text, with an empty field counting as 1, then limits the sum to 1 through
 * MAX_NOW_WEEK: empty plus one gives 2, 1 minus one stays 1, and 30 plus one stays 30. The result
 * is stored as a string because the form holds raw field text.
 */
function step(by: number): void {
  IM_FORM.week = String(Math.min(MAX_NOW_WEEK, Math.max(1, weekNumber(IM_FORM.week) + by)));
  draw();
}

const summary = (s: ImportSession, r: ImportResult) => {
  const m = r.meta;
  const names = new Set(r.courses.map((c) => c.name)).size;
  return html`<div class="im-card im-sum">
    ${m.school ? html`<div>🏫 ${m.school}</div>` : ""}
    ${m.student ? html`<div>👤 ${m.student}${m.className ? `\u3000${m.className}` : ""}</div>` : ""}
    ${m.semester ? html`<div>📅 学期 ${m.semester}</div>` : ""}
    <div>✅ 共解析出 <b>${r.courses.length}</b> 条课程记录，${names} 门课，每天 ${periodsPerDay(r)} 节。</div>
    ${s.cutFrom ? html`<div class="im-cut">⚠️ 文件里有 ${s.cutFrom} 条记录，只导入了前 ${MAX_IMPORT_COURSES} 条。</div>` : ""}
    ${r.notes.length ? html`<div>📌 另有 ${r.notes.length} 门无固定时间的课（${s.notesFrom ?? "来自备注"}）。</div>` : ""}
    ${r.exams ? html`<div>另有 ${r.exams} 条考试安排未导入</div>` : ""}
    ${s.fixedStart ? html`<div>📆 开学日期 ${s.fixedStart}（${s.startNote ?? "教务系统提供"}）</div>` : ""}
    ${(s.info ?? []).map((line) => html`<div>${line}</div>`)}
  </div>`;
};

/**
 * Typing in either field only stores the text in IM_FORM, with no redraw and no limits applied;
 * min and max on the number input do not stop a typed value outside them. Code that reads the week
 * has to convert and limit it, as step does.
 */
const weekSection = (s: ImportSession) => {
  const byDate = s.weekMode === "date";
  return html`<div class="im-sec">
    <div class="im-label">周次怎么定？</div>
    <div class="im-seg" role="radiogroup" aria-label="周次怎么定？">
      <button type="button" role="radio" id="imWkNow" class=${byDate ? "" : "on"} aria-checked=${!byDate}
        @click=${() => setWeekMode("now")}>按「本周是第几周」</button>
      <button type="button" role="radio" id="imWkDate" class=${byDate ? "on" : ""} aria-checked=${byDate}
        @click=${() => setWeekMode("date")}>按「第1周周一」</button>
    </div>
    <div class="im-box" id="imBoxNow" ?hidden=${byDate}>
      <label class="im-label" for="imWeek">本周是第几周</label>
      <div class="im-stepper">
        <button type="button" class="im-step" aria-label="减一周" @click=${() => step(-1)}>−</button>
        <input id="imWeek" class="field" type="number" inputmode="numeric" min="1" max=${MAX_NOW_WEEK} step="1"
          .value=${IM_FORM.week} @input=${(e: Event) => {
            IM_FORM.week = (e.target as HTMLInputElement).value;
          }} />
        <button type="button" class="im-step" aria-label="加一周" @click=${() => step(1)}>＋</button>
      </div>
      <p class="im-hint">填写当前这一周是第几周，第 1 周的周一将自动推算。</p>
    </div>
    <div class="im-box" id="imBoxDate" ?hidden=${!byDate}>
      <label class="im-label" for="imStart">第 1 周 周一</label>
      <input id="imStart" class="field" type="date" .value=${IM_FORM.date} @input=${(e: Event) => {
        IM_FORM.date = (e.target as HTMLInputElement).value;
      }} />
      <p class="im-hint">直接指定第 1 周的周一，适用于往期学期补录。</p>
    </div>
  </div>`;
};

/**
 * The course count in the replace row is read from the active table at each draw. The name box
 * exists only in mode "new", but its text lives in IM_FORM.name, so a typed name is there again
 * after a visit to another mode.
 */
const modeSection = (s: ImportSession) => {
  const cur = activeTable();
  return html`<div class="im-sec">
    <div class="im-label">这份课表要怎么放？</div>
    <div class="im-opts" role="radiogroup" aria-label="这份课表要怎么放？">
      ${opt("replace", "覆盖当前课程表", `清空「${cur.name}」中现有的 ${cur.courses.length} 条课程，替换为本次导入的内容`)}
      ${opt("new", "另外开一个课程表", "原有课程表全部保留，本次导入单独保存为一张新课程表")}
      ${opt("merge", "合并到当前课程表", "保留现有课程，仅追加当前没有的课程")}
    </div>
    ${
      s.mode === "new"
        ? html`<div class="im-box">
            <label class="im-label" for="imName">新课程表名称</label>
            <input id="imName" class="field" type="text" placeholder="输入课程表名称" .value=${IM_FORM.name}
              @input=${(e: Event) => {
                IM_FORM.name = (e.target as HTMLInputElement).value;
              }} />
          </div>`
        : ""
    }
  </div>`;
};

/** How many of the file's exam entries can become agenda events (those with a date or a week). */
export const examCount = (r: ImportResult): number =>
  r.examList?.length ? examEvents(r.examList, "2000-01-03", r.periods).length : 0;

/** "把 {k} 条考试加入日程": off until chosen, so an import without it stays as it always was. */
const examSection = (s: ImportSession, r: ImportResult) => {
  const k = examCount(r);
  if (!k) return "";
  const on = s.takeExams === true;
  return html`<div class="im-sec">
    <label class=${on ? "im-opt on" : "im-opt"} id="imExams">
      <input type="checkbox" .checked=${on} @change=${(e: Event) => {
        s.takeExams = (e.target as HTMLInputElement).checked;
        draw();
      }} />
      <span class="im-radio im-check" aria-hidden="true"></span>
      <span class="im-opt-x"><b>把 ${k} 条考试加入日程</b><small>日期按开学日期和周次推算，在日程和课表中标为「考试」</small></span>
    </label>
  </div>`;
};

/**
 * Days count from 1, hence the index c.day - 1; a day without a name gives an empty cell. For
 * short results more is zero or negative and the closing line is dropped; 12 courses give 10 rows
 * and "2" more.
 */
const preview = (r: ImportResult) => {
  const rows = r.courses.slice(0, PREVIEW_ROWS);
  const more = r.courses.length - PREVIEW_ROWS;
  return html`<div class="im-sec">
    <div class="im-label">课程预览（前 10 条）</div>
    <div class="im-table-wrap" tabindex="0" role="region" aria-label="课程预览（可左右滑动）" ${scrollCue}>
      <table class="im-table" id="imPreview">
        <thead><tr><th>课程</th><th>星期</th><th>节次</th><th>周次</th><th>教师</th><th>教室</th></tr></thead>
        <tbody>
          ${rows.map(
            (c) => html`<tr>
              <td>${c.name}</td><td>${DAY_SHORT[c.day - 1] ?? ""}</td><td>${c.s}-${c.e}</td>
              <td>${weeksText(c.weeks)}</td><td>${c.teacher}</td><td>${c.room}</td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>
    ${more > 0 ? html`<p class="im-hint">… 还有 ${more} 条</p>` : ""}
  </div>`;
};

function draw(): void {
  const s = IMP;
  const r = s?.result;
  if (!s || !r) return;
  render(
    html`<div class="im">
      ${summary(s, r)} ${s.fixedStart ? "" : weekSection(s)} ${fillSection(r)} ${modeSection(s)} ${examSection(s, r)}
      ${preview(r)}
      <div class="im-actions">
        <button class="btn primary block" id="imGo" @click=${goOnce}>开始导入</button>
        ${s.shared ? html`<button class="btn block" id="imMate" @click=${mateOnce}>保存为同学课表</button>` : ""}
        <button class="btn ghost block" id="imCancel" @click=${cancelImport}>取消导入</button>
      </div>
    </div>`,
    sheetBody(SHEET),
  );
}

/**
 * Dropping the session is what disarms the sheet: its buttons stay in the hidden body, and the
 * mode and week handlers return early once IMP is null. No timetable has to be restored, since
 * this screen changes only the session and the form before doImport runs.
 */
function cancelImport(): void {
  dropSession();
  hideSheet();
  toast("已取消导入，现有课程表未做改动");
}

/** Draws the confirmation for the session's result and shows the import sheet. */
export function showImportConfirm(): void {
  const s = IMP;
  const r = s?.result;
  if (!s || !r) return;
  s.mode = s.startMode ?? "replace";
  s.weekMode = "now";
  _fill = null;
  takeMode(s, s.mode);
  // a result shown again keeps the count it was cut from
  s.cutFrom = boundResult(r) || s.cutFrom;
  const guess = guessTermStart(r.meta.semester);
  IM_FORM.week = String(Math.min(MAX_NOW_WEEK, Math.max(1, nowWeekFromTermStart(guess))));
  IM_FORM.date = guess;
  IM_FORM.name = s.tableName || defaultTableName(r);
  setSheetTitle(SHEET, "确认导入");
  draw();
  showSheet(SHEET);
}
