// Agenda event editor: add, change or delete one of the user's own events.
import { html, render } from "lit-html";
import { eventId, S } from "../app/state";
import { save } from "../app/storage";
import type { AgendaEvent } from "../app/types";
import { fromMin, toMin } from "../calendar/clock";
import { baseDate, nowWeek, today, ymd } from "../calendar/dates";
import { PALETTE } from "../schedule/colors";
import { askConfirm } from "../shell/dialog";
import { oncePerShow } from "../shell/once";
import { renderPage } from "../shell/pages";
import { hideSheet, setSheetTitle, sheetBody, sheetEl, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import { calReady, removeEventFromCal, syncEventToCal } from "./calsync";
import { EVENT_REMINDS } from "./reminds";

/**
 * Id of the event on the sheet, set by openEvent and read by saveEvent and delEvent; "" stands for
 * a new event. It and the three values below hold what the form keeps outside its text inputs.
 */
let curEventId = "";
let evColor: string = PALETTE[0];
let evRemind = 0;
let evSync = false;

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;
/**
 * Gives the live record in S.events, not a copy, so saveEvent can change it in place. The empty id
 * of a new event finds nothing.
 */
const findEvent = (id: string) => (id ? S.events.find((e) => e.id === id) : undefined);

/**
 * The pressed look comes from comparing each colour with evColor, so a tap must store the colour
 * first and then draw the whole row again to move the mark.
 */
function renderEvPalette(): void {
  const host = $<HTMLElement>("evPalette");
  if (!host) return;
  render(
    html`${PALETTE.map(
      (c) => html`<button type="button" class=${`sw${c === evColor ? " on" : ""}`} style=${`--c:${c}`}
        aria-label=${c} aria-pressed=${c === evColor} @click=${() => {
          evColor = c;
          renderEvPalette();
        }}></button>`,
    )}`,
    host,
  );
}

function renderEvRemind(): void {
  const host = $<HTMLElement>("evRemind");
  if (!host) return;
  render(
    html`${EVENT_REMINDS.map(
      (r) => html`<button type="button" class=${`chip${r.min === evRemind ? " on" : ""}`} data-min=${r.min}
        aria-pressed=${r.min === evRemind} @click=${() => {
          evRemind = r.min;
          renderEvRemind();
        }}>${r.text}</button>`,
    )}`,
    host,
  );
}

function renderEvSyncHint(): void {
  const ready = calReady();
  // Without a usable system calendar the choice is dropped here, so an event that was synced
  // before opens with the switch off.
  if (!ready) evSync = false;
  const sync = $<HTMLElement>("evSyncHint");
  const rem = $<HTMLElement>("evRemindHint");
  if (sync) {
    sync.textContent = ready
      ? "开启后，保存时会把这个日程写进手机自带的日历，在系统日历里也能看到。"
      : "网页版无法写入手机系统日历。可以照常添加日程，再用「导出为日历（.ics）」生成文件导入手机日历。";
  }
  if (rem) {
    rem.textContent = ready
      ? "提醒交给手机自带的日历发出，所以需要同时开启下面的「同步到系统日历」。"
      : "提醒依赖系统日历，网页版暂不支持。";
  }
  // The switch is faded but not disabled: a tap has to reach tapSync, which explains in a toast
  // why nothing happens.
  $<HTMLElement>("evSync")?.classList.toggle("faded", !ready);
  paintEvSync();
}

function paintEvSync(): void {
  const sw = $<HTMLElement>("evSync");
  if (!sw) return;
  sw.classList.toggle("on", evSync);
  sw.setAttribute("aria-checked", String(evSync));
}

/**
 * Flips the choice for this form alone; the calendar itself is not touched until saveEvent runs.
 */
function tapSync(): void {
  if (!calReady()) {
    toast("网页版无法写入手机系统日历。可用「导出为日历（.ics）」生成文件后导入手机日历。", 4400);
    return;
  }
  evSync = !evSync;
  paintEvSync();
}

const field = (label: string, body: unknown, hint = "") => html`<label class="ev-field">
  <span class="ev-label">${label}</span>${body}${hint ? html`<span class="ev-hint">${hint}</span>` : ""}
</label>`;

function drawForm(): void {
  // The inputs carry no value binding: openEvent fills them afterwards through the DOM. The submit
  // handler cancels the browser's own form submission, which would otherwise load the page anew.
  render(
    html`<form class="ev-form" @submit=${(e: Event) => {
      e.preventDefault();
      void saveOnce();
    }}>
      ${field("日程名称 *", html`<input class="field" id="evTitle" maxlength="40" placeholder="例如：期中考试" autocomplete="off" />`)}
      ${field("日期", html`<input class="field" id="evDate" type="date" />`)}
      <div class="ev-field">
        <span class="ev-label">时间</span>
        <div class="ev-times">
          <input class="field" id="evStart" type="time" aria-label="开始时间" />
          <span class="ev-dash">—</span>
          <input class="field" id="evEnd" type="time" aria-label="结束时间" />
        </div>
        <span class="ev-hint">结束时间留空时默认按开始时间后一小时。跨天的日程请分两条添加。</span>
      </div>
      ${field("地点（可选）", html`<input class="field" id="evPlace" maxlength="40" placeholder="可留空" autocomplete="off" />`)}
      ${field("备注（可选）", html`<input class="field" id="evNote" maxlength="80" placeholder="可留空" autocomplete="off" />`)}
      <div class="ev-field"><span class="ev-label">配色</span><div class="ev-palette" id="evPalette"></div></div>
      <div class="ev-field">
        <span class="ev-label">提前提醒</span>
        <div class="ev-chips" id="evRemind"></div>
        <span class="ev-hint" id="evRemindHint"></span>
      </div>
      <div class="ev-field">
        <div class="ev-row">
          <span class="ev-label">同步到系统日历</span>
          <button type="button" class="st-switch" id="evSync" role="switch" aria-checked="false" aria-label="同步到系统日历"
            @click=${tapSync}><i></i></button>
        </div>
        <span class="ev-hint" id="evSyncHint"></span>
      </div>
      <button class="btn primary block" id="sevSave" type="submit">保存</button>
    </form>`,
    sheetBody("sheetEvent"),
  );
}

/** The delete button lives in the sheet's head, beside the close button. */
function headButtons(): void {
  const acts = sheetEl("sheetEvent")?.querySelector(".sheet-acts");
  // The sheet head outlasts a showing, so a second opening finds the button already there and must
  // not add another.
  if (!acts || acts.querySelector("#sevDel")) return;
  const del = document.createElement("button");
  del.id = "sevDel";
  del.type = "button";
  del.className = "icon-btn ev-del";
  del.title = "删除";
  del.setAttribute("aria-label", "删除");
  del.textContent = "删除";
  del.addEventListener("click", () => void delOnce());
  acts.append(del);
}

/** A new event lands on today while the current week is on show, else on the Monday of the week on show. */
export const newEventDate = (): string => ymd(S.view.week === nowWeek() ? today() : baseDate());

/**
 * Fills the sheet for one event, or for a new one when the id is empty or names no event. The form
 * has to exist before the fields are set, and the three choices must be set before their rows are
 * drawn, as the drawing reads them.
 */
export function openEvent(id = ""): void {
  if (!$("evTitle")) drawForm();
  headButtons();
  curEventId = id;
  const ev = findEvent(id);
  setSheetTitle("sheetEvent", ev ? "编辑日程" : "添加日程");
  const del = $<HTMLElement>("sevDel");
  if (del) del.hidden = !ev;
  const set = (k: string, v: string) => {
    const el = $(k);
    if (el) el.value = v;
  };
  set("evTitle", ev?.title ?? "");
  set("evDate", ev?.date ?? newEventDate());
  set("evStart", ev?.start ?? "");
  set("evEnd", ev?.end ?? "");
  set("evPlace", ev?.place ?? "");
  set("evNote", ev?.note ?? "");
  // An empty stored colour also falls back to the first of the palette, hence || and not ??.
  evColor = ev?.color || PALETTE[0];
  evRemind = ev && Number.isFinite(ev.remind) ? ev.remind : 0;
  // An event that has a calendar record opens with the switch on. renderEvSyncHint below may still
  // turn it off, so this has to come first.
  evSync = !!ev?.cal;
  renderEvPalette();
  renderEvRemind();
  renderEvSyncHint();
  showSheet("sheetEvent");
}

// one event per showing of the sheet, however often 保存 or 删除 is pressed
const saveOnce = oncePerShow(() => saveEvent());
const delOnce = oncePerShow(() => delEvent());

/**
 * Checks the form before touching the state: a missing title, a missing date or an unreadable
 * start gives false with nothing changed. True means the event is in S.events, even when save()
 * reported failure.
 */
export async function saveEvent(): Promise<boolean> {
  const val = (k: string) => $(k)?.value ?? "";
  const title = val("evTitle").trim();
  if (!title) {
    toast("请填写日程名称");
    return false;
  }
  const date = val("evDate");
  if (!date) {
    toast("请选择日期");
    return false;
  }
  // An empty start counts as 09:00; a filled one that toMin cannot read is refused below.
  const start = val("evStart") || "09:00";
  const s = toMin(start);
  if (s === null) {
    toast("开始时间的格式不对");
    return false;
  }
  let end = val("evEnd");
  const e = toMin(end);
  // An end that is missing, unreadable or not after the start becomes the start plus 60 minutes.
  // With 14:00 to 13:00, s is 840 and e is 780, so m is 900, which is 15:00.
  if (e === null || e <= s) {
    let m = s + 60;
    if (m > 1440) m -= 1440;
    end = fromMin(m);
  }
  const existing = findEvent(curEventId);
  // The calendar record is carried over from the existing event, as the steps after saving need it
  // to find the entry already written.
  const fields: AgendaEvent = {
    id: curEventId || eventId(),
    title,
    date,
    start,
    end,
    place: val("evPlace").trim(),
    note: val("evNote").trim(),
    color: evColor,
    remind: evRemind,
    cal: existing ? existing.cal : null,
  };
  let stored: AgendaEvent;
  if (existing) {
    // Assigning onto the old record keeps its place in the list and whatever is not in fields,
    // such as the kind that marks an imported exam.
    Object.assign(existing, fields);
    stored = existing;
  } else {
    S.events.push(fields);
    stored = fields;
  }
  // A failed save still closes the sheet and redraws the page; it merely leaves out the success
  // toast.
  const ok = save();
  hideSheet();
  renderPage("today");
  if (ok) toast(existing ? "已保存" : "已添加日程");
  // The calendar comes last, after the event is stored and shown. Switch on: the entry is written,
  // with a flag telling an edit from an addition. Switch off on an event with a calendar record:
  // that entry is taken out.
  if (calReady() && evSync) await syncEventToCal(stored, !!existing);
  else if (stored.cal) await removeEventFromCal(stored);
  return true;
}

/**
 * Gives false when no stored event is open or the user says no, and true once the event has left
 * the list.
 */
export async function delEvent(): Promise<boolean> {
  const ev = findEvent(curEventId);
  if (!ev) return false;
  const q = `删除日程「${ev.title}」？${ev.cal ? "\n手机系统日历里的那条也会一并删除。" : ""}`;
  if (!(await askConfirm(q))) return false;
  // The position is looked up after the dialog, because the list may have changed during the wait.
  // Without the check on i, a result of -1 would make splice remove the last event.
  const i = S.events.indexOf(ev);
  if (i >= 0) S.events.splice(i, 1);
  const ok = save();
  hideSheet();
  renderPage("today");
  if (ok) toast("已删除");
  // ev is still held here though it has left the list, so its calendar record can be used to
  // remove the entry.
  if (ev.cal) await removeEventFromCal(ev);
  return true;
}
