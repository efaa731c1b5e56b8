// The share sheet: the current timetable as a QR code, a chat message to copy, and a file to hand on.
// The QR library is loaded when the sheet first opens; the code is drawn as one SVG path through bindings.
import "./share.css";
import { html, render, svg } from "lit-html";
import { activeTable } from "../app/state";
import type { Timetable } from "../app/types";
import { encodeShare, SHARE_VERSION, shareMessage } from "../import/share";
import { copyToClipboard } from "../settings/about";
import { sheetBody, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import { dl } from "./dl";

export const SHARE_SHEET = "sheetShare";
export const SHARE_FILE_APP = "漪格课程表";
/** Quiet zone in modules around the code, as scanners expect. */
const QR_BORDER = 2;

type QrMatrix = boolean[][];

/** One path over the dark modules, a run of dark modules in a row per rectangle. */
export function qrPath(m: QrMatrix): string {
  const parts: string[] = [];
  m.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      const from = x;
      while (x < row.length && row[x]) x++;
      parts.push(`M${from} ${y}h${x - from}v1h${from - x}z`);
    }
  });
  return parts.join("");
}

/** The QR modules of a text at error correction M, or null when it does not fit one code. */
export async function qrMatrix(text: string): Promise<QrMatrix | null> {
  const { encode } = await import("uqr");
  try {
    return encode(text, { ecc: "M", border: QR_BORDER }).data;
  } catch {
    return null;
  }
}

// \p{Cc}: control characters, line breaks included
const FILE_UNSAFE_RE = /[\\/:*?"<>|\p{Cc}]/gu;

/** "{name}.yige.json" with a name that cannot leave the folder or upset a file system. */
export function shareFileName(name: string): string {
  const safe = name
    .replace(FILE_UNSAFE_RE, "")
    .replace(/^[.\s]+/, "")
    .trim()
    .slice(0, 60)
    .trim();
  return `${safe || "课程表"}.yige.json`;
}

/** The shared file: our record with the code, readable by anyone who opens it. */
export function shareFileText(t: Timetable, code: string): string {
  return JSON.stringify({ app: SHARE_FILE_APP, type: "share", v: SHARE_VERSION, name: t.name, code }, null, 2);
}

interface Prepared {
  t: Timetable;
  code: string;
  message: string;
  /** the modules; "big" when the code does not fit one QR, "fail" when the QR part could not load */
  qr: QrMatrix | "big" | "fail";
}

const qrTpl = (m: QrMatrix) => {
  const n = m.length;
  return html`<div class="sh-qr-box">
    <svg class="sh-qr" id="shQr" viewBox=${`0 0 ${n} ${n}`} role="img" aria-label="分享二维码" shape-rendering="crispEdges">
      ${svg`<rect width=${n} height=${n} fill="#fff" /><path d=${qrPath(m)} fill="#000" />`}
    </svg>
  </div>`;
};

async function copyCode(message: string): Promise<void> {
  if (await copyToClipboard(message)) toast("分享码已复制，发给同学即可", 2400);
  else toast("复制失败，可长按下方的分享码手动复制", 3800);
}

function shareAsFile(p: Prepared): void {
  const name = shareFileName(p.t.name);
  dl(new Blob([shareFileText(p.t, p.code)], { type: "application/json" }), name);
  toast(`已生成分享文件：${name}`, 2400);
}

function draw(p: Prepared): void {
  const n = new Set(p.t.courses.map((c) => c.name)).size;
  render(
    html`<div class="sh">
      <p class="sh-title"><b>${p.t.name}</b><span>${n} 门课 · ${p.t.courses.length} 条记录</span></p>
      ${
        typeof p.qr !== "string"
          ? qrTpl(p.qr)
          : html`<p class="sh-noqr" id="shNoQr">${
              p.qr === "big"
                ? "这份课程表内容太多，放不进一个二维码。请用下面的「复制分享码」或「分享文件」发给同学。"
                : "二维码暂时无法生成，请用下面的「复制分享码」或「分享文件」发给同学。"
            }</p>`
      }
      <p class="sh-hint">同学在「导入课程表」里选「识别二维码图片」或「粘贴分享码」，即可导入这份课程表（含课程、备注和学期设置，不含个人资料与日程）。</p>
      <div class="sh-actions">
        <button type="button" class="btn primary block" id="shCopy" @click=${() => void copyCode(p.message)}>复制分享码</button>
        <button type="button" class="btn block" id="shFile" @click=${() => shareAsFile(p)}>分享文件</button>
      </div>
      <p class="sh-code" id="shCode" tabindex="0">${p.message}</p>
    </div>`,
    sheetBody(SHARE_SHEET),
  );
}

let _seq = 0;

/** Makes a share of the current timetable and shows the sheet. */
export async function openShare(): Promise<void> {
  const seq = ++_seq;
  const t = activeTable();
  if (t.courses.length === 0 && t.notes.length === 0) {
    toast("当前课程表还没有课程，先导入或添加课程再分享");
    return;
  }
  render(html`<p class="sh-wait">正在生成分享码…</p>`, sheetBody(SHARE_SHEET));
  showSheet(SHARE_SHEET);
  try {
    const code = await encodeShare(t);
    const qr = await qrMatrix(code).then(
      (m) => m ?? ("big" as const),
      () => "fail" as const,
    );
    // a second tap, or a switch of timetable meanwhile, draws its own share
    if (seq !== _seq) return;
    draw({ t, code, message: shareMessage(t, code), qr });
  } catch (e) {
    if (seq !== _seq) return;
    render(html`<p class="sh-wait">分享码生成失败，请稍后再试。</p>`, sheetBody(SHARE_SHEET));
    toast(`分享失败：${e instanceof Error ? e.message : String(e)}`, 3000);
  }
}
