// The school picker: the one way into the in-app academic-system import. Listed schools open their own system
// through the shell's adapters (UniImport); the home school goes through its page reader (ZwBridge).
import "./uni.css";
import { html, render, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { type AdapterCourse, type AdapterResult, isNative, type SchoolEntry, uniPlugin, zwPlugin } from "../platform";
import { onSheetBack, sheetBody, sheetEl, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import { adapterCourse, adapterPeriods, adapterStart, text } from "./adapter";
import { checkUrl } from "./address";
import { showImportConfirm } from "./confirm";
import { dropSession, IMP, openSession } from "./session";
import { blankMeta } from "./types";
import { type AdapterType, adapterOf, CAT_LABEL, CAT_TABS, catOf, OTHER, UNI_ADAPTERS, UNI_HOME } from "./uni-schools";
import { lastUrl, listing, rememberUrl, UNI, uniAll, uniLoadSchools } from "./uni-state";
import { failText, importFromZw, isCancel } from "./zw";

export const SHEET = "sheetUni";

// The way back goes to the import sheet's first screen; the wizard hands that in, so this screen needs no
// import of the wizard (which opens it).
let _back: () => void = () => {};
export function onUniBack(fn: () => void): void {
  _back = fn;
}
onSheetBack(SHEET, () => _back());

/** What the address field holds; set from the last address at each opening. */
let _urlField = "";

// ---------------------------------------------------------------------------------------------------------
// Screen

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

const arrow = html`<svg class="uni-arrow" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" /></svg>`;

const schoolRow = (s: SchoolEntry): TemplateResult => {
  const on = UNI.school === s.id;
  const tag = CAT_LABEL[catOf(s)]?.tag;
  return html`<button type="button" class=${on ? "uni-row on" : "uni-row"} data-id=${s.id} aria-pressed=${on}
    @click=${() => pick(s.id)}>
    <span class="uni-row-x">
      <b class="uni-name">${s.name}</b>
      ${tag || s.sub ? html`<small class="uni-sub">${tag ? html`<span class="uni-tag">${tag}</span>` : ""}${s.sub ?? ""}</small>` : ""}
    </span>
    ${arrow}
  </button>`;
};

const otherRow = (): TemplateResult => {
  const on = UNI.school === OTHER;
  return html`<button type="button" class=${on ? "uni-row uni-row-other on" : "uni-row uni-row-other"}
    id="uniOtherRow" role="radio" aria-checked=${on} @click=${() => pick(OTHER)}>
    <span class="uni-radio" aria-hidden="true"></span>
    <span class="uni-row-x">
      <b class="uni-name">其他学校</b>
      <small class="uni-sub">选择教务系统类型并填写贵校教务网址</small>
    </span>
  </button>`;
};

// A full list runs to well over a thousand schools: the rows come in batches as the list is scrolled,
// so opening and searching stay quick on a slow phone. "其他学校" stays the last row throughout.
const FIRST_ROWS = 120;
const MORE_ROWS = 300;
let _limit = FIRST_ROWS;
let _more: IntersectionObserver | null = null;

const canBatch = () => typeof IntersectionObserver !== "undefined";

/** The rows of the school list for the search text and the tab. */
export function listRows(): TemplateResult[] {
  const q = UNI.q.trim().toLowerCase();
  const all = uniAll();
  const found = q
    ? all.filter((s) => [s.name, s.sub ?? "", s.id].some((t) => t.toLowerCase().includes(q)))
    : all.filter((s) => catOf(s) === UNI.cat);
  const rows: TemplateResult[] = [];
  if (listing() && !UNI.schools.length) rows.push(html`<p class="uni-note uni-loading">正在读取学校清单…</p>`);
  if (!found.length)
    rows.push(
      html`<p class="uni-note">${
        q
          ? "没有匹配的学校，可改用下方「其他学校」。"
          : "这个类别下暂时没有学校，可切换上面的页签，或改用下方「其他学校」。"
      }</p>`,
    );
  let head = "";
  const shown = canBatch() ? found.slice(0, _limit) : found;
  for (const s of shown) {
    if (!q && s.initial && s.initial !== head) {
      head = s.initial;
      rows.push(html`<div class="uni-ini">${head}</div>`);
    }
    rows.push(schoolRow(s));
  }
  if (shown.length < found.length) rows.push(html`<div class="uni-more" aria-hidden="true"></div>`);
  rows.push(otherRow());
  return rows;
}

/** Draws the next batch once the end of the drawn rows comes near the view. */
function watchMore(): void {
  _more?.disconnect();
  _more = null;
  const mark = document.querySelector("#uniSchools .uni-more");
  if (!mark || !canBatch()) return;
  _more = new IntersectionObserver(
    (seen) => {
      if (!seen.some((e) => e.isIntersecting)) return;
      _limit += MORE_ROWS;
      draw();
    },
    { root: $("uniSchools"), rootMargin: "0px 0px 600px 0px" },
  );
  _more.observe(mark);
}

const otherForm = (): TemplateResult => html`
  <div class="uni-label">教务系统类型</div>
  <div class="uni-types" role="radiogroup" aria-label="教务系统类型">
    ${UNI_ADAPTERS.map((a) => {
      const on = UNI.pick === a.id;
      return html`<button type="button" class=${on ? "uni-type on" : "uni-type"} role="radio" aria-checked=${on}
        data-type=${a.id} @click=${() => pickType(a.id)}>
        <span class="uni-radio" aria-hidden="true"></span>
        <span class="uni-row-x"><b>${a.name}</b><small>${a.desc}</small></span>
      </button>`;
    })}
  </div>
  <label class="uni-label" for="uniUrl">教务系统网址</label>
  <input id="uniUrl" class="field" type="url" inputmode="url" autocomplete="off" autocapitalize="off"
    spellcheck="false" placeholder="例如 https://jwxt.example.edu.cn/" .value=${live(_urlField)}
    @input=${(e: Event) => {
      _urlField = (e.target as HTMLInputElement).value;
    }} />
  <p class="uni-hint">填写贵校教务系统的登录地址，建议直接复制浏览器地址栏里的网址。</p>
  <div class="uni-hintbox" id="uniHint"><b>导入前需要：</b>${adapterOf(UNI.pick).hint}</div>
  <button type="button" class="btn primary block" id="uniGo" @click=${() => void uniOpen()}>打开教务系统</button>`;

const pickerTpl = (): TemplateResult => html`<div class="uni">
  <p class="uni-intro">在应用内打开教务系统，登录后按提示操作即可读取课表。<br />账号密码只在教务系统页面里输入，本应用不保存、不接触。</p>
  <label class="uni-search">
    <svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="11" cy="11" r="6.5" /><path d="M16 16l4.5 4.5" /></svg>
    <input id="uniQ" type="search" enterkeyhint="search" autocomplete="off" placeholder="搜索学校名称"
      aria-label="搜索学校名称" @input=${readQ} @compositionend=${readQ}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === "Enter" && !e.isComposing) readQ();
      }} />
  </label>
  <p class="uni-hint">点一下学校名就会打开该校教务系统。列表里没有的学校，选最下面的「其他学校」。</p>
  <div class="uni-tabs" role="tablist">
    ${CAT_TABS.map((k) => {
      const on = UNI.cat === k;
      return html`<button type="button" role="tab" class=${on ? "uni-tab on" : "uni-tab"} aria-selected=${on}
        data-cat=${k} @click=${() => pickCat(k)}>${CAT_LABEL[k]!.tab}</button>`;
    })}
  </div>
  <div class="uni-list" id="uniSchools">${listRows()}</div>
  <div class="uni-card" id="uniOther" ?hidden=${UNI.school !== OTHER}>${otherForm()}</div>
  <button type="button" class="btn block uni-back" id="uniBack" @click=${() => _back()}>返回</button>
</div>`;

/** Redraws the picker from its state; the search field is left alone so an input method is never disturbed. */
function draw(): void {
  const body = sheetEl(SHEET) && sheetBody(SHEET);
  if (!body) return;
  render(pickerTpl(), body);
  watchMore();
}

/** A new search or tab starts from the top with the first batch. */
function restartList(): void {
  _limit = FIRST_ROWS;
  const box = $("uniSchools");
  if (box) box.scrollTop = 0;
}

function readQ(): void {
  const v = $<HTMLInputElement>("uniQ")?.value ?? "";
  if (v === UNI.q) return;
  UNI.q = v;
  restartList();
  draw();
}

function pickCat(k: string): void {
  UNI.cat = k;
  restartList();
  draw();
}

function pickType(id: AdapterType["id"]): void {
  UNI.pick = id;
  draw();
}

function pick(id: string): void {
  UNI.school = id;
  draw();
  if (id === OTHER) {
    setTimeout(() => $("uniOther")?.scrollIntoView({ block: "nearest" }), 30);
    return;
  }
  void uniOpen();
}

/** Opens the picker (shell only). */
export function openUniImport(): void {
  if (!isNative() || (!uniPlugin() && !zwPlugin())) {
    toast("这个方式需要在安卓 App 里使用。", 3600);
    return;
  }
  // the back arrow says where it goes: the import sheet's first screen
  const back = sheetEl(SHEET)?.querySelector<HTMLElement>(".sheet-back");
  if (back) {
    back.title = "返回导入";
    back.setAttribute("aria-label", "返回导入");
  }
  _urlField = lastUrl();
  restartList();
  const pending = uniLoadSchools();
  draw();
  const q = $<HTMLInputElement>("uniQ");
  if (q) q.value = UNI.q;
  showSheet(SHEET);
  // A list that comes after the picker was closed only redraws the hidden list.
  void pending.then(() => draw());
}

// ---------------------------------------------------------------------------------------------------------
// Opening a school and taking the adapter's answer

/** Opens the chosen school's system; its answer ends in the confirmation or a toast. */
export async function uniOpen(): Promise<void> {
  if (UNI.school === UNI_HOME.id) {
    importFromZw();
    return;
  }
  const p = uniPlugin();
  if (!p) return;
  let raw: string;
  let scriptId: string;
  if (UNI.school === OTHER) {
    raw = ($<HTMLInputElement>("uniUrl")?.value ?? _urlField).trim();
    if (!raw) {
      toast("请先填写教务系统网址");
      return;
    }
    scriptId = UNI.pick;
  } else {
    const s = uniAll().find((x) => x.id === UNI.school);
    if (!s) return;
    raw = (s.url ?? "").trim();
    if (!raw) {
      toast("这所学校没有配置教务网址，请改用「其他学校」手动填写");
      return;
    }
    scriptId = s.id;
  }
  const url = checkUrl(raw);
  if (!url) {
    toast("网址格式不对，请填写 http(s) 开头的教务系统地址");
    return;
  }
  rememberUrl(url);
  _urlField = url;
  const wait = openSession({ kind: "uni", fname: "教务系统", awaitUni: true });
  toast("请在弹出的窗口里登录，然后打开课表页，点「执行导入」", 5200);
  try {
    uniApply(await p.open({ url, scriptId }));
  } catch (err) {
    const t = failText(err);
    if (!isCancel(t)) toast(`导入未完成：${t}`, 4000);
  } finally {
    if (IMP === wait) dropSession();
  }
}

/** Turns an adapter's answer into an import session and opens the confirmation. */
export function uniApply(result: AdapterResult | null | undefined): void {
  const r = (result && typeof result === "object" ? result : {}) as Record<string, unknown>;
  const list = Array.isArray(r.courses) ? r.courses.filter((c) => c && typeof c === "object") : [];
  if (!list.length) {
    toast("脚本没有返回课程数据");
    return;
  }
  const courses = list.map((c) => adapterCourse(c as AdapterCourse));
  const periods = adapterPeriods(r.timeSlots);
  const fixedStart = adapterStart(r.config);
  openSession({
    kind: "uni",
    awaitUni: false,
    fixedStart,
    fname: text(r.adapterName).trim() || "教务系统",
    result: { courses, notes: [], meta: blankMeta(), periods, kind: "grid" },
  });
  showImportConfirm();
  if (periods.length) toast("已按教务系统的节次时间设置作息", 3000);
  if (fixedStart) toast(`开学日期：${fixedStart}`, 3000);
}
