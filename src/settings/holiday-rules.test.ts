/*
 * Runs the day-rule functions on a fresh state whose term starts on Monday 2026-09-07, so the
 * expected dates can be worked out by hand. Own entries go through ownRules with the context of
 * the active timetable and come back either as rules or as a refusal text. putRules is checked on
 * the timetable itself, because it replaces that table's dayRules. The national arrangement is a
 * small hand-made one, used to try switched-off dates, changed sources and the step from draft to
 * accepted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { activeTable, resetState } from "../app/state";
import type { DayRule } from "../app/types";
import { planContext } from "../calendar/days";
import {
  accepted,
  acceptedRules,
  OUT_OF_TERM,
  type OwnRuleInput,
  ownRules,
  putRules,
  SELF_SWAP,
} from "./holiday-rules";
import type { Arrangement } from "./official";

beforeEach(() => {
  // Rules put in by one test must not reach the next. The term start is set after the reset, which
  // could otherwise undo it.
  resetState();
  activeTable().settings.termStart = "2026-09-07"; // 20 weeks: to Sunday 2027-01-24
});

/**
 * `week` and `day` only fill the type; ownRules does not read them for a day off.
 */
const off = (from: string, to = "", label = ""): OwnRuleInput => ({ kind: "off", from, to, label, week: 1, day: 1 });
const swap = (from: string, week: number, day: number): OwnRuleInput => ({
  kind: "swap",
  from,
  to: "",
  label: "",
  week,
  day,
});

// Worked numbers: 20 weeks of 7 days give the 140 rules. 2027-01-25 is one day past the end and
// refuses the whole range instead of trimming it. 2026-09-15 is the Tuesday of week 2, so a swap
// to 2/2 points at itself.
describe("own rules", () => {
  it.each<[string, OwnRuleInput, string[] | string]>([
    ["one date", off("2026-11-04", "", "运动会"), ["2026-11-04 off 运动会"]],
    [
      "a range, one rule per date, given backwards",
      off("2026-11-06", "2026-11-04"),
      ["2026-11-04 off 停课", "2026-11-05 off 停课", "2026-11-06 off 停课"],
    ],
    ["the term's first and last dates", off("2026-09-07", "2027-01-24"), "140 rules"],
    ["a range running past the term", off("2027-01-20", "2027-01-25"), OUT_OF_TERM],
    ["a date before the term", off("2026-09-06"), OUT_OF_TERM],
    ["a swap", swap("2026-09-20", 5, 2), ["2026-09-20 swap 调课 5/2"]],
    ["a swap onto the date's own classes", swap("2026-09-15", 2, 2), SELF_SWAP],
    ["a swap outside the term", swap("2027-02-01", 1, 1), OUT_OF_TERM],
    ["a swap from a week past the term", swap("2026-09-20", 21, 2), "周次应在 1 - 20 之间"],
    ["no date", off(""), "请选择日期"],
  ])("%s", (_t, input, want) => {
    // `want` comes in three forms: a refusal text, a count for the long range, or the full list.
    // An unexpected refusal also fails in the first branch, where its text is compared with the
    // list.
    const got = ownRules(input, planContext());
    if (typeof got === "string") expect(got).toBe(want);
    else if (typeof want === "string" && want.endsWith("rules")) expect(`${got.length} rules`).toBe(want);
    else
      expect(got.map((r) => `${r.date} ${r.kind} ${r.label}${r.kind === "swap" ? ` ${r.week}/${r.day}` : ""}`)).toEqual(
        want,
      );
  });

  it("a rule for a date that has one replaces it; other dates stay", () => {
    const t = activeTable();
    putRules(t, [
      { date: "2026-10-01", kind: "off", label: "国庆节" },
      { date: "2026-10-02", kind: "off", label: "国庆节" },
    ]);
    putRules(t, [{ date: "2026-10-01", kind: "swap", week: 3, day: 1, label: "调课" }]);
    // The replaced date moves to the end, because putRules filters out the old rule and appends
    // the new one. The expected order is therefore not by date.
    expect(t.dayRules?.map((r) => `${r.date} ${r.kind}`)).toEqual(["2026-10-02 off", "2026-10-01 swap"]);
  });
});

// Week 4 starts on 2026-09-28, so its Friday is 2026-10-02. That is why the make-up Sunday carries
// 4/5 and names that date as its source.
describe("the national arrangement as proposals", () => {
  // a festival day off and its make-up Sunday, proposed to run the festival's Friday
  const arr: Arrangement = {
    days: [
      { rule: { date: "2026-10-02", kind: "off", label: "国庆节" } },
      { rule: { date: "2026-10-11", kind: "swap", week: 4, day: 5, label: "国庆节调休" }, source: "2026-10-02" },
    ],
    missing: [],
  };
  const text = (rules: readonly DayRule[]) =>
    rules.map((r) => `${r.date} ${r.kind}${r.kind === "swap" ? ` ${r.week}/${r.day}` : ""}`);

  it.each<[string, string[], [string, number, number][], string[]]>([
    ["as proposed", [], [], ["2026-10-02 off", "2026-10-11 swap 4/5"]],
    ["a date switched off", ["2026-10-02"], [], ["2026-10-11 swap 4/5"]],
    [
      "a make-up day moved to another week and weekday",
      [],
      [["2026-10-11", 3, 2]],
      ["2026-10-02 off", "2026-10-11 swap 3/2"],
    ],
  ])("accepting them %s", (_t, off, swaps, want) => {
    // Drafts are looked up by date, so each triple becomes a map entry keyed by its first element.
    const drafts = new Map(swaps.map(([d, week, day]) => [d, { week, day }]));
    expect(text(acceptedRules(arr, new Set(off), drafts))).toEqual(want);
  });

  it("are a draft until one of their dates carries a rule, own or accepted", () => {
    const t = activeTable();
    putRules(t, [{ date: "2026-11-04", kind: "off", label: "运动会" }]);
    // 2026-11-04 is not a date of the arrangement, so an own rule there leaves it a draft. Below,
    // a rule on just one of the two dates is enough to count as accepted.
    expect(accepted(t, arr)).toBe(false);
    putRules(t, [{ date: "2026-10-02", kind: "off", label: "国庆节" }]);
    expect(accepted(t, arr)).toBe(true);
  });
});
