// The timetable list: on the Me page and in the switcher sheet. Switch, rename, delete, create.
import { html, nothing, render } from "lit-html";
import { activeTable, createTable, S, tableMeta, uniqueTableName } from "../app/state";
import { save } from "../app/storage";
import type { Timetable } from "../app/types";
import { offerUndo, undoPoint } from "../app/undo";
import { nowWeek } from "../calendar/dates";
import { assignColors } from "../schedule/colors";
import { askConfirm, askName, askPrompt } from "../shell/dialog";
import { renderAll, renderPage } from "../shell/pages";
import { hideSheet, openSheetId, sheetActions, sheetBody, sheetEl, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";

const PEN = "M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4";
const BIN = "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6";

const rowTpl = (t: Timetable, active: boolean, many: boolean) =>
  html`<div class=${active ? "st-tbl on" : "st-tbl"} data-id=${t.id}>
    <button type="button" class="st-tbl-tx" aria-current=${active ? "true" : nothing}>
      <span class="st-tbl-name"><b>${t.name}</b>${active ? html`<span class="st-badge">当前</span>` : ""}</span>
      <small class="st-tbl-meta">${tableMeta(t)}</small>
    </button>
    <button type="button" class="st-tbl-act" data-act="rename" title="重命名" aria-label="重命名">
      <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${PEN} /></svg></button>
    ${
      many
        ? html`<button type="button" class="st-tbl-act del" data-act="delete" title="删除" aria-label="删除">
            <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${BIN} /></svg></button>`
        : ""
    }
  </div>`;

const rowsTpl = () => {
  const cur = activeTable().id;
  const many = S.tables.length >= 2;
  return html`${S.tables.map((t) => rowTpl(t, t.id === cur, many))}`;
};

const _bound = new WeakSet<HTMLElement>();

/** One listener per container: the pen renames, the bin deletes, anywhere else in a row switches. The row's
 *  text is a button of its own beside the two, so no button sits inside another. */
export function bindTableRows(container: HTMLElement): void {
  if (_bound.has(container)) return;
  _bound.add(container);
  const act = (ev: Event) => {
    const target = ev.target as HTMLElement;
    const rowEl = target.closest<HTMLElement>(".st-tbl[data-id]");
    if (!rowEl || !container.contains(rowEl)) return;
    const id = rowEl.dataset.id ?? "";
    const what = target.closest<HTMLElement>("[data-act]")?.dataset.act;
    if (what === "rename") void renameTable(id);
    else if (what === "delete") void deleteTable(id);
    else switchTable(id);
  };
  container.addEventListener("click", act);
}

/** The Me page's list. */
export function renderTableList(): void {
  const el = document.getElementById("tableList");
  if (!el) return;
  render(rowsTpl(), el);
  bindTableRows(el);
}

function renderSwitcherList(): void {
  const el = document.getElementById("tlList");
  if (!el) return;
  render(rowsTpl(), el);
  bindTableRows(el);
}

/** The ＋ in the switcher's head, beside the ×. */
function prepareSwitcherHead(): void {
  render(
    html`<button type="button" id="tlNew" class="icon-btn" title="新建" aria-label="新建" @click=${() => void newTableFlow()}>
      <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 5v14M5 12h14" /></svg>
    </button>`,
    sheetActions("sheetTables"),
  );
}

export function openTables(): void {
  if (!sheetEl("sheetTables")) return;
  prepareSwitcherHead();
  render(
    html`<p class="st-hint st-hint-top">点击一行切换课程表，右上角 ＋ 可新建空白课程表。</p>
      <div id="tlList" class="st-tbl-list"></div>`,
    sheetBody("sheetTables"),
  );
  renderSwitcherList();
  showSheet("sheetTables");
}

/** After a change made from the open switcher, its list follows and the sheet stays. */
function refreshSwitcher(): void {
  if (openSheetId() === "sheetTables") renderSwitcherList();
}

/** The week on show becomes the current week of the now active timetable. */
const toCurrentWeek = () => {
  S.view.week = Math.max(1, nowWeek());
};

export function switchTable(id: string): void {
  if (id === activeTable().id) {
    hideSheet();
    return;
  }
  // An id that has gone meanwhile falls back to the first timetable through activeTable.
  S.activeId = id;
  const t = activeTable();
  toCurrentWeek();
  assignColors();
  const ok = save();
  // another timetable starts at its first period, not wherever the last one was scrolled to
  const sched = document.getElementById("pg-sched");
  if (sched) sched.scrollTop = 0;
  renderAll();
  renderPage("me");
  hideSheet();
  if (ok) toast(`已切换到「${t.name}」`);
}

export async function renameTable(id: string): Promise<void> {
  const t = S.tables.find((x) => x.id === id);
  if (!t) return;
  const name = await askName("课程表名称", t.name);
  if (name === null) return;
  t.name = name;
  const ok = save();
  renderAll();
  renderPage("me");
  refreshSwitcher();
  if (ok) toast("已重命名");
}

export async function deleteTable(id: string): Promise<void> {
  if (S.tables.length <= 1) {
    toast("至少要保留一份课程表");
    return;
  }
  const t = S.tables.find((x) => x.id === id);
  if (!t) return;
  const sure = await askConfirm(`删除课程表「${t.name}」？该表中的 ${t.courses.length} 条课程会一起删除，无法撤销。`);
  if (!sure) return;
  const i = S.tables.indexOf(t);
  // Asked again after the answer: the last timetable never goes, whatever happened while the question was open.
  if (i < 0 || S.tables.length <= 1) return;
  const wasActive = activeTable() === t;
  const before = undoPoint();
  S.tables.splice(i, 1);
  if (wasActive) {
    S.activeId = (S.tables[0] as Timetable).id;
    toCurrentWeek();
  }
  assignColors();
  const ok = save();
  renderAll();
  renderPage("me");
  refreshSwitcher();
  if (ok) offerUndo(before, "已删除");
}

/** Both creation buttons: ask a name with a numbered suggestion, make the timetable and switch to it. */
export async function newTableFlow(): Promise<void> {
  const answer = await askPrompt("新课程表的名称", `我的课程表 ${S.tables.length + 1}`);
  if (answer === null) return;
  const t = createTable(answer.trim() || uniqueTableName("新建课程表"));
  switchTable(t.id);
}
