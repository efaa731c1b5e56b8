// Cell lines whose form says what they hold, read by both grid parsers.
import { describe, expect, it } from "vitest";
import { brief, WEEK_HEAD, wk } from "../../test/fixtures/import/brief";
import { parseBigGrid } from "./biggrid";
import { readLegend, slashFields } from "./fields";
import { parseGridLike } from "./grid";
import { findDayHeader } from "./header";
import type { SheetRows } from "./types";

/**
 * Typed by parseGridLike, so parseBigGrid has to accept the same arguments and give a compatible
 * result. Both need the head row and day columns from the header search, so a sheet without a
 * header throws here instead of passing null on.
 */
function read(parse: typeof parseGridLike, rows: SheetRows) {
  const h = findDayHeader(rows);
  if (!h) throw new Error("fixture has no header");
  return parse(rows, h.headRow, h.dayCols);
}
/**
 * Rows in `above` push the header down, so these sheets also check that it is found below a legend
 * row. The cell stands in the first weekday column of the row labelled 1, which gives day 1 and
 * period 1.
 */
const gridRows = (cell: string, above: string[][] = []): SheetRows => [...above, ["节次", ...WEEK_HEAD], ["1", cell]];
/**
 * The same layout for the double-period reader: the corner is empty and the row label 第一大节 stands
 * for periods 1-2.
 */
const bigRows = (cell: string, above: string[][] = []): SheetRows => [...above, ["", ...WEEK_HEAD], ["第一大节", cell]];

// each shape as a cell, and what both readers make of it (grid: period 1; double-period grid: periods 1-2,
// unless the cell names its periods)
// (a teacher line carries a title in brackets: the double-period grid takes a bare name line for the room)
const SHAPES: { what: string; cell: string; above?: string[][]; want: Partial<ReturnType<typeof brief>>[] }[] = [
  {
    what: "bracketed fields: weeks, room and periods on one line, the teacher in a bracket of its own",
    cell: "程序设计甲\n[陈某]\n[1-16周][三教205][3-4节]",
    want: [{ name: "程序设计甲", teacher: "陈某", room: "三教205", s: 3, e: 4, weeks: wk(1, 16) }],
  },
  {
    what: "a lone bracketed room and teacher lose their brackets",
    cell: "统计学乙\n【吴某某】\n1-8周\n［东区302］",
    want: [{ name: "统计学乙", teacher: "吴某某", room: "东区302", weeks: wk(1, 8) }],
  },
  {
    what: "a course-type word is never the teacher; what follows it can be",
    cell: "概率论丙\n必修\n2-17周\nA-204\n\n文学欣赏丁\n选修课\n1-8周\n\n材料力学戊\n必修廖某某\n1-16周",
    want: [
      { name: "概率论丙", teacher: "", room: "A-204", weeks: wk(2, 17) },
      { name: "文学欣赏丁", teacher: "", room: "", weeks: wk(1, 8) },
      { name: "材料力学戊", teacher: "廖某某", room: "", weeks: wk(1, 16) },
    ],
  },
  {
    what: "a brace tail on its own line is never the room; the braced weeks and their parity read",
    cell: "电工学己\n周一第1,2节{第1-16周|单周\n}\n孙某(讲师)\n\n化工原理庚\n{第13-14周}\n钱某(讲师)",
    want: [
      { name: "电工学己", teacher: "孙某", room: "", weeks: wk(1, 15, 2) },
      { name: "化工原理庚", teacher: "钱某", room: "", weeks: [13, 14] },
    ],
  },
  {
    what: "code and enrolment lines are never a room or a teacher",
    cell: "微观经济辛\n教学班代码：(2025-2026-1)-EC101-02\n课程号：EC1010\n选课人数：48\n人数:48\n1-16周\n何某(讲师)\n经管楼401",
    want: [{ name: "微观经济辛", teacher: "何某", room: "经管楼401", weeks: wk(1, 16) }],
  },
  {
    what: "weeks and room inside the name's bracket",
    cell: "数据仓库与挖掘壬（3-18周，3-132）\n郑某(副教授)",
    want: [{ name: "数据仓库与挖掘壬", teacher: "郑某", room: "3-132", weeks: wk(3, 18) }],
  },
  {
    what: "one record per teacher:【weeks】 line, the lines after them shared",
    cell: "形势政策癸\n张某甲:【1周】\n张某乙:【2-12周】\n文科楼B108",
    want: [
      { name: "形势政策癸", teacher: "张某甲", room: "文科楼B108", weeks: [1] },
      { name: "形势政策癸", teacher: "张某乙", room: "文科楼B108", weeks: wk(2, 12) },
    ],
  },
  {
    what: "fields joined by / without a legend: the enrolment number is not part of the teacher",
    cell: "大学化学子/1-12周/化学楼210/冯某某/56\n\n线性代数丑/2-16周(双)/A-101/卫某 40",
    want: [
      { name: "大学化学子", teacher: "冯某某", room: "化学楼210", weeks: wk(1, 12) },
      { name: "线性代数丑", teacher: "卫某", room: "A-101", weeks: wk(2, 16, 2) },
    ],
  },
  {
    what: "a /-joined line that opens with its weeks adds its fields to the course above",
    cell: "数值分析辰\n1-8周/理科楼108/褚某某",
    want: [{ name: "数值分析辰", teacher: "褚某某", room: "理科楼108", weeks: wk(1, 8) }],
  },
  {
    what: "a type word in front of something that is no name leaves the line as it was",
    cell: "写作巳\n公选楼302\n1-8周\n卫某(讲师)",
    want: [{ name: "写作巳", teacher: "卫某", room: "公选楼302", weeks: wk(1, 8) }],
  },
  {
    what: "fields joined by / in the order a legend row names",
    cell: "体育寅/1-16周/北操场/蒋某/30",
    above: [["说明：课程/周次/地点/教师/人数"]],
    want: [{ name: "体育寅", teacher: "蒋某", room: "北操场", weeks: wk(1, 16) }],
  },
  {
    what: "a legend puts a field where its content would not tell: a room without room words",
    cell: "音乐鉴赏卯/沈某某/1-8周/艺术中心",
    above: [["课程/教师/周次/地点"]],
    want: [{ name: "音乐鉴赏卯", teacher: "沈某某", room: "艺术中心", weeks: wk(1, 8) }],
  },
];

// The last two values of each row are the periods a cell gets when it names none: 1-1 in the
// generic grid, 1-2 in the double-period one. `as const` keeps each row a tuple, so every
// parameter has the type of its own position.
describe.each([
  ["generic grid", parseGridLike, gridRows, 1, 1],
  ["double-period grid", parseBigGrid, bigRows, 1, 2],
] as const)("%s: lines read by their form", (_, parse, rows, s, e) => {
  it.each(SHAPES)("$what", ({ cell, above, want }) => {
    // A shape without `above` passes undefined here, which the row builders' default turns into no
    // extra rows.
    const got = read(parse, rows(cell, above)).courses.map(brief);
    // The defaults come first and the shape is spread last, so a shape lists only what differs
    // from them. The [3-4节] cell thus replaces s and e with 3 and 4 for both readers, and a
    // teacher or room left out of a shape is asserted to be empty, not ignored.
    expect(got).toEqual(want.map((w) => ({ day: 1, s, e, teacher: "", room: "", weeks: null, ...w })));
  });
});

describe("the / field rules alone", () => {
  it.each([
    ["课程/周次/地点/教师/人数", ["name", "weeks", "room", "teacher", "count"]],
    ["（课程名称／上课周次／教室）", ["name", "weeks", "room"]],
    ["张三/李四/王五", null], // names, not field words
    ["周次/地点/教师", null], // no course field
  ])("legend %j", (text, legend) => {
    // A legend needs a course field and at least three known words in all. 周次/地点/教师 has three
    // known words but no course, and in 张三/李四/王五 every word becomes "skip". The full-width
    // brackets and slashes of the second case must not change the result.
    expect(readLegend(text)).toEqual(legend);
  });

  it.each(["甲/乙/丙", "A/B楼", "2024/9/1 开学", "张三/李四"])("%j is no course line", (line) => {
    // Two rules turn these away. A/B楼 and 张三/李四 split into two parts where three are needed; 甲/乙/丙
    // and the date have three parts but no weeks, which a line read without a legend must carry.
    expect(slashFields(line, null)).toBeNull();
  });
});

describe("generic grid: period labels of pasted web grids", () => {
  // A label without a time is expected with empty strings for start and end, not with missing
  // fields.
  const P = (n: number, start = "", end = "") => ({ n, start, end });
  const grid = (rows: SheetRows) => read(parseGridLike, rows);
  it.each([
    {
      what: "第一二节 and 第三四节 as Chinese numeral pairs, 第十一十二节 too",
      rows: [
        ["节次", ...WEEK_HEAD],
        ["第一二节", "甲课"],
        ["第三四节", "", "乙课"],
        ["第十一十二节", "", "", "丙课"],
      ],
      periods: [P(1), P(2), P(3), P(4), P(11), P(12)],
      courses: [
        ["甲课", 1, 1, 2],
        ["乙课", 2, 3, 4],
        ["丙课", 3, 11, 12],
      ],
    },
    {
      what: "each label with its time range on the row below: one period per label, with its time",
      rows: [
        ["", ...WEEK_HEAD],
        ["第一节", "甲课\n某某(讲师)"],
        ["08:00-08:45"],
        ["第二节", "", "乙课"],
        ["08:55-09:40"],
        ["第三节", "", "", "丙课"],
        ["10:00-10:45"],
      ],
      periods: [P(1, "08:00", "08:45"), P(2, "08:55", "09:40"), P(3, "10:00", "10:45")],
      courses: [
        ["甲课", 1, 1, 1],
        ["乙课", 2, 2, 2],
        ["丙课", 3, 3, 3],
      ],
    },
    {
      what: "label, start and end on three rows, the course merged down over them",
      rows: [
        ["", ...WEEK_HEAD],
        ["1", "甲课"],
        ["08:00", "甲课"],
        ["08:45", "甲课"],
        ["2", "甲课"],
        ["08:55", "甲课"],
        ["09:40", "甲课"],
        ["3"],
        ["10:00"],
        ["10:45"],
      ],
      periods: [P(1, "08:00", "08:45"), P(2, "08:55", "09:40"), P(3, "10:00", "10:45")],
      courses: [["甲课", 1, 1, 2]],
    },
    {
      what: "one time-only label after numbered ones stays a period of its own",
      rows: [["节次", ...WEEK_HEAD], ["1", "甲课"], ["第 2 节"], ["10：20 至 11：05", "乙课"]],
      periods: [P(1), P(2), P(3, "10:20", "11:05")],
      courses: [
        ["甲课", 1, 1, 1],
        ["乙课", 1, 3, 3],
      ],
    },
  ])("$what", ({ rows, periods, courses }) => {
    const res = grid(rows);
    // The list holds only periods the labels give: 第十一十二节 adds 11 and 12 with nothing for 5 to 10.
    // A time below a numbered label fills in that period, but 10：20 至 11：05 beside 乙课 becomes
    // period 3, one after 第 2 节, with its colons turned into plain ones.
    expect(res.periods).toEqual(periods);
    // Compared as name, day, first and last period. 甲课 repeated over six rows, three for each of
    // two periods, has to come out as one course on 1-2 rather than six entries.
    expect(res.courses.map((c) => [c.name, c.day, c.s, c.e])).toEqual(courses);
  });
});

// The third value is a row label the parser in question reads as a period, so each sheet has one
// real grid row before the rows below it.
describe.each([
  ["generic grid", parseGridLike, "1"],
  ["double-period grid", parseBigGrid, "第一大节"],
] as const)("%s: courses without a time below the grid", (_, parse, label) => {
  it("are kept as notes; other rows under the grid are not", () => {
    const rows: SheetRows = [
      ["", ...WEEK_HEAD],
      [label, "高数甲"],
      ["网络课程：心理健康某MOOC 某某 1-16周；创业基础某MOOC"],
      ["", "大学英语视听说慕课", "2-17周"],
      ["制表时间：2025-09-01", "打印人：某某"],
    ];
    const res = read(parse, rows);
    expect(res.courses.map((c) => c.name)).toEqual(["高数甲"]);
    // One cell can hold several notes: the first row splits at "；" into two, and its 网络课程： prefix
    // is not part of the name. The second row has its name and weeks in separate cells. 创业基础某MOOC
    // gives neither teacher nor weeks, so these are empty and null, and the print-time row adds
    // nothing.
    expect(res.notes.map((n) => [n.name, n.teacher, n.weeks])).toEqual([
      ["心理健康某MOOC", "某某", wk(1, 16)],
      ["创业基础某MOOC", "", null],
      ["大学英语视听说慕课", "", wk(2, 17)],
    ]);
  });

  it("an online course's name inside the grid makes no note", () => {
    const res = read(parse, [
      ["", ...WEEK_HEAD],
      [label, "某某MOOC\n1-16周"],
    ]);
    // With no notes the list is empty, not absent. The word MOOC alone does not make a note: in a
    // row with a period label the entry stays a course.
    expect(res.notes).toEqual([]);
    expect(res.courses.map((c) => c.name)).toEqual(["某某MOOC"]);
  });
});

describe("generic grid: a class sheet with four rows per period", () => {
  const grid = (rows: SheetRows) => read(parseGridLike, rows);
  // Both label layouts below must give exactly this result. The second course is one column and
  // one period further on, so rows joined across a period boundary or a wrong column would show
  // up.
  const want = [
    { name: "机械制图甲", day: 1, s: 1, e: 1, teacher: "韩某", room: "工科楼201", weeks: wk(1, 16) },
    { name: "工程力学乙", day: 2, s: 2, e: 2, teacher: "杨某", room: "工科楼305", weeks: wk(3, 18) },
  ];
  it.each([
    {
      what: "the label merged down its four rows",
      // A label repeated on four rows must still count as one period, not four.
      label: (n: string) => [n, n, n, n],
    },
    {
      what: "the label on the first row only",
      // Rows with a blank label have to continue the period above them instead of being dropped.
      label: (n: string) => [n, "", "", ""],
    },
  ])("$what: name, teacher, weeks and room are one course", ({ label }) => {
    const one = label("第1节");
    const two = label("第2节");
    // Each row carries one line of a course, in the order name, teacher, weeks, room. The course
    // is complete only when the four cells of its column are read together as one block.
    const rows: SheetRows = [
      ["节次", ...WEEK_HEAD],
      [one[0] as string, "机械制图甲"],
      [one[1] as string, "韩某"],
      [one[2] as string, "1-16周"],
      [one[3] as string, "工科楼201"],
      [two[0] as string, "", "工程力学乙"],
      [two[1] as string, "", "杨某"],
      [two[2] as string, "", "3-18周"],
      [two[3] as string, "", "工科楼305"],
    ];
    const res = grid(rows);
    expect(res.courses.map(brief)).toEqual(want);
    // Eight sheet rows, two periods: the numbers come from the distinct labels, not from the count
    // of rows.
    expect(res.periods.map((p) => p.n)).toEqual([1, 2]);
  });

  // The counterpart of the four-row sheet: a repeated label alone is no reason to join the cells
  // under it. 高数丙 and 英语丁 are each a course name with no detail lines, so both stay, on the same
  // period 1.
  it("two one-line courses typed under one merged label stay two courses", () => {
    const rows: SheetRows = [
      ["节次", ...WEEK_HEAD],
      ["1", "高数丙"],
      ["1", "英语丁"],
      ["2", "物理戊"],
    ];
    expect(grid(rows).courses.map((c) => [c.name, c.s])).toEqual([
      ["高数丙", 1],
      ["英语丁", 1],
      ["物理戊", 2],
    ]);
  });
});
