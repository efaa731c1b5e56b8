// "粘贴课表": a table copied from the school's web page (its html keeps rows and cells) or from a sheet (tab-
// separated text), read by the same readers as a saved page and then confirmed.
import { html, render } from "lit-html";
import { setSheetTitle, sheetBody, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import type { SheetRows } from "./types";

const SHEET = "sheetImport";

type RowsRoad = (rows: SheetRows, fname: string) => void;

let _road: RowsRoad = () => {};

/** The page readers are a chunk of their own, fetched on the first paste. */
async function take(htmlText: string, plain: string): Promise<void> {
  try {
    const m = await import("./vendors/road");
    await m.importPasted(htmlText, plain, _road);
  } catch (e) {
    toast(`课表读取失败：${e instanceof Error ? e.message : String(e)}`, 4200);
  }
}

function onPaste(e: ClipboardEvent): void {
  const dt = e.clipboardData;
  if (!dt) return;
  e.preventDefault();
  void take(dt.getData("text/html"), dt.getData("text/plain"));
}

/** The clipboard through the asynchronous API, where the browser lets the page read it. */
async function fromClipboard(): Promise<void> {
  const clip = navigator.clipboard;
  try {
    if (clip && typeof clip.read === "function") {
      const items = await clip.read();
      let htmlText = "";
      let plain = "";
      for (const it of items) {
        if (!htmlText && it.types.includes("text/html")) htmlText = await (await it.getType("text/html")).text();
        if (!plain && it.types.includes("text/plain")) plain = await (await it.getType("text/plain")).text();
      }
      return take(htmlText, plain);
    }
    if (clip && typeof clip.readText === "function") return take("", await clip.readText());
  } catch {
    // refused or empty: the paste box below still works
  }
  toast("无法直接读取剪贴板，请在下面的框里长按并选择「粘贴」", 3600);
}

/** Draws the paste screen into the import sheet. */
export function openPasteTable(back: () => void, road: RowsRoad): void {
  _road = road;
  setSheetTitle(SHEET, "粘贴课表");
  render(
    html`<div class="im">
      <div class="im-card">
        <p class="im-lead">
          在教务系统的课表网页上选中整张课表并复制（或在表格软件里复制课表区域），再粘贴到下面的框里，会按网页课表的规则识别。
        </p>
        <label class="im-label" for="siTableText">课表内容</label>
        <textarea id="siTableText" class="field im-paste" rows="6" autocomplete="off" spellcheck="false"
          placeholder="在这里长按，选择「粘贴」" @paste=${onPaste}></textarea>
      </div>
      <div class="im-actions">
        <button type="button" class="btn block" id="siTableClip" @click=${() => void fromClipboard()}>从剪贴板读取</button>
        <button type="button" class="btn primary block" id="siTableGo"
          @click=${() => void take("", (document.getElementById("siTableText") as HTMLTextAreaElement | null)?.value ?? "")}>
          识别并导入
        </button>
        <button type="button" class="btn ghost block" id="siTableBack" @click=${back}>返回</button>
      </div>
    </div>`,
    sheetBody(SHEET),
  );
  showSheet(SHEET);
  document.getElementById("siTableText")?.focus();
}
