// Course colours: fills empty colours from the palette and moves colours of the old palette onto it.
import { S } from "../app/state";

/** Course colours in assignment order; greens first so a fresh timetable matches the default theme. */
export const PALETTE = [
  "#22c55e",
  "#14b8a6",
  "#06b6d4",
  "#0ea5e9",
  "#3b82f6",
  "#8b5cf6",
  "#a855f7",
  "#ec4899",
  "#f43f5e",
  "#ff4d6d",
  "#ff7a3d",
  "#f5a524",
] as const;

/** Colours of earlier versions; position k becomes PALETTE[k]. */
export const OLD_PALETTE = [
  "#e2647a",
  "#3fa98f",
  "#7c5cff",
  "#9575cd",
  "#e08a3c",
  "#2e9eaf",
  "#c4599b",
  "#6e9e45",
  "#b85c5c",
  "#5c6bc0",
  "#d0813f",
  "#37897c",
] as const;

/**
 * Gives every uncoloured course of the current timetable a palette colour, one per course name.
 * Colours already set stay, so running it again changes nothing. Callers save.
 */
export function assignColors(): void {
  const byName = new Map<string, string>();
  let next = 0;
  for (const c of S.courses) {
    // exact match only: earlier versions wrote these in lower case, anything else was picked by hand
    const old = (OLD_PALETTE as readonly string[]).indexOf(c.color);
    if (old >= 0) c.color = PALETTE[old] as string;
    if (c.color) continue;
    let col = byName.get(c.name);
    if (col === undefined) {
      col = PALETTE[next % PALETTE.length] as string;
      next++;
      byName.set(c.name, col);
    }
    c.color = col;
  }
}
