/*
 * Checks how typed week numbers and totals are read, and how the current week and the term start
 * follow from each other. Today is pinned to one Wednesday, so every expected term start is a
 * fixed date. The stepper cases go from the input field through stepNowWeek to the stored term
 * start, then back through shownWeek.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { activeTable, resetState, S } from "../app/state";
import { normTotalWeeks, normWeek, shownWeek, stepNowWeek, termStartText } from "./term";

beforeEach(() => {
  resetState();
  activeTable();
  // Only Date is faked; timers keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Wednesday 14 October 2026; this week's Monday is 2026-10-12.
  vi.setSystemTime(new Date(2026, 9, 14, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("typed week number", () => {
  // Rounding comes before the zero check, so "0.4" becomes 0 and reads as 1, while "1e9" is a
  // valid number and is cut to 30.
  it.each([
    ["", 1],
    ["  ", 1],
    ["0", 1],
    ["abc", 1],
    ["0.4", 1],
    ["-4", 1],
    ["2.6", 3],
    ["2.5", 3],
    ["17", 17],
    ["30.4", 30],
    ["31", 30],
    ["1e9", 30],
  ])("%j → %i", (typed, n) => {
    expect(normWeek(typed)).toBe(n);
  });
});

describe("typed total weeks", () => {
  // Zero means unset and gives 20, but "-5" and "0.5" are real numbers and are raised to 1.
  it.each([
    ["", 20],
    ["0", 20],
    ["abc", 20],
    ["-5", 1],
    ["0.5", 1],
    ["2.5", 2.5],
    ["45", 45],
    ["18", 18],
  ])("%j → %s", (typed, n) => {
    expect(normTotalWeeks(typed)).toBe(n);
  });
});

describe("current-week stepper", () => {
  const field = (value: string) => {
    document.body.innerHTML = `<input id="setNowWeek" type="text" />`;
    const f = document.getElementById("setNowWeek") as HTMLInputElement;
    f.value = value;
    return f;
  };

  // For "2.6" and +1: rounded to 3, stepped to 4, so the start lies three weeks before 2026-10-12,
  // on 2026-09-21.
  it.each([
    ["1", -1, 1, "2026-10-12"], // at week 1 "−" keeps week 1 and still moves the term start to this Monday
    ["5", 1, 6, "2026-09-07"],
    ["", 1, 2, "2026-10-05"], // empty counts as 1
    ["abc", -1, 1, "2026-10-12"],
    ["2.6", 1, 4, "2026-09-21"],
    ["30", 1, 30, "2026-03-23"],
    ["44", -1, 29, "2026-03-30"], // read as 30 first, then stepped
  ])("field %j, step %i → week %i, term start %s", (value, d, n, ts) => {
    const f = field(value);
    stepNowWeek(d);
    expect(f.value).toBe(String(n));
    expect(S.settings.termStart).toBe(ts);
    expect(shownWeek()).toBe(n);
  });

  it("leaves the week on show alone", () => {
    S.view.week = 9;
    field("3");
    stepNowWeek(1);
    expect(S.view.week).toBe(9);
  });
});

describe("shown term and week", () => {
  it("an empty term start shows the default one; weeks outside 1..30 are held there", () => {
    S.settings.termStart = "";
    expect(termStartText()).toBe("2026-09-07");
    expect(shownWeek()).toBe(6);
    S.settings.termStart = "2026-11-02"; // in the future
    expect(shownWeek()).toBe(1);
    // This start would make the current week number 59, so the upper bound applies.
    S.settings.termStart = "2025-09-01";
    expect(shownWeek()).toBe(30);
  });
});
