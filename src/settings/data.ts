// The Data sheet: import entries, the three exports, restore from a backup and clearing.
import "./data.css";
import { html, render } from "lit-html";
import { backup, clearTable, restore } from "../app/backup";
import { exportICS } from "../export/ics";
import { exportPNG } from "../export/png";
import { openUniImport } from "../import/uni";
import { openImport } from "../import/wizard";
import { sheetBody, showSheet } from "../shell/sheets";

/**
 * A list, because each entry becomes a paragraph of its own; the tests compare these texts word
 * for word.
 */
const HINT_IMPORT = [
  "从教务系统导入（安卓版，推荐）：在应用内打开学校教务系统，你自己登录、自己打开课表页，再点「执行导入」把课表读回来，不必先导出文件。多数学校需要先连校园网。",
  "导入 Excel（备选）：先在教务系统导出 .xlsx / .xls，再回到这里选文件；导入时可选择覆盖、新建或合并到当前课程表。",
];
const HINT_EXPORT =
  ".ics 文件可导入手机自带日历、谷歌日历或 Outlook，每节课按周次生成日程。备份文件包含全部课程表与设置，更换手机或重装后可用它恢复。";
const HINT_RESTORE =
  "数据仅保存在本机。除本地存储外，安卓版还会在应用私有目录保存一份，清理后台不会丢失。更换手机时请使用「导出备份」迁移。";

function onPick(ev: Event): void {
  const input = ev.target as HTMLInputElement;
  // The file must be taken out before the reset below, which empties the input's file list; the
  // File object itself stays usable.
  const file = input.files?.[0];
  // reset at once so that picking the same file again fires another change
  input.value = "";
  // No file means the choice was empty, and the present data stays untouched.
  if (file) void restore(file);
}

/**
 * Opens the hidden file input on behalf of the visible button. It has to run directly within the
 * tap, since browsers open a chooser only on a user's action.
 */
function pickBackup(): void {
  document.getElementById("fileJson")?.click();
}

/**
 * Both editions' import buttons are always drawn, told apart by the native-only and web-only
 * classes, so each needs its own id. The arrow functions keep the click event from being passed to
 * the actions as an argument.
 */
const tpl = () => html`
  <section class="dt-group" aria-labelledby="dtImport">
    <h3 class="dt-head" id="dtImport">导入</h3>
    <div class="dt-btns">
      <button class="btn primary block native-only" id="btnImportZw" @click=${() => openUniImport()}>从教务系统导入</button>
      <button class="btn block native-only" id="btnImport2" @click=${() => openImport()}>导入表格文件（.xlsx/.xls/.csv）</button>
      <button class="btn primary block web-only" id="btnImport2w" @click=${() => openImport()}>导入表格文件（.xlsx/.xls/.csv）</button>
    </div>
    <div class="dt-hint">${HINT_IMPORT.map((t) => html`<p>${t}</p>`)}</div>
  </section>
  <section class="dt-group" aria-labelledby="dtExport">
    <h3 class="dt-head" id="dtExport">导出</h3>
    <div class="dt-btns">
      <button class="btn block" id="btnExportPng" @click=${() => void exportPNG()}>导出课表图片</button>
      <button class="btn block" id="btnIcs" @click=${() => exportICS()}>导出为日历（.ics）</button>
      <button class="btn block" id="btnBackup" @click=${() => backup()}>导出备份（.json）</button>
    </div>
    <div class="dt-hint"><p>${HINT_EXPORT}</p></div>
  </section>
  <section class="dt-group" aria-labelledby="dtRestore">
    <h3 class="dt-head" id="dtRestore">恢复与清空</h3>
    <div class="dt-btns">
      <button class="btn block" id="btnRestore" @click=${pickBackup}>从备份恢复</button>
      <button class="btn block danger" id="btnClear" @click=${() => void clearTable()}>清空当前课程表</button>
    </div>
    <input type="file" id="fileJson" accept=".json,application/json" hidden @change=${onPick} />
    <div class="dt-hint"><p>${HINT_RESTORE}</p></div>
  </section>
`;

/** Fills and shows the Data sheet. */
export function openData(): void {
  renderData();
  showSheet("sheetData");
}

/** Fills the Data sheet without showing it. */
export function renderData(): void {
  // lit recognises the template from the previous drawing and updates it in place, so opening the
  // sheet twice still leaves three groups and one fileJson input.
  render(tpl(), sheetBody("sheetData"));
}
