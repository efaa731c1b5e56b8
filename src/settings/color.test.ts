import { describe, expect, it } from "vitest";
import { contrast, hexToRgb, inkOn, over, type Rgb } from "./color";

const WHITE: Rgb = [255, 255, 255];
const PANEL_DARK: Rgb = [19, 32, 30];

describe("contrast", () => {
  it.each([
    [WHITE, [0, 0, 0] as Rgb, 21],
    [WHITE, WHITE, 1],
    [hexToRgb("#0b8f86"), WHITE, 3.97],
  ])("of %j and %j is %s", (a, b, want) => {
    expect(contrast(a, b)).toBeCloseTo(want, 2);
  });
});

describe("a theme colour as text", () => {
  it.each([
    // the default teal is too light on white and on its own tint: darkened, hue kept
    ["#0b8f86", false, [WHITE, over(hexToRgb("#0b8f86"), 0.22, WHITE)]],
    // a pale yellow theme needs much more
    ["#f5d76e", false, [WHITE]],
    // a deep blue in dark mode is lightened
    ["#1d3b8f", true, [PANEL_DARK, over(hexToRgb("#1d3b8f"), 0.25, PANEL_DARK)]],
  ] as [string, boolean, Rgb[]][])("%s (dark %s) reaches 4.5:1 on every background", (hex, dark, backs) => {
    const ink = inkOn(hex, backs, dark);
    expect(ink).not.toBe(hex);
    for (const b of backs) expect(contrast(hexToRgb(ink), b)).toBeGreaterThanOrEqual(4.5);
    // lighter in dark mode, darker in light mode
    const lum = (h: string) => contrast(hexToRgb(h), [0, 0, 0]);
    expect(lum(ink) > lum(hex)).toBe(dark);
  });

  it("keeps a colour that already reads", () => {
    expect(inkOn("#0f5c57", [WHITE], false)).toBe("#0f5c57");
  });
});
