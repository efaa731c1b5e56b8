/*
 * Checks how course lists written as whole meetings in one cell become courses. Single texts go
 * straight to readMeeting. Rows without a header go through detectBareList, whose column indexes
 * parseBareList needs to build one course per meeting. Rows with a header take the other route,
 * detectList and then buildFromList, and the two detectors must not claim each other's sheets.
 */
import { describe, expect, it } from "vitest";
import { brief, wk } from "../../test/fixtures/import/brief";
import { detectBareList, parseBareList, readMeeting } from "./bare";
import { buildFromList, detectList } from "./list";
import type { SheetRows } from "./types";

describe("readMeeting", () => {
  // Periods are cut out first, then the day, then the weeks, and what remains is the room: "2-17周
  // 星期一[11-13节]主M402" leaves "主M402". Without a week text, weeks is null rather than an empty
  // list.
  it.each([
    ["2-17周 星期一[11-13节]主M402", { day: 1, s: 11, e: 13, weeks: wk(2, 17), room: "主M402" }],
    ["星期三 第3-4节 1-16周(单) 东区教学楼105", { day: 3, s: 3, e: 4, weeks: wk(1, 15, 2), room: "东区教学楼105" }],
    ["1-8周周五(1,2节)", { day: 5, s: 1, e: 2, weeks: wk(1, 8), room: "" }],
    ["星期日[5-6节]", { day: 7, s: 5, e: 6, weeks: null, room: "" }],
  ])("%j", (text, want) => {
    expect(readMeeting(text)).toEqual(want);
  });

  // Day and periods are both required: "星期一" has no periods, "1-16周 3-4节" has no day, and "节次" has
  // no digit before 节.
  it.each(["星期一", "1-16周 3-4节", "上课时间", "节次"])("%j is no meeting", (text) => {
    expect(readMeeting(text)).toBeNull();
  });
});

// a list pasted into a sheet without its header: code, name, credits, teacher, meetings, type
const ROWS: SheetRows = [
  ["A0101", "程序设计课程设计", "2.0", "钟某某", "2-17周 星期一[11-13节]主M402", "必修"],
  ["A0102", "离散数学", "3.0", "龚某", "1-16周 星期二[1-2节]主A201\n1-16周 星期四[3-4节]主A201", "必修"],
  ["A0103", "体育", "1.0", "严某", "1-16周 星期五[5-6节]东操场", "必修"],
  ["A0104", "创新创业基础", "1.0", "", "", "选修"],
];

describe("a list pasted without its header row", () => {
  it("is no header list: its first course is not taken for a header", () => {
    expect(detectList(ROWS)).toBeNull();
  });

  it("is recognised by its cells and read one course per meeting", () => {
    // Column 4 holds meetings in 3 of 4 filled rows, above the half required. The other columns
    // are judged on those three rows alone, so the blank teacher in the last row doesn't count.
    const shape = detectBareList(ROWS);
    expect(shape).toMatchObject({ when: 4, name: 1, teacher: 3 });
    const res = parseBareList(ROWS, shape as NonNullable<typeof shape>);
    // The line break in the second row's cell gives two courses, while the last row has no meeting
    // and gives none.
    expect(res.courses.map(brief)).toEqual([
      { name: "程序设计课程设计", day: 1, s: 11, e: 13, teacher: "钟某某", room: "主M402", weeks: wk(2, 17) },
      { name: "离散数学", day: 2, s: 1, e: 2, teacher: "龚某", room: "主A201", weeks: wk(1, 16) },
      { name: "离散数学", day: 4, s: 3, e: 4, teacher: "龚某", room: "主A201", weeks: wk(1, 16) },
      { name: "体育", day: 5, s: 5, e: 6, teacher: "严某", room: "东操场", weeks: wk(1, 16) },
    ]);
    // the table reaches period 13
    expect(res.periods.map((p) => p.n).at(-1)).toBe(13);
  });

  it("a list with its header still goes to the column mapping", () => {
    const withHead = [["课程号", "课程名称", "学分", "教师", "上课时间", "课程性质"], ...ROWS];
    expect(detectList(withHead)?._head).toBe(0);
  });

  it("a sheet with one meeting among many other rows is no list", () => {
    // One meeting in four filled rows misses the minimum of two.
    const rows: SheetRows = [["说明"], ["某某"], ["其他"], ["2-17周 星期一[11-13节]主M402"]];
    expect(detectBareList(rows)).toBeNull();
  });

  it("stops building at the import's bound and counts the rest", () => {
    const many: SheetRows = Array.from({ length: 2100 }, (_, i) => [
      `课程${i}`,
      "某某",
      `1-16周 星期一[${(i % 5) * 2 + 1}-${(i % 5) * 2 + 2}节]A${100 + i}`,
    ]);
    // Detection scans just the first 40 rows; parsing walks all 2100.
    const shape = detectBareList(many);
    const res = parseBareList(many, shape as NonNullable<typeof shape>);
    expect(res.courses.length).toBe(2000);
    // The result carries found only when it exceeds the courses built.
    expect(res.found).toBe(2100);
  });
});

describe("a list with its header whose time column writes whole meetings", () => {
  it("gives one course per meeting; a row without a day or a meeting is still left out", () => {
    const rows: SheetRows = [
      ["课程名称", "任课教师", "上课时间地点"],
      ["编译原理甲", "柏某", "2-17周 星期一[11-13节]主M402;2-17周 星期三[1-2节]主M402"],
      ["毕业实习乙", "顾某", "另行安排"],
    ];
    const map = detectList(rows);
    // No column holds the day alone, so it has to come from the meeting text in column 2.
    expect(map).toMatchObject({ name: 0, teacher: 1, periods: 2, day: null });
    const m = map as NonNullable<typeof map>;
    const res = buildFromList(rows, m._head, { ...m });
    expect(res.courses.map(brief)).toEqual([
      { name: "编译原理甲", day: 1, s: 11, e: 13, teacher: "柏某", room: "主M402", weeks: wk(2, 17) },
      { name: "编译原理甲", day: 3, s: 1, e: 2, teacher: "柏某", room: "主M402", weeks: wk(2, 17) },
    ]);
  });
});
