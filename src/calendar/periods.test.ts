/*
 * Checks the lookups that turn period numbers into clock times and into rows of the period list.
 * The first group reads the current timetable's table through shared state, so that state is reset
 * before each test. The second group passes its own lists in and does not depend on the table at
 * all.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { course } from "../../test/fixtures/records";
import { resetState, S } from "../app/state";
import type { Period } from "../app/types";
import { courseSpan, courseTime, nearestPeriodIdx, periodsBetween, periodTimeOf } from "./periods";

/**
 * Placement compares only the numbers, so the times can stay empty.
 */
const nums = (...ns: number[]): Period[] => ns.map((n) => ({ n, start: "", end: "" }));

// Some tests below blank a field or replace the table, and the next one must find the default
// periods again.
beforeEach(() => {
  resetState();
});

describe("period lookups on the current timetable", () => {
  // The default table has no period 0 or 11. One missing end is enough to give "", so 1 to 11 does
  // not fall back to a half-filled text.
  it.each([
    [1, 2, "08:30 - 10:10"],
    [3, 3, "10:30 - 11:15"],
    [9, 10, "19:00 - 20:40"],
    [1, 11, ""],
    [0, 2, ""],
  ])("periodsBetween(%i, %i) is %j", (a, b, out) => {
    expect(periodsBetween(a, b)).toBe(out);
  });

  // A cleared field differs from a missing period: period 1 still exists, so the range keeps its
  // dash and the known end, while period 11 is absent and gives plain "".
  it("keeps the half of a period whose field was cleared", () => {
    (S.settings.periods[0] as Period).start = "";
    expect(periodsBetween(1, 2)).toBe(" - 10:10");
    expect(periodTimeOf(1, "start")).toBe("");
    expect(periodTimeOf(2, "end")).toBe("10:10");
    expect(periodTimeOf(11, "end")).toBe("");
  });

  it("reads the period table of whichever timetable is current", () => {
    S.settings.periods = [
      { n: 1, start: "07:50", end: "08:35" },
      { n: 2, start: "08:45", end: "09:30" },
    ];
    expect(periodsBetween(1, 2)).toBe("07:50 - 09:30");
    expect(courseTime(course({ s: 1, e: 2 }))).toEqual({ start: "07:50", end: "09:30" });
  });

  // Each half falls back by itself: with only a start of its own, the course still takes its end
  // from period 2. A course with both times needs no table entry, so periods 11 and 12 do no harm.
  it.each([
    ["the period table", {}, { start: "08:30", end: "10:10" }],
    ["its own start", { start: "08:00" }, { start: "08:00", end: "10:10" }],
    ["its own times", { start: "08:00", end: "09:00", s: 11, e: 12 }, { start: "08:00", end: "09:00" }],
    ["nothing known", { s: 11, e: 12 }, { start: "", end: "" }],
    ["the end of e, not of s", { s: 3, e: 4 }, { start: "10:30", end: "12:10" }],
  ])("courseTime from %s", (_label, over, out) => {
    expect(courseTime(course(over))).toEqual(out);
  });

  it("courseTime of a missing course is two empty texts", () => {
    expect(courseTime(undefined)).toEqual({ start: "", end: "" });
    expect(courseTime(null)).toEqual({ start: "", end: "" });
  });
});

describe("placing a course in the period list", () => {
  // Only a strictly smaller distance replaces the best so far. For 5 in 2, 4, 6 the distances are
  // 3, 1, 1, so index 1 wins over index 2. An empty list also gives 0, so callers have to check
  // the length themselves.
  it.each([
    [nums(1, 3), 2, 0], // tie goes to the earlier period
    [nums(1, 3), 3, 1],
    [nums(3, 1), 2, 0], // earlier position, not smaller number
    [nums(1, 2, 3), 99, 2],
    [nums(1, 2, 3), -5, 0],
    [nums(2, 4, 6), 5, 1],
    [[], 4, 0],
  ])("nearestPeriodIdx(%j, %i) is %i", (list, n, idx) => {
    expect(nearestPeriodIdx(list, n)).toBe(idx);
  });

  const ten = nums(1, 2, 3, 4, 5, 6, 7, 8, 9, 10);
  // Both ends are looked up separately, then the last row is raised to at least the first. With e
  // before s, 5 and 2 give rows 4 and 1, which becomes [4, 4]. In the gap case 3 is nearest to 2
  // and 4 is nearest to 5, hence rows 1 and 2.
  it.each([
    ["inside the table", ten, 3, 4, [2, 3]],
    ["running past the table", ten, 9, 12, [8, 9]],
    ["wholly after the table", ten, 11, 12, [9, 9]],
    ["with e before s", ten, 5, 2, [4, 4]],
    // exact numbers first: period 4 sits at position 0 here
    ["in a table out of order", nums(4, 1, 2, 3), 1, 4, [1, 1]],
    ["over a gap in the numbers", nums(1, 2, 5, 6), 3, 4, [1, 2]],
  ])("courseSpan %s", (_label, list, s, e, span) => {
    expect(courseSpan(list, { s, e })).toEqual(span);
  });

  // Null keeps an empty table apart from a course placed on row 0.
  it("courseSpan of an empty table is null", () => {
    expect(courseSpan([], { s: 1, e: 2 })).toBeNull();
  });
});
