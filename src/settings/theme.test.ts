/*
 * Checks the path from a stored theme to the styles: colour conversion, the choice of the three
 * theme colours, the variables derived from them and the page backdrop. The theme and the mode are
 * read from the shared state, so tests set S.global first and then call themeTriple,
 * currentThemeName or themeVars. The backdrop tests pass their colours straight in and compare
 * parts of the CSS text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_THEME, resetState, S } from "../app/state";
import { hexToHsl, hexToRgb, hslToHex, hslToRgb, rgbToHex, rgbToHsl, shiftL, tintOf } from "./color";
import { buildBackdrop, themeVars } from "./theme";
import { currentThemeName, customTriple, THEMES, themeTriple } from "./themes";

// Some tests change the theme or dark mode in the shared state; without the reset the next test
// would start from them.
beforeEach(() => resetState());

describe("colour arithmetic", () => {
  it.each([
    ["#0b8f86", [11, 143, 134]],
    ["  #F80 ", [255, 136, 0]],
    ["abcdef", [171, 205, 239]],
    ["#12345", [11, 143, 134]], // five digits: not a colour, the default main colour stands in
    ["red", [11, 143, 134]],
    ["", [11, 143, 134]],
  ])("hexToRgb(%j)", (hex, rgb) => {
    expect(hexToRgb(hex)).toEqual(rgb);
  });

  it("HSL round trips, greys have hue and saturation 0, hue is brought into 0..360", () => {
    // The exact round trip holds because HSL values stay unrounded until they become hex again.
    for (const p of THEMES) for (const c of [p.a, p.b, p.c]) expect(hslToHex(...hexToHsl(c))).toBe(c);
    expect(rgbToHsl(128, 128, 128)).toEqual([0, 0, (128 / 255) * 100]);
    expect(hslToRgb(-10, 100, 50)).toEqual(hslToRgb(350, 100, 50));
    expect(hslToRgb(386, 100, 50)).toEqual(hslToRgb(26, 100, 50));
    expect(hslToRgb(120, 180, -5)).toEqual([0, 0, 0]);
    // Channels are rounded, halves up, and held within 0..255: 255.6 gives ff, −3 gives 00 and 9.5
    // gives 0a.
    expect(rgbToHex(255.6, -3, 9.5)).toBe("#ff000a");
  });

  it("shiftL keeps the hue, tintOf keeps only the hue", () => {
    const [h] = hexToHsl("#2b6fd6");
    // The shifted colour passes through whole hex channels, so its HSL values are compared to
    // within half a unit, not exactly.
    const [h2, s2, l2] = hexToHsl(shiftL("#2b6fd6", 10, -5));
    expect(h2).toBeCloseTo(h, 0);
    expect(s2).toBeCloseTo(hexToHsl("#2b6fd6")[1] - 5, 0);
    expect(l2).toBeCloseTo(hexToHsl("#2b6fd6")[2] + 10, 0);
    // tintOf takes lightness before saturation, hslToHex the other way round, hence 90, 30 against
    // 30, 90.
    expect(tintOf("#2b6fd6", 90, 30)).toBe(hslToHex(h, 30, 90));
  });
});

describe("theme derivation", () => {
  const hsl = (hex: string) => hexToHsl(hex).map((v) => Math.round(v));

  // In dark mode the three colours are shifted in lightness and saturation and the page colour is
  // fixed; in light mode they stay as stored and the page colour is a tint of the second.
  it("the default theme: dark colours and the light page colour", () => {
    S.global.dark = true;
    const dark = themeVars().applied;
    expect([dark.a, dark.b, dark.c, dark.bgBody]).toEqual(["#15d1c5", "#4cd1a7", "#abd494", "#091311"]);
    S.global.dark = false;
    const light = themeVars();
    expect(light.applied.bgBody).toBe("#f5faf8");
    expect(light.vars).toMatchObject({
      "--accent": "#0b8f86",
      "--accent-soft": "rgba(11,143,134,0.13)",
      "--grad": "linear-gradient(135deg,#0b8f86 0%,#27b98b 58%,#8ed06a 100%)",
      "--sh-tint": "11,143,134",
    });
  });

  // The third colour is derived from the second alone; the first is the same in all three cases.
  it.each([
    ["hue 350 + 26 wraps to 16", hslToHex(350, 70, 50), (c: number[]) => expect(c[0]).toBe(16)],
    ["a grey second colour still gives saturation 20", "#808080", (c: number[]) => expect(c[1]).toBe(20)],
    ["lightness is capped at 88", hslToHex(200, 60, 80), (c: number[]) => expect(c[2]).toBe(88)],
  ])("customTriple: %s", (_name, b, check) => {
    const t = customTriple("#123456", b);
    expect(t).toMatchObject({ preset: "custom", a: "#123456", b });
    check(hsl(t.c));
  });

  // Gaps fill from the left: a missing b takes a, and a missing c takes the b just settled.
  // Without a the whole record is dropped for the default, even when b and c are present.
  it.each([
    ["an old-style id", "hupo", { a: "#c2701c", b: "#e1a02b", c: "#f0cf6b" }, "琥珀秋山"],
    ["an unknown id", "nosuch", { a: "#0b8f86", b: "#27b98b", c: "#8ed06a" }, "青绿山水"],
    [
      "a record with only a",
      { preset: "custom", a: "#336699", b: "", c: "" },
      { a: "#336699", b: "#336699", c: "#336699" },
      "自定义",
    ],
    [
      "a record without a",
      { preset: "x", a: "", b: "#111111", c: "#222222" },
      { a: "#0b8f86", b: "#27b98b", c: "#8ed06a" },
      "青绿山水",
    ],
    [
      "a record with a and b",
      { preset: "custom", a: "#336699", b: "#993366", c: "" },
      { a: "#336699", b: "#993366", c: "#993366" },
      "自定义",
    ],
  ])("stored theme: %s", (_name, stored, triple, name) => {
    S.global.theme = stored as typeof S.global.theme;
    expect(themeTriple()).toEqual(triple);
    expect(currentThemeName()).toBe(name);
  });

  // The name cannot rest on a and b alone: customTriple derives its own c, which differs from the
  // preset's.
  it("the default's own a and b picked by hand make a custom theme, not 青绿山水", () => {
    S.global.theme = customTriple(DEFAULT_THEME.a, DEFAULT_THEME.b);
    expect(S.global.theme.c).not.toBe(DEFAULT_THEME.c);
    expect(currentThemeName()).toBe("自定义");
  });

  // The default is written down both in the state and in the preset list, and the two have to
  // agree.
  it("the state's default theme is the first preset", () => {
    expect({ preset: THEMES[0]?.id, a: THEMES[0]?.a, b: THEMES[0]?.b, c: THEMES[0]?.c }).toEqual(DEFAULT_THEME);
  });

  it("an unreadable stored colour reaches the styles as the default main colour", () => {
    S.global.theme = { preset: "custom", a: "oops", b: "#27b98b", c: "#8ed06a" };
    expect(themeVars().vars["--accent"]).toBe("#0b8f86");
  });
});

describe("page backdrop", () => {
  it("light: four spots over a base gradient, lightness rounded halves up", () => {
    const bg = buildBackdrop("#0b8f86", "#27b98b", "#8ed06a", false);
    const [hA, hB, hC] = ["#0b8f86", "#27b98b", "#8ed06a"].map((c) => Math.round(hexToHsl(c)[0]));
    // Colours contain commas too, so the split takes only those directly before a new gradient.
    const layers = bg.split(/,(?=radial|linear)/);
    expect(layers).toHaveLength(5);
    // The first colour's hue is about 176, so this spot sits at 160.
    expect(layers[0]).toBe(
      `radial-gradient(1200px 820px at 3% -10%,hsla(${hA! - 16},76%,76%,0.6) 0%,hsla(${hA! - 16},76%,76%,0) 50%)`,
    );
    expect(layers[3]).toContain(`hsla(${hB! + 34},66%,82%,0.48)`);
    expect(layers[1]).toContain(`hsla(${hC! + 14},72%,75%,0.54)`);
    // The base stops are given as 97.5 and 96.5 percent lightness and come out as 98 and 97.
    expect(layers[4]).toBe(
      `linear-gradient(165deg,hsl(${hA},42%,97%) 0%,hsl(${hB},40%,98%) 38%,hsl(${hC},44%,97%) 72%,hsl(${hA},38%,97%) 100%)`,
    );
  });

  it("dark: its own spots and a three-stop base; hues wrap into 0..360", () => {
    const bg = buildBackdrop("#ff0000", "#ff0000", "#ff0000", true);
    expect(bg).toContain("hsla(344,58%,32%,0.38)"); // 0 − 16 wraps to 344
    // The last stop's lightness of 7.5 rounds up to 8.
    expect(bg).toMatch(/linear-gradient\(165deg,hsl\(0,40%,7%\) 0%,hsl\(0,32%,9%\) 42%,hsl\(0,30%,8%\) 100%\)$/);
  });
});
