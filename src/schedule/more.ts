// The More sheet: moving between teaching weeks and the schedule page's less frequent actions.
import { html, render } from "lit-html";
import { renderCalImportSheet } from "../agenda/calsync";
import { S } from "../app/state";
import { nowWeek } from "../calendar/dates";
import { MAX_WEEK, MIN_WEEK } from "../calendar/weeks";
import { exportICS } from "../export/ics";
import { exportPNG } from "../export/png";
import { downloadTemplate } from "../import/template";
import { openTables } from "../settings/tables";
import { askPrompt } from "../shell/dialog";
import { lazy } from "../shell/lazy";
import { renderAll } from "../shell/pages";
import { hideSheet, sheetBody, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import "./more.css";

/** The share sheet is its own chunk, with the QR writer behind it. */
const share = lazy(() => import("../export/sharesheet"));
const openShare = () => share.run((m) => m.openShare());

/** Waits that let the sheet's closing animation end before an export starts its own work and messages. */
export const PNG_DELAY_MS = 300;
export const ICS_DELAY_MS = 260;

/** Reads a week answer from its leading whole number ("12周" is 12, "7.9" is 7); null when none is there. */
export function readWeekAnswer(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number.parseInt(m[1] as string, 10) : null;
}

function showWeek(n: number): void {
  S.view.week = Math.min(MAX_WEEK, Math.max(MIN_WEEK, n));
  hideSheet();
  renderAll();
}

export function backToThisWeek(): void {
  showWeek(nowWeek());
  toast("已回到本周");
}

/** Asks for a week and shows it; from the More sheet and from the top bar's week line. */
export async function jumpWeek(): Promise<void> {
  const ans = await askPrompt("要跳到第几周？", String(S.view.week), { inputMode: "numeric" });
  if (ans === null) return;
  const n = readWeekAnswer(ans);
  if (n === null || n < MIN_WEEK || n > MAX_WEEK) {
    toast(`请输入 ${MIN_WEEK}-${MAX_WEEK} 的数字`);
    return;
  }
  showWeek(n);
}

const ICON = {
  cal: "M7 3v3M17 3v3M4 9h16M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM9 14l2 2 4-4",
  tables: "M4 6h16M4 12h16M4 18h10",
  today: "M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16zM12 8v4l3 2",
  prev: "M15 5l-7 7 7 7",
  next: "M9 5l7 7-7 7",
  jump: "M5 12h12M13 7l5 5-5 5M5 5v14",
  png: "M4 6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2zM4 16l5-5 4 4 2-2 5 5M15 9h.01",
  ics: "M7 3v3M17 3v3M4 9h16M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM12 12v5M9.5 14.5 12 17l2.5-2.5",
  tpl: "M6 3h8l4 4v14H6zM14 3v4h4M9 13h6M9 17h6",
  share:
    "M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4",
};

const icon = (d: string) => html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d=${d} /></svg>`;

const row = (id: string, label: string, d: string, onClick: () => void) =>
  html`<button type="button" class="sm-row" id=${id} @click=${onClick}>
    <span class="sm-ico">${icon(d)}</span><span class="sm-label">${label}</span>
  </button>`;

/** Fills the More sheet; the more button then opens it. */
export function renderMore(): void {
  const later = (fn: () => void, ms: number) => () => {
    hideSheet();
    setTimeout(fn, ms);
  };
  render(
    html`<button type="button" class="btn primary block sm-primary" id="smCalImport"
        @click=${() => {
          renderCalImportSheet();
          showSheet("sheetCalImport");
        }}>
        ${icon(ICON.cal)}<span>一键导入日历</span>
      </button>
      <div class="sm-group">
        ${row("smTables", "切换课程表…", ICON.tables, () => openTables())}
        ${row("smShare", "分享课程表", ICON.share, () => void openShare())}
      </div>
      <div class="sm-cap">周次</div>
      <div class="sm-group">
        ${row("smToday", "回到本周", ICON.today, backToThisWeek)}
        ${row("smPrev", "查看上一周", ICON.prev, () => showWeek(S.view.week - 1))}
        ${row("smNext", "查看下一周", ICON.next, () => showWeek(S.view.week + 1))}
        ${row("smJump", "跳转到指定周…", ICON.jump, () => void jumpWeek())}
      </div>
      <div class="sm-cap">导出</div>
      <div class="sm-group">
        ${row("smPng", "导出当前周为图片", ICON.png, later(exportPNG, PNG_DELAY_MS))}
        ${row("smIcs", "导出为日历（.ics）", ICON.ics, later(exportICS, ICS_DELAY_MS))}
        ${row("smTpl", "下载导入模板（.xlsx）", ICON.tpl, () => downloadTemplate())}
      </div>`,
    sheetBody("sheetMore"),
  );
}
