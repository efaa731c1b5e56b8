/*
 * These tests fix how a list sheet, with one course per row, becomes courses. detectList picks the
 * header row and guesses the columns, buildFromList reads the rows below through a column choice,
 * and parseDayVal and parsePeriodVal decode single cells. The builder tests pass their header row
 * and choice by hand, so a change in the guessing cannot break them. Rows are plain arrays of
 * texts, and short rows are allowed.
 */
import { describe, expect, it } from "vitest";
import { brief, expectFresh, wk } from "../../test/fixtures/import/brief";
import { DEFAULT_PERIODS } from "../app/state";
import { boundResult } from "./bound";
import { buildFromList, detectList, parseDayVal, parsePeriodVal } from "./list";
import type { ColumnChoice, SheetRows } from "./types";

const TEMPLATE_HEAD = ["课程名称", "教师", "星期", "节次", "周次", "教室"];
/**
 * None of these texts contains a header word, so n such rows only push the real header down to
 * index n.
 */
const filler = (n: number) => Array.from({ length: n }, (_, i) => [`第${i + 1}行说明`]);

describe("detectList", () => {
  // A field takes the first column whose text contains one of its words, and one column may serve
  // two fields. 上课时间 contains 时间, so it counts for periods and for time, which together with 课程
  // makes the three hits needed. 课程号 wins the name because it contains 课程 and stands further left.
  // The scan covers indexes 0 to 11, so eleven fillers still leave the header in reach and twelve
  // do not.
  it.each([
    {
      what: "the template header guesses every field",
      rows: [TEMPLATE_HEAD],
      want: { name: 0, teacher: 1, day: 2, periods: 3, weeks: 4, room: 5, time: null, _head: 0 },
    },
    {
      what: "课程 and 上课时间 alone are three hits",
      rows: [["课程", "上课时间"]],
      want: { name: 0, periods: 1, time: 1, teacher: null, day: null, weeks: null, room: null, _head: 0 },
    },
    {
      what: "课程号 left of 课程名称 is guessed for the name",
      rows: [["课程号", "课程名称", "任课教师", "上课地点"]],
      want: { name: 0, teacher: 2, room: 3 },
    },
    {
      what: "white space inside header cells is ignored; the first qualifying row wins",
      rows: [["学期课表"], ["课 程\n名 称", "教\u3000师", " 周 次 "], TEMPLATE_HEAD],
      want: { name: 0, teacher: 1, weeks: 2, _head: 1 },
    },
    { what: "a header in the 12th row", rows: [...filler(11), TEMPLATE_HEAD], want: { _head: 11 } },
    { what: "a header in the 13th row is not found", rows: [...filler(12), TEMPLATE_HEAD], want: null },
    { what: "three hits without a name column", rows: [["教师", "星期", "节次"]], want: null },
    { what: "a name and one more field", rows: [["课程名称", "教师"]], want: null },
  ])("$what", ({ rows, want }) => {
    const map = detectList(rows);
    // A partial match lets each case list just the fields it is about; null needs its own branch
    // because it is not an object.
    if (want === null) expect(map).toBeNull();
    else expect(map).toMatchObject(want);
  });
});

/**
 * It has no end column, so the last period comes from the periods cell alone.
 */
const ALL: ColumnChoice = { name: 0, teacher: 1, day: 2, periods: 3, weeks: 4, room: 5 };

describe("buildFromList", () => {
  // What a course gets when its optional cells are empty: periods 1 to 2 and null weeks, which
  // stands for every week.
  const B = { teacher: "", room: "", weeks: null, s: 1, e: 2 };
  // The first four skipped rows carry a readable day, or are summaries by name, so it is the name
  // check that drops them, before the day is looked at. For "10-9" the parser returns 10 and 9 in
  // that order and buildFromList passes them on as they are; they are put in order when the course
  // is made.
  it.each([
    {
      what: "template rows",
      body: [
        ["高等数学", "张三(教授)", "星期一", "1-2", "1-16", " A101 "],
        ["体育", "李四,王五（讲师）", "周三", "第3-4节", "1-16(单)", "操场"],
      ],
      want: [
        { name: "高等数学", day: 1, s: 1, e: 2, teacher: "张三", room: "A101", weeks: wk(1, 16) },
        { name: "体育", day: 3, s: 3, e: 4, teacher: "李四、王五", room: "操场", weeks: wk(1, 15, 2) },
      ],
    },
    {
      what: "summary and nameless rows are skipped, and so are rows without a readable day",
      body: [
        ["合计", "", "一", "1-2", "", ""],
        ["总计：3门"],
        ["备注：略", "", "二"],
        ["说明", "", "三"],
        ["   ", "", "四"],
        ["物理", "", "星期八", "", "", ""],
        ["化学", "", "", "", "", ""],
        ["英语", "", "Friday", "", "", ""],
      ],
      want: [{ ...B, name: "英语", day: 5 }],
    },
    {
      what: "empty period and week cells leave 1-2 and every week; 1-2节 reads as 1 to 2",
      body: [
        ["线代", "", "日", "", "", ""],
        ["离散", "", "7", "1-2节", "", ""],
      ],
      want: [
        { ...B, name: "线代", day: 7 },
        { ...B, name: "离散", day: 7 },
      ],
    },
    {
      what: "a reversed period pair still gives a course with a length",
      body: [["夜课", "", "二", "10-9", "", ""]],
      want: [{ ...B, name: "夜课", day: 2, s: 9, e: 10 }],
    },
    {
      what: "markup and short rows stay plain text",
      body: [["<img src=x onerror=alert(1)>", "<b>x</b>", "一"]],
      want: [{ ...B, name: "<img src=x onerror=alert(1)>", day: 1, teacher: "<b>x</b>" }],
    },
  ])("$what", ({ body, want }) => {
    const res = buildFromList([TEMPLATE_HEAD, ...body], 0, ALL);
    expect(res.courses.map(brief)).toEqual(want);
    expectFresh(res.courses);
  });

  it("fields left out are not read; without a day column nothing is kept", () => {
    const rows: SheetRows = [["说明"], TEMPLATE_HEAD, ["高数", "张三", "一", "3-4", "1-8", "A503"]];
    // A null column differs from an empty cell in that it is never read: the row says 3-4, yet the
    // course gets the default 1-2.
    const some = buildFromList(rows, 1, { name: 0, teacher: null, day: 2, periods: null, weeks: null, room: 5 });
    expect(some.courses.map(brief)).toEqual([
      { name: "高数", day: 1, s: 1, e: 2, teacher: "", room: "A503", weeks: null },
    ]);
    expect(some.courses[0]?.roomShort).toBe("A 503");
    // A null day column gives day 0 for each row, and day 0 skips the row.
    expect(buildFromList(rows, 1, { ...ALL, day: null }).courses).toEqual([]);
  });

  it("past 2,000 courses rows are counted, not built, and the bound tells the file's count", () => {
    const body = Array.from({ length: 2005 }, (_, i) => [`课${i}`, "张三", "一", "1-2", "1-16", "A101"]);
    // The nameless and the summary row sit early on purpose: if they took up places, the 2,000th
    // course would be 课1997 instead of 课1999.
    body.splice(10, 0, ["", "", "一"], ["合计", "", "一"]);
    const res = buildFromList([TEMPLATE_HEAD, ...body], 0, ALL);
    expect(res.courses).toHaveLength(2000);
    expect(res.courses.at(-1)?.name).toBe("课1999");
    // The counter goes on after building stops, so it reaches 2005 while the course list stays at
    // 2000.
    expect(res.found).toBe(2005);
    expect(boundResult(res)).toBe(2005);
    // These 30 rows hold 28 courses, all built, so the count equals the list's length and the key
    // is left out entirely.
    expect(buildFromList([TEMPLATE_HEAD, ...body.slice(0, 30)], 0, ALL)).not.toHaveProperty("found");
  });

  it("brings a fresh copy of the default periods and no facts", () => {
    const res = buildFromList([TEMPLATE_HEAD], 0, ALL);
    expect(res).toMatchObject({ courses: [], notes: [], kind: "list" });
    expect(res.periods).toEqual(DEFAULT_PERIODS);
    // Each period must be its own object, or editing an imported timetable would change the shared
    // defaults.
    expect(res.periods[0]).not.toBe(DEFAULT_PERIODS[0]);
    expect(Object.isFrozen(res.periods[0])).toBe(false);
  });
});

describe("parseDayVal", () => {
  // White space goes first, then the whole text must be 星期 or 周 plus one Chinese numeral, a lone
  // numeral, or a digit from 1 to 7. That is why "周1" and "一二" give 0. English needs only the
  // three-letter stem somewhere in the text, so "Thu." gives 4.
  it.each([
    ["星期一", 1],
    ["星期 三", 3],
    ["周日", 7],
    ["周天", 7],
    ["六", 6],
    [" 5 ", 5],
    ["7", 7],
    ["Monday", 1],
    ["TUE", 2],
    ["wednesday", 3],
    ["Thu.", 4],
    ["fri", 5],
    ["Sat", 6],
    ["sunday", 7],
    ["星期八", 0],
    ["周1", 0],
    ["星期1", 0],
    ["8", 0],
    ["一二", 0],
    ["", 0],
  ])("%j → %i", (text, d) => expect(parseDayVal(text)).toBe(d));
});

describe("parsePeriodVal", () => {
  // Brackets, 第 and 节 become spaces before a pair is looked for. Without a pair, digit runs are
  // cut into twos and the first and last pieces count: "0304" gives 03 and 04, "3,4,5" gives 3 and
  // 5, and "5" is both start and end.
  it.each([
    ["3-4", [3, 4]],
    ["第3-4节", [3, 4]],
    ["[03-04]节", [3, 4]],
    ["［03－04］节", [3, 4]],
    ["3至4", [3, 4]],
    ["3 ~ 4", [3, 4]],
    ["3—4", [3, 4]],
    ["3,4,5", [3, 5]],
    ["0304", [3, 4]],
    ["5", [5, 5]],
    ["第5节", [5, 5]],
    ["", null],
    ["上午", null],
  ])("%j → %j", (text, want) => expect(parsePeriodVal(text)).toEqual(want));
});
