// Display options of the week grid: block text size, block opacity, row height, and whether courses of other
// weeks are drawn. Ranges live here so that the settings, the grid and the cleaning of a backup agree.
import type { GlobalSettings } from "./types";

export interface Range {
  min: number;
  max: number;
  /** what an absent setting means */
  def: number;
  step: number;
}

export const DISPLAY_RANGES = {
  /** block text, percent of the base size */
  blockText: { min: 85, max: 130, def: 100, step: 5 },
  /** block fill opacity, percent */
  blockAlpha: { min: 40, max: 100, def: 100, step: 5 },
  /** period row height, px; the shortest keeps a one-period block 44 px tall */
  rowHeight: { min: 50, max: 90, def: 62, step: 2 },
} as const satisfies Record<string, Range>;

export type DisplayKey = keyof typeof DISPLAY_RANGES;

/** A value held within its range and on its steps; anything that is not a number gives the default. */
export function clampDisplay(key: DisplayKey, v: unknown): number {
  const r = DISPLAY_RANGES[key];
  if (typeof v !== "number" || !Number.isFinite(v)) return r.def;
  const stepped = r.min + Math.round((v - r.min) / r.step) * r.step;
  return Math.min(r.max, Math.max(r.min, stepped));
}

export interface Display {
  blockText: number;
  blockAlpha: number;
  rowHeight: number;
  showOtherWeeks: boolean;
}

/** The display options in force, defaults filled in. */
export function displayOf(g: Pick<GlobalSettings, DisplayKey | "showOtherWeeks">): Display {
  return {
    blockText: clampDisplay("blockText", g.blockText),
    blockAlpha: clampDisplay("blockAlpha", g.blockAlpha),
    rowHeight: clampDisplay("rowHeight", g.rowHeight),
    showOtherWeeks: g.showOtherWeeks === true,
  };
}
