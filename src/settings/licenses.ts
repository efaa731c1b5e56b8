// 开源许可: the notices of the packages the app is built from, as the build wrote them (licenses.json.gz beside
// index.html: Vite's build.license list, gzip-compressed, as the offline copy holds it). Fetched when the sheet
// opens, so no start-up pays for the texts.
import "./licenses.css";
import { html, render } from "lit-html";
import { isRecord } from "../app/types";
import { sheetBody, sheetEl, showSheet } from "../shell/sheets";

export const SHEET = "sheetLicenses";
export const LICENSES_URL = "licenses.json.gz";
export const LOAD_FAILED = "开源许可清单没能读取，请稍后重试。";

export interface Notice {
  name: string;
  version: string;
  /** the SPDX identifier the package declares, "" when none */
  identifier: string;
  /** the package's licence file, "" when it ships none */
  text: string;
}

const str = (x: unknown): string => (typeof x === "string" ? x : "");

/** The build's list as notices; entries without a name are skipped, the rest sorted by name. */
export function readNotices(raw: unknown): Notice[] {
  if (!Array.isArray(raw)) throw new Error("not a list");
  return raw
    .filter(isRecord)
    .map((e) => ({ name: str(e.name), version: str(e.version), identifier: str(e.identifier), text: str(e.text) }))
    .filter((n) => n.name)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Gzip's first two bytes. A server that labels .gz files as gzip-encoded has had the browser unpack it already. */
const isGzip = (b: Uint8Array): boolean => b[0] === 0x1f && b[1] === 0x8b;

/** Unpacks gzip: the browser's own stream, or fflate (loaded on demand) in a browser without one. */
async function gunzip(bytes: Uint8Array): Promise<string> {
  if (typeof DecompressionStream === "function")
    return new Response(new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream("gzip"))).text();
  const { gunzipSync, strFromU8 } = await import("fflate");
  return strFromU8(gunzipSync(bytes));
}

/** The list's JSON from the fetched file, unpacking it where it is still packed. */
export async function noticesJson(bytes: Uint8Array): Promise<unknown> {
  return JSON.parse(isGzip(bytes) ? await gunzip(bytes) : new TextDecoder().decode(bytes));
}

/** The list once read; a failed read is forgotten, so the next opening tries again. */
let _notices: Promise<Notice[]> | null = null;
let _shown: Notice[] | "loading" | "failed" = "loading";

function load(): Promise<Notice[]> {
  _notices ??= fetch(new URL(LICENSES_URL, document.baseURI))
    .then((r) => {
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      return r.arrayBuffer();
    })
    .then((b) => noticesJson(new Uint8Array(b)))
    .then(readNotices)
    .catch((e: unknown) => {
      _notices = null;
      throw e;
    });
  return _notices;
}

const noticeTpl = (n: Notice) => html`<details class="lc-item">
  <summary class="lc-sum">
    <b class="lc-name">${n.name}</b>
    <span class="lc-meta">${n.version}${n.identifier ? ` · ${n.identifier}` : ""}</span>
  </summary>
  <pre class="lc-text">${n.text || `${n.identifier || "许可证未注明"}（软件包未附许可证全文）`}</pre>
</details>`;

function draw(): void {
  if (!sheetEl(SHEET)) return;
  const list =
    _shown === "loading"
      ? html`<p class="ab-p" id="lcLoading">正在读取…</p>`
      : _shown === "failed"
        ? html`<p class="ab-p" id="lcFailed">${LOAD_FAILED}</p>
            <button type="button" class="btn block" id="lcRetry" @click=${() => void fill()}>重试</button>`
        : html`<div class="lc-list" id="lcList">${_shown.map(noticeTpl)}</div>`;
  render(
    html`<section class="ab-card">
      <p class="ab-p">漪格课程表使用了以下开源软件，感谢它们的作者。点开一项可以看到它的许可证全文。</p>
      ${list}
    </section>`,
    sheetBody(SHEET),
  );
}

async function fill(): Promise<void> {
  if (_shown === "failed") {
    _shown = "loading";
    draw();
  }
  try {
    _shown = await load();
  } catch {
    _shown = "failed";
  }
  draw();
}

export function openLicenses(): void {
  if (_shown === "failed") _shown = "loading";
  draw();
  showSheet(SHEET);
  void fill();
}
