// The import wizard: the import sheet's first screen, the file chooser, and the road from a file to a parser.
import "./import.css";
import { html, render } from "lit-html";
import { isNative } from "../platform";
import { openTutorial } from "../settings/tutorial";
import { fileInput, pickFile } from "../shell/file-input";
import { lazy } from "../shell/lazy";
import { openSheetId, setSheetTitle, sheetBody, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import { detectBareList, parseBareList } from "./bare";
import { parseBigGrid } from "./biggrid";
import { showImportConfirm } from "./confirm";
import { detectDayList, parseDayList } from "./daylist";
import { parseGridLike } from "./grid";
import { findDayHeader, hasBigGridMarker } from "./header";
import { detectList } from "./list";
import { showListMapping } from "./mapping";
import { readBookAway } from "./offthread";
import { openPasteTable } from "./paste";
import { type Book, loadReader, ReadError } from "./read";
import { isRoomTimetable, ROOM_TABLE_TEXT } from "./refuse";
import { openSession } from "./session";
import { downloadTemplate } from "./template";
import type { SheetRows } from "./types";
import { onUniBack, openUniImport } from "./uni";

export const SHEET = "sheetImport";
export const FILE_ACCEPT = ".xlsx,.xls,.csv,.txt,.html,.htm,.mhtml";

/** The spreadsheet chooser is made at start-up, so it is on the page before the first tap. */
const sheetInput = () => fileInput("fileXlsx", FILE_ACCEPT, (f) => void handleFile(f));
if (typeof document !== "undefined" && document.body) sheetInput();

export const ICS_ACCEPT = ".ics,text/calendar";

/** The sharing and calendar roads are their own chunk: start-up never pays for them. */
const receive = lazy(() => import("./receive"));
const icsin = lazy(() => import("./icsin"));
function receiving(use: (m: typeof import("./receive")) => unknown): void {
  void receive.run((m) => void use(m));
}

/** A refusal of the file just picked, shown at the top of the sheet until the next opening. */
const refusalTpl = (text: string) =>
  html`<div class="im-card im-refuse" id="siRefuse" role="alert">
    <p class="im-refuse-t">${text}</p>
    <p class="im-refuse-h">请在教务系统导出「个人课表」，再回到这里选择文件。</p>
  </div>`;

const firstScreen = (refusal = "") => {
  const native = isNative();
  return html`<div class="im">
    ${refusal ? refusalTpl(refusal) : ""}
    <div class="im-card im-rec native-only">
      <p class="im-lead"><b>推荐</b>：直接从学校教务系统读取，不用先导出文件。</p>
      <button class="btn primary block" id="siUni" @click=${() => openUniImport()}>从教务系统导入</button>
      <p class="im-hint">
        在应用内打开教务系统，你自己登录、自己打开课表页，再点「执行导入」把课表读回来。内置一千四百余所高校的教务系统入口，其中两百余所有针对该校页面的专用适配，其余按教务系统类型走通用适配；列表里没有的学校也能自行选择类型并填写网址。不保存账号密码，每次都需要你手动登录。<br /><b>多数学校要求先连上校园网</b>才能打开教务系统。
      </p>
    </div>
    <div class="im-card">
      <p class="im-lead">
        <span class="native-only"><b>备选</b>：</span>先在教学系统导出 Excel，再回到这里选择文件（支持 .xlsx / .xls / .csv），会自动识别格式、解析周次与节次，不需要手工整理。也可以选择保存下来的网页课表（.html / .htm / .mhtml），或复制网页上的课表后「粘贴课表」。
      </p>
      <button class=${native ? "btn block" : "btn primary block"} id="siPick" @click=${() => sheetInput().click()}>
        导入表格文件（.xlsx/.xls/.csv）
      </button>
      <div class="im-row2">
        <button class="btn" id="siTut" @click=${() => openTutorial()}>查看导入教程</button>
        <button class="btn" id="siTpl" @click=${() => downloadTemplate()}>下载导入模板（.xlsx）</button>
        <button class="btn" id="siPasteTable" @click=${() => openPasteTable(openImport, analyze)}>粘贴课表</button>
      </div>
    </div>
    <div class="im-card">
      <p class="im-lead">同学分享的课程表、学校发布的日历文件，都可以直接导入：</p>
      <div class="im-row2">
        <button class="btn" id="siPaste" @click=${() => receiving((m) => m.openPasteShare(openImport))}>粘贴分享码</button>
        <button class="btn" id="siQr" @click=${() => pickFile("fileQr", "image/*", (f) => receiving((m) => m.receiveQrImage(f)))}>
          识别二维码图片
        </button>
        <button class="btn" id="siShareFile"
          @click=${() => pickFile("fileShare", ".json,application/json", (f) => receiving((m) => m.receiveFile(f)))}>打开分享文件</button>
        <button class="btn" id="siIcs" @click=${() => pickFile("fileIcs", ICS_ACCEPT, (f) => void icsin.run((m) => void m.importIcsFile(f)))}>
          导入日历文件 (.ics)
        </button>
      </div>
    </div>
    <div class="im-kinds">
      <div class="im-kinds-t">Excel 支持三种表样：</div>
      <div>① 大节网格表（行=第X大节，列=星期一～日）</div>
      <div>② 通用明细表（每行一门课）</div>
      <div>③ 通用网格表（行=节次，列=星期）</div>
      <div class="im-kinds-t">网页课表：</div>
      <div>保存的教务系统课表页（.html / .mhtml）或复制的课表表格，认得正方、树维、URP、青果、超星等系统的页面</div>
    </div>
  </div>`;
};

/** Draws the wizard's first screen into the import sheet and shows it. */
export function openImport(): void {
  sheetInput();
  setSheetTitle(SHEET, "导入课程表");
  render(firstScreen(), sheetBody(SHEET));
  showSheet(SHEET);
  // fetch the reader while the user looks for the file; a failure here is retried on reading
  loadReader().catch(() => {});
}

// the school picker's back arrow returns here, whether it was opened from this sheet, the guide or the settings
onUniBack(() => openImport());

/** Day-header test or list test (a list with its days down the rows included). */
export function looksLikeSchedule(rows: SheetRows): boolean {
  return (
    findDayHeader(rows) !== null ||
    detectList(rows) !== null ||
    detectDayList(rows) !== null ||
    detectBareList(rows) !== null
  );
}

/**
 * The worksheet that holds the timetable: the first that looks like one, else the first readable one.
 * Exports may open with a cover or notes page. A worksheet without any text is not readable.
 */
export function pickSheet(book: Book): SheetRows | null {
  let first: SheetRows | null = null;
  for (const name of book.names) {
    const rows = book.rows(name);
    if (!rows || rows.length === 0) continue;
    first ??= rows;
    if (looksLikeSchedule(rows)) return rows;
  }
  return first;
}

/** Every cell as a text: holes and non-text values from any road become texts. */
function textRows(rows: SheetRows): SheetRows {
  return Array.from(rows ?? [], (row) =>
    Array.from(Array.isArray(row) ? row : [], (v: unknown) =>
      typeof v === "string" ? v : v === undefined || v === null ? "" : String(v),
    ),
  );
}

/** Recognises the layout, opens the session and hands over to one parser or to the column mapping. */
export function analyze(rows: SheetRows, fname: string): void {
  const r = textRows(rows);
  const head = findDayHeader(r);
  if (head && isRoomTimetable(r, head)) {
    // said in the sheet, where the user looks for what to do next, not in a toast under its dim backdrop
    setSheetTitle(SHEET, "导入课程表");
    render(firstScreen(ROOM_TABLE_TEXT), sheetBody(SHEET));
    if (openSheetId() !== SHEET) showSheet(SHEET);
    sheetBody(SHEET).scrollTop = 0;
    return;
  }
  if (head) {
    const big = hasBigGridMarker(r);
    const s = openSession({
      kind: big ? "biggrid" : "grid",
      rows: r,
      headRow: head.headRow,
      dayCols: head.dayCols,
      fname,
    });
    s.result = big ? parseBigGrid(r, head.headRow, head.dayCols) : parseGridLike(r, head.headRow, head.dayCols);
    showImportConfirm();
    return;
  }
  // days down the rows with labelled details: read whole, there are no columns to map
  const dayList = detectDayList(r);
  if (dayList) {
    const s = openSession({ kind: "list", rows: r, headRow: -1, fname });
    s.result = parseDayList(r, dayList);
    showImportConfirm();
    return;
  }
  const map = detectList(r);
  if (map) {
    openSession({ kind: "list", rows: r, headRow: -1, map, fname });
    showListMapping();
    return;
  }
  // a list pasted without its header row: its columns are told by their cells
  const bare = detectBareList(r);
  if (bare) {
    const s = openSession({ kind: "list", rows: r, headRow: -1, fname });
    s.result = parseBareList(r, bare);
    showImportConfirm();
    return;
  }
  toast("没认出这个表格的结构，请确认是课程表文件", 3200);
}

export const failureText = (e: unknown): string => {
  const msg = e instanceof Error ? e.message : String(e ?? "");
  return `文件解析失败：${msg || "未知错误"}`;
};

let _readSeq = 0;

const PAGE_EXT_RE = /\.(?:html?|mhtml?)$/i;
// a text file that holds a saved page or a timetable query's JSON, not comma-separated rows
const PAGE_START_RE = /^(?:\uFEFF)?\s*(?:<!doctype|<html|<head|<body|<table|<meta|<!--|MIME-Version:|[{[]\s*["{[])/i;

/** True for a saved web page (by its name, or a text file by how it starts). */
export function isPageFile(name: string, bytes: Uint8Array): boolean {
  if (PAGE_EXT_RE.test(name)) return true;
  if (!/\.txt$/i.test(name)) return false;
  return PAGE_START_RE.test(new TextDecoder("utf-8").decode(bytes.subarray(0, 256)));
}

/** Reads a picked file and runs the analysis; any failure is one toast and changes nothing. */
export async function handleFile(file: Blob & { name?: string }): Promise<void> {
  const seq = ++_readSeq;
  // the reading benchmark reads this measure
  performance.mark("yg-import-file:start");
  try {
    const bytes = await file.arrayBuffer().then(
      (b) => new Uint8Array(b),
      (e: unknown) => {
        // the file went away or the system refused it between the pick and the read
        throw new ReadError("文件读取失败，请重新选择文件", { cause: e });
      },
    );
    if (isPageFile(file.name ?? "", bytes)) {
      const [away, road] = await Promise.all([import("./vendors/away"), import("./vendors/road")]);
      const reading = await away.readPageAway(bytes);
      // a slower read of an earlier pick must not replace the newer one
      if (seq !== _readSeq) return;
      road.takeReading(reading, file.name ?? "", analyze);
      performance.measure("yg-import-file", "yg-import-file:start");
      return;
    }
    const book = await readBookAway(bytes);
    // a slower read of an earlier pick must not replace the newer one
    if (seq !== _readSeq) return;
    if (book.names.length === 0) throw new ReadError("工作簿里没有工作表");
    const rows = pickSheet(book);
    if (!rows) throw new ReadError("工作簿里没有可读取的工作表");
    analyze(rows, file.name ?? "");
    performance.measure("yg-import-file", "yg-import-file:start");
  } catch (e) {
    // the one failure the app writes to the diagnostic output
    console.error("spreadsheet import failed:", e, e instanceof Error ? e.cause : undefined);
    toast(failureText(e), 3500);
  }
}
