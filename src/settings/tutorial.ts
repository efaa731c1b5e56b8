// The step-by-step import tutorial, reached from the import sheet.
import { html, render, type TemplateResult } from "lit-html";
import { isNative } from "../platform";
import { sheetBody, showSheet } from "../shell/sheets";

/** The tab chosen during this run; "" until the user picks one. Not saved. */
export let TUT_TAB: "" | "zw" | "file" = "";

/**
 * One entry of a tab's list; `steps` draws the `tip` line only when it is there and not empty.
 */
interface Step {
  t: string;
  x: string;
  tip?: string;
}

const ZW_STEPS: Step[] = [
  {
    t: "在列表里找到自己的学校",
    x: "按拼音首字母或搜索找到学校。列表里没有的，选“其他学校”，再选教务系统类型并填写教务系统网址。",
  },
  {
    t: "登录教务系统",
    x: "账号密码只输入在学校自己的页面里，应用不读取、不保存、也不上传。",
    tip: "有验证码或统一身份认证时，按学校页面的提示完成即可。",
  },
  { t: "自己打开课表页面", x: "登录后在教务系统里找到“我的课表”或“学期课表”，打开能看到整张课表的页面。" },
  {
    t: "亲手点「执行导入」",
    x: "看到课表后点窗口里的「执行导入」，应用会从当前页面读回课程。",
    tip: "读不到课程时，换到“学期课表”等完整课表页再试，或改用导入 Excel 文件。",
  },
  { t: "核对并导入", x: "检查读到的课程，再选择覆盖当前课表、新建课表或合并到当前课表。" },
];

const FILE_STEPS: Step[] = [
  { t: "进入教务系统", x: "用电脑或手机浏览器打开学校的教务系统。" },
  { t: "登录", x: "用自己的学号和密码登录。" },
  { t: "打开课表页面", x: "找到“我的课表”或“学期课表”。" },
  {
    t: "导出为 Excel",
    x: "点页面上的“导出”或“打印”按钮，选择 Excel 格式。",
    tip: "手机上下载的文件一般在“文件管理 → 下载”里。",
  },
  { t: "回到本应用导入", x: "在导入页点“导入表格文件（.xlsx/.xls/.csv）”选中它，核对后选择覆盖、新建或合并。" },
];

const netBox = (): TemplateResult => html`<div class="tut-box">
  <div class="tut-box-h">
    <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M2 9a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0M12 19.5h.01" /></svg>
    先确认网络能打开教务系统
  </div>
  <p>多数学校的教务系统只能在校园网内访问。先用浏览器试着打开：浏览器也打不开，就是网络的问题，不是应用的问题。</p>
  <p class="tut-tip">少数学校在校外也能访问，学校列表里会有标注。</p>
</div>`;

/**
 * The `ol` supplies the numbers, so array order is the order the user follows; inserting an entry
 * renumbers those after it.
 */
const steps = (list: Step[]) => html`<ol class="tut-steps">
  ${list.map(
    (s) => html`<li>
      <div class="tut-step-t">${s.t}</div>
      <div class="tut-step-x">${s.x}</div>
      ${s.tip ? html`<div class="tut-tip">${s.tip}</div>` : ""}
    </li>`,
  )}
</ol>`;

/**
 * Redraws the whole sheet body from `TUT_TAB`. lit-html patches what is already there, so a tap on
 * a tab can simply call this again. It does not open the sheet.
 */
export function renderTutorial(): void {
  // The default is worked out at each draw and not written back, so `TUT_TAB` stays "" until a
  // tap. The native shell then gets "zw" and the browser "file"; once picked, "file" wins in the
  // shell too.
  const tab = TUT_TAB || (isNative() ? "zw" : "file");
  const pick = (t: "zw" | "file") => {
    // Stored before the redraw, because `renderTutorial` reads the tab from here; the other way
    // round, the old tab would stay on show.
    TUT_TAB = t;
    renderTutorial();
  };
  render(
    html`<div class="tut">
      <div class="tut-seg" role="tablist">
        <button role="tab" class=${tab === "zw" ? "on" : ""} aria-selected=${tab === "zw"} @click=${() => pick("zw")}>
          从教务系统导入
        </button>
        <button role="tab" class=${tab === "file" ? "on" : ""} aria-selected=${tab === "file"} @click=${() => pick("file")}>
          导入 Excel 文件
        </button>
      </div>
      ${
        tab === "zw"
          ? html`<p class="tut-lead">在应用里打开教务系统，你自己登录、自己打开课表页，再亲手点「执行导入」把课表读回来，不需要导出文件。</p>
              ${netBox()} ${steps(ZW_STEPS)}`
          : html`<p class="tut-lead">先在教务系统把课表导出为 Excel，再回到这里导入。安卓 App 和网页版都能用，是备选方式。</p>
              ${netBox()} ${steps(FILE_STEPS)}`
      }
      <div class="tut-box tut-end">
        <p>课表以教务系统的结果为准。本应用只在本机显示课表，调课、停课请以学校和老师的通知为准。</p>
      </div>
    </div>`,
    sheetBody("sheetTutorial"),
  );
}

/** Draw the tutorial and show its sheet (its back arrow returns to the import sheet). */
export function openTutorial(): void {
  // Filled first, so the sheet does not appear empty or with an outdated tab.
  renderTutorial();
  showSheet("sheetTutorial");
}
