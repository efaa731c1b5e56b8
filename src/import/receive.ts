// Receiving a shared timetable: a pasted chat message, a picture of the QR, a shared file. Every road ends in
// the import confirmation, and a refused code changes nothing.
import { html, render } from "lit-html";
import { cut } from "../app/clean";
import type { Timetable } from "../app/types";
import { parseYmd } from "../calendar/dates";
import { setSheetTitle, sheetBody, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import { showImportConfirm } from "./confirm";
import { readQrImage } from "./qrread";
import { openSession } from "./session";
import { readShare, SHARE_NONE, ShareError, shareCandidates } from "./share";
import { blankMeta } from "./types";

const SHEET = "sheetImport";
export const NO_QR = "没有在图片中找到二维码";
export const SHARE_FILE_APP = "漪格课程表";

/**
 * Opens the confirmation for a received timetable: its own term start and length, its name for a new one.
 * `found` is the number of course rows the code held, when more than were taken.
 */
export function confirmShared(t: Timetable, fname: string, found = 0): void {
  const st = t.settings;
  const start = parseYmd(st.termStart) ? st.termStart : "";
  openSession({
    kind: "share",
    fname,
    result: {
      courses: t.courses,
      notes: t.notes,
      meta: { ...blankMeta(), semester: st.semester },
      periods: st.periods,
      kind: "share",
      ...(found > t.courses.length ? { found } : {}),
    },
    ...(start ? { fixedStart: start } : {}),
    startNote: "分享者的设置",
    fixedWeeks: st.totalWeeks,
    tableName: t.name,
    notesFrom: "随分享附带",
    shared: t,
  });
  showImportConfirm();
}

const reasonOf = (e: unknown): string =>
  e instanceof ShareError ? e.message : `分享码已损坏${e instanceof Error && e.message ? `（${e.message}）` : ""}`;

let _seq = 0;

/**
 * Finds the code in any text, checks and cleans it, and opens the confirmation; a refusal is one toast. Every
 * candidate is tried in turn (a quoted look-alike line must not hide the real code); when none holds a
 * timetable, the likeliest one's reason is told.
 */
export async function receiveText(text: string, fname: string): Promise<boolean> {
  const seq = ++_seq;
  let first: unknown;
  let tried = false;
  for (const code of shareCandidates(text)) {
    tried = true;
    try {
      const got = await readShare(code);
      // a slower check of an earlier paste must not open over a newer one
      if (seq !== _seq) return false;
      confirmShared(got.table, fname, got.found);
      return true;
    } catch (e) {
      first ??= e;
    }
  }
  if (seq === _seq) toast(tried ? reasonOf(first) : SHARE_NONE, 3000);
  return false;
}

/** A shared `.json` file: our share record, or any text that holds a code. */
export async function receiveFile(file: Blob & { name?: string }): Promise<void> {
  let text: string;
  try {
    text = await file.text();
  } catch {
    toast("文件读取失败，请重新选择文件", 3000);
    return;
  }
  let code = text;
  try {
    const d: unknown = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
    if (d && typeof d === "object" && Object.hasOwn(d, "code") && typeof (d as { code: unknown }).code === "string") {
      code = (d as { code: string }).code;
    }
  } catch {
    // not JSON: the text itself may hold the message
  }
  await receiveText(code, file.name ?? "");
}

/** A screenshot or photo of a share QR. */
export async function receiveQrImage(file: Blob & { name?: string }): Promise<void> {
  let text: string | null;
  try {
    text = await readQrImage(file);
  } catch {
    toast("图片无法读取，请换一张截图", 3000);
    return;
  }
  if (!text) {
    toast(NO_QR, 3000);
    return;
  }
  await receiveText(text, file.name ?? "");
}

const _pasted = { text: "" };

/**
 * Characters a pasted text shows in the box at most. A code without a single break is one line the text area
 * would lay out and wrap again on every change: 50,000 characters hold the page for seconds on a phone. Longer
 * texts are read whole but shown only in part.
 */
export const PASTE_SHOWN = 2000;

/** Takes a pasted text whole and shows only its beginning in the box, with a line that says so. */
function takePasted(text: string): void {
  _pasted.text = text;
  const box = document.getElementById("siShareText");
  if (box instanceof HTMLTextAreaElement) box.value = text.length > PASTE_SHOWN ? cut(text, PASTE_SHOWN) : text;
  const note = document.getElementById("siShareNote");
  if (note) {
    note.textContent =
      text.length > PASTE_SHOWN
        ? `已粘贴 ${text.length.toLocaleString("zh-CN")} 个字符，框里只显示开头，识别时读取全部。`
        : "";
  }
}

/** A paste into the box: a long text is taken from the event, before the text area ever holds it. */
function onPaste(e: ClipboardEvent): void {
  const text = e.clipboardData?.getData("text/plain") ?? "";
  if (text.length <= PASTE_SHOWN) return;
  e.preventDefault();
  takePasted(text);
}

/** Fills the box from the clipboard; where reading is refused the user pastes by hand. */
export async function pasteFromClipboard(): Promise<void> {
  let text = "";
  try {
    text = (await navigator.clipboard?.readText?.()) ?? "";
  } catch {
    // refused or not offered: said below
  }
  if (!text) {
    toast("无法读取剪贴板，请长按输入框粘贴", 3000);
    return;
  }
  takePasted(text);
}

/** The paste screen inside the import sheet; its way back is the wizard's first screen. */
export function openPasteShare(back: () => void): void {
  _pasted.text = "";
  setSheetTitle(SHEET, "粘贴分享码");
  render(
    html`<div class="im">
      <div class="im-card">
        <p class="im-lead">把同学发来的整段消息粘贴到下面（以「漪格课程表分享｜」开头），也可以只粘贴分享码。</p>
        <label class="im-label" for="siShareText">分享码</label>
        <textarea id="siShareText" class="field im-paste" rows="6" autocomplete="off" spellcheck="false"
          placeholder="漪格课程表分享｜…" @paste=${onPaste} @input=${(e: Event) => {
            _pasted.text = (e.target as HTMLTextAreaElement).value;
            const note = document.getElementById("siShareNote");
            if (note) note.textContent = "";
          }}></textarea>
        <p class="im-hint" id="siShareNote" aria-live="polite"></p>
      </div>
      <div class="im-actions">
        <button type="button" class="btn block" id="siShareClip" @click=${() => void pasteFromClipboard()}>
          从剪贴板粘贴
        </button>
        <button type="button" class="btn primary block" id="siShareGo"
          @click=${() => void receiveText(_pasted.text, "分享码")}>识别并导入</button>
        <button type="button" class="btn ghost block" id="siShareBack" @click=${back}>返回</button>
      </div>
    </div>`,
    sheetBody(SHEET),
  );
  showSheet(SHEET);
  document.getElementById("siShareText")?.focus();
}
