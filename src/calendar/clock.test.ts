import { describe, expect, it } from "vitest";
import { fromMin, splitRange, toMin } from "./clock";

describe("toMin", () => {
  it.each([
    ["08:05", 485],
    ["8:05", 485],
    ["08：05", 485],
    [" 8:05\t", 485],
    ["0:00", 0],
    // no range check: the period editor may hold such texts and the grid still orders by them
    ["24:00", 1440],
    ["25:99", 1599],
  ])("%j is %i minutes", (t, m) => {
    expect(toMin(t)).toBe(m);
  });

  it.each(["8:5", "8.05", "8:055", "123:00", "08:05:00", "０8:05", "08:0５", "", "早上"])(
    "%j is not a clock text",
    (t) => {
      expect(toMin(t)).toBeNull();
    },
  );

  it("rejects values that are not texts", () => {
    expect(toMin(485)).toBeNull();
    expect(toMin(null)).toBeNull();
    expect(toMin(undefined)).toBeNull();
  });
});

describe("fromMin", () => {
  it.each([
    [485, "08:05"],
    [0, "00:00"],
    [1450, "24:10"],
    [6000, "100:00"],
    [484.5, "08:05"],
    [484.49, "08:04"],
    [539.6, "09:00"],
  ])("%d gives %s", (m, t) => {
    expect(fromMin(m)).toBe(t);
  });
});

describe("splitRange", () => {
  it.each([
    [
      "08:30",
      "10:10",
      2,
      [
        ["08:30", "09:15"],
        ["09:25", "10:10"],
      ],
    ],
    // fractional parts are rounded at every boundary, not summed from rounded parts
    [
      "08:00",
      "09:00",
      3,
      [
        ["08:00", "08:13"],
        ["08:23", "08:37"],
        ["08:47", "09:00"],
      ],
    ],
    // too short for the breaks: the breaks go
    [
      "08:00",
      "08:15",
      3,
      [
        ["08:00", "08:05"],
        ["08:05", "08:10"],
        ["08:10", "08:15"],
      ],
    ],
    // exactly no room left for parts (20 minutes, two breaks of 10) counts as too short
    [
      "08:00",
      "08:20",
      3,
      [
        ["08:00", "08:07"],
        ["08:07", "08:13"],
        ["08:13", "08:20"],
      ],
    ],
    ["08:00", "09:40", 1, [["08:00", "09:40"]]],
    ["8：00", "9:40", 1, [["08:00", "09:40"]]],
  ])("%s-%s in %i", (s, e, n, parts) => {
    expect(splitRange(s, e, n)).toEqual(parts);
  });

  it("swaps a range written end first", () => {
    expect(splitRange("10:10", "08:30", 2)).toEqual(splitRange("08:30", "10:10", 2));
  });

  it.each([
    ["8.30", "10:10", 2],
    ["08:30", "", 2],
    ["08:30", "10:10", 0],
    ["08:30", "10:10", -1],
    ["08:30", "10:10", Number.NaN],
  ])("%j-%j in %d gives nothing", (s, e, n) => {
    expect(splitRange(s, e, n)).toEqual([]);
  });
});
