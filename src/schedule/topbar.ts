// The schedule page's top bar (today, the week, the timetable, the actions) and the week header over the grid.
import { html, render } from "lit-html";
import { DAY_SHORT, S } from "../app/state";
import { SAVED_AT } from "../app/storage";
import { today, weekOf } from "../calendar/dates";
import { nowNext, nowNextText } from "../calendar/now-next";
import { lazy } from "../shell/lazy";
import { onMinute, wakeMinute } from "../shell/minute";
import { onPageEnter } from "../shell/pages";
import { showSheet } from "../shell/sheets";
import { exportPNG, openEdit, openImport, openTables } from "./doors";
import { todayDay } from "./week";
import "./topbar.css";

const ICONS = {
  add: "M12 5v14M5 12h14",
  import: "M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19h14",
  export: "M12 15V4M7.5 8.5 12 4l4.5 4.5M5 19h14",
};

const more = lazy(() => import("./more"));
const strip = lazy(() => import("./weekstrip"));

/** The week line opens the strip of the term's weeks; its prompt and "回到本周" are the More sheet's own. */
function openStrip(): void {
  void strip.run((m) =>
    m.openWeekStrip({
      jump: () => void more.run((x) => x.jumpWeek()),
      thisWeek: () => void more.run((x) => x.backToThisWeek()),
    }),
  );
}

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

/** The now-or-next line, worked out again only when the minute or the timetable changes. */
let _nowKey = "";
let _nowText = "";
function nowLine(): string {
  const at = new Date();
  const key = `${Math.floor(at.getTime() / 60_000)}|${S.activeId}|${SAVED_AT}`;
  if (key !== _nowKey) {
    _nowKey = key;
    _nowText = nowNextText(nowNext(at));
  }
  return _nowText;
}

let _ticking = false;

/** What the bar was last drawn from, besides the week on show: a week switch leaves it alone. */
let _drawn: { el: HTMLElement; key: string; look: HTMLElement | null } | null = null;

export function renderTopbar(): void {
  const el = document.getElementById("topbar");
  if (!el) return;
  if (!_ticking) {
    _ticking = true;
    onMinute(() => !el.hidden, renderTopbar);
    // the clock moved on while another page was on show
    onPageEnter("sched", renderTopbar);
  }
  const now = nowLine();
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
  // A week switch changes only the text of the second fragment, written apart from the template: the bar is
  // not drawn again for it, and an empty fragment is hidden by its style.
  const key = `${now}|${t.getTime()}|${w}|${total}|${tableName()}`;
  let drawn = _drawn;
  if (drawn?.el !== el || drawn.key !== key) {
    drawBar(el, t, first, now);
    drawn = { el, key, look: el.querySelector<HTMLElement>(".tb-look") };
    _drawn = drawn;
  }
  const look = looking ? `（正在看第 ${S.view.week} 周）` : "";
  if (drawn.look && drawn.look.textContent !== look) drawn.look.textContent = look;
  if (now) wakeMinute();
}

function drawBar(el: HTMLElement, t: Date, first: unknown, now: string): void {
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
          <button type="button" id="tbWeek" class="tb-weekline" title="选择周次" aria-haspopup="dialog" @click=${openStrip}
            ><span class="tb-frag">${first}</span><span class="tb-frag tb-look"></span></button>
        </div>
        <div class="tb-actions">
          ${tbBtn("btnAdd", "添加课程", ICONS.add, () => openEdit())}
          ${tbBtn("btnImport", "导入Excel", ICONS.import, () => openImport())}
          ${tbBtn("btnExport", "导出当前周为图片", ICONS.export, () => exportPNG())}
          <button id="btnMore" class="tb-btn" type="button" title="更多" aria-label="更多" @click=${openMore}>
            ${moreIcon}
          </button>
        </div>
      </div>
      <div id="tbNow" class="tb-now" ?hidden=${!now}>${now}</div>`,
    el,
  );
}
