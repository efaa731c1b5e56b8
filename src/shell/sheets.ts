// Bottom sheets: at most one open, each with an optional parent its back arrow returns to.
import { html, nothing, render } from "lit-html";
import { afterFrame, background } from "./slices";
import { placeToast } from "./toast";

export interface SheetDef {
  id: string;
  title: string;
  parent?: string;
  /** id of the title element, where the sheet's owner refers to it by name */
  titleId?: string;
  /** id of the header's × */
  closeId?: string;
  /** id of the header's back arrow (its tooltip is "返回"; a screen that says more sets its own) */
  backId?: string;
  /** id of the body, where the sheet's owner refers to it by name */
  bodyId?: string;
}

/** Every dialog of the app. The parent is written into the header's back arrow. */
export const SHEETS: readonly SheetDef[] = [
  { id: "sheetDetail", title: "课程", titleId: "sdTitle" },
  { id: "sheetSlot", title: "同一时段的课程" },
  { id: "sheetEdit", title: "添加课程", titleId: "seTitle", closeId: "seCancel" },
  { id: "sheetEvent", title: "添加日程", titleId: "sevTitle", closeId: "sevCancel" },
  { id: "sheetImport", title: "导入课程表", titleId: "siTitle", closeId: "siCancel", bodyId: "siBody" },
  { id: "sheetTutorial", title: "导入教程", parent: "sheetImport" },
  { id: "sheetUni", title: "从教务系统导入", parent: "sheetImport" },
  { id: "sheetGuide", title: "欢迎使用", closeId: "gdCancel" },
  { id: "sheetMore", title: "更多", closeId: "smCancel" },
  { id: "sheetWeeks", title: "选择周次" },
  { id: "sheetCalImport", title: "一键导入日历", closeId: "ciCancel" },
  { id: "sheetProfile", title: "编辑个人资料", closeId: "pfCancel" },
  { id: "sheetTables", title: "我的课程表", closeId: "tlCancel" },
  { id: "sheetShare", title: "分享课程表", closeId: "shCancel" },
  { id: "sheetFree", title: "共同空闲", closeId: "ftCancel" },
  { id: "sheetSettings", title: "设置", closeId: "stCancel" },
  { id: "sheetTerm", title: "学期与节次", parent: "sheetSettings" },
  { id: "sheetHolidays", title: "节假日与调休", parent: "sheetTerm" },
  { id: "sheetPeriodFill", title: "按时长填写", parent: "sheetTerm" },
  { id: "sheetLook", title: "外观", parent: "sheetSettings" },
  { id: "sheetData", title: "数据", parent: "sheetSettings" },
  { id: "sheetUpdate", title: "检查更新", parent: "sheetSettings" },
  { id: "sheetAbout", title: "关于", parent: "sheetSettings" },
  { id: "sheetFeedback", title: "意见反馈", parent: "sheetAbout" },
  { id: "sheetPrivacy", title: "隐私政策", parent: "sheetAbout", backId: "pvBack", closeId: "pvCancel" },
  { id: "sheetLicenses", title: "开源许可", parent: "sheetAbout" },
];

/** Derived from the back arrows once the frames exist. */
export const SHEET_PARENT: Record<string, string> = {};

const ICON_BACK = "M15 5l-7 7 7 7";
const ICON_CLOSE = "M6 6l12 12M18 6L6 18";

const sheetTpl = (d: SheetDef) => html`<section class="sheet" id=${d.id} role="dialog" aria-modal="true" tabindex="-1"
  aria-labelledby=${d.titleId ?? `${d.id}Title`} aria-hidden="true" inert>
  <div class="sheet-head">
    <div class="sheet-head-l">
      ${
        d.parent
          ? html`<button type="button" class="sheet-back icon-btn" id=${d.backId ?? `${d.id}Back`} data-back=${d.parent}
              aria-label="返回" title="返回">
              <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${ICON_BACK} /></svg></button>`
          : ""
      }
    </div>
    <h2 class="sheet-title" id=${d.titleId ?? `${d.id}Title`}>${d.title}</h2>
    <div class="sheet-head-r">
      <div class="sheet-acts"></div>
      <button type="button" class="sheet-close icon-btn" id=${d.closeId ?? `${d.id}Close`} data-close
        aria-label="关闭" title="关闭">
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${ICON_CLOSE} /></svg></button>
    </div>
  </div>
  <div class="sheet-body" id=${d.bodyId ?? nothing} tabindex="0"></div>
</section>`;

/** Closers that need more than closing (the guide records that it was seen). */
const _onClose: Record<string, () => void> = {};

/** Runs `fn` when the sheet's own × closes it (not the mask, not the back button). */
export function onSheetClose(id: string, fn: () => void): void {
  _onClose[id] = fn;
}

/** Sheets whose way back has to redraw the parent first (it may hold nothing, or an older screen). */
const _onBack: Record<string, () => void> = {};

export function onSheetBack(id: string, fn: () => void): void {
  _onBack[id] = fn;
}

/** The back arrow and the phone's back key: to the parent sheet, through the sheet's own way back if it has one. */
export function sheetBack(id: string): void {
  buildSheets();
  const own = _onBack[id];
  if (own) own();
  else if (SHEET_PARENT[id]) showSheet(SHEET_PARENT[id]);
  else hideSheet();
}

let _host: HTMLElement | null = null;
/** Sheets not built yet, in table order. */
let _todo: SheetDef[] = [];
/** Sheet frames built per background task after the first frame. */
const SHEETS_PER_TASK = 4;

/**
 * Names the host of the sheet frames without building them: they are built a few per background task after
 * the first frame (each batch laid out in a frame of its own), or all at once on the first use of a sheet, so
 * that the first paint does not wait for screens not on show.
 */
export function deferSheets(host: HTMLElement): void {
  _host = host;
  _todo = [...SHEETS];
  listen(host);
  const step = (): void => {
    buildSome(SHEETS_PER_TASK);
    if (_todo.length) afterFrame(() => background(step));
  };
  afterFrame(() => background(step));
}

/** Builds every sheet frame named by `deferSheets` that is not built yet. */
export function buildSheets(): void {
  buildSome(_todo.length);
}

function buildSome(n: number): void {
  const host = _host;
  if (!host || !_todo.length) return;
  const some = _todo.splice(0, n);
  // each batch is a render root of its own, in table order, before a marker that stays at its end
  const end = document.createComment("");
  host.append(end);
  render(html`${some.map(sheetTpl)}`, host, { renderBefore: end });
  learnParents(host);
  if (!_todo.length) _host = null;
}

function learnParents(host: HTMLElement): void {
  for (const sh of host.querySelectorAll<HTMLElement>(".sheet")) {
    const back = sh.querySelector<HTMLElement>(".sheet-back");
    if (back?.dataset.back) SHEET_PARENT[sh.id] = back.dataset.back;
  }
}

/** Build the sheet frames and derive the parent table from their back arrows. */
export function initSheets(host: HTMLElement): void {
  if (_host === host) {
    buildSheets();
    return;
  }
  render(html`${SHEETS.map(sheetTpl)}`, host);
  learnParents(host);
  listen(host);
}

function listen(host: HTMLElement): void {
  host.addEventListener("click", (ev) => {
    const t = (ev.target as HTMLElement).closest<HTMLElement>("[data-close],[data-back]");
    if (!t) return;
    const sheet = t.closest<HTMLElement>(".sheet");
    if (t.dataset.back) {
      if (sheet) sheetBack(sheet.id);
      else showSheet(t.dataset.back);
    } else {
      if (sheet) _onClose[sheet.id]?.();
      hideSheet();
    }
  });
  document.getElementById("mask")?.addEventListener("click", () => hideSheet());
}

export const sheetEl = (id: string): HTMLElement | null => {
  buildSheets();
  return document.getElementById(id);
};
/** The body a sheet's owner renders into. */
export const sheetBody = (id: string): HTMLElement => sheetEl(id)!.querySelector<HTMLElement>(".sheet-body")!;
/** The header slot left of the ×, for a sheet's own header buttons. */
export const sheetActions = (id: string): HTMLElement => sheetEl(id)!.querySelector<HTMLElement>(".sheet-acts")!;

export function setSheetTitle(id: string, title: string): void {
  const h = sheetEl(id)?.querySelector<HTMLElement>(".sheet-title");
  if (h) h.textContent = title;
}

/** How many times a sheet was shown: an action done for one showing is not done again for it. */
let _shown = 0;
export const sheetShowings = (): number => _shown;

function setOpen(s: HTMLElement, open: boolean): void {
  // a button that keeps focus in a closed sheet would take a second Enter as a second press
  if (!open && s.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
  s.classList.toggle("open", open);
  s.setAttribute("aria-hidden", String(!open));
  // a closed sheet keeps no focusable control reachable behind the page
  s.inert = !open;
}

/** What had the focus before the first of a chain of sheets opened; it gets the focus back when they close. */
let _opener: HTMLElement | null = null;

export function showSheet(id: string): void {
  const el = sheetEl(id);
  if (!el) return;
  if (!openSheetId()) {
    const a = document.activeElement;
    _opener = a instanceof HTMLElement && a !== document.body ? a : null;
  }
  document.getElementById("mask")?.classList.add("show");
  for (const s of document.querySelectorAll<HTMLElement>(".sheet.open")) if (s !== el) setOpen(s, false);
  setOpen(el, true);
  placeToast();
  _shown++;
  const body = el.querySelector<HTMLElement>(".sheet-body");
  if (body) body.scrollTop = 0;
  // into the sheet for a screen reader and the keyboard; the sheet itself, so no field pops up the keyboard
  el.focus({ preventScroll: true });
}

export function hideSheet(): void {
  const wasOpen = openSheetId() !== null;
  document.getElementById("mask")?.classList.remove("show");
  for (const s of document.querySelectorAll<HTMLElement>(".sheet.open")) setOpen(s, false);
  placeToast();
  const back = _opener;
  _opener = null;
  if (wasOpen && back?.isConnected && !back.closest("[inert]")) back.focus({ preventScroll: true });
}

export function openSheetId(): string | null {
  return document.querySelector<HTMLElement>(".sheet.open")?.id ?? null;
}

export function anySheetOpen(): boolean {
  return openSheetId() !== null || !!document.getElementById("mask")?.classList.contains("show");
}
