/*
 * Pins down which courses a date runs once holidays and make-up days are applied. Each test starts
 * from a fresh table with a fixed term, puts in its rules, and asks for plans through the default
 * context, which is read again from the active table on each call. That is why a test can move the
 * term start or swap the rule list halfway and see the effect at once. The later groups build on
 * the same plans: header texts for dates with a rule, then the term's whole list of meetings and
 * their keys.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { course } from "../../test/fixtures/records";
import { activeTable, resetState, S } from "../app/state";
import type { DayRule } from "../app/types";
import { parseYmd } from "./dates";
import { dayPlan, meetingKey, planContext, ruleHead, shownDays, termMeetings, weekPlans } from "./days";

// Autumn 2026 from Monday 7 September: 9/20 is the Sunday of week 2, 10/1 the Thursday of week 4,
// 10/6 the Tuesday of week 5.
const COURSES = [
  course({ id: "tue", day: 2 }),
  course({ id: "tue-early", day: 2, s: 3, e: 4, weeks: [1, 2, 3] }),
  course({ id: "thu", day: 4 }),
  course({ id: "sun", day: 7 }),
];

// Reset comes first, because the term and courses are written into the table that is active
// afterwards. Spreading each record keeps a change to its fields out of COURSES, though the week
// list of "tue-early" is still the same array in each test.
beforeEach(() => {
  resetState();
  const t = activeTable();
  t.settings.termStart = "2026-09-07";
  t.settings.totalWeeks = 20;
  t.courses = COURSES.map((c) => ({ ...c }));
});

/**
 * The cast drops parseYmd's null case, so pass only dates it can read.
 */
const at = (s: string) => parseYmd(s) as Date;
const ids = (date: string) => dayPlan(at(date)).courses.map((c) => c.id);
/**
 * Replaces the whole list, so rules from an earlier call do not add up.
 */
const setRules = (rules: DayRule[]) => {
  activeTable().dayRules = rules;
};

describe("dayPlan", () => {
  const off = (date: string, label = ""): DayRule => ({ date, kind: "off", label });
  const swap = (date: string, week: number, day: number): DayRule => ({ date, kind: "swap", week, day, label: "调休" });

  // Columns after the title: rules in list order, the date asked for, the expected ids in list
  // order, and the source week and weekday. 2026-10-06 is 29 days after the term's Monday, so
  // floor(29 / 7) + 1 gives week 5 and 29 % 7 + 1 gives day 2. 2026-09-01 is 6 days before it:
  // floor(-6 / 7) + 1 is week 0, and the double modulo still yields day 2 instead of a negative
  // weekday.
  it.each<[string, DayRule[], string, string[], [number, number]]>([
    ["no rules: the date's own weekday in its own week", [], "2026-09-15", ["tue", "tue-early"], [2, 2]],
    ["no rules: a week the course does not run in", [], "2026-10-06", ["tue"], [5, 2]],
    ["an off date has no classes", [off("2026-10-01", "国庆节")], "2026-10-01", [], [4, 4]],
    // the source Tuesday is itself a holiday: running its classes on the make-up day is the point
    [
      "a swap runs another week's weekday, not its own",
      [off("2026-10-06"), swap("2026-09-20", 5, 2)],
      "2026-09-20",
      ["tue"],
      [5, 2],
    ],
    [
      "a swap from an earlier week takes that week's courses",
      [swap("2026-10-10", 2, 2)],
      "2026-10-10",
      ["tue", "tue-early"],
      [2, 2],
    ],
    [
      "a later rule for the same date replaces the earlier",
      [off("2026-09-20"), swap("2026-09-20", 1, 4)],
      "2026-09-20",
      ["thu"],
      [1, 4],
    ],
    ["a rule after the term is not in force", [off("2027-02-02")], "2027-02-02", ["tue"], [22, 2]],
    ["a rule before the term is not in force", [off("2026-09-01")], "2026-09-01", ["tue"], [0, 2]],
    ["a date written without leading zeros is the same date", [off("2026-9-15")], "2026-09-15", [], [2, 2]],
  ])("%s", (_t, rules, date, want, [fromWeek, fromDay]) => {
    setRules(rules);
    const p = dayPlan(at(date));
    expect(p.courses.map((c) => c.id)).toEqual(want);
    // An off date still reports its own week and weekday as the source, so an empty course list
    // does not make it count as moved.
    expect([p.fromWeek, p.fromDay]).toEqual([fromWeek, fromDay]);
  });

  // Sunday's column appears because the plan at index 6 of week 2 carries a swap. Week 3 has no
  // swap, so its weekend follows the global switch alone.
  it("a swap onto a Sunday is shown while the weekend is hidden; Saturday stays hidden", () => {
    S.global.showWeekend = false;
    setRules([swap("2026-09-20", 5, 2)]);
    expect(ids("2026-09-20")).toEqual(["tue"]);
    expect(shownDays(weekPlans(2))).toEqual([1, 2, 3, 4, 5, 7]);
    expect(shownDays(weekPlans(3))).toEqual([1, 2, 3, 4, 5]);
    S.global.showWeekend = true;
    expect(shownDays(weekPlans(3))).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // With the term starting on 5 October, 1 October lies 4 days before it and falls in week 0, so
  // the off rule is skipped and "thu", which has no week list, runs. Moving the start back puts
  // the date in week 4 again. The rule itself stays in the table throughout.
  it("a moved term start takes rules out of force and brings them back, without changing them", () => {
    setRules([off("2026-10-01")]);
    activeTable().settings.termStart = "2026-10-05";
    expect(ids("2026-10-01")).toEqual(["thu"]);
    activeTable().settings.termStart = "2026-09-07";
    expect(ids("2026-10-01")).toEqual([]);
    expect(activeTable().dayRules).toHaveLength(1);
  });

  // Each entry fails a different check: null is no object, 5 is no date text, and "holiday" passes
  // the shape test but is neither "off" nor "swap".
  it("rules of the wrong shape in storage are passed over", () => {
    activeTable().dayRules = [null, { date: 5 }, { date: "2026-10-01", kind: "holiday" }] as unknown as DayRule[];
    expect(ids("2026-10-01")).toEqual(["thu"]);
  });
});

// The mark takes the first two code points of an off label, so "国庆节" gives "国庆" and an emoji is
// not cut in half. The swap's note names the source weekday, here day 4, not the Sunday it lands
// on.
describe("ruleHead", () => {
  it.each<[string, DayRule | null, { mark: string; note: string } | null]>([
    ["no rule", null, null],
    ["a festival", { date: "2026-10-01", kind: "off", label: "国庆节" }, { mark: "国庆", note: "" }],
    ["no label", { date: "2026-10-01", kind: "off", label: "" }, { mark: "休", note: "" }],
    [
      "a pair of surrogates counts once",
      { date: "2026-10-01", kind: "off", label: "😀运动会" },
      { mark: "😀运", note: "" },
    ],
    ["a swap", { date: "2026-09-20", kind: "swap", week: 5, day: 4, label: "调休" }, { mark: "调", note: "补周四" }],
  ])("%s", (_t, rule, want) => {
    // Without a rule the list is emptied and the plan is made for 1 October, which has to give
    // null.
    setRules(rule ? [rule] : []);
    expect(ruleHead(dayPlan(at(rule?.date ?? "2026-10-01")))).toEqual(want);
  });
});

describe("termMeetings", () => {
  // 6 October is the Tuesday of week 5, so "tue-w5" is absent. 22 September is the Tuesday of week
  // 3 but runs week 5's classes, so its key names the date's own place, week 3 day 2, with the "x"
  // form marking it as moved.
  it("course by course in date order; off dates drop out, make-up days add moved meetings with their own keys", () => {
    activeTable().settings.totalWeeks = 6;
    setRules([
      { date: "2026-10-06", kind: "off", label: "国庆节" },
      { date: "2026-09-22", kind: "swap", week: 5, day: 2, label: "调休" },
    ]);
    const tue = termMeetings(planContext()).filter((m) => m.c.id === "tue");
    expect(tue.map((m) => meetingKey(m))).toEqual(["tue-w1", "tue-w2", "tue-w3x2", "tue-w4", "tue-w6"]);
    // Keys must differ across all courses, not just within one.
    const keys = termMeetings(planContext()).map(meetingKey);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // The listed week 30 stretches the walk to 30 weeks. "all" has no list, so it is skipped once
  // the source week passes 2.
  it("every week means the term's weeks; a listed later week still runs", () => {
    activeTable().settings.totalWeeks = 2;
    activeTable().courses = [course({ id: "all" }), course({ id: "late", weeks: [1, 30] })];
    const keys = termMeetings(planContext()).map(meetingKey);
    expect(keys).toEqual(["all-w1", "all-w2", "late-w1", "late-w30"]);
  });
});
