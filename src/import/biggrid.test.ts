/*
 * Feeds small hand-built sheets to the parser for timetables whose rows are double periods. The
 * day header is located first, and its row and day columns go to parseBigGrid, which returns
 * courses, single periods, title facts and notes from remarks rows. The cases go through these
 * outputs in turn, and the title facts are also read directly with readTitleFacts. Most sheets
 * share one shape: optional title rows, the header, then body rows with the double-period label in
 * front.
 */
import { describe, expect, it } from "vitest";
import { brief, expectFresh, SUNDAY_FIRST_HEAD, WEEK_HEAD, wk } from "../../test/fixtures/import/brief";
import { parseBigGrid, readTitleFacts } from "./biggrid";
import { findDayHeader } from "./header";
import type { SheetRows } from "./types";

/**
 * The header comes from the real finder, so the day columns are the ones an import would use. The
 * throw tells a badly built fixture apart from a parser failure.
 */
function run(rows: SheetRows) {
  const h = findDayHeader(rows);
  if (!h) throw new Error("fixture has no header");
  return parseBigGrid(rows, h.headRow, h.dayCols);
}
/** Title rows, the header, then the body rows. */
const sheet = (body: string[][], title: string[][] = [], head = WEEK_HEAD): SheetRows => [
  ...title,
  ["", ...head],
  ...body,
];

// Only the facts named in want are compared. The student is the word just before the marker and
// the school is the text ahead of it; a fact found again in a later row wins.
describe("parseBigGrid: title facts", () => {
  it.each([
    {
      what: "school and student from one title line",
      title: [["某某大学 张三 学生个人课表"]],
      want: { school: "某某大学", student: "张三" },
    },
    {
      what: "school and student in separate cells, facts on the next row",
      title: [
        ["某某大学", "", "李四", "学生个人课表"],
        ["学年学期：2024-2025-1", "班级: 软工2101", "专业：软件工程"],
      ],
      want: { school: "某某大学", student: "李四", semester: "2024-2025-1", className: "软工2101", major: "软件工程" },
    },
    {
      what: "a longer school text keeps the last word before the marker as the student",
      title: [["某某大学 2024级 王五 学生个人课表"], ["学院：计算机学院"]],
      want: { school: "某某大学 2024级", student: "王五", college: "计算机学院" },
    },
    {
      what: "no student word: the text before the marker is the school",
      title: [["某某大学学生个人课表"]],
      want: { school: "某某大学", student: "" },
    },
    {
      what: "a later row's finding replaces an earlier one",
      title: [["学年学期：2023-2024-2"], ["学年学期：2024-2025-1"]],
      want: { semester: "2024-2025-1" },
    },
    {
      what: "the student found across rows when no line gives one",
      title: [["计算机学院"], ["赵六 学生个人课表"]],
      want: { student: "赵六" },
    },
  ])("$what", ({ title, want }) => {
    // There are no body rows, so the facts can come from the title alone. The header sits right
    // after the titles, which makes title.length the number of rows to read.
    const rows = sheet([], title);
    expect(readTitleFacts(rows, title.length)).toMatchObject(want);
    // The same facts must also arrive in the meta of the full parse.
    expect(run(rows).meta).toMatchObject(want);
  });

  it("a title cell padded with a huge run of spaces is read at once", () => {
    // A pattern that backtracks over blanks could take time growing with the square of the run's
    // length, so 200,000 spaces would stall the test.
    const pad = " ".repeat(200_000);
    const rows = sheet([], [[`某某大学${pad}张三${pad}学生个人课表`], [`${pad}学生个人课表`]]);
    expect(readTitleFacts(rows, 2)).toMatchObject({ school: "", student: "张三" });
  });
});

describe("parseBigGrid: double periods", () => {
  // A span with times is cut into 45-minute periods with 10-minute breaks: 08:30-10:10 is 100
  // minutes, giving 08:30-09:15 and 09:25-10:10, and 08:00-10:35 is 155 minutes, giving three. The
  // marks [02-03] and [1-2] together cover periods 1 to 3. Without marks, a row after 3-4 becomes
  // 5-6. The number in the label does not count: "第二大节" as the first body row still starts at
  // period 1.
  it.each([
    {
      what: "a label with times and [01-02]节 marks splits the range",
      body: [["第一大节 08:30-10:10", "高数\n[01-02]节"]],
      periods: [
        { n: 1, start: "08:30", end: "09:15" },
        { n: 2, start: "09:25", end: "10:10" },
      ],
    },
    {
      what: "a row without marks follows the previous row's end, two periods",
      body: [
        ["第一大节", "课甲\n[03-04]节"],
        ["第二大节", "课乙"],
      ],
      periods: [3, 4, 5, 6].map((n) => ({ n, start: "", end: "" })),
    },
    {
      what: "a label in the second column, behind an empty merged first column, with full-width colons",
      body: [["", "第二大节\n10：30-12：10", "课丙"]],
      periods: [
        { n: 1, start: "10:30", end: "11:15" },
        { n: 2, start: "11:25", end: "12:10" },
      ],
    },
    {
      what: "the lowest and highest marks over the row's cells give the range",
      body: [["第 一 大节 08:00-10:35", "甲\n[02-03]节", "乙\n[1-2]节"]],
      periods: [
        { n: 1, start: "08:00", end: "08:45" },
        { n: 2, start: "08:55", end: "09:40" },
        { n: 3, start: "09:50", end: "10:35" },
      ],
    },
  ])("$what", ({ body, periods }) => {
    expect(run(sheet(body)).periods).toEqual(periods);
  });
});

describe("parseBigGrid: courses", () => {
  // The values of a course whose block has just a name. It is spread first in the expected
  // records, so members written after it win; null weeks mean no week line was read.
  const B = { teacher: "", room: "", weeks: null };
  // The first line of a block is the name, and later lines are told apart by their form: ASCII
  // brackets mark a teacher, 周 with readable numbers the weeks, [..]节 the periods, and a line that
  // fits none of these becomes the room. A blank line may separate two courses or sit inside one,
  // as the empty teacher line shows. A course without a mark takes the range of its row, so "乙" in
  // the second row gets 3-4.
  it.each([
    {
      what: "a full block: teacher, weeks, periods and room",
      body: [["第一大节", "高等数学\n张三(讲师)\n1-16周\n[01-02]节\nA101"]],
      want: [{ name: "高等数学", day: 1, s: 1, e: 2, teacher: "张三", room: "A101", weeks: wk(1, 16) }],
    },
    {
      what: "a teacher in full-width brackets only is taken as the room",
      body: [["第一大节", "英语\n张三（讲师）"]],
      want: [{ ...B, name: "英语", day: 1, s: 1, e: 2, room: "张三（讲师）" }],
    },
    {
      what: "blocks without marks stay in their own double period",
      body: [
        ["第一大节", "甲"],
        ["第二大节", "", "乙"],
      ],
      want: [
        { ...B, name: "甲", day: 1, s: 1, e: 2 },
        { ...B, name: "乙", day: 2, s: 3, e: 4 },
      ],
    },
    {
      what: "two blocks at a blank line; a digit-only name is skipped",
      body: [["第一大节", "物理\nB202\n\n 123456 \n\n化学\n[01-02]节"]],
      want: [
        { ...B, name: "物理", day: 1, s: 1, e: 2, room: "B202" },
        { ...B, name: "化学", day: 1, s: 1, e: 2 },
      ],
    },
    {
      what: "an empty teacher line leaves a blank line inside the course",
      body: [["第一大节", "课名\n\n1-15[周]\n网络课程\n\n课二\n李四(教授)\n\n[01-02]节\n2-3周"]],
      want: [
        { ...B, name: "课名", day: 1, s: 1, e: 2, room: "网络课程", weeks: wk(1, 15) },
        { ...B, name: "课二", day: 1, s: 1, e: 2, teacher: "李四", weeks: wk(2, 3) },
      ],
    },
    {
      what: "nested teacher titles go whole; a later period or week line replaces an earlier one",
      body: [["第一大节", "数学\n某老师(讲师（高校）)\n1-8周\n9-16周\n[01-02]节\n[03-04]节"]],
      want: [{ ...B, name: "数学", day: 1, s: 3, e: 4, teacher: "某老师", weeks: wk(9, 16) }],
    },
    {
      what: "weeks and periods on one line are both read",
      body: [["第一大节", "电路\n2-16周(双)[03-04]节\nC1"]],
      want: [{ ...B, name: "电路", day: 1, s: 3, e: 4, room: "C1", weeks: wk(2, 16, 2) }],
    },
    {
      what: "a 周 line that yields no weeks falls through to the room",
      body: [["第一大节", "体育\n周末球场3号"]],
      want: [{ ...B, name: "体育", day: 1, s: 1, e: 2, room: "周末球场3号" }],
    },
    {
      what: "leading and trailing breaks, a lone space for an empty cell",
      body: [["第一大节", "\n\n线代\n\n", " ", "\n"]],
      want: [{ ...B, name: "线代", day: 1, s: 1, e: 2 }],
    },
    {
      what: "markup stays plain text",
      body: [["第一大节", "<img src=x onerror=alert(1)>\n<script>x</script>"]],
      want: [{ ...B, name: "<img src=x onerror=alert(1)>", day: 1, s: 1, e: 2, room: "<script>x</script>" }],
    },
  ])("$what", ({ body, want }) => {
    const res = run(sheet(body));
    // brief cuts a course down to the members compared here, so its id does not have to be known
    // in advance.
    expect(res.courses.map(brief)).toEqual(want);
    expectFresh(res.courses);
  });

  // The first day column is Sunday and must give day 7, the next one day 1 and the last one day 6.
  // Counting columns from the left would give 1, 2 and 7.
  it("a Sunday-first header keeps each column's own day", () => {
    const res = run(sheet([["第一大节", "日课", "一课", "", "", "", "", "六课"]], [], SUNDAY_FIRST_HEAD));
    expect(res.courses.map((c) => [c.name, c.day])).toEqual([
      ["日课", 7],
      ["一课", 1],
      ["六课", 6],
    ]);
  });

  it("fourteen day columns: only the first seven are read, and only their marks count", () => {
    // Columns 8 to 14 carry a [07-08] mark. If those cells were read, the row's range would reach
    // period 8 instead of staying at the default 1 and 2.
    const cells = Array.from({ length: 14 }, (_, i) => `课${i + 1}${i >= 7 ? "\n[07-08]节" : ""}`);
    const res = run(sheet([["第一大节", ...cells]], [], [...WEEK_HEAD, ...WEEK_HEAD]));
    expect(res.courses.map((c) => c.name)).toEqual(["课1", "课2", "课3", "课4", "课5", "课6", "课7"]);
    expect(res.periods.map((p) => p.n)).toEqual([1, 2]);
  });
});

describe("parseBigGrid: remarks rows", () => {
  // The label is removed, and the rest is cut at semicolons of either width. In a segment the
  // first word is the name, a week text at the end gives the weeks, and the words between are the
  // teacher: two words are joined with "、", while "李四,王五" stays as written. raw keeps the
  // segment's text without the label. A segment with a name alone has an empty teacher and null
  // weeks.
  it.each([
    {
      what: "one note with teacher and weeks",
      rows: [["备注：军事理论 张三 1-4周"]],
      notes: [{ name: "军事理论", teacher: "张三", weeks: wk(1, 4), raw: "军事理论 张三 1-4周" }],
    },
    {
      what: "segments at ; and ；, a merged region starting in the second column",
      rows: [["", "备注: 军事理论 张三 1-4周;形势与政策 李四,王五 2,4,6周；劳动教育"]],
      notes: [
        { name: "军事理论", teacher: "张三", weeks: wk(1, 4), raw: "军事理论 张三 1-4周" },
        { name: "形势与政策", teacher: "李四,王五", weeks: [2, 4, 6], raw: "形势与政策 李四,王五 2,4,6周" },
        { name: "劳动教育", teacher: "", weeks: null, raw: "劳动教育" },
      ],
    },
    {
      what: "the label in its own cell without a colon; every remarks row adds its notes",
      rows: [["备注", "网球 甲 乙 3-5 周"], ["备注：心理健康"]],
      notes: [
        { name: "网球", teacher: "甲、乙", weeks: wk(3, 5), raw: "网球 甲 乙 3-5 周" },
        { name: "心理健康", teacher: "", weeks: null, raw: "心理健康" },
      ],
    },
  ])("$what", ({ rows, notes }) => {
    // A normal row comes first, so the single course expected below shows that the remarks rows
    // were not read as lessons as well.
    const res = run(sheet([["第一大节", "课"], ...rows]));
    expect(res.notes).toEqual(notes);
    expect(res.courses).toHaveLength(1);
    expect(res.kind).toBe("biggrid");
  });
});
