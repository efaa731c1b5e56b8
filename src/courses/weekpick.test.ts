/*
 * Checks the week-text writer against fixed cases and against parseWeeks as its reader, then the
 * chip toggle on a term of five weeks. The round trip matters because the text a chip writes is
 * parsed again whenever the chips are redrawn.
 */
import { describe, expect, it } from "vitest";
import { parseWeeks } from "../calendar/weeks";
import { compactWeeks, toggleWeek } from "./weekpick";

const range = (a: number, b: number, step = 1) =>
  Array.from({ length: Math.floor((b - a) / step) + 1 }, (_, i) => a + i * step);

describe("compactWeeks", () => {
  it.each<[string, number[], string]>([
    ["a run", range(1, 16), "1-16"],
    ["runs and a single week", [...range(1, 8), ...range(10, 16), 18], "1-8,10-16,18"],
    ["odd weeks", range(1, 19, 2), "1-19单"],
    ["even weeks", range(2, 20, 2), "2-20双"],
    ["odd weeks with a gap", [1, 3, 5, 9, 11, 13], "1-5,9-13单"],
    ["two odd weeks stay plain", [3, 5], "3,5"],
    ["mixed parity stays plain", [1, 3, 5, 6], "1,3,5-6"],
    ["unsorted, repeated input", [5, 1, 3, 3, 4], "1,3-5"],
    ["nothing", [], ""],
  ])("%s", (_, weeks, text) => {
    expect(compactWeeks(weeks)).toBe(text);
  });

  it("always reads back to the same set", () => {
    // every subset of weeks 1..8, plus a few long ones
    const sets: number[][] = [range(1, 20, 3), range(2, 18, 2).concat([19]), range(1, 99, 2)];
    // Bit w - 1 of m stands for week w, so m = 5 (binary 101) gives [1, 3]. m starts at 1 because
    // no weeks would write an empty text, which the editor reads as every week.
    for (let m = 1; m < 256; m++) sets.push(range(1, 8).filter((w) => m & (1 << (w - 1))));
    for (const s of sets) expect(parseWeeks(compactWeeks(s))).toEqual(s);
  });
});

describe("toggleWeek", () => {
  it.each<[string, number[] | null, number, number[]]>([
    ["every week minus one", null, 3, [1, 2, 4, 5]],
    ["adds in order", [1, 5], 3, [1, 3, 5]],
    ["removes", [1, 3, 5], 3, [1, 5]],
    ["the last week leaves nothing", [4], 4, []],
  ])("%s", (_, cur, w, out) => {
    expect(toggleWeek(cur, w, 5)).toEqual(out);
  });
});
