// Course detail sheet: one course record, with duplicate, delete and edit.
import "./courses.css";
import { html, render } from "lit-html";
import { DAY_SHORT, S, uid } from "../app/state";
import { save } from "../app/storage";
import type { Course } from "../app/types";
import { offerUndo, undoPoint } from "../app/undo";
import { courseTime, periodsBetween } from "../calendar/periods";
import { weeksText } from "../calendar/weeks";
import { askConfirm } from "../shell/dialog";
import { renderAll } from "../shell/pages";
import { hideSheet, setSheetTitle, sheetActions, sheetBody, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import { openEdit } from "./edit";

const SHEET = "sheetDetail";
/** Time the closing sheet needs to slide out before the next one slides in. */
export const HANDOFF_MS = 260;

/** Id of the course whose sheet was opened last; kept after the sheet closes. */
export let curCourseId = "";

/**
 * Searches the list afresh on each call instead of keeping the record, so a course removed while
 * its sheet is open comes back undefined and the buttons do nothing.
 */
const current = (): Course | undefined => (curCourseId ? S.courses.find((c) => c.id === curCourseId) : undefined);

/**
 * Anything but a string becomes "", which the sheet then shows as "未填写" or, for a note, leaves
 * out.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** Day of a duplicate: the next visible day, wrapping to Monday, or staying on Sunday when the weekend shows. */
export function dupDay(day: number, showWeekend: boolean): number {
  const last = showWeekend ? 7 : 5;
  // The lower bound turns a day below 1 into Monday, and a fraction is cut first: 2.5 gives 3.
  if (day < last) return Math.max(1, Math.floor(day) + 1);
  return showWeekend ? 7 : 1;
}

/** "周一　08:30 - 10:10　共 2 节"; without a known time "周一　未设置上课时间" (the row's title names the periods). */
export function periodLine(c: Pick<Course, "day" | "s" | "e" | "start" | "end">): string {
  const day = `周${DAY_SHORT[c.day - 1] ?? ""}`;
  const t = courseTime(c);
  if (t.start && t.end) return `${day}\u3000${t.start} - ${t.end}\u3000共 ${c.e - c.s + 1} 节`;
  // half a time (one field of the table emptied) still shows what the table holds
  if (t.start || t.end) return `${day}\u3000${periodsBetween(c.s, c.e)}\u3000共 ${c.e - c.s + 1} 节`;
  // no time at all: say so, which is also why no calendar export has this course
  return `${day}\u3000未设置上课时间`;
}

const ICONS = {
  calendar: "M7 3v3M17 3v3M4 9h16M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z",
  clock: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2",
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 20c1.5-3.5 4.5-5 8-5s6.5 1.5 8 5",
  pin: "M12 21s-6.5-6.1-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.9 12 21 12 21zM12 12.3a2.4 2.4 0 1 0 0-4.8 2.4 2.4 0 0 0 0 4.8z",
  lines: "M5 7h14M5 12h14M5 17h9",
  copy: "M9 9h10v10H9zM5 15V5h10",
  trash: "M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3",
  edit: "M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4",
};

const icon = (d: string, cls = "") =>
  html`<svg class=${cls} viewBox="0 0 24 24" aria-hidden="true"><path d=${d} /></svg>`;

const row = (ic: string, value: string, sub?: string) => html`<div class="sd-row">
  <span class="sd-ic">${icon(ic, "sd-ic-svg")}</span>
  <div class="sd-v">
    <div class="sd-main">${value}</div>
    ${sub !== undefined ? html`<div class="sd-sub">${sub}</div>` : ""}
  </div>
</div>`;

/** Said over a course of another week drawn greyed on the grid: that it does not run in the week on show. */
export const otherWeekLine = (c: Pick<Course, "weeks">, week: number): string =>
  `第 ${week} 周没有这节课，${weeksText(c.weeks)}上课`;

function bodyTpl(c: Course, otherWeek?: number) {
  const weeks = Array.isArray(c.weeks) && c.weeks.length > 0 ? c.weeks : null;
  const teacher = text(c.teacher);
  const room = text(c.room);
  const note = text(c.note);
  return html`<div id="sdBody" class="sd-body">
    ${otherWeek ? html`<div id="sdOther" class="sd-other"><b>非本周</b>${otherWeekLine(c, otherWeek)}</div>` : ""}
    ${row(ICONS.calendar, weeksText(weeks), weeks ? `共 ${new Set(weeks).size} 周上课` : undefined)}
    ${row(ICONS.clock, `第 ${c.s} - ${c.e} 节`, periodLine(c))}
    ${row(ICONS.person, teacher || "未填写")}
    ${row(ICONS.pin, room || "未填写")}
    ${note ? row(ICONS.lines, note) : ""}
  </div>`;
}

/** The three actions sit in the sheet's head, left of the close button. */
function drawHeadActions(): void {
  // The handlers take no course id. They read the last opened one when pressed, so the same
  // buttons serve whichever course the sheet shows.
  render(
    html`<button id="sdDup" class="icon-btn" type="button" title="复制" aria-label="复制" @click=${onDup}>${icon(ICONS.copy)}</button>
      <button id="sdDel" class="icon-btn warn" type="button" title="删除" aria-label="删除" @click=${onDel}>${icon(ICONS.trash)}</button>
      <button id="sdEdit" class="icon-btn" type="button" title="编辑" aria-label="编辑" @click=${onEdit}>${icon(ICONS.edit)}</button>`,
    sheetActions(SHEET),
  );
}

/** Opens the sheet; `otherWeek` is the week on show when the course was tapped as one of another week. */
export function openDetail(id: string, otherWeek?: number): void {
  const c = S.courses.find((x) => x.id === id);
  if (!c) return;
  curCourseId = id;
  drawHeadActions();
  setSheetTitle(SHEET, text(c.name));
  render(bodyTpl(c, otherWeek), sheetBody(SHEET));
  showSheet(SHEET);
}

function onEdit(): void {
  const c = current();
  if (!c) return;
  // The id is held in a local because curCourseId may change during the delay, if another sheet is
  // opened before the editor appears.
  const id = c.id;
  hideSheet();
  setTimeout(() => openEdit(id), HANDOFF_MS);
}

function onDup(): void {
  const c = current();
  if (!c) return;
  const day = dupDay(c.day, S.global.showWeekend !== false);
  S.courses.push({ ...c, weeks: Array.isArray(c.weeks) ? [...c.weeks] : null, id: uid(), day });
  const ok = save();
  renderAll();
  hideSheet();
  if (ok) toast(`已复制到星期${DAY_SHORT[day - 1]}`);
}

async function onDel(): Promise<void> {
  const c = current();
  if (!c) return;
  const id = c.id;
  if (!(await askConfirm(`删除《${text(c.name)}》这条课程记录？`))) return;
  const before = undoPoint();
  const list = S.courses;
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.id === id) list.splice(i, 1);
  const ok = save();
  renderAll();
  hideSheet();
  if (ok) offerUndo(before, "已删除");
}
