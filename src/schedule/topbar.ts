// Top bar and week header.
import { html, render } from "lit-html";
import { S } from "../app/state";
import { nowWeek } from "../calendar/dates";

export function renderTopbar(): void {
  const el = document.getElementById("topbar");
  if (!el) return;
  render(
    html`<div class="tb-week" id="tbWeek">第 ${nowWeek()} 周</div><div class="tb-table">${S.settings ? "" : ""}</div>`,
    el,
  );
}
export function renderWeekHead(): void {}
