// The schedule page's top bar (today, the week, the timetable, the actions) and the week header over the grid.
import { html, render } from "lit-html";
import { DAY_SHORT, S } from "../app/state";
import { addDays, baseDate, mondayOf, today, weekOf, ymd } from "../calendar/dates";
import { ruleHead, shownDays, weekPlans } from "../calendar/days";
import { lazy } from "../shell/lazy";
import { showSheet } from "../shell/sheets";
import { exportPNG, openEdit, openImport, openTables } from "./doors";
import { todayDay } from "./grid";
import "./topbar.css";

const ICONS = {
  add: "M12 5v14M5 12h14",
  import: "M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19h14",
  export: "M12 15V4M7.5 8.5 12 4l4.5 4.5M5 19h14",
};

const more = lazy(() => import("../shell/more"));

function openMore(): void {
  void more.run((m) => {
    m.renderMore();
    showSheet("sheetMore");
  });
}

const tbBtn = (id: string, tip: string, icon: string, onClick: () => void) =>
  html`<button id=${id} class="tb-btn" type="button" title=${tip} aria-label=${tip} @click=${onClick}>
    <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${icon} /></svg>
  </button>`;

const moreIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true" class="dots">
  <circle cx="5.5" cy="12" r="1.7" /><circle cx="12" cy="12" r="1.7" /><circle cx="18.5" cy="12" r="1.7" />
</svg>`;

/** Name of the current timetable without creating one before the state is loaded. */
const tableName = (): string => S.tables.find((t) => t.id === S.activeId)?.name || S.tables[0]?.name || "我的课程表";

export function renderTopbar(): void {
  const el = document.getElementById("topbar");
  if (!el) return;
  const t = today();
  const w = weekOf(t);
  const total = S.settings.totalWeeks > 0 ? S.settings.totalWeeks : 20;
  const inTerm = w >= 1 && w <= total;
  const first = inTerm
    ? html`第 <b class="tb-wn">${w}</b> 周 周${DAY_SHORT[todayDay() - 1]}`
    : w < 1
      ? "学期还未开始"
      : "学期已结束";
  const looking = !inTerm || S.view.week !== w;
  render(
    html`<div class="tb-line1">
        <span id="tbDate" class="tb-date">${t.getFullYear()}/${t.getMonth() + 1}/${t.getDate()}</span>
        <button id="tbTbl" class="tb-pill" type="button" title="切换课程表" @click=${() => openTables()}>
          <span id="tbTblName">${tableName()}</span>
          <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 10l5 5 5-5" /></svg>
        </button>
      </div>
      <div class="tb-row2">
        <div id="tbSub" class="tb-sub">
          <button type="button" id="tbWeek" class="tb-weekline" title="跳转到指定周" @click=${() => void more.run((m) => m.jumpWeek())}
            ><span class="tb-frag">${first}</span>${
              looking ? html`<span class="tb-frag tb-look">（正在看第 ${S.view.week} 周）</span>` : ""
            }</button>
        </div>
        <div class="tb-actions">
          ${tbBtn("btnAdd", "添加课程", ICONS.add, () => openEdit())}
          ${tbBtn("btnImport", "导入Excel", ICONS.import, () => openImport())}
          ${tbBtn("btnExport", "导出当前周为图片", ICONS.export, () => exportPNG())}
          <button id="btnMore" class="tb-btn" type="button" title="更多" aria-label="更多" @click=${openMore}>
            ${moreIcon}
          </button>
        </div>
      </div>`,
    el,
  );
}

export function renderWeekHead(): void {
  const el = document.getElementById("weekHead");
  if (!el) return;
  const mon = baseDate();
  const isCur = ymd(mon) === ymd(mondayOf(today()));
  const tday = todayDay();
  const plans = weekPlans(S.view.week);
  const shown = shownDays(plans);
  const days = shown.map((d) => {
    const date = addDays(mon, d - 1);
    const plan = plans[d - 1];
    const head = plan ? ruleHead(plan) : null;
    const kind = plan?.rule?.kind ?? "";
    const cls = isCur && d === tday ? "today" : isCur ? (d >= 6 ? "we" : "") : "other";
    return html`<div class="wh-day ${cls}${kind ? ` ${kind}` : ""}" data-day=${d}>
      <span class="wh-name">${DAY_SHORT[d - 1]}</span>${
        // a make-up day's "调" stands beside the date and its source beneath, so the cell grows by one line only
        head?.note
          ? html`<span class="wh-line"><span class="wh-date">${date.getDate()}</span><span class="wh-mark">${head.mark}</span></span>
              <span class="wh-note">${head.note}</span>`
          : html`<span class="wh-date">${date.getDate()}</span>${head ? html`<span class="wh-mark">${head.mark}</span>` : ""}`
      }
    </div>`;
  });
  el.style.setProperty("--cols", String(shown.length));
  render(
    html`<div class="wh-month"><b>${mon.getMonth() + 1}</b><span>月</span></div>
      ${days}`,
    el,
  );
}
