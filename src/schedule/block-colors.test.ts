/*
 * Pins the exact CSS text computed for a course colour, then the rules colorClass writes into the
 * page. The first group calls pure functions; the second reads real style rules back from the
 * document head, where the class cache lives only as long as its style element.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { blockColor, blockFill, blockShadow, colorClass } from "./block-colors";

describe("block fills", () => {
  // the light corner mixes the colour with white, the dark one with black, in sRGB; dark mode mixes less
  // white in and more black: the same numbers as the style sheet's colour mixing gave before
  it.each([
    ["#3b82f6", false, "rgb(106.04 160 248.16) 0%, rgb(59 130 246) 52%, rgb(49.56 109.2 206.64) 100%"],
    ["#3b82f6", true, "rgb(78.6 142.5 246.9) 0%, rgb(59 130 246) 52%, rgb(42.48 93.6 177.12) 100%"],
    ["#fff", false, "rgb(255 255 255) 0%, rgb(255 255 255) 52%, rgb(214.2 214.2 214.2) 100%"],
  ])("%s (dark %s)", (hex, dark, stops) => {
    // For #3b82f6 in light mode, red is 59: the light corner gives 59 × 0.76 + 255 × 0.24 =
    // 106.04, the dark one 59 × 0.84 = 49.56.
    expect(blockFill(hex, dark)).toBe(`linear-gradient(150deg in oklab, ${stops})`);
  });

  it("glows in the colour at 45 % in both modes", () => {
    expect(blockShadow("#0b8f86")).toBe("0 3px 10px -2px rgb(11 143 134 / 0.45)");
  });

  it.each([
    ["#3B82F6", "#3b82f6"],
    ["", "#0b8f86"],
    ["red", "#0b8f86"],
    ["#12345", "#0b8f86"],
    ["#123;background:url(x)", "#0b8f86"],
  ])("draws %j as %s", (given, drawn) => {
    // Five digits match neither allowed length, and the pattern's end anchor rejects text trailing
    // a valid colour.
    expect(blockColor(given)).toBe(drawn);
  });
});

describe("one rule per colour", () => {
  beforeEach(() => {
    // Detaching the style element makes the next colorClass call start with an empty cache and a
    // new sheet.
    document.head.innerHTML = "";
  });

  it("gives one class per colour, whatever its case, with a light, a dark and a corner-tab rule", () => {
    const a = colorClass("#3b82f6");
    expect(colorClass("#3B82F6")).toBe(a);
    const b = colorClass("#22c55e");
    expect(b).not.toBe(a);
    const rules = [...document.head.querySelectorAll("style")].flatMap((s) => [...(s.sheet?.cssRules ?? [])]);
    const text = rules.map((r) => r.cssText).join("\n");
    // Two colours with three rules each; the upper-case repeat adds none.
    expect(rules.length).toBe(6);
    expect(text).toContain(`.cc.${a}`);
    expect(text).toContain(`:root[data-theme="dark"] .cc.${b}`);
  });

  it("writes its rules again when its style element was taken out of the page", () => {
    colorClass("#3b82f6");
    document.head.innerHTML = "";
    // Without clearing the cache too, this call would return the known class and leave the new
    // sheet empty.
    colorClass("#3b82f6");
    expect(document.head.querySelector("style")?.sheet?.cssRules.length).toBe(3);
  });
});
