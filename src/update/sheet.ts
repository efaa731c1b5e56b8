// The update sheet: versions, the check button, the release notes and the download.
import "./update.css";
import { html, nothing, render } from "lit-html";
import { onePressAtATime } from "../shell/once";
import { sheetBody, showSheet } from "../shell/sheets";
import { checkUpdate } from "./check";
import { APP_VERSION, isTestEdition } from "./config";
import { downloadUpdate, hasDigest, openUpdatePage } from "./download";
import { onUpdateChange, UPD } from "./state";
import { fmtSize } from "./version";

const SEP = "　·　";

/**
 * The version is read with a fallback because latest can be null, while the switch decides by
 * state alone; "idle" is the case that reaches the default.
 */
function latestText(): string {
  const v = UPD.latest?.version ?? "";
  switch (UPD.state) {
    case "checking":
      return "正在检查…";
    case "error":
      return "检查失败";
    case "latest":
      return `v${v}（已是最新）`;
    case "found":
    case "downloading":
    case "ready":
      return `v${v}（有新版本）`;
    default:
      return "未检查";
  }
}

export function sizeLine(): string {
  const rel = UPD.latest;
  if (UPD.state === "downloading") {
    let t = "正在下载";
    if (UPD.total > 0) t += `（${fmtSize(UPD.got)} / ${fmtSize(UPD.total)}）`;
    if (UPD.progress > 0) t += `，已完成 ${UPD.progress}%`;
    // downloadUpdate counts lines from 1, so 2 is the first value that means an earlier line was
    // given up.
    if (UPD.line >= 2) t += `${SEP}已换到第 ${UPD.line} 个线路`;
    return t;
  }
  if (!rel) return "";
  // The filter drops empty parts together with their separator: a release whose size is 0 gets ""
  // from fmtSize and the line starts with the file name.
  return [fmtSize(rel.size), rel.assetName, rel.source ? `来源 ${rel.source}` : ""].filter(Boolean).join(SEP);
}

function doLabel(): string {
  if (UPD.state === "downloading") return UPD.progress > 0 ? `正在下载 ${UPD.progress}%` : "正在下载…";
  return UPD.state === "ready" ? "重新下载" : "下载并安装";
}

const HINT = "点击后向 GitHub 查询本项目的公开发布记录，不会上传任何数据。除「从教务系统导入」外，应用不会主动联网。";
const TEST_HINT = "当前是测试版：独立排号、与正式版共存，不对应 GitHub 上的发布记录，因此不做更新检查。";

// Ignored while a download runs; afterwards 重新下载 stays a real choice on the same showing.
const downloadOnce = onePressAtATime(() => downloadUpdate());

/** Redraws the sheet from the update record. */
export function renderUpdate(): void {
  const test = isTestEdition();
  const st = UPD.state;
  const busy = st === "checking" || st === "downloading";
  const rel = UPD.latest;
  // Only a failed check ends here. A failed download puts the state back to "found", so the notes
  // and the download button stay on screen and its reason is shown by the toast.
  const errorOnly = !test && st === "error";
  // The release record must exist as well as the state, since the notes, the size and the digest
  // warning are read from it. In a test edition both flags are false, which hides the whole lower
  // card.
  const full = !test && !!rel && (st === "found" || st === "downloading" || st === "ready");
  const notes = rel?.notes || "本版本没有填写更新说明。";
  const tone = test
    ? ""
    : st === "found" || st === "downloading" || st === "ready"
      ? "new"
      : st === "error"
        ? "bad"
        : "";
  // lit-html patches what it drew before in the same container, so the frequent progress redraws
  // change the texts and the bar without replacing the buttons.
  render(
    html`<div class="up">
      <section class="up-card">
        <div class="up-ver">
          <div class="up-ver-cell">
            <span class="up-k">当前版本</span>
            <b class="up-v" id="upCur">v${APP_VERSION}</b>
          </div>
          <div class="up-ver-cell">
            <span class="up-k">最新版本</span>
            <b class=${`up-v ${tone}`} id="upLatest">${test ? "测试版不做检查" : latestText()}</b>
          </div>
        </div>
        <button type="button" class="btn primary block" id="btnCheckUpdate" ?disabled=${test || busy}
          @click=${() => void checkUpdate(true)}>${st === "checking" && !test ? "正在检查…" : "检查更新"}</button>
        <p class="up-hint" id="upHint">${
          test
            ? TEST_HINT
            : errorOnly
              ? `检查失败（${UPD.error}）。可以稍后重试，也可以用下面的按钮用浏览器下载。`
              : HINT
        }</p>
      </section>
      <section class="up-card" id="upCard" ?hidden=${!full && !errorOnly}>
        ${
          full
            ? html`<h3 class="up-card-h">更新内容</h3>
              <div class="up-notes" id="upNotes">${notes}</div>
              <div class="up-size" id="upSize">${sizeLine()}</div>
              ${
                st === "downloading"
                  ? html`<div class="up-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100"
                      aria-valuenow=${UPD.progress}><i style=${`width:${UPD.progress}%`}></i></div>`
                  : nothing
              }
              ${
                rel?.assetUrl && !hasDigest(rel)
                  ? html`<p class="up-warn" id="upNoDigest">这个版本没有附 SHA-256 校验值，应用无法确认安装包与官方发布一致，不会自动安装。可以用浏览器下载。</p>`
                  : nothing
              }
              <button type="button" class="btn primary block" id="btnDoUpdate" ?disabled=${st === "downloading"}
                @click=${downloadOnce}>${doLabel()}</button>`
            : nothing
        }
        <button type="button" class="btn block" id="btnUpdatePage" @click=${() => openUpdatePage()}>用浏览器下载</button>
      </section>
    </div>`,
    sheetBody("sheetUpdate"),
  );
}

/**
 * Draws before showing, so the sheet comes up with the current record even when no change has been
 * announced since the page loaded.
 */
export function openUpdate(): void {
  renderUpdate();
  showSheet("sheetUpdate");
}

// registered when the sheet is loaded, so the sheet redraws before the settings summary does
onUpdateChange(renderUpdate);
