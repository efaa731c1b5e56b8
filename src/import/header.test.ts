/*
 * Checks the lookups that decide whether sheet rows form a timetable grid: the day a character
 * stands for, the row that holds the day headings, and the mark of a double period. Days run from
 * 1 for Monday to 7 for Sunday, with 0 for no day, and a missing header is null because row 0 is a
 * valid answer.
 */
import { describe, expect, it } from "vitest";
import { WEEK_HEAD } from "../../test/fixtures/import/brief";
import { cnDay, findDayHeader, hasBigGridMarker } from "./header";

describe("cnDay", () => {
  // "toString" must give 0: a plain index into the lookup object would find the inherited
  // function, hence its own-key check.
  it.each([
    ["一", 1],
    ["五", 5],
    ["六", 6],
    ["日", 7],
    ["天", 7],
    ["1", 1],
    ["7", 7],
    ["8", 0],
    ["0", 0],
    ["七", 0],
    ["", 0],
    ["一二", 0],
    ["toString", 0],
  ])("%j → %i", (ch, d) => expect(cnDay(ch)).toBe(d));
});

/**
 * Filler rows without headings: `blank(11)` puts the header at index 11, the last row scanned, and
 * `blank(12)` pushes it just out of reach.
 */
const blank = (n: number) => Array.from({ length: n }, () => ["x", ""]);

describe("findDayHeader", () => {
  it.each([
    { what: "plain header in row 0", rows: [["", ...WEEK_HEAD]], head: 0, days: [1, 2, 3, 4, 5, 6, 7], first: 1 },
    {
      what: "header in the 12th row",
      rows: [...blank(11), ["节次", ...WEEK_HEAD]],
      head: 11,
      days: [1, 2, 3, 4, 5, 6, 7],
    },
    { what: "header in the 13th row is not looked at", rows: [...blank(12), ["节次", ...WEEK_HEAD]], head: null },
    { what: "four headings are no header", rows: [["", "星期一", "星期二", "星期三", "星期四"]], head: null },
    {
      what: "white space inside headings counts",
      rows: [["", " 星期 一", "星期\n二", "星期\u3000三", "周\u00a0四", "\n周五\n"]],
      head: 0,
      days: [1, 2, 3, 4, 5],
    },
    {
      what: "星期一上午 is no heading",
      rows: [["", "星期一上午", "星期二", "星期三", "星期四", "星期五"]],
      head: null,
    },
    {
      what: "周1 … 周7 with 周7 on Sunday",
      rows: [["周1", "周2", "周3", "周4", "周5", "周6", "周7"]],
      head: 0,
      days: [1, 2, 3, 4, 5, 6, 7],
      first: 0,
    },
    {
      what: "Sunday first keeps each column's day",
      rows: [["", "星期日", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"]],
      head: 0,
      days: [7, 1, 2, 3, 4, 5, 6],
    },
    {
      what: "周天 is Sunday",
      rows: [["周一", "周二", "周三", "周四", "周五", "周六", "周天"]],
      head: 0,
      days: [1, 2, 3, 4, 5, 6, 7],
    },
    { what: "missing cells read as empty", rows: [[undefined, ...WEEK_HEAD] as unknown as string[]], head: 0 },
  ])("$what", ({ rows, head, days, first }) => {
    const h = findDayHeader(rows);
    if (head === null) {
      expect(h).toBeNull();
      return;
    }
    expect(h?.headRow).toBe(head);
    if (days) expect(h?.dayCols.map((c) => c.d)).toEqual(days);
    if (first !== undefined) expect(h?.dayCols[0]?.ci).toBe(first);
  });

  it("keeps all fourteen headings of a two-week header, in column order", () => {
    const h = findDayHeader([["", ...WEEK_HEAD, ...WEEK_HEAD]]);
    expect(h?.dayCols).toHaveLength(14);
    // Column 0 is empty and the first week fills 1 to 7, so the eighth heading is Monday at column
    // 8.
    expect(h?.dayCols[7]).toEqual({ ci: 8, d: 1 });
  });
});

describe("hasBigGridMarker", () => {
  // Only Chinese numerals count, so "第1大节" fails, and the mark must stand whole within one cell.
  it.each([
    [[["某某大学 学生个人课表"], ["x", "第一大节"]], true],
    [[["第十二大节 20:00-21:40"]], true],
    [[["title 含 第三大节 字样"], ["", ...WEEK_HEAD]], true],
    [[["第1大节"], ["", ...WEEK_HEAD]], false],
    [[["第一节"], ["大节"]], false],
    [[], false],
  ])("%j → %s", (rows, want) => expect(hasBigGridMarker(rows as string[][])).toBe(want));
});
