// The display options put into force: the row height as a style variable, the block text size in the fitting
// and the fill opacity in the colour rules. Written only when they change, so a redraw costs a comparison.
import { displayOf, DISPLAY_RANGES as R } from "../app/display";
import { S } from "../app/state";
import { setBlockAlpha } from "./block-colors";
import { setTextScale } from "./fit";

/** What is in force; the style sheet's own values to begin with, so the defaults cost no write at start. */
let _applied = `${R.rowHeight.def}|${R.blockText.def}|${R.blockAlpha.def}`;

/** Puts the display options of `S` in force; the period row height in px. */
export function applyDisplay(): number {
  const d = displayOf(S.global);
  const key = `${d.rowHeight}|${d.blockText}|${d.blockAlpha}`;
  if (key !== _applied) {
    _applied = key;
    document.documentElement.style.setProperty("--row-h", `${d.rowHeight}px`);
    setTextScale(d.blockText / 100);
    setBlockAlpha(d.blockAlpha / 100);
  }
  return d.rowHeight;
}
