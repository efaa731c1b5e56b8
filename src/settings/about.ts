// About, feedback, the privacy policy and the open-source notices (licenses.ts): sheets that only inform, none of
// them changes the state.
import "./about.css";
import { html, render } from "lit-html";
import { isNative, navigateTo, openExternal } from "../platform";
import { lazy } from "../shell/lazy";
import { sheetBody, sheetEl, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import { APP_BUILD, APP_VERSION, DEVELOPER, FEEDBACK_MAIL, REPO_PAGE } from "../update/config";

const SEP = "　·　";
/** The notices and their texts are a chunk of their own, fetched on the first tap. */
const licenses = lazy(() => import("./licenses"));
const isTest = (): boolean => APP_BUILD === "test";

/** The status line of the settings row "关于". */
export const aboutSummary = (): string => `版本 v${APP_VERSION}${SEP}${DEVELOPER}`;

const icon = (d: string) => html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d=${d} /></svg>`;
const ICON = {
  cal: "M7 3v3M17 3v3M4 9h16M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM8 13h2M12 13h2M8 16.5h2M12 16.5h2",
  chat: "M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9l-5 4v-4H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM8 10h8M8 13h5",
  shield: "M12 3l8 3v6c0 4.5-3.4 8.2-8 9-4.6-.8-8-4.5-8-9V6l8-3zM8.5 12l2.5 2.5 4.5-5",
  mail: "M4 6h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1zM3.5 7l8.5 6.5L20.5 7",
  chev: "M9 5l7 7-7 7",
  doc: "M7 3h7l5 5v12a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM14 3v5h5M9 13h6M9 16.5h6",
};

/**
 * The id must stay unique on the page, since the tests find the row by it. On a redraw lit swaps
 * the handler in place, so a new closure for fn does not pile up listeners.
 */
const linkRow = (id: string, ic: string, title: string, fn: () => void) =>
  html`<button type="button" class="ab-link" id=${id} @click=${fn}>
    <span class="ab-link-ic">${icon(ic)}</span><span class="ab-link-t">${title}</span>
    <span class="ab-chev">${icon(ICON.chev)}</span>
  </button>`;

/** Fills the About card; the settings redraw it with every pass over the Me page. */
export function renderAbout(): void {
  const test = isTest();
  render(
    html`<section class="ab-card" id="aboutCard">
        <div class="ab-id">
          <div class="ab-logo">${icon(ICON.cal)}</div>
          <div class="ab-name">漪格课程表</div>
          <div class="ab-ver" id="abVer">版本 v${APP_VERSION}${test ? `${SEP}测试版` : ""}</div>
        </div>
        <div class="ab-tags">
          <span class="ab-tag">开源免费</span><span class="ab-tag">无需注册</span><span class="ab-tag">数据仅存本机</span>
          ${test ? html`<span class="ab-tag test">测试版</span>` : ""}
        </div>
        <div class="ab-notes">
          <p>由${DEVELOPER}独立开发和维护，不含广告，也没有任何统计或追踪。课表、日程和设置只保存在这台设备上。</p>
          <p>课表内容以学校教务系统和任课老师的通知为准，本应用只在本机整理和展示。</p>
        </div>
      </section>
      <section class="ab-card ab-links">
        ${linkRow("abFeedback", ICON.chat, "意见反馈", () => {
          renderFeedback();
          showSheet("sheetFeedback");
        })}
        ${linkRow("abPrivacy", ICON.shield, "隐私政策", () => {
          renderPrivacy();
          showSheet("sheetPrivacy");
        })}
        ${linkRow("abLicenses", ICON.doc, "开源许可", () => void licenses.run((m) => m.openLicenses()))}
      </section>`,
    sheetBody("sheetAbout"),
  );
}

/**
 * Draws first and shows second, so the sheet already has its content when it opens. The feedback
 * and privacy links keep the same order.
 */
export function openAbout(): void {
  renderAbout();
  showSheet("sheetAbout");
}

/** The prepared mail: version and edition only, never anything of the user's. */
export function fbMailto(): string {
  const subject = `漪格课程表 v${APP_VERSION} 反馈`;
  // The two empty entries in front become two line breaks, which leave room above the separator
  // for the user's own words; the empty last entry ends the body with a line break.
  const body = [
    "",
    "",
    "———— 以下信息有助于定位问题，可原样保留 ————",
    `应用版本：v${APP_VERSION}`,
    `来源：${isNative() ? "安卓版" : "网页版"}`,
    "",
  ].join("\n");
  // Encoding keeps a "&", "?" or line break in the texts from ending a field early: a line break
  // travels as %0A, a space as %20 and 漪 as %E6%BC%AA.
  return `mailto:${FEEDBACK_MAIL}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** The old way: select a hidden text area and run the copy command. */
function copyByCommand(text: string): boolean {
  // Declared outside the try so that the finally block can reach it, even when selecting or
  // copying throws.
  let ta: HTMLTextAreaElement | null = null;
  try {
    ta = document.createElement("textarea");
    ta.value = text;
    // Read-only text can still be selected and copied, but focusing it does not call up the
    // on-screen keyboard.
    ta.readOnly = true;
    ta.setAttribute("aria-hidden", "true");
    ta.tabIndex = -1;
    // Fixed at the top left so that focusing it does not scroll the page. It is made transparent
    // rather than display: none, because an element that is not rendered cannot take the focus the
    // copy needs.
    Object.assign(ta.style, {
      position: "fixed",
      top: "0",
      left: "0",
      width: "1px",
      height: "1px",
      padding: "0",
      border: "0",
      opacity: "0",
    });
    document.body.appendChild(ta);
    ta.select();
    // Selects the whole text once more for mobile browsers where select() alone is not enough;
    // text.length counts the same UTF-16 units as the selection range.
    ta.setSelectionRange(0, text.length);
    // The command reports refusal by returning false, so only a plain true counts as copied.
    return document.execCommand("copy") === true;
  } catch {
    return false;
  } finally {
    // Runs after the command has finished and on every way out, so no text area is left in the
    // page.
    ta?.remove();
  }
}

/** How long the background write may take before we try the copy command as well. */
const CLIP_WAIT = 1500;

/**
 * Copies a text; answers whether it got there. The background write is awaited rather than
 * trusted, so a refused write falls back to the copy command instead of being reported as done.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  // Browsers leave navigator.clipboard undefined on pages without a secure context; the text then
  // goes straight to the copy command.
  const cb = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
  if (cb && typeof cb.writeText === "function") {
    try {
      // Whichever settles first decides. A write that never settles loses to the timer after 1500
      // ms, which gives false and leads on to the copy command. If the write wins, the timer's
      // later answer changes nothing. A writeText that throws at once lands in the same catch as a
      // rejected one.
      const ok = await Promise.race([
        cb.writeText(text).then(() => true),
        new Promise<boolean>((res) => setTimeout(() => res(false), CLIP_WAIT)),
      ]);
      if (ok) return true;
    } catch {
      // refused: try the other way
    }
  }
  return copyByCommand(text);
}

/**
 * copyToClipboard answers false for a refused copy instead of rejecting, so both outcomes end in a
 * toast and the button may discard the promise.
 */
export async function fbCopyMail(): Promise<void> {
  if (await copyToClipboard(FEEDBACK_MAIL)) toast(`邮箱已复制：${FEEDBACK_MAIL}`, 2400);
  else toast("复制失败，可长按上方地址手动复制", 3800);
}

export function renderFeedback(): void {
  render(
    html`<section class="ab-card fb">
        <h3 class="ab-h">给开发者发邮件</h3>
        <p class="ab-p">遇到问题、想要的功能，或者只是想吐槽，都可以直接发邮件。描述里带上手机型号和系统版本会更容易定位。</p>
        <div class="fb-mail">
          <span class="fb-mail-ic">${icon(ICON.mail)}</span>
          <span class="fb-mail-text" id="fbMailText">${FEEDBACK_MAIL}</span>
          <button type="button" class="btn fb-copy" id="btnFbCopy" @click=${() => void fbCopyMail()}>复制</button>
        </div>
        <button type="button" class="btn primary block" id="btnFbSend" @click=${() => {
          toast("正在打开邮件应用…");
          navigateTo(fbMailto());
        }}>用邮件应用发送</button>
        <p class="ab-hint">点上面这个按钮会调起手机上的邮件应用，主题和正文已按当前版本填好，你只要补上具体描述就行。手机上没装邮件应用的话，用旁边的「复制」把地址抄走即可。</p>
      </section>
      <section class="ab-card fb">
        <h3 class="ab-h">也可以在开源仓库提 Issue</h3>
        <p class="ab-p">本应用在 GitHub 上开源，功能建议和问题都能在仓库的 Issue 里讨论，也欢迎直接改代码提 Pull Request。</p>
        <div class="fb-repo" id="fbRepoUrl">${REPO_PAGE}</div>
        <button type="button" class="btn block" id="btnFbRepo" @click=${() => openExternal(`https://${REPO_PAGE}`)}>
          打开项目仓库
        </button>
      </section>
      <section class="ab-card fb">
        <h3 class="ab-h">反馈时会带出哪些信息</h3>
        <p class="ab-p">只有点「用邮件应用发送」时，才会在邮件正文末尾附上当前版本（<b id="fbVer">v${APP_VERSION}</b>）和来源（安卓版 / 网页版）。不会附带课表、个人资料或其他任何本地数据。</p>
      </section>`,
    sheetBody("sheetFeedback"),
  );
}

/**
 * The numbers are passed by hand, so adding or removing a section means renumbering those after it
 * and changing the count of nine in the tests. The body may be plain text or a nested template.
 */
const pvSection = (n: number, title: string, body: unknown) =>
  html`<h3 class="pv-h">${n}. ${title}</h3>
    <div class="pv-p">${body}</div>`;

export function renderPrivacy(): void {
  // The back and close buttons belong to the sheet's frame, outside the body that lit fills, so
  // they get their ids here by hand. They are found by class, which makes repeated calls harmless,
  // and a missing one is skipped.
  const frame = sheetEl("sheetPrivacy");
  const back = frame?.querySelector<HTMLElement>(".sheet-back");
  const close = frame?.querySelector<HTMLElement>(".sheet-close");
  if (back) back.id = "pvBack";
  if (close) close.id = "pvCancel";
  // The address and version come from the configuration, but the date in the last line is typed in
  // and is checked by the tests, so both must change together.
  render(
    html`<article class="ab-card pv" id="pvBody">
      <p class="pv-p">
        「漪格课程表」（下称“本应用”）重视你的隐私。<b>本应用不收集、不上传任何个人信息，所有数据都只保存在你的设备上。</b>只有在你主动点「检查更新」或使用「从教务系统导入」时，本应用才会发起网络请求。
      </p>
      ${pvSection(1, "我们收集哪些信息", "不收集任何信息。本应用没有账号体系，无需注册或登录，也不含任何统计、追踪或广告组件。")}
      ${pvSection(
        2,
        "数据保存在哪里",
        "课程表、日程、个人资料和各项设置只保存在本机。安卓版还会在应用的私有目录里另存一份副本，以防意外丢失；这份副本同样不会离开你的设备。",
      )}
      ${pvSection(
        3,
        "权限及用途",
        html`<ul class="pv-list">
          <li><b>网络</b>：用于检查更新和从教务系统导入。</li>
          <li><b>从教务系统导入</b>：在应用内的浏览器窗口打开学校的教务系统，账号和密码由你在学校自己的页面里输入，本应用不读取、不保存、也不上传。</li>
          <li><b>相册与文件</b>：只在你选择头像、背景图或导入文件时，读取你选中的那一个文件。</li>
          <li><b>安装应用</b>：只在你点「下载并安装」后，用于打开系统安装器安装本应用自己的更新。</li>
          <li><b>日历</b>：只在你把课程或日程写入系统日历时使用。</li>
          </ul>
          除此之外，本应用不申请其他权限。`,
      )}
      ${pvSection(
        4,
        "网络使用",
        "检查更新时，本应用向 GitHub 发出一次只读请求，查询本项目的公开发布记录；直连失败时按顺序改用公共镜像。从教务系统导入时，直接访问你所选学校的教务系统；「打开项目仓库」会在系统浏览器里打开 GitHub 页面。通过邮件反馈时，邮件应用只会收到一封预先填好版本信息的邮件。本应用从不在后台自动检查更新，也不会自行安装任何东西。",
      )}
      ${pvSection(
        5,
        "第三方服务",
        "本应用没有嵌入任何第三方服务或 SDK，只会联系 GitHub 及其镜像、以及你所选学校的教务系统。导出的图片、日历文件和备份通过系统的分享面板交给你选择的应用。",
      )}
      ${pvSection(
        6,
        "如何删除数据",
        "在「数据」里用「清空当前课程表」删除课程，在个人资料里「移除头像」，在外观里「恢复默认背景」；卸载本应用会删除它保存的全部数据。",
      )}
      ${pvSection(7, "未成年人", "本应用不收集任何个人信息，因此也不会收集未成年人的任何信息。")}
      ${pvSection(8, "政策变更", "本政策如有修改，会随新版本一同发布，并可随时在 设置 → 关于 → 隐私政策 中查看。")}
      ${pvSection(
        9,
        "联系我们",
        html`对本政策有任何疑问，请发邮件至 <b>${FEEDBACK_MAIL}</b>，或在项目仓库的 Issue 中提出。`,
      )}
      <p class="pv-end">最后更新：2026 年 10 月 29 日${SEP}适用于 v${APP_VERSION}</p>
    </article>`,
    sheetBody("sheetPrivacy"),
  );
}
