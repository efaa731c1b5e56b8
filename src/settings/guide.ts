// First-run guide: six pages, opened by itself once, reopened from the settings.
import "./guide.css";
// The tutorial shares the guide's styles.
import { html, render, type TemplateResult } from "lit-html";
import { S } from "../app/state";
import { save } from "../app/storage";
import { openUniImport } from "../import/uni";
import { openImport } from "../import/wizard";
import { isNative } from "../platform";
import { renderAll } from "../shell/pages";
import { hideSheet, onSheetClose, setSheetTitle, sheetBody, showSheet } from "../shell/sheets";

/**
 * The empty string means no badge; a letter becomes the suffix of a gd-mark class.
 */
type Mark = "a" | "b" | "c" | "";

/**
 * `t` goes to the sheet's title, `h` is the heading inside the sheet, and `next` labels the button
 * that leaves this page.
 */
interface GuidePage {
  t: string;
  h: string;
  /**
   * A function rather than a finished template, so isNative() is asked when the page is drawn and
   * not when the module loads.
   */
  body: () => TemplateResult;
  next: string;
}

/** Index of the page on screen. */
export let GD_PAGE = 0;

export function gdItem(title: string, text: string, mark: Mark = ""): TemplateResult {
  return html`<div class="gd-item">
    <div class="gd-item-t">${mark ? html`<i class=${`gd-mark gd-mark-${mark}`}></i>` : ""}${title}</div>
    <div class="gd-item-x">${text}</div>
  </div>`;
}

const p = (text: string) => html`<p class="gd-p">${text}</p>`;

/**
 * The guide is closed before the import opens. hideSheet names no sheet, so in the other order it
 * would run after the import had started to show itself. Closing also records the guide as seen,
 * so leaving through an import counts as finishing it.
 */
const importButtons = () =>
  isNative()
    ? html`<div class="gd-actions">
        <button class="btn primary block" id="gdUni" @click=${() => {
          closeGuide();
          openUniImport();
        }}>从教务系统导入</button>
        <button class="btn block" id="gdPick" @click=${() => {
          closeGuide();
          openImport();
        }}>导入表格文件（.xlsx/.xls/.csv）</button>
      </div>`
    : html`<div class="gd-actions">
        <button class="btn primary block" id="gdPick" @click=${() => {
          closeGuide();
          openImport();
        }}>导入表格文件（.xlsx/.xls/.csv）</button>
      </div>`;

/**
 * Array order is page order. renderGuide takes the number of dots, the upper limit and the last
 * page from the length, so a page can be added or removed here alone. On the last entry the `next`
 * button closes the guide.
 */
export const GD_PAGES: readonly GuidePage[] = [
  {
    t: "欢迎使用",
    h: "把教务系统里的课表，变成手机上随手可看的课程表",
    next: "看看怎么开始",
    body: () => html`${p("按周翻看课表，每天的日程一目了然，随时查课程信息，还能一键写进系统日历，到点提醒。")}
      ${gdItem("数据只在你的手机上", "课表、日程和设置都保存在本机，不上传任何服务器。")}
      ${gdItem("不保存教务密码", "登录只在学校自己的页面里完成，应用不读取、不保存账号密码。")}
      ${gdItem("可以有多张课程表", "不同学期、不同班级各建一张，随时切换。")}`,
  },
  {
    t: "第 1 步 · 把课表弄进来",
    // the shell's academic-system road exists only there: a browser leads with the spreadsheet
    h: "三种方式导入，推荐第一种",
    next: "课表页怎么用",
    // Both branches list three ways with the recommended one first, because the fixed heading
    // above promises exactly that on either platform.
    body: () =>
      isNative()
        ? html`${gdItem(
            "从教务系统导入（推荐）",
            "在应用内打开学校教务系统，登录后读回课表；覆盖一千四百余所高校，多数学校需先连校园网。",
            "a",
          )}
      ${gdItem("导入 Excel 课表（备选）", "在教务系统导出 Excel 后选择文件导入，适配读不了的系统也能用。", "b")}
      ${gdItem("手动添加", "在课表页点右上角的 ＋，或点课表上的空白格子，一门一门添加课程。", "c")} ${importButtons()}`
        : html`${gdItem(
            "导入 Excel 课表（推荐）",
            "在教务系统导出「个人课表」的 Excel 文件，再在这里选择它，周次和节次会自动识别。",
            "a",
          )}
      ${gdItem("导入同学的分享", "粘贴同学发来的分享码，或打开分享文件、日历文件（.ics）。", "b")}
      ${gdItem("手动添加", "在课表页点右上角的 ＋，或点课表上的空白格子，一门一门添加课程。", "c")} ${importButtons()}`,
  },
  {
    t: "课表页",
    h: "每天最常用的一页",
    next: "另外三个页面",
    body: () => html`${gdItem("左右滑动换周", "在课表上左右滑动切换周次，点周次可以跳到指定周。")}
      ${gdItem("点课程看详情", "点一下课程块查看教室、老师和时间，还可以编辑、复制或删除。")}
      ${gdItem(
        "顶栏四个按钮",
        "添加课程、导入课表、把本周导出为图片，以及“更多”：切换课程表、一键导入日历、跳转周次、导出日历文件。",
      )}`,
  },
  {
    t: "日程 · 学习 · 我的",
    h: "另外三个页面",
    next: "提醒与导出",
    body: () => html`${gdItem("日程", "按天查看本周的课程和你自己的日程，考试、社团活动都能记下，还能同步到系统日历。")}
      ${gdItem("学习", "所有课程按名称汇总，可以搜索，查看学时、周数和上课地点。")}
      ${gdItem("我的", "个人资料、课程表管理，以及学期、节次、外观和数据等设置。")}`,
  },
  {
    t: "提醒 · 导出 · 备份",
    h: "用好这些，课表更省心",
    next: "开始使用",
    body: () => html`${gdItem("上课提醒", "在“更多”里点“一键导入日历”，由手机日历按时提醒。")}
      ${gdItem("导出图片和日历文件", "把本周课表存成图片分享，或导出 .ics 文件导入其他日历。")}
      ${gdItem("备份与恢复", "换手机前导出备份文件，在新手机上恢复即可。")}
      ${gdItem("桌面小组件", "安卓 App 可以在桌面上直接看今天的课。")}`,
  },
  {
    t: "可以开始了",
    h: "祝你学期顺利",
    next: "完成",
    body: () => html`${p("这份指引不会再自动弹出，需要时可以在 我的 → 设置 → 使用指引 里重新打开。")}
      ${p("有问题或建议，欢迎在“关于”里通过邮件反馈给开发者。")}`,
  },
];

/**
 * Called without an argument it redraws the current page. Every page turn comes through here too,
 * so GD_PAGE has a single writer.
 */
export function renderGuide(page: number = GD_PAGE): void {
  // Truncates, turns NaN into 0 and clamps to the existing pages: with six pages, 9 becomes 5, -1
  // becomes 0 and 2.7 becomes 2. It has to be set before the title, dots and buttons below, which
  // read it. The clamp is also what makes the non-null assertion on the next line hold.
  GD_PAGE = Math.min(GD_PAGES.length - 1, Math.max(0, Math.trunc(page) || 0));
  const pg = GD_PAGES[GD_PAGE]!;
  const last = GD_PAGE === GD_PAGES.length - 1;
  setSheetTitle("sheetGuide", pg.t);
  render(
    html`<div class="gd">
      <h3 class="gd-h">${pg.h}</h3>
      ${pg.body()}
      <div class="gd-foot">
        <div class="gd-dots" aria-hidden="true">
          ${GD_PAGES.map((_, i) => html`<span class=${i === GD_PAGE ? "on" : ""}></span>`)}
        </div>
        <div class="gd-nav">
          ${GD_PAGE > 0 ? html`<button class="btn" id="gdPrev" @click=${() => renderGuide(GD_PAGE - 1)}>上一步</button>` : ""}
          <button class="btn primary" id="gdNext" @click=${() => (last ? closeGuide() : renderGuide(GD_PAGE + 1))}>
            ${pg.next}
          </button>
        </div>
      </div>
      ${GD_PAGE === 0 ? html`<button class="btn ghost block gd-skip" id="gdSkip" @click=${() => closeGuide()}>跳过，直接开始用</button>` : ""}
    </div>`,
    sheetBody("sheetGuide"),
  );
  // Comes after the drawing, so the sheet appears with its content in place. Page turns repeat the
  // call on a sheet that is already open.
  showSheet("sheetGuide");
}

/**
 * GD_PAGE outlives the sheet, so reopening has to ask for page 0 explicitly or the guide would
 * resume where it was left.
 */
export function openGuide(): void {
  renderGuide(0);
}

/**
 * The common exit for the skip button, the last page and the import buttons. The flag is saved
 * before the sheet is hidden and the pages are redrawn.
 */
export function closeGuide(): void {
  S.global.guideSeen = 1;
  save();
  hideSheet();
  renderAll();
}

// The × of the guide records that it was seen; the mask and the back key only hide it.
onSheetClose("sheetGuide", () => {
  // Same record as in closeGuide, but without hideSheet, as this runs on the sheet's own closing.
  // Setting the flag again for a reopened guide changes nothing.
  S.global.guideSeen = 1;
  save();
  renderAll();
});
