// The Me page: profile card, the timetable list and the way into the settings. Also refills every settings sheet.
import "./settings.css";
import { html, render } from "lit-html";
import { activeTable, S } from "../app/state";
import { nowWeek } from "../calendar/dates";
import { lazy } from "../shell/lazy";
import { showSheet } from "../shell/sheets";
import { waitingNote } from "../update/offline";
import { renderAbout } from "./about";
import { applyBackground } from "./backdrop";
import { renderThemePalette } from "./look";
import { matesCard } from "./mates";
import { openProfile } from "./profile";
import { renderSettingsRoot } from "./root";
import { newTableFlow, renderTableList } from "./tables";
import { renderTerm } from "./term";

/** Only pictures we made ourselves (data or blob addresses) are shown; anything else gets the gradient tile. */
const avatarSrc = (v: unknown): string => (typeof v === "string" && /^(data:image\/|blob:)/.test(v) ? v : "");

/** The share sheet is its own chunk, with the QR writer behind it. */
const share = lazy(() => import("../export/sharesheet"));
const openShare = () => share.run((m) => m.openShare());

/** "{school}　{class}　第 {w} 周　·　{n} 条课程" with the parts that are known. */
export function profileLine(): string {
  const st = activeTable().settings;
  const school = st.school ? `${st.school}\u3000` : "";
  const cls = st.className ? `${st.className}\u3000` : "";
  return `${school}${cls}第 ${Math.max(1, nowWeek())} 周　·　${S.courses.length} 条课程`;
}

export const displayName = (): string => S.profile.nickname || activeTable().settings.student || "同学";

function openSettings(): void {
  renderMe();
  showSheet("sheetSettings");
}

function renderPage(): void {
  const el = document.getElementById("pg-me");
  if (!el) return;
  const av = avatarSrc(S.profile.avatar);
  render(
    html`<div class="me">
      <h1 class="me-title">我的</h1>
      ${waitingNote()}
      <section class="st-card me-info" id="meInfo">
        <div class="me-av">${av ? html`<img src=${av} alt="头像" />` : ""}</div>
        <div class="me-who">
          <div class="me-name">${displayName()}</div>
          ${S.profile.signature ? html`<div class="me-sign">${S.profile.signature}</div>` : ""}
          <div class="me-line">${profileLine()}</div>
        </div>
        <button type="button" class="me-edit" id="btnProfile" @click=${() => openProfile()}>编辑</button>
      </section>
      <section class="st-card">
        <h2 class="st-card-h">我的课程表</h2>
        <div id="tableList" class="st-tbl-list"></div>
        <button type="button" id="btnNewTable" class="btn block st-new" @click=${() => void newTableFlow()}>
          ＋ 新建空白课程表
        </button>
        <button type="button" id="btnShareTable" class="btn block st-share" @click=${() => void openShare()}>
          分享课程表
        </button>
        <p class="st-hint">可分别保存不同学期或不同班级的课程表，点击即可切换。「分享课程表」把当前课程表发给同班同学，无需账号。</p>
      </section>
      ${matesCard()}
      <section class="st-card st-nav-card">
        <button type="button" class="st-nav" id="btnSettings" @click=${openSettings}>
          <span class="st-nav-ic"><svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z" />
            <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
          </svg></span>
          <span class="st-nav-tx"><b>设置</b><small>学期与节次 · 外观 · 数据 · 检查更新 · 关于</small></span>
          <svg class="st-chev" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" /></svg>
        </button>
      </section>
    </div>`,
    el,
  );
}

/** The whole Me page, and every settings sheet refilled from the state (an uncommitted edit is replaced). */
export function renderMe(): void {
  renderPage();
  renderTableList();
  renderAbout();
  renderSettingsRoot();
  renderTerm();
  renderThemePalette();
  applyBackground();
}
