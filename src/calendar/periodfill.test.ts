/*
 * Checks the arithmetic that turns a class length and breaks into period times, and the helpers
 * that derive a plan from a table, resize a table and count untimed periods. Most cases change a
 * few fields of the default plan and compare the times as "start-end" strings. Refusals are
 * matched by a fragment of their message, so the rest of the wording can change freely.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PERIODS } from "../app/state";
import type { Period } from "../app/types";
import { DEFAULT_FILL, type FillPlan, fillPeriods, planFrom, resizePeriods, untimedCount } from "./periodfill";

/**
 * The long-break list is copied because freezing the default plan does not freeze the array inside
 * it. An override replaces that list whole rather than adding to it.
 */
const plan = (over: Partial<FillPlan> = {}): FillPlan => ({
  ...DEFAULT_FILL,
  longAfter: [...DEFAULT_FILL.longAfter],
  ...over,
});
const times = (ps: Period[]) => ps.map((p) => `${p.start}-${p.end}`);

describe("fillPeriods", () => {
  it("gives the app's own default table from the default plan", () => {
    const r = fillPeriods(plan());
    // A refused plan makes this expression false, which then fails the comparison.
    expect(r.ok && r.periods).toEqual(DEFAULT_PERIODS.map((p) => ({ ...p })));
  });

  // Fields a row leaves out keep their defaults. In the supper row, 16:55 plus 60 minutes puts
  // period 5 at 17:55, while periods 1 and 3 are each followed by 25 minutes instead of 5.
  it.each<[string, Partial<FillPlan>, string[]]>([
    [
      "short breaks only",
      { count: 4, first: "8:00", length: 40, brk: 5, longAfter: [], lunchAfter: 0, supperAfter: 0 },
      ["08:00-08:40", "08:45-09:25", "09:30-10:10", "10:15-10:55"],
    ],
    [
      "lunch takes the place of a long break after the same period",
      {
        count: 3,
        first: "10:00",
        length: 50,
        brk: 10,
        longAfter: [1],
        longBrk: 30,
        lunchAfter: 1,
        lunch: 90,
        supperAfter: 0,
      },
      ["10:00-10:50", "12:20-13:10", "13:20-14:10"],
    ],
    [
      "a long break after several periods, supper before the evening",
      {
        count: 5,
        first: "13:00",
        length: 45,
        brk: 5,
        longAfter: [1, 3],
        longBrk: 25,
        lunchAfter: 0,
        supperAfter: 4,
        supper: 60,
      },
      ["13:00-13:45", "14:10-14:55", "15:00-15:45", "16:10-16:55", "17:55-18:40"],
    ],
    ["one period of a whole morning", { count: 1, first: "08:00", length: 240 }, ["08:00-12:00"]],
    [
      "no break at all",
      { count: 2, first: "09:00", length: 30, brk: 0, longAfter: [], lunchAfter: 0, supperAfter: 0 },
      ["09:00-09:30", "09:30-10:00"],
    ],
  ])("%s", (_, over, want) => {
    const r = fillPeriods(plan(over));
    // Asserted on its own, because the block below is skipped for a refused plan and the test
    // would otherwise pass.
    expect(r.ok).toBe(true);
    if (r.ok) {
      expect(times(r.periods)).toEqual(want);
      expect(r.periods.map((p) => p.n)).toEqual(want.map((_, i) => i + 1));
    }
  });

  it("times sixteen periods of a long day", () => {
    const r = fillPeriods(plan({ count: 16, first: "07:00", length: 40, brk: 5 }));
    expect(r.ok && r.periods.length).toBe(16);
    // 07:00 plus 16 classes of 40 minutes and 285 minutes of gaps (two of 20, lunch 120, supper
    // 70, eleven of 5) ends at 22:25.
    expect(r.ok && r.periods[15]).toEqual({ n: 16, start: "21:45", end: "22:25" });
  });

  // Each row spoils an otherwise workable plan. In the last one, lunch after period 4 puts period
  // 5 at 23:40, so it would end past midnight.
  it.each<[string, Partial<FillPlan>, RegExp]>([
    ["no first time", { first: "" }, /开始时间/],
    ["a first time that is not a clock", { first: "8点" }, /开始时间/],
    ["zero periods", { count: 0 }, /1-16/],
    ["seventeen periods", { count: 17 }, /1-16/],
    ["a class of no length", { length: 0 }, /至少 1 分钟/],
    ["a negative break", { brk: -5 }, /不能为负/],
    ["lunch and supper after one period", { lunchAfter: 4, supperAfter: 4 }, /同一节/],
    ["a day past midnight", { count: 12, first: "18:00" }, /午夜/],
  ])("refuses %s", (_, over, msg) => {
    const r = fillPeriods(plan(over));
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(msg);
  });
});

describe("planFrom", () => {
  it("starts from the table's first class and drops breaks after the last period", () => {
    const p = planFrom([{ n: 1, start: "8:00", end: "8:50" }], 4);
    // With 4 periods, lunch after 4 and supper after 8 become 0, and the long break after 6 is
    // dropped.
    expect(p).toMatchObject({ count: 4, first: "08:00", length: 50, lunchAfter: 0, supperAfter: 0, longAfter: [2] });
  });

  it("keeps the defaults for a table without times", () => {
    expect(planFrom([{ n: 1, start: "", end: "" }], 12)).toMatchObject({
      first: "08:30",
      length: 45,
      lunchAfter: 4,
      supperAfter: 8,
    });
  });
});

describe("resizePeriods", () => {
  // Counts are clamped to 1-16, so 0 keeps one period and 40 gives sixteen. In the midnight row,
  // 23:30 plus a 10-minute break and another 90-minute class would pass 24:00, so the added period
  // stays blank.
  it.each<[string, Period[], number, string[]]>([
    ["cuts from the end", DEFAULT_PERIODS.map((p) => ({ ...p })), 3, ["08:30-09:15", "09:25-10:10", "10:30-11:15"]],
    [
      "follows the last class when growing",
      [{ n: 1, start: "08:00", end: "08:40" }],
      3,
      ["08:00-08:40", "08:50-09:30", "09:40-10:20"],
    ],
    ["grows without times after a period without them", [{ n: 1, start: "08:00", end: "" }], 2, ["08:00-", "-"]],
    ["holds at least one period", [{ n: 1, start: "08:00", end: "08:40" }], 0, ["08:00-08:40"]],
    ["holds at most sixteen", [], 40, Array(16).fill("-")],
    ["stops following before midnight", [{ n: 1, start: "22:00", end: "23:30" }], 2, ["22:00-23:30", "-"]],
  ])("%s", (_, list, n, want) => {
    expect(times(resizePeriods(list, n))).toEqual(want);
  });

  it("numbers added periods on from the last and leaves the input alone", () => {
    const list = [{ n: 3, start: "", end: "" }];
    expect(resizePeriods(list, 2).map((p) => p.n)).toEqual([3, 4]);
    // Growing pushes onto a copy, so the caller's array keeps its single period.
    expect(list).toHaveLength(1);
  });
});

// A period missing both times still counts once, and a one-digit hour counts as timed.
it.each<[Period[], number]>([
  [
    [
      { n: 1, start: "", end: "" },
      { n: 2, start: "", end: "" },
    ],
    2,
  ],
  [
    [
      { n: 1, start: "08:00", end: "08:45" },
      { n: 2, start: "09:00", end: "" },
    ],
    1,
  ],
  [[{ n: 1, start: "8:00", end: "8:45" }], 0],
  [[], 0],
])("untimedCount(%j) is %i", (ps, want) => {
  expect(untimedCount(ps)).toBe(want);
});
