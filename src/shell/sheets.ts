// Bottom sheets: at most one open, each with an optional parent its back arrow returns to.
import { html, render } from "lit-html";

export interface SheetDef {
  id: string;
  title: string;
  parent?: string;
}

/** Every dialog of the app. The parent is written into the header's back arrow. */
export const SHEETS: readonly SheetDef[] = [
  { id: "sheetDetail", title: "" },
  { id: "sheetEdit", title: "添加课程" },
  { id: "sheetEvent", title: "添加日程" },
  { id: "sheetImport", title: "导入课程表" },
  { id: "sheetTutorial", title: "导入教程", parent: "sheetImport" },
  { id: "sheetUni", title: "从教务系统导入", parent: "sheetImport" },
  { id: "sheetGuide", title: "欢迎使用" },
  { id: "sheetMore", title: "更多" },
  { id: "sheetCalImport", title: "一键导入日历" },
  { id: "sheetProfile", title: "编辑个人资料" },
  { id: "sheetTables", title: "我的课程表" },
  { id: "sheetSettings", title: "设置" },
  { id: "sheetTerm", title: "学期与节次", parent: "sheetSettings" },
  { id: "sheetLook", title: "外观", parent: "sheetSettings" },
  { id: "sheetData", title: "数据", parent: "sheetSettings" },
  { id: "sheetUpdate", title: "检查更新", parent: "sheetSettings" },
  { id: "sheetAbout", title: "关于", parent: "sheetSettings" },
  { id: "sheetFeedback", title: "意见反馈", parent: "sheetAbout" },
  { id: "sheetPrivacy", title: "隐私政策", parent: "sheetAbout" },
];

/** Derived from the back arrows once the frames exist. */
export const SHEET_PARENT: Record<string, string> = {};

const sheetTpl = (d: SheetDef) => html`<section class="sheet" id=${d.id} role="dialog" aria-modal="true"
  aria-labelledby=${`${d.id}Title`} aria-hidden="true">
  <header class="sheet-head">
    ${
      d.parent
        ? html`<button class="sheet-back icon-btn" data-back=${d.parent} aria-label="返回" title="返回">
            <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7" /></svg></button>`
        : html`<span class="sheet-head-pad"></span>`
    }
    <h2 class="sheet-title" id=${`${d.id}Title`}>${d.title}</h2>
    <button class="sheet-close icon-btn" data-close aria-label="关闭" title="关闭">
      <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" /></svg></button>
  </header>
  <div class="sheet-body"></div>
</section>`;

/** Closers that need more than closing (the guide records that it was seen). */
const _onClose: Record<string, () => void> = {};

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
  const own = _onBack[id];
  if (own) own();
  else if (SHEET_PARENT[id]) showSheet(SHEET_PARENT[id]);
  else hideSheet();
}

/** Build the sheet frames and derive the parent table from their back arrows. */
export function initSheets(host: HTMLElement): void {
  render(html`${SHEETS.map(sheetTpl)}`, host);
  for (const sh of host.querySelectorAll<HTMLElement>(".sheet")) {
    const back = sh.querySelector<HTMLElement>(".sheet-back");
    if (back?.dataset.back) SHEET_PARENT[sh.id] = back.dataset.back;
  }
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

export const sheetEl = (id: string): HTMLElement | null => document.getElementById(id);
/** The body a sheet's owner renders into. */
export const sheetBody = (id: string): HTMLElement => sheetEl(id)!.querySelector<HTMLElement>(".sheet-body")!;

export function setSheetTitle(id: string, title: string): void {
  const h = document.getElementById(`${id}Title`);
  if (h) h.textContent = title;
}

export function showSheet(id: string): void {
  const el = sheetEl(id);
  if (!el) return;
  document.getElementById("mask")?.classList.add("show");
  for (const s of document.querySelectorAll<HTMLElement>(".sheet.open")) closeOne(s);
  el.classList.add("open");
  el.setAttribute("aria-hidden", "false");
  const body = el.querySelector<HTMLElement>(".sheet-body");
  if (body) body.scrollTop = 0;
}

function closeOne(s: HTMLElement): void {
  s.classList.remove("open");
  s.setAttribute("aria-hidden", "true");
}

export function hideSheet(): void {
  document.getElementById("mask")?.classList.remove("show");
  for (const s of document.querySelectorAll<HTMLElement>(".sheet.open")) closeOne(s);
}

export function openSheetId(): string | null {
  return document.querySelector<HTMLElement>(".sheet.open")?.id ?? null;
}

export function anySheetOpen(): boolean {
  return openSheetId() !== null || !!document.getElementById("mask")?.classList.contains("show");
}
