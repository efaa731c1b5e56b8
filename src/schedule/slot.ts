// The chooser behind a crowded slot's block: the slot's courses, one row each; a row opens that course.
import { html, render } from "lit-html";
import { DAY_SHORT, S } from "../app/state";
import type { Course } from "../app/types";
import { weeksText } from "../calendar/weeks";
import { setSheetTitle, sheetBody, showSheet } from "../shell/sheets";
import { openDetail } from "./doors";

const SHEET = "sheetSlot";
const HEX_RE = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

const rowTpl = (c: Course) =>
  html`<button type="button" class="slot-row" data-id=${c.id} @click=${() => openDetail(c.id)}>
    <span class="slot-dot" style=${`--sc:${HEX_RE.test(c.color) ? c.color : "#0b8f86"}`}></span>
    <span class="slot-tx">
      <b class="slot-name">${c.name}</b>
      <small class="slot-sub">${weeksText(c.weeks)}${c.room ? `\u3000${c.room}` : ""}</small>
    </span>
    <svg class="slot-chev" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" /></svg>
  </button>`;

/** Opens the chooser for the courses with these ids, in this order; ids no longer found are left out. */
export function openSlot(ids: readonly string[]): void {
  const list = ids.map((id) => S.courses.find((c) => c.id === id)).filter((c): c is Course => !!c);
  const first = list[0];
  if (!first) return;
  setSheetTitle(SHEET, `周${DAY_SHORT[first.day - 1] ?? ""}第 ${first.s}-${first.e} 节 · ${list.length} 门课`);
  render(html`<div class="slot-list">${list.map(rowTpl)}</div>`, sheetBody(SHEET));
  showSheet(SHEET);
}
