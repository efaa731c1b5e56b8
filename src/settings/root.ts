// The first level of the settings: six topics, each with a one-line status.
import { html, nothing, render } from "lit-html";
import { S } from "../app/state";
import { sheetBody, sheetEl, showSheet } from "../shell/sheets";
import { APP_VERSION, DEVELOPER } from "../update/config";
import { openUpdate } from "../update/sheet";
import { onUpdateChange, updateSummary } from "../update/state";
import { openAbout } from "./about";
import { openData } from "./data";
import { openGuide } from "./guide";
import { shownWeek, totalWeeksOf } from "./term";
import { currentThemeName } from "./themes";

/**
 * The two numbers are worked out apart: the week is held within 1..30, and a total that is absent
 * or zero reads as 20.
 */
export const termSummary = (): string => `第 ${shownWeek()} 周 / 共 ${totalWeeksOf(S.settings)} 周`;

/**
 * Only an explicit true counts as dark and only an explicit false adds the weekend note, so
 * settings that were never stored read as light mode with the weekend shown.
 */
export const lookSummary = (): string =>
  `${currentThemeName()}　·　${S.global.dark === true ? "深色模式" : "浅色模式"}${
    S.global.showWeekend === false ? "　·　不显示周末" : ""
  }`;

export const dataSummary = (): string => `${S.tables.length} 张课程表　·　${S.courses.length} 条课程`;

/**
 * Each entry becomes the single d attribute in row, drawn in a 24 by 24 viewBox, so an icon has to
 * be one path in those coordinates.
 */
const ICONS = {
  term: "M7 3v3M17 3v3M4 9h16M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM8 13h3M8 16h6",
  look: "M12 3a9 9 0 1 0 0 18c1.1 0 1.6-.8 1.6-1.6 0-.5-.2-.8-.4-1.1-.3-.3-.4-.7-.4-1.1 0-.9.7-1.6 1.6-1.6H16a5 5 0 0 0 5-5c0-4.2-4-7.6-9-7.6zM7.5 11.5h.01M10 7.5h.01M14.5 7.5h.01",
  data: "M4 6c0-1.7 3.6-3 8-3s8 1.3 8 3-3.6 3-8 3-8-1.3-8-3zM4 6v12c0 1.7 3.6 3 8 3s8-1.3 8-3V6M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3",
  update: "M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5M12 8v5l3 2",
  guide: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM15.5 8.5l-2 5-5 2 2-5 5-2z",
  about: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5M12 8h.01",
};

/**
 * An empty smId becomes nothing, which makes lit-html leave the id attribute out; the guide row
 * uses this because its status is a fixed text.
 */
const row = (id: string, icon: string, title: string, smId: string, status: string, fn: () => void) =>
  html`<button type="button" class="st-nav" id=${id} @click=${fn}>
    <span class="st-nav-ic"><svg viewBox="0 0 24 24" aria-hidden="true"><path d=${icon} /></svg></span>
    <span class="st-nav-tx"><b>${title}</b><small id=${smId || nothing}>${status}</small></span>
    <svg class="st-chev" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" /></svg>
  </button>`;

// The update row's status follows every change of the check or download.
onUpdateChange((progress) => {
  // Calls flagged as progress are passed over, so they do not redraw the whole list.
  if (!progress) renderSettingsRoot();
});

/** Draws the topic list with fresh summaries. */
export function renderSettingsRoot(): void {
  // The update listener can call this while the sheet is not in the document; then there is
  // nothing to draw into.
  if (!sheetEl("sheetSettings")) return;
  // Drawing again into the same body updates the existing buttons instead of adding a second list.
  render(
    html`<section class="st-card st-nav-card">
      ${row("navTerm", ICONS.term, "学期与节次", "smTerm", termSummary(), () => showSheet("sheetTerm"))}
      ${row("navLook", ICONS.look, "外观", "smLook", lookSummary(), () => showSheet("sheetLook"))}
      ${row("navData", ICONS.data, "数据", "smData", dataSummary(), () => openData())}
      ${row("navUpdate", ICONS.update, "检查更新", "smUpdate", updateSummary(), () => openUpdate())}
      ${row("navGuide", ICONS.guide, "使用指引", "", "应用能做什么、怎么导入课表", () => openGuide())}
      ${row("navAbout", ICONS.about, "关于", "smAbout", `版本 v${APP_VERSION}　·　${DEVELOPER}`, () => openAbout())}
    </section>`,
    sheetBody("sheetSettings"),
  );
}
