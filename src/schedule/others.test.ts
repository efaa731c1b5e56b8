/*
 * Checks which courses of other weeks get rows on a Monday, and in what order they claim them.
 * Each case goes through one helper, which puts courses and day rules into the shared state,
 * builds the week's plan from it and turns the resulting spots into short strings. The state is
 * reset before each test because the helper leaves its data there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { course } from "../../test/fixtures/records";
import { resetState, S } from "../app/state";
import type { Course, DayRule } from "../app/types";
import { weekPlans } from "../calendar/days";
import { placeOthers } from "./others";

beforeEach(() => {
  resetState();
  S.settings.termStart = "2025-09-01";
});

/** The other weeks' blocks of Monday in week `w`, as "name first+rows". */
function others(list: Course[], w: number, rules: DayRule[] = []): string[] {
  // placeOthers reads its candidates from the active table, not from an argument, so the state
  // must be filled before the plan is built.
  S.courses = list;
  S.tables[0]!.dayRules = rules;
  const plan = weekPlans(w)[0]!;
  const periods = S.settings.periods;
  // the week's own blocks stand where their periods are
  const own = plan.courses.map((c) => ({ first: c.s - 1, rows: c.e - c.s + 1 }));
  // Rows count from zero: periods 3-4 come out as "2+2".
  return placeOthers(plan, 1, periods, w, own).map((p) => `${p.c.name} ${p.first}+${p.rows}`);
}

describe("courses of other weeks", () => {
  // In week 5, weeks [8] gives distance 3 and [1, 2] gives 1000 + 5 - 2 = 1003, so "晚" wins; in
  // week 30 it is 1022 against 1028.
  it.each<[string, Course[], number, string[]]>([
    ["stand in a free slot", [course({ id: "a", name: "物理", s: 3, e: 4, weeks: [1, 2] })], 5, ["物理 2+2"]],
    [
      "never over a course of the week",
      [course({ id: "a", name: "数学", s: 1, e: 2 }), course({ id: "b", name: "物理", s: 2, e: 3, weeks: [9] })],
      5,
      [],
    ],
    ["leave out a course that runs this week", [course({ id: "a", name: "数学", s: 1, e: 2, weeks: [5] })], 5, []],
    [
      "the soonest to run again takes a shared slot",
      [
        course({ id: "a", name: "早", s: 1, e: 2, weeks: [1, 2] }),
        course({ id: "b", name: "晚", s: 1, e: 2, weeks: [8] }),
      ],
      5,
      ["晚 0+2"],
    ],
    [
      "after the term, the latest run first",
      [
        course({ id: "a", name: "早", s: 1, e: 2, weeks: [1, 2] }),
        course({ id: "b", name: "晚", s: 1, e: 2, weeks: [8] }),
      ],
      30,
      ["晚 0+2"],
    ],
    [
      "never over one another",
      [
        course({ id: "a", name: "甲", s: 1, e: 3, weeks: [6] }),
        course({ id: "b", name: "乙", s: 3, e: 4, weeks: [7] }),
        course({ id: "c", name: "丙", s: 5, e: 5, weeks: [8] }),
      ],
      5,
      ["甲 0+3", "丙 4+1"],
    ],
    ["only of the same weekday", [course({ id: "a", name: "周二课", day: 2, weeks: [1] })], 5, []],
  ])("%s", (_, list, w, want) => {
    expect(others(list, w)).toEqual(want);
  });

  it("stay away from a holiday", () => {
    // 28 days after the term start, so this is Monday of week 5; week 6 has no rule.
    const off: DayRule = { date: "2025-09-29", kind: "off", label: "国庆节" };
    expect(others([course({ name: "物理", weeks: [1] })], 5, [off])).toEqual([]);
    expect(others([course({ name: "物理", weeks: [1] })], 6, [off])).toEqual(["物理 0+2"]);
  });
});
