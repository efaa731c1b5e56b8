import { describe, expect, it } from "vitest";
import type { WeekSet } from "../app/types";
import { isActive, parseWeeks, weeksEditText, weeksText } from "./weeks";

/**
 * Both ends are included when the step lands on them: range(1, 15, 2) ends in 15.
 */
const range = (a: number, b: number, step = 1): number[] => {
  const out: number[] = [];
  for (let w = a; w <= b; w += step) out.push(w);
  return out;
};
const odd16 = range(1, 15, 2);
const even16 = range(2, 16, 2);

describe("parseWeeks", () => {
  // Parity is found once for the whole text and filters all segments: in "1-16(单),17" week 17
  // stays because it is odd, and in "1-8(单）,9-12" only 9 and 11 of the second range remain.
  // Reversed bounds are swapped before the cap of 99, so "120-100" starts above it and yields
  // nothing, while "90-120" is cut to 90 to 99. Week 0 is read but filtered out at the end. A
  // segment that cannot be read is dropped without spoiling its neighbours, as "100,5" and
  // "1-8（周],10" show; null comes only when nothing is left.
  it.each<[string, WeekSet]>([
    ["1-16周(单)", odd16],
    ["1-16周（双）", even16],
    ["(单)1-16", odd16],
    ["7-18(周)[01-02节]", range(7, 18)],
    ["1-8,10-16周", [...range(1, 8), ...range(10, 16)]],
    ["第1-16周", range(1, 16)],
    ["第1-8,10-16周", [...range(1, 8), ...range(10, 16)]],
    ["1、3、5周", [1, 3, 5]],
    ["1；3;5，7", [1, 3, 5, 7]],
    ["1-4(1-2节),6-8周", [...range(1, 4), ...range(6, 8)]],
    ["5-3", [3, 4, 5]],
    ["1 - 16", range(1, 16)],
    ["1～16", range(1, 16)],
    ["1~16", range(1, 16)],
    ["1—16", range(1, 16)],
    ["1－16", range(1, 16)],
    ["1-16(单),17", [...odd16, 17]],
    ["1-16单", odd16],
    ["1-16单周", odd16],
    ["1-16周 单", odd16],
    ["1-16双", even16],
    ["2-16双周", even16],
    ["1,3,5单", [1, 3, 5]],
    ["1-16单双", even16], // both marks: even wins
    ["3,1,3,2", [1, 2, 3]],
    ["1-4,3-6", range(1, 6)],
    ["0-3", [1, 2, 3]],
    ["0", null],
    ["90-120", range(90, 99)],
    ["100-120", null],
    ["120-100", null],
    ["100,5", [5]],
    ["1-999999999999", range(1, 99)],
    ["1 16", null],
    ["1–16", null], // en dash stays a foreign character
    ["１-１６", null], // full-width digits are not read
    ["[1-16]周", null],
    ["(1-16", null], // an opener without a closer is not a remark: the segment is unreadable
    ["1-8（周],10", [10]], // the bracket group needs "]", so "（" stays and spoils its segment
    ["1-8(单）,9-12", [...range(1, 8), ...range(9, 12)].filter((w) => w % 2)],
    ["全周", null],
    ["每周上课", null],
    ["1-8周 全程", null],
    ["", null],
    ["\u3000 ", null],
    ["未定", null],
  ])("%j", (text, weeks) => {
    expect(parseWeeks(text)).toEqual(weeks);
  });

  // a parity mark written inside one segment of a list whose segments carry their own 周 or marks
  it.each<[string, WeekSet]>([
    ["4-6周(双),7-11周,13周", [4, 6, ...range(7, 11), 13]],
    ["1-8周(单),10-16周(双)", [1, 3, 5, 7, ...even16.filter((w) => w >= 10)]],
    ["1-16周（单）,18周", [...odd16, 18]],
    ["1-5周,7-9单周", [...range(1, 5), 7, 9]],
    ["1-8单,10-16双", [1, 3, 5, 7, 10, 12, 14, 16]],
    ["第1-8周(单)，第10周", [1, 3, 5, 7, 10]],
    ["1-4周(1,2节),6周", [...range(1, 4), 6]], // a comma inside a remark does not part segments
    ["1-8周(单),(10-12周", [1, 3, 5, 7]], // an unclosed opener spoils only its own segment
    ["1-5,7-9单周", [1, 3, 5, 7, 9]], // a bare segment: the mark counts for the whole text
  ])("per segment: %j", (text, weeks) => {
    expect(parseWeeks(text)).toEqual(weeks);
  });

  it.each<[string, WeekSet]>([
    ["{第13-14周}", [13, 14]],
    ["{第1-16周|单周}", odd16],
    ["{第2-16周|双周}", even16],
    ["{第1-16周}", range(1, 16)],
    ["周一第1,2节{第1-18周}", range(1, 18)], // only the braces hold weeks
    ["{第1-8周|单周,第10-12周}", [1, 3, 5, 7, 10, 11, 12]],
    ["{}", null],
    ["{第1-16周", null], // no closer: no brace group
  ])("braces: %j", (text, weeks) => {
    expect(parseWeeks(text)).toEqual(weeks);
  });

  // A number is not converted: 16 gives null, not week 16.
  it("reads no text as every week", () => {
    expect(parseWeeks(null)).toBeNull();
    expect(parseWeeks(undefined)).toBeNull();
    expect(parseWeeks(16)).toBeNull();
  });
});

describe("weeksText", () => {
  // Duplicates are removed and the rest sorted before runs are formed, so 8, 1, 2, 2, 3 becomes
  // the run 1 to 3 and a lone 8. A repeated 2 would otherwise break the run.
  it.each<[WeekSet, string]>([
    [[1, 2, 3, 5, 7, 8], "第 1 - 3 周，第 5 周，第 7 - 8 周"],
    [range(1, 16), "第 1 - 16 周"],
    [[3], "第 3 周"],
    [[8, 1, 2, 2, 3], "第 1 - 3 周，第 8 周"],
    [[10, 9, 2], "第 2 周，第 9 - 10 周"], // numeric order, not text order
    [[1, 3, 5], "第 1 周，第 3 周，第 5 周"],
    [null, "每周"],
    [[], "每周"],
  ])("%j prints as %j", (weeks, text) => {
    expect(weeksText(weeks)).toBe(text);
  });

  // Array sort works in place, so weeksText must sort a copy; otherwise printing would change the
  // stored record.
  it("does not reorder the course's own list", () => {
    const weeks = [3, 1, 2];
    weeksText(weeks);
    expect(weeks).toEqual([3, 1, 2]);
  });
});

describe("the editor's week field", () => {
  // The text must survive a save without edits. Odd weeks are written out one by one, with no
  // parity mark, and the commas and "第" are characters the parser accepts or strips.
  it.each<[WeekSet, string]>([
    [[1, 2, 3, 5, 7, 8], "第 1 - 3,第 5,第 7 - 8"],
    [[...range(1, 16), 18], "第 1 - 16,第 18"],
    [odd16, "第 1,第 3,第 5,第 7,第 9,第 11,第 13,第 15"],
    [range(90, 99), "第 90 - 99"],
  ])("shows %j as %j and reads it back", (weeks, text) => {
    expect(weeksEditText(weeks)).toBe(text);
    expect(parseWeeks(text)).toEqual(weeks);
  });

  // An empty field parses to null, so every week survives the round trip as well.
  it("stays empty for every week", () => {
    expect(weeksEditText(null)).toBe("");
    expect(weeksEditText([])).toBe("");
  });
});

describe("isActive", () => {
  // No range check applies here: week 0 and week 120 count as active too. Dates outside the term
  // therefore still show courses without a week list.
  it.each([0, 1, 17, 120])("a course without week list runs in week %i", (w) => {
    expect(isActive({ weeks: null }, w)).toBe(true);
    expect(isActive({ weeks: [] }, w)).toBe(true);
  });

  // The list is matched by exact membership, so 17 after 1 to 16 and the even week 4 in an odd
  // list both fail.
  it("a course with a week list runs only in those weeks", () => {
    const c = { weeks: range(1, 16) };
    expect(isActive(c, 1)).toBe(true);
    expect(isActive(c, 16)).toBe(true);
    expect(isActive(c, 17)).toBe(false);
    expect(isActive(c, 0)).toBe(false);
    expect(isActive({ weeks: odd16 }, 4)).toBe(false);
  });
});
