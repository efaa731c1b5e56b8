// The appearance sheet: theme card and the display switches.
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { S } from "../app/state";
import { save } from "../app/storage";
import { renderAll, renderPage } from "../shell/pages";
import { sheetBody, sheetEl } from "../shell/sheets";
import { toast } from "../shell/toast";
import { hexToRgb, rgbToHex } from "./color";
import { renderDisplayCard } from "./display";
import { renderBgCard } from "./profile";
import { applyTheme } from "./theme";
import {
  customTriple,
  DEFAULT_PRESET,
  matchingPreset,
  presetRecord,
  THEMES,
  type ThemePreset,
  themeTriple,
} from "./themes";

const swatchGrad = (p: ThemePreset) => `background:linear-gradient(135deg,${p.a} 0%,${p.b} 58%,${p.c} 100%)`;

function pickPreset(p: ThemePreset): void {
  S.global.theme = presetRecord(p);
  const ok = save();
  applyTheme();
  renderPage("me");
  if (ok) toast(`主题已切换：${p.name}`);
}

function resetTheme(): void {
  S.global.theme = presetRecord(DEFAULT_PRESET);
  const ok = save();
  applyTheme();
  renderPage("me");
  if (ok) toast(`已恢复默认主题：${DEFAULT_PRESET.name}`);
}

/** A colour field only takes lower-case "#rrggbb". */
const asPicker = (hex: string) => rgbToHex(...hexToRgb(hex));

const pickerValue = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";

let _previewFrame = 0;

/**
 * While a picker moves the theme is previewed only; the change event that ends the pick saves it.
 * A drag sends input events faster than a slow phone restyles the page, so previews wait for the next frame
 * and only the latest colours are applied.
 */
export function applyCustomTheme(commit: boolean): void {
  if (!commit) {
    if (!_previewFrame) _previewFrame = requestAnimationFrame(() => applyPickers(false));
    return;
  }
  applyPickers(true);
}

function applyPickers(commit: boolean): void {
  cancelAnimationFrame(_previewFrame);
  _previewFrame = 0;
  const cur = themeTriple();
  S.global.theme = customTriple(pickerValue("pickA") || cur.a, pickerValue("pickB") || cur.b);
  applyTheme();
  themeSwatchSync();
  if (!commit) return;
  const ok = save();
  renderPage("me");
  if (ok) toast("已应用自定义主题");
}

function toggleDark(): void {
  S.global.dark = S.global.dark !== true;
  applyTheme();
  save();
  renderPage("me");
}

function toggleWeekend(): void {
  // Only an explicit false hides the weekend, so an absent value switches to hidden.
  S.global.showWeekend = S.global.showWeekend === false;
  save();
  renderAll();
}

const sw = (id: string, on: boolean, label: string, fn: () => void) =>
  html`<button type="button" id=${id} class=${on ? "st-switch on" : "st-switch"} role="switch" aria-checked=${on ? "true" : "false"}
    aria-label=${label} @click=${fn}><i></i></button>`;

/** Draws the whole sheet; also what marks the selected swatch and the theme name. */
export function renderThemePalette(): void {
  if (!sheetEl("sheetLook")) return;
  const tr = themeTriple();
  const match = matchingPreset(tr);
  render(
    html`<section class="st-card">
        <h3 class="st-card-h">主题色</h3>
        <div class="st-sub">预设配色　<span id="themeName" class="st-muted">${match?.name ?? "自定义"}</span></div>
        <div id="themePalette" class="st-swatches">
          ${THEMES.map(
            (p) => html`<button type="button" class=${p === match ? "st-swatch on" : "st-swatch"} data-id=${p.id}
              title=${p.name} aria-label=${p.name} aria-pressed=${p === match ? "true" : "false"} style=${swatchGrad(p)}
              @click=${() => pickPreset(p)}><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5" /></svg></button>`,
          )}
        </div>
        <div class="st-pickers">
          <label class="st-picker"><span>主色</span>
            <input id="pickA" type="color" .value=${live(asPicker(tr.a))} @input=${() => applyCustomTheme(false)}
              @change=${() => applyCustomTheme(true)} /></label>
          <label class="st-picker"><span>辅色</span>
            <input id="pickB" type="color" .value=${live(asPicker(tr.b))} @input=${() => applyCustomTheme(false)}
              @change=${() => applyCustomTheme(true)} /></label>
        </div>
        <button type="button" id="btnThemeReset" class="btn block st-gap" @click=${resetTheme}>恢复默认主题（青绿山水）</button>
        <p class="st-hint">点击色块可切换预设配色，也可以自定义主色和辅色。此处只改变界面配色，不影响课程块颜色。</p>
      </section>
      <section class="st-card">
        <h3 class="st-card-h">显示</h3>
        <label class="st-row" for="swDark"><span class="st-row-t">深色模式</span>${sw("swDark", S.global.dark === true, "深色模式", toggleDark)}</label>
        <label class="st-row" for="swWeekend">
          <span class="st-row-t">显示周末</span>${sw("swWeekend", S.global.showWeekend !== false, "显示周末", toggleWeekend)}
        </label>
        <p class="st-hint">关闭「显示周末」后，课表只保留周一至周五。</p>
      </section>
      <div id="displayCard"></div>
      <div id="bgCard"></div>`,
    sheetBody("sheetLook"),
  );
  renderDisplayCard();
  renderBgCard();
}

/** Marks the swatch that matches the current colours and names the theme; the sheet is cheap to redraw. */
export const themeSwatchSync = renderThemePalette;
