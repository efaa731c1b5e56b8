/*
 * Turns small labelled sheets into import results and compares the periods and courses that come
 * out. A case's rows go through `run`, which adds the header, has `findDayHeader` locate the day
 * columns and passes them to `parseGridLike`, so a change in heading detection can fail these
 * cases too. The first table looks at periods alone, the second at courses cut down by `brief`,
 * and the last cases vary the header or leave nothing to read.
 */
import { describe, expect, it } from "vitest";
import { brief, expectFresh, SUNDAY_FIRST_HEAD, WEEK_HEAD, wk } from "../../test/fixtures/import/brief";
import { parseGridLike } from "./grid";
import { findDayHeader } from "./header";
import type { SheetRows } from "./types";

/** Header row plus labelled rows; each body row is [label, Monday, Tuesday, …]. */
function run(body: string[][], head: string[] = WEEK_HEAD) {
  // The label heading is no day heading, so with a plain week Monday sits in column 1, in line
  // with body rows whose label is at index 0.
  const rows: SheetRows = [["节次", ...head], ...body];
  const h = findDayHeader(rows);
  // `findDayHeader` gives null below five day headings; a custom `head` that short stops here
  // instead of looking like a parser failure.
  if (!h) throw new Error("fixture has no header");
  return parseGridLike(rows, h.headRow, h.dayCols);
}

describe("parseGridLike: row labels", () => {
  // In "1-2 第1节 08:00-09:40" the number 1 comes from 第1节, and the leading range counts only
  // because it starts with that same 1, giving a span of 2; the 100 minutes then split into 45, a
  // break of 10, and 45. "1-2" alone has neither a bare number, 第N节 nor a time, so its row adds no
  // period.
  it.each([
    {
      what: "bare numbers without times: one empty-timed period per row",
      labels: ["1", "2", "3"],
      periods: [
        { n: 1, start: "", end: "" },
        { n: 2, start: "", end: "" },
        { n: 3, start: "", end: "" },
      ],
    },
    {
      what: "第3节 with a time range",
      labels: ["第3节 10:00-10:45"],
      periods: [{ n: 3, start: "10:00", end: "10:45" }],
    },
    {
      what: "a time-only label is numbered after the periods so far; full-width colons and 至",
      labels: ["1", "第 2 节", "10：20 至 11：05"],
      periods: [
        { n: 1, start: "", end: "" },
        { n: 2, start: "", end: "" },
        { n: 3, start: "10:20", end: "11:05" },
      ],
    },
    { what: "1-2 and 1-2节 alone are skipped", labels: ["1-2", "1-2节", "备注"], periods: [] },
    {
      what: "a leading range that matches 第N节 spans several periods, split with breaks",
      labels: ["1-2 第1节 08:00-09:40"],
      periods: [
        { n: 1, start: "08:00", end: "08:45" },
        { n: 2, start: "08:55", end: "09:40" },
      ],
    },
    {
      what: "a spanning label without times carries empty times",
      labels: ["3-4 第3节"],
      periods: [
        { n: 3, start: "", end: "" },
        { n: 4, start: "", end: "" },
      ],
    },
  ])("$what", ({ labels, periods }) => {
    // The rows hold a label and no day cells, so only the period side is exercised; the order of
    // the periods counts.
    expect(run(labels.map((l) => [l])).periods).toEqual(periods);
  });
});

describe("parseGridLike: day cells", () => {
  // Spread first in an expected course, so fields written after it win; null weeks stand for every
  // week.
  const B = { teacher: "", room: "", weeks: null };
  // A 节 range in the cell overrides the row's own period: the row labelled 5 with "3-4节" gives s 3
  // and e 4. For weeks the first line with 周 and a digit decides, so "1-16周(单)" yields 1, 3, … 15
  // and the later "3-4周" is ignored, while "周末" has no digit and leaves weeks null.
  it.each([
    {
      what: "one course per single period unless the cell names its periods",
      body: [
        ["1", "高等数学\n张三\n1-16周\n教1-101"],
        ["2", "", "线性代数\n李四\n[3-4]节"],
      ],
      want: [
        { name: "高等数学", day: 1, s: 1, e: 1, teacher: "张三", room: "教1-101", weeks: wk(1, 16) },
        { ...B, name: "线性代数", day: 2, s: 3, e: 4, teacher: "李四" },
      ],
    },
    {
      what: "3-4节 without brackets also places the course",
      body: [["5", "体育\n3-4节\n东区体育馆"]],
      want: [{ ...B, name: "体育", day: 1, s: 3, e: 4, teacher: "东区体育馆", room: "东区体育馆" }],
    },
    {
      what: "two courses parted by a blank line share day and periods",
      body: [["第1节", "英语\n王五\n \n物理\n赵六"]],
      want: [
        { ...B, name: "英语", day: 1, s: 1, e: 1, teacher: "王五" },
        { ...B, name: "物理", day: 1, s: 1, e: 1, teacher: "赵六" },
      ],
    },
    {
      what: "odd weeks; the first week line wins; a 周 line without digits gives every week",
      body: [["1", "化学\n1-16周(单)\n3-4周", "制图\n周末"]],
      want: [
        { ...B, name: "化学", day: 1, s: 1, e: 1, weeks: wk(1, 15, 2) },
        { ...B, name: "制图", day: 2, s: 1, e: 1 },
      ],
    },
    {
      what: "weeks and periods on one line are both read",
      body: [["1", "电路\n1-16周[3-4]节"]],
      want: [{ ...B, name: "电路", day: 1, s: 3, e: 4, weeks: wk(1, 16) }],
    },
    {
      what: "a digit-only name is kept",
      body: [["1", "2024"]],
      want: [{ ...B, name: "2024", day: 1, s: 1, e: 1 }],
    },
    {
      what: "a spanning row gives its courses the span",
      body: [["1-2 第1节", "数据库"]],
      want: [{ ...B, name: "数据库", day: 1, s: 1, e: 2 }],
    },
    {
      what: "teacher titles in nested brackets go whole; several teachers join with 、; an empty pair goes",
      body: [["1", "数学\n某老师(讲师（高校）),乙老师（副高）", "体育\n王五()"]],
      want: [
        { ...B, name: "数学", day: 1, s: 1, e: 1, teacher: "某老师、乙老师" },
        { ...B, name: "体育", day: 2, s: 1, e: 1, teacher: "王五" },
      ],
    },
    {
      what: "a blank line inside one course (empty teacher) does not split it",
      body: [["1", "课名\n\n1-15[周]\n网络课程"]],
      want: [{ ...B, name: "课名", day: 1, s: 1, e: 1, teacher: "网络课程", weeks: wk(1, 15) }],
    },
    {
      what: "a cell that opens with a week line names no course",
      body: [["1", "1-15[周]\n\n[3-4]节\nA101"]],
      want: [],
    },
    {
      what: "leading and trailing line breaks, CRLF, and a lone space as an empty cell",
      body: [["1", "\n\n高数\r\n张三\n\n", " ", "\u3000"]],
      want: [{ ...B, name: "高数", day: 1, s: 1, e: 1, teacher: "张三" }],
    },
    {
      what: "markup in a cell stays plain text",
      body: [["1", "<img src=x onerror=alert(1)>\n<b>张三</b>\n<i>教</i>"]],
      want: [
        { ...B, name: "<img src=x onerror=alert(1)>", day: 1, s: 1, e: 1, teacher: "<b>张三</b>", room: "<i>教</i>" },
      ],
    },
    {
      what: "rows without a label are skipped with their courses",
      body: [
        ["", "幽灵课"],
        ["1-2", "也跳过"],
      ],
      want: [],
    },
  ])("$what", ({ body, want }) => {
    const res = run(body);
    // Order matters here: courses come row by row, and within a row from the left column to the
    // right.
    expect(res.courses.map(brief)).toEqual(want);
    expectFresh(res.courses);
  });

  it("fills roomShort from the room and leaves facts and notes empty", () => {
    const res = run([["1", "高数\n张三\nA503教室"]]);
    expect(res.courses[0]?.roomShort).toBe("A 503 教室");
    expect(res.kind).toBe("grid");
    expect(res.notes).toEqual([]);
    expect(Object.values(res.meta).every((v) => v === "")).toBe(true);
  });

  it("a Sunday-first header keeps each column's own day", () => {
    const res = run([["1", "周日课", "周一课", "", "", "", "", "周六课"]], SUNDAY_FIRST_HEAD);
    // The day comes from the heading over the column, not from its position: column 1 is day 7 and
    // column 7 is day 6. The empty cells between them add no course.
    expect(res.courses.map((c) => [c.name, c.day])).toEqual([
      ["周日课", 7],
      ["周一课", 1],
      ["周六课", 6],
    ]);
  });

  it("fourteen day columns are read as the first seven", () => {
    // The names carry the column number, so the result shows which columns were read.
    const cells = Array.from({ length: 14 }, (_, i) => `课${i + 1}`);
    const res = run([["1", ...cells]], [...WEEK_HEAD, ...WEEK_HEAD]);
    // The header search returns fourteen columns and `parseGridLike` keeps the first seven;
    // without that cut 课8 would land on Monday beside 课1.
    expect(res.courses.map((c) => c.name)).toEqual(["课1", "课2", "课3", "课4", "课5", "课6", "课7"]);
  });

  it("a sheet without usable rows gives an empty result", () => {
    // Neither label holds a number or a time, so no time row exists and the "x" under Monday is
    // never read.
    const res = run([["说明"], ["备注", "x"]]);
    expect(res).toMatchObject({ courses: [], periods: [], kind: "grid" });
  });
});
