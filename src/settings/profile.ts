// Profile sheet, picking pictures, and the background card of the appearance sheet.
import "./profile.css";
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { S } from "../app/state";
import { save, saveBg, storageFullText } from "../app/storage";
import { hasGallery, isNative, localFileSrc, pickGalleryPhoto } from "../platform";
import { chooseImageFile } from "../shell/file-input";
import { renderPage } from "../shell/pages";
import { hideSheet, sheetBody, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import { _resetBackdrop, applyBackground, bgDimOf, bgPicture, isPictureAddress, onBackdropApplied } from "./backdrop";
import { compressImage, type PictureCallback, type PictureOptions, readImage } from "./images";

export const AVATAR_OPTS: PictureOptions = { maxSide: 320, quality: 0.86, square: true, tip: "正在处理头像…" };
export const BG_OPTS: PictureOptions = { maxSide: 1440, quality: 0.8, square: false, tip: "正在处理背景图…" };

const SHEET = "sheetProfile";
const PICK_FAIL = "图片读取失败，请重新选择";
/** The picker's ways of saying the user backed out. */
const CANCEL_RE = /cancel|dismiss|no image/i;
const GALLERY_QUALITY = 96;
const DIM_SAVE_MS = 400;

// ---- picking --------------------------------------------------------------------------------------------------

/** The latest request; a file that arrives later through the chooser uses it. */
let _pending: { o: PictureOptions; cb: PictureCallback } | undefined;

const errText = (e: unknown) => (e instanceof Error ? e.message : typeof e === "string" ? e : String(e ?? ""));

/** The media type the picker names, as it may stand in a data address; anything odd counts as JPEG. */
function pictureType(format: string | undefined): string {
  const f = (format ?? "").toLowerCase();
  if (f === "jpg" || !/^[a-z0-9.+-]{1,16}$/.test(f)) return "jpeg";
  return f;
}

/**
 * The shell's gallery. False (at once) where there is none; otherwise whether it dealt with the request:
 * a picture went on to be shrunk, or the user backed out. Any other outcome leaves it to the file chooser.
 */
export function pickFromGallery(o: PictureOptions, cb: PictureCallback): boolean | Promise<boolean> {
  if (!hasGallery()) return false;
  return pickGalleryPhoto(GALLERY_QUALITY).then(
    (p) => {
      if (!p) return true;
      const src = p.base64
        ? `data:image/${pictureType(p.format)};base64,${p.base64}`
        : p.path
          ? localFileSrc(p.path)
          : "";
      if (!src) return false;
      compressImage(src, o, cb);
      return true;
    },
    (e) => CANCEL_RE.test(errText(e)),
  );
}

function openChooser(): void {
  chooseImageFile((file) => {
    const p = _pending;
    if (p) readImage(file, p.o, p.cb);
  });
}

/** Picks one picture and calls back with our own JPEG of it, or with none when it cannot be read. */
export function chooseImage(o: PictureOptions, cb: PictureCallback): void {
  toast(o.tip || "正在处理…", 1200);
  _pending = { o, cb };
  const r = pickFromGallery(o, cb);
  // without a gallery the chooser opens inside the tap itself, which browsers require of a file chooser
  if (r === false) openChooser();
  else if (r !== true)
    void r.then((handled) => {
      if (!handled) openChooser();
    });
}

// ---- saving a picture ----------------------------------------------------------------------------------------------

/**
 * Saves after a picture changed: "ok" when local storage took it all. In a browser local storage is the only copy,
 * so a picture it refuses, or one that crowds the snapshot out, is put back to what it was (when that fits):
 * otherwise the picture would be gone at the next start, or every later save of anything would fail.
 * In the shell the private file holds everything and storage's own notice stands.
 */
function savePicture(kind: "avatar" | "bg", prev: string): "ok" | "kept" | "reverted" {
  const store = () => {
    const bgOk = kind === "bg" ? saveBg() : true;
    return save() && bgOk;
  };
  if (store()) return "ok";
  if (isNative()) return "kept";
  const next = kind === "bg" ? S.global.bgImage : S.profile.avatar;
  if (next === prev) return "kept";
  const set = (v: string) => {
    if (kind === "bg") S.global.bgImage = v;
    else S.profile.avatar = v;
  };
  set(prev);
  let res: "kept" | "reverted" = "reverted";
  if (!store()) {
    // storage takes nothing at all, so putting the old picture back gains nothing: keep the new one for this run
    set(next);
    if (kind === "bg") saveBg();
    res = "kept";
  }
  toast(storageFullText(kind === "bg" ? "bg" : "avatar"), 3600, { fail: true });
  return res;
}

// ---- profile sheet ------------------------------------------------------------------------------------------------

/** The avatar shown in the open sheet; it becomes the profile's only through 保存资料. */
let _draftAvatar = "";

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;

const CAMERA = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2l1.4-2h6.2l1.4 2h2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" />
  <circle cx="12" cy="12.5" r="3.3" />
</svg>`;

function renderProfile(): void {
  const body = document.getElementById(SHEET) ? sheetBody(SHEET) : null;
  if (!body) return;
  const av = isPictureAddress(_draftAvatar) ? _draftAvatar : "";
  render(
    html`<div class="pf">
      <div class="pf-head">
        <button type="button" id="pfAvWrap" class="pf-av" aria-label="更换头像" @click=${pickAvatar}>
          ${av ? html`<img id="pfAvImg" src=${av} alt="头像" />` : ""}
          <span class="pf-cam">${CAMERA}</span>
        </button>
        <p class="pf-tip">点击头像可从相册更换</p>
      </div>
      <section class="st-card pf-fields">
        <label class="pf-row"><span class="pf-label">昵称</span>
          <input id="pfName" class="field pf-input" type="text" maxlength="16" autocomplete="nickname" placeholder="输入昵称（最多 16 个字）" enterkeyhint="done" /></label>
        <label class="pf-row"><span class="pf-label">个性签名</span>
          <input id="pfSign" class="field pf-input" type="text" maxlength="40" placeholder="输入个性签名（可留空）"
            enterkeyhint="done" /></label>
        <label class="pf-row"><span class="pf-label">生日</span>
          <input id="pfBirth" class="field pf-input pf-date" type="date" /></label>
      </section>
      <p class="st-hint pf-note">资料仅保存在本机，不联网、不上传。导出日历时以昵称作为文件名。</p>
      <div class="pf-acts">
        <button type="button" id="pfAvClear" class="btn danger" @click=${clearAvatar}>移除头像</button>
        <button type="button" id="pfSave" class="btn primary" @click=${saveProfile}>保存资料</button>
      </div>
    </div>`,
    body,
  );
}

/** Shows the profile sheet filled from the stored profile; whatever was typed and not saved before is gone. */
export function openProfile(): void {
  _draftAvatar = S.profile.avatar;
  renderProfile();
  const p = S.profile;
  const set = (id: string, v: unknown) => {
    const f = field(id);
    if (f) f.value = typeof v === "string" ? v : "";
  };
  set("pfName", p.nickname);
  set("pfSign", p.signature);
  set("pfBirth", typeof p.birthday === "string" && DATE_RE.test(p.birthday) ? p.birthday : "");
  showSheet(SHEET);
}

function pickAvatar(): void {
  chooseImage(AVATAR_OPTS, applyAvatar);
}

/** A new avatar waits in the sheet for 保存资料; closing the sheet drops it, as it drops typed text. */
export function applyAvatar(address?: string): void {
  if (!isPictureAddress(address)) {
    toast(PICK_FAIL);
    return;
  }
  _draftAvatar = address;
  renderProfile();
  toast("头像已更新，请点击「保存资料」");
}

function clearAvatar(): void {
  const prev = S.profile.avatar;
  S.profile.avatar = "";
  _draftAvatar = "";
  renderProfile();
  const res = savePicture("avatar", prev);
  renderPage("me");
  if (res === "ok") toast("已移除头像");
}

function saveProfile(): void {
  const p = S.profile;
  const prev = p.avatar;
  p.nickname = (field("pfName")?.value ?? "").trim().slice(0, 16);
  p.signature = (field("pfSign")?.value ?? "").trim().slice(0, 40);
  const birth = field("pfBirth")?.value ?? "";
  p.birthday = DATE_RE.test(birth) ? birth : "";
  if (_draftAvatar !== prev) p.avatar = isPictureAddress(_draftAvatar) ? _draftAvatar : "";
  const res = savePicture("avatar", prev);
  _draftAvatar = p.avatar;
  renderPage("me");
  if (res === "reverted") {
    // the sheet stays, showing the avatar that was really kept; the notice says why
    renderProfile();
    return;
  }
  hideSheet();
  // when storage failed its own notice stands (the change is in memory, and in the shell in the private file)
  if (res === "ok") toast("资料已保存");
}

// ---- background picture -------------------------------------------------------------------------------------------

let _dimTimer: ReturnType<typeof setTimeout> | undefined;

function pickBg(): void {
  chooseImage(BG_OPTS, applyBg);
}

export function applyBg(address?: string): void {
  if (!isPictureAddress(address)) {
    toast(PICK_FAIL);
    return;
  }
  const prev = S.global.bgImage;
  S.global.bgImage = address;
  const res = savePicture("bg", prev);
  applyBackground();
  renderPage("me");
  if (res === "ok" || isNative()) toast("背景已更换");
}

function clearBg(): void {
  if (!S.global.bgImage) {
    toast("当前就是默认背景");
    return;
  }
  S.global.bgImage = "";
  saveBg();
  const ok = save();
  applyBackground();
  renderPage("me");
  if (ok) toast("已恢复默认背景");
}

function onDim(ev: Event): void {
  const v = Number((ev.target as HTMLInputElement).value);
  S.global.bgDim = bgDimOf(Number.isFinite(v) ? Math.round(v) : undefined);
  applyBackground();
  // the veil follows every step; the snapshot is written once the slider has rested
  clearTimeout(_dimTimer);
  _dimTimer = setTimeout(() => {
    _dimTimer = undefined;
    save();
  }, DIM_SAVE_MS);
}

/** The background card of the appearance sheet, drawn into its slot there. */
export function renderBgCard(): void {
  const host = document.getElementById("bgCard");
  if (!host) return;
  const pic = bgPicture();
  render(
    html`<section class="st-card">
      <h3 class="st-card-h">界面背景图</h3>
      <div class="st-row">
        <span class="st-row-t">当前背景</span>
        <span class="pf-bg-cur">
          <span id="bgState" class=${pic ? "pf-bg-state on" : "pf-bg-state"}>${pic ? "已自定义" : "默认渐变"}</span>
          <span class="pf-bg-thumb">${pic ? html`<img src=${pic} alt="" />` : ""}</span>
        </span>
      </div>
      <div class="pf-bg-acts">
        <button type="button" id="btnBgPick" class="btn primary" @click=${pickBg}>从相册选择</button>
        <button type="button" id="btnBgClear" class="btn" @click=${clearBg}>恢复默认</button>
      </div>
      <div id="bgDimBox" class="pf-dim" ?hidden=${!pic}>
        <label for="bgDim" class="pf-dim-l">背景明暗（越小图越清晰，越大文字越清楚）</label>
        <input id="bgDim" class="pf-range" type="range" min="0" max="85" step="1"
          .value=${live(String(bgDimOf(S.global.bgDim)))} @input=${onDim} />
      </div>
      <p class="st-hint">支持 jpg / png / webp 格式，保存到本机前会自动压缩。</p>
    </section>`,
    host,
  );
}

/** Test hook: forget the layers' memory and timers. */
export function _resetProfile(): void {
  clearTimeout(_dimTimer);
  _dimTimer = undefined;
  _resetBackdrop();
  _pending = undefined;
  _draftAvatar = "";
}

onBackdropApplied(renderBgCard);
