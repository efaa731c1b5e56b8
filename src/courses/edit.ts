// Course editor: add a course by hand or change one, with an optional own clock time per course.
import "./courses.css";
import { html, render } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import { shortRoom } from "../app/rooms";
import { activeTable, DAY_SHORT, S, uid } from "../app/state";
import { save } from "../app/storage";
import type { Course } from "../app/types";
import { toMin } from "../calendar/clock";
import { termWeeks } from "../calendar/days";
import { periodTimeOf } from "../calendar/periods";
import { parseWeeks, weeksEditText } from "../calendar/weeks";
import { assignColors, PALETTE } from "../schedule/colors";
import { oncePerShow } from "../shell/once";
import { renderAll } from "../shell/pages";
import { hideSheet, setSheetTitle, sheetBody, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import { bindField, type FieldHandle } from "./field";
import { mountWeekPick } from "./weekpick";

const SHEET = "sheetEdit";
/**
 * Both limits count the string length of the trimmed text. The field rules use them while the form
 * is open, and saveEdit checks them again before it writes.
 */
const NAME_MAX = 30;
const WEEKS_MAX = 60;

/** Id of the course being edited; "" while a new one is being added. */
export let editingId = "";

/** What the chips, period lists and swatches show; text fields live in their inputs. */
interface EditView {
  day: number;
  /** number of entries in both period lists */
  n: number;
  /** position in PALETTE, or -1 when no swatch is selected */
  sw: number;
  weekend: boolean;
  /** the week a slot was tapped in, whose parity the weeks field offers; 0 for none */
  offer: number;
}
/**
 * One object serves every opening of the sheet. Handlers change it first and then call draw(),
 * since the template reads its state from here; openEdit sets all five values before its first
 * draw.
 */
const ED: EditView = { day: 1, n: 10, sw: 0, weekend: true, offer: 0 };

/**
 * Written only by setTimeCustom, which keeps it in step with the box and the toggle button.
 */
let _custom = false;
/**
 * Both handles are set at the end of openEdit, once the inputs exist, hence the optional calls
 * elsewhere.
 */
let _nameField: FieldHandle | undefined;
let _weeksField: FieldHandle | undefined;

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;
const val = (id: string) => ($(id)?.value ?? "").trim();
/**
 * Turns any stored period into a usable number: 2.6 gives 3, while 0, -4 and unreadable values
 * give 1.
 */
const periodNum = (x: unknown) => Math.max(1, Math.round(Number(x)) || 1);

function periodEntry(n: number) {
  return S.settings.periods.find((p) => p.n === n);
}

/** Selected first and last period, in order: the save swaps a reversed pair, so the hints do too. */
function selectedSpan(): [number, number] {
  const a = selectedPeriod("fS");
  const b = selectedPeriod("fE");
  return a <= b ? [a, b] : [b, a];
}

/**
 * Reads a list as a number between 1 and ED.n. A missing element gives NaN and so 1; with ED.n at
 * 10, a value of 12 would give 10.
 */
function selectedPeriod(id: "fS" | "fE"): number {
  const raw = Math.round(Number($<HTMLSelectElement>(id)?.value));
  if (!Number.isFinite(raw) || raw < 1) return 1;
  return Math.min(raw, ED.n);
}

const NOTE_TEXT = {
  pair: "开始时间和结束时间要一起填，或者点「跟随节次表」放弃自定义",
  order: "结束时间要晚于开始时间",
  half: "两个时间都填才生效；只填一个不会保存",
};

/**
 * Only the end field carries the mark for a bad pair. The class and aria-invalid change together,
 * so the look and what a screen reader hears agree.
 */
function markEnd(on: boolean): void {
  const end = $("fEnd");
  if (!end) return;
  end.classList.toggle("err", on);
  if (on) end.setAttribute("aria-invalid", "true");
  else end.removeAttribute("aria-invalid");
}

/** Puts the own-time box in custom mode (on) or back to following the period table. */
export function setTimeCustom(on: boolean): void {
  _custom = on;
  const box = $<HTMLElement>("fTimeBox");
  const tg = $<HTMLButtonElement>("fTimeToggle");
  box?.classList.toggle("custom", on);
  if (tg) {
    tg.textContent = on ? "跟随节次表" : "自定义";
    tg.title = on ? "点一下放弃自定义，改回跟随节次表" : "点一下给这节课单独设置时间";
    tg.setAttribute("aria-pressed", String(on));
  }
  // Going back to the table wipes both inputs. That also clears the times left by the course
  // edited before, because the inputs outlive a showing of the sheet.
  if (!on) {
    const st = $("fStart");
    const en = $("fEnd");
    if (st) st.value = "";
    if (en) en.value = "";
  }
}

export function timeIsCustom(): boolean {
  return _custom;
}

/** The period table's times for the selection, and the state of the own time. Informs only. */
export function updateTimeHint(): void {
  const hint = $<HTMLElement>("fTimeHint");
  const note = $<HTMLElement>("fTimeNote");
  const [first, last] = selectedSpan();
  const a = periodEntry(first);
  const b = periodEntry(last);
  const n = last - first + 1;
  // Empty when either period has no row in the table. Periods 3 to 4 count as 4 - 3 + 1 = 2.
  const table = a && b ? `${a.start ?? ""} - ${b.end ?? ""}（共 ${n} 节）` : "";
  if (!_custom) {
    if (hint) hint.textContent = table;
    if (note) note.textContent = "";
    markEnd(false);
    return;
  }
  if (hint) hint.textContent = table ? `节次表默认 ${table}` : "";
  const start = val("fStart");
  const end = val("fEnd");
  // The half-filled note is the starting point: with one field still empty the user gets advice
  // but no error mark. Only a full pair in the wrong order, or one toMin cannot read, is marked.
  let text = NOTE_TEXT.half;
  let bad = false;
  if (start && end) {
    const ms = toMin(start);
    const me = toMin(end);
    if (ms !== null && me !== null && me > ms) text = `这节课按 ${start} - ${end} 显示`;
    else {
      text = NOTE_TEXT.order;
      bad = true;
    }
  }
  if (note) note.textContent = text;
  markEnd(bad);
}

function onToggle(): void {
  const on = !_custom;
  setTimeCustom(on);
  if (on) {
    const [first, last] = selectedSpan();
    const st = $("fStart");
    const en = $("fEnd");
    // Custom mode starts from the table's times, so the user adjusts them instead of typing both.
    // A field that already holds something is left alone.
    if (st && !st.value) st.value = periodTimeOf(first, "start");
    if (en && !en.value) en.value = periodTimeOf(last, "end");
    st?.focus();
  }
  // Setting a value from script fires no input event, so the hint has to be refreshed here.
  updateTimeHint();
}

function onTimeInput(ev: Event): void {
  const t = ev.currentTarget as HTMLInputElement;
  // Drops the mark first; updateTimeHint then puts it back on the end field if the pair is still
  // wrong.
  t.classList.remove("err");
  t.removeAttribute("aria-invalid");
  updateTimeHint();
}

const ICON_CHECK = "M5 12.5l4.2 4.2L19 7";

/**
 * The text inputs and both selects have no value binding, so a redraw after a chip or swatch tap
 * leaves what the user entered. The price is that openEdit has to fill them itself. The period
 * lists run from 1 to ED.n whether or not the table has a row for each number.
 */
function editTpl() {
  const days = ED.weekend ? 7 : 5;
  const periods = Array.from({ length: ED.n }, (_, i) => i + 1);
  const opts = periods.map((i) => html`<option value=${i}>第 ${i} 节</option>`);
  return html`<form class="ed" novalidate @submit=${(ev: Event) => {
    ev.preventDefault();
    void saveOnce();
  }}>
    <div class="ed-fields">
    <div class="fg">
      <label class="fl" for="fName">课程名称 *</label>
      <input id="fName" class="field" type="text" autocomplete="off" enterkeyhint="done" />
    </div>
    <div class="fg">
      <div class="fl" id="fDayLabel">星期</div>
      <div id="fDay" class="ed-chips" role="radiogroup" aria-labelledby="fDayLabel">
        ${Array.from({ length: days }, (_, i) => {
          const d = i + 1;
          const on = ED.day === d;
          return html`<button type="button" class=${on ? "ed-chip on" : "ed-chip"} role="radio" data-day=${d}
            aria-checked=${String(on)} aria-label=${`星期${DAY_SHORT[i]}`} @click=${() => pickDay(d)}>${DAY_SHORT[i]}</button>`;
        })}
      </div>
    </div>
    <div class="fg">
      <div class="fl">节次（第几节到第几节）</div>
      <div class="ed-pair">
        <select id="fS" class="field" aria-label="第一节" @change=${updateTimeHint}>${opts}</select>
        <span class="ed-to">到</span>
        <select id="fE" class="field" aria-label="最后一节" @change=${updateTimeHint}>${opts}</select>
      </div>
      <div id="fTimeHint" class="ed-hint"></div>
      <div id="fTimeBox" class="ed-tbox">
        <div class="ed-tbox-head">
          <span class="ed-tbox-l">这节课的时间</span>
          <button id="fTimeToggle" type="button" class="ed-tg" @click=${onToggle}></button>
        </div>
        <div class="ed-tbox-body">
          <div class="ed-pair">
            <input id="fStart" class="field" type="time" aria-label="开始时间" @input=${onTimeInput} />
            <span class="ed-to">-</span>
            <input id="fEnd" class="field" type="time" aria-label="结束时间" @input=${onTimeInput} />
          </div>
          <div id="fTimeNote" class="ed-note"></div>
        </div>
      </div>
    </div>
    <div class="fg">
      <label class="fl" for="fWeeks">周次</label>
      <input id="fWeeks" class="field" type="text" autocomplete="off" placeholder="1-5,7-18 或 1-16(单)" />
      <div class="ed-hint">支持 <b>1-5,7-18</b>、<b>1,3,5</b>、<b>1-16单</b>、<b>1-16双</b>。留空 = 每周都有。</div>
      <div id="fWeekPick" class="wp"></div>
      ${offerTpl()}
    </div>
    <div class="fg">
      <label class="fl" for="fTeacher">教师</label>
      <input id="fTeacher" class="field" type="text" autocomplete="off" placeholder="多个教师用顿号或逗号分隔" />
    </div>
    <div class="fg">
      <label class="fl" for="fRoom">教室</label>
      <input id="fRoom" class="field" type="text" autocomplete="off" placeholder="楼代号 + 房号 + 房间名" />
    </div>
    <div class="fg">
      <div class="fl" id="fPaletteLabel">配色</div>
      <div id="fPalette" class="ed-palette" role="radiogroup" aria-labelledby="fPaletteLabel">
        ${PALETTE.map((c, i) => {
          const on = ED.sw === i;
          return html`<button type="button" class=${on ? "ed-sw on" : "ed-sw"} role="radio" data-color=${c}
            aria-checked=${String(on)} aria-label=${c} style=${styleMap({ "--sw": c })} @click=${() => pickSwatch(i)}>
            <svg class="ed-sw-ck" viewBox="0 0 24 24" aria-hidden="true"><path d=${ICON_CHECK} /></svg></button>`;
        })}
      </div>
    </div>
    <div class="fg">
      <label class="fl" for="fNote">备注（可选）</label>
      <textarea id="fNote" class="field" rows="2" placeholder="可留空"></textarea>
    </div>
    </div>
    <div class="ed-actions">
      <button id="seSave" type="submit" class="btn primary block">保存</button>
    </div>
  </form>`;
}

/** After a tap on an empty slot: only the weeks of the parity of the week it was tapped in, at one tap. */
function offerTpl() {
  // 0 means no offer. For week 6 of an 18-week term the button writes "1-18双", which parseWeeks
  // reads as 2, 4, 6 and so on up to 18. A missing or zero week total counts as 20.
  const w = ED.offer;
  if (!w) return "";
  const odd = w % 2 === 1;
  const total = Math.max(1, Math.round(Number(S.settings.totalWeeks)) || 20);
  const text = `1-${total}${odd ? "单" : "双"}`;
  return html`<button type="button" id="fWeeksOffer" class="btn ed-offer" @click=${() => {
    setValue("fWeeks", text);
    // the week chips follow the field
    $("fWeeks")?.dispatchEvent(new Event("input", { bubbles: true }));
    _weeksField?.check();
    ED.offer = 0;
    draw();
  }}>只在${odd ? "单" : "双"}周（第 ${w} 周是${odd ? "单" : "双"}周）</button>`;
}

/**
 * Renders into the same sheet body each time, so existing inputs are updated in place and keep
 * their contents.
 */
function draw(): void {
  render(editTpl(), sheetBody(SHEET));
}

function pickDay(d: number): void {
  ED.day = d;
  draw();
  updateTimeHint();
}

function pickSwatch(i: number): void {
  ED.sw = i;
  draw();
}

/**
 * Anything but a string empties the field, so numbers must be converted by the caller, as openEdit
 * does for the two period lists.
 */
function setValue(id: string, v: unknown): void {
  const el = $<HTMLInputElement | HTMLTextAreaElement>(id);
  if (el) el.value = typeof v === "string" ? v : "";
}

/**
 * No colour selects the first swatch; a colour outside the palette gives -1, which selects none
 * and lets saveEdit keep it. Only the stored colour is lowercased, so palette entries have to be
 * lowercase to match.
 */
function paletteIndex(color: unknown): number {
  if (typeof color !== "string" || !color) return 0;
  return (PALETTE as readonly string[]).indexOf(color.toLowerCase());
}

/**
 * A rule returns the message to show, or "" when the text is fine.
 */
const nameRule = (t: string) => (!t ? "课程名称不能为空" : t.length > NAME_MAX ? `课程名称最多 ${NAME_MAX} 个字` : "");
/**
 * Checks length only. Text that parseWeeks cannot read is not refused here; it is saved as every
 * week.
 */
const weeksRule = (t: string) => (t.length > WEEKS_MAX ? "周次写法太长" : "");

/**
 * Opens the editor for the course with this id, or for a new course when the id is empty.
 * A new course may start on a given day and periods.
 */
export function openEdit(id?: string, preset?: { day?: number; s?: number; e?: number; week?: number }): void {
  // An id that matches no course opens the form as a new one, yet editingId keeps that id. With no
  // preset the periods are 1 to 2; a preset with only s covers that single period.
  editingId = id ?? "";
  const c: Partial<Course> | undefined = editingId ? S.courses.find((x) => x.id === editingId) : undefined;
  const src: Partial<Course> = c ?? { day: preset?.day ?? 1, s: preset?.s ?? 1, e: preset?.e ?? preset?.s ?? 2 };

  setSheetTitle(SHEET, c ? "编辑课程" : "添加课程");

  const s = periodNum(src.s);
  const e = periodNum(src.e);
  const tableMax = S.settings.periods.reduce((m, p) => (Number.isFinite(p.n) && p.n > m ? p.n : m), 0);
  // The lists must reach the course's own periods, or selectedPeriod would cut them down on save.
  // A table ending at 8 with a course ending at 12 gives 12 entries; without larger numbers there
  // are 10.
  ED.n = Math.max(tableMax, 10, s, e);
  ED.weekend = S.global.showWeekend !== false;
  ED.day = Number(src.day) || 1;
  ED.sw = c ? paletteIndex(c.color) : 0;
  // Only a new course gets the parity offer, and only when the caller passes a week of 1 or more.
  ED.offer = !c && preset?.week && preset.week >= 1 ? Math.round(preset.week) : 0;
  // Must come before the values are set: a select accepts a value only if its option already
  // exists.
  draw();

  setValue("fName", src.name);
  setValue("fTeacher", src.teacher);
  setValue("fRoom", src.room);
  setValue("fNote", src.note);
  setValue("fWeeks", weeksEditText(Array.isArray(src.weeks) ? src.weeks : null));
  const weeksIn = $<HTMLInputElement>("fWeeks");
  const pick = $<HTMLElement>("fWeekPick");
  if (weeksIn && pick) mountWeekPick(weeksIn, pick, termWeeks(activeTable()));
  setValue("fS", String(s));
  setValue("fE", String(e));

  // A lone start or end does not count as an own time. Such a course opens following the table,
  // and saving it stores both times empty.
  const own = !!(src.start && src.end);
  // Has to run before the two times are filled in, and its off branch does the clearing for a
  // course without them.
  setTimeCustom(own);
  if (own) {
    setValue("fStart", src.start);
    setValue("fEnd", src.end);
  }
  for (const t of ["fStart", "fEnd"]) $(t)?.classList.remove("err");
  updateTimeHint();

  _nameField = bindField($<HTMLInputElement>("fName"), nameRule);
  _weeksField = bindField($<HTMLInputElement>("fWeeks"), weeksRule);
  _nameField?.clear();
  _weeksField?.clear();

  showSheet(SHEET);
  // the fields scroll on their own under the save bar; every opening starts at the top
  const fields = sheetBody(SHEET).querySelector<HTMLElement>(".ed-fields");
  if (fields) fields.scrollTop = 0;
}

/**
 * Shows the failure at the field and as a toast. It returns null so that ownTime can pass the stop
 * signal on in one statement.
 */
function timeFail(note: string, msg: string): null {
  markEnd(true);
  const el = $<HTMLElement>("fTimeNote");
  if (el) el.textContent = note;
  toast(msg);
  return null;
}

/** The own time to store, or null when the save has to stop. */
function ownTime(): { start: string; end: string } | null {
  // Two empty strings mean "follow the table": courseTime falls back to the period table for an
  // empty field. Custom mode with both inputs left blank is stored the same way.
  if (!_custom) return { start: "", end: "" };
  const start = val("fStart");
  const end = val("fEnd");
  if (!start && !end) return { start: "", end: "" };
  if (!start || !end) return timeFail(NOTE_TEXT.pair, "把开始和结束时间都填上");
  const ms = toMin(start);
  const me = toMin(end);
  // The end must be strictly later on the same day, so 10:00 - 10:00 and 23:00 - 00:30 are both
  // refused.
  if (ms === null || me === null || me <= ms) return timeFail(NOTE_TEXT.order, "结束时间要晚于开始时间");
  return { start, end };
}

/** The editor's save: one course per showing of the sheet, however often the button is pressed. */
const saveOnce = oncePerShow(() => saveEdit());

/** Checks every field in order and writes the course; the first failure stops with nothing changed. */
export function saveEdit(): boolean {
  // val trims, so a name of spaces alone counts as empty.
  const name = val("fName");
  if (!name) {
    _nameField?.show("课程名称不能为空");
    toast("请填写课程名称");
    return false;
  }
  if (name.length > NAME_MAX) {
    _nameField?.show(`课程名称最多 ${NAME_MAX} 个字（当前 ${name.length} 个）`);
    toast("课程名称太长");
    return false;
  }
  const weeksText = val("fWeeks");
  if (weeksText.length > WEEKS_MAX) {
    _weeksField?.show("周次写法太长");
    return false;
  }
  let s = selectedPeriod("fS");
  let e = selectedPeriod("fE");
  // A reversed choice is accepted and put in order: 4 to 2 is stored as s = 2, e = 4, the same
  // span the hint showed.
  if (s > e) [s, e] = [e, s];
  // A day without a chip on show falls back to Monday; with the weekend hidden, 6 becomes 1.
  const day = ED.day >= 1 && ED.day <= (ED.weekend ? 7 : 5) ? ED.day : 1;
  const weeks = parseWeeks(weeksText);
  // With no swatch selected, the colour comes from the first course of the same name that has one,
  // so a colour outside the palette survives an edit that keeps the name. If no course matches,
  // the first palette colour is used.
  const color =
    ED.sw >= 0
      ? (PALETTE[ED.sw] as string)
      : (S.courses.find((x) => x.name === name && x.color)?.color ?? (PALETTE[0] as string));
  // The last check that can stop the save; S.courses is not touched before it has passed.
  const time = ownTime();
  if (!time) return false;

  const room = val("fRoom");
  const fields = {
    name,
    day,
    s,
    e,
    weeks,
    teacher: val("fTeacher"),
    room,
    note: val("fNote"),
    color,
    start: time.start,
    end: time.end,
    roomShort: shortRoom(room),
  };
  // Looked up again at save time, since the list may have changed while the sheet was open.
  // Object.assign changes the record in place, so its id and any property not listed in fields
  // stay.
  const rec = editingId ? S.courses.find((x) => x.id === editingId) : undefined;
  // a course removed while its editor was open comes back as a new one rather than losing the input
  if (rec) Object.assign(rec, fields);
  else S.courses.push({ id: uid(), ...fields });

  // Runs once the record is in the list and before save(), so whatever it changes is stored and
  // drawn too.
  assignColors();
  const ok = save();
  renderAll();
  hideSheet();
  // The message depends on save() succeeding, while the returned true only says that the fields
  // passed and the list was changed.
  if (ok) toast(rec ? "已保存" : "已添加");
  return true;
}
