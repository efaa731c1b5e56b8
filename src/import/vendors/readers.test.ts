// Each family's reader on a small invented page of each of its shapes: the family chosen, and every course.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Course } from "../../app/types";
import { pageFileText } from "./decode";
import { parsePage } from "./parse";
import { pickReader, unknownPageText } from "./readers";

/**
 * The path is relative to the working directory, so the tests have to start at the project root.
 * The file is read as bytes because one fixture is GBK and its decoding is part of what is tested.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(`src/import/vendors/fixtures/${name}`));
const docOf = (name: string) => parsePage(pageFileText(fixture(name)));

/**
 * Both ends are included when the step lands on b: w(1, 15, 2) has floor(14 / 2) + 1 = 8 values,
 * 1, 3, up to 15. Put into a template string the array is joined with commas, which is the form
 * line gives the weeks, so the two can be compared as text.
 */
const w = (a: number, b: number, step = 1) =>
  Array.from({ length: Math.floor((b - a) / step) + 1 }, (_, i) => a + i * step);
/** A course as one line: name | teacher | room | day s-e | weeks. */
const line = (c: Course) => `${c.name}|${c.teacher}|${c.room}|${c.day} ${c.s}-${c.e}|${c.weeks?.join(",") ?? "每周"}`;
/**
 * Sorted text makes the comparison independent of the order in which a reader yields its courses.
 */
const sorted = (cs: Course[]) => cs.map(line).sort();

describe("academic-system readers", () => {
  // Each entry is one saved page with the family expected to win and its full course list.
  // semester and notes are optional and are checked only where an entry gives them.
  it.each([
    {
      what: "old 正方 grid (GBK): braces with parity, weeks(periods), type line, two courses in a cell",
      file: "zfold.gbk.html",
      family: "zfold",
      semester: "2024-2025-1",
      courses: [
        `线性代数|沈青禾|明德楼201|1 1-2|${w(1, 16)}`,
        `大学英语|柳春晓|外语楼305|2 1-2|6,${w(11, 18)}`,
        `体育|韩北辰|东操场|4 1-2|${w(1, 15, 2)}`,
        `体育|韩北辰|风雨馆|4 1-2|${w(2, 16, 2)}`,
        `程序设计基础|顾云帆|实验楼B402|3 3-4|${w(1, 16)}`,
        `中国近代史纲要|唐知远|文科楼108|5 5-6|${w(1, 8)}`,
      ],
    },
    {
      what: "new 正方 grid page: span-title fields, per-segment parity",
      file: "zfnew-grid.html",
      family: "zhengfang",
      courses: [
        `数据结构|黎晚舟|博学楼A203|1 1-2|1,3,5,7,${w(10, 16)}`,
        `电路分析|欧阳见山|工学馆110|3 1-3|${w(2, 17)}`,
      ],
    },
    {
      what: "new 正方 list page: a tbody per day, the period cell beside",
      file: "zfnew-list.html",
      family: "zhengfang",
      courses: [
        `概率论与数理统计|宁思远|致远楼404|1 3-4|${w(3, 14)}`,
        "形势与政策|许清和|报告厅|1 9-10|4,8",
        `大学物理|钟离岚|理学楼220|5 5-6|${w(2, 16, 2)}`,
      ],
    },
    {
      what: "new 正方 kbList JSON: segment parity, several teachers, practice course as a note",
      file: "zfnew-kblist.json",
      family: "zhengfang",
      semester: "2024-2025-2",
      notes: ["生产实习"],
      courses: [
        "操作系统|秦望川|信息楼305|2 3-4|4,6,7,8,9,10,11,13",
        `操作系统|秦望川|信息楼305|4 1-2|${w(1, 16)}`,
        `编译原理|白露、萧远|信息楼101|3 5-6|1,3,5,7,10,12,14,16`,
      ],
    },
    {
      what: "EAMS: TaskActivity in the script, week bits, teacher list, escaped quotes",
      file: "eams.html",
      family: "eams",
      courses: [
        `高等数学A|葛长风|第三教学楼A301|1 1-2|${w(1, 16)}`,
        `高等数学A|葛长风|第三教学楼A301|3 3-4|${w(1, 16)}`,
        `学术英语写作|Anna 林|外语楼"B"区210|5 7-9|${w(2, 16, 2)}`,
      ],
    },
    {
      what: "URP list: spanned course cells, first period and count, building and room",
      file: "urp.html",
      family: "urp",
      courses: [
        `材料力学|司马青|一教 A208|2 1-2|${w(1, 16)}`,
        `材料力学|司马青|一教 B110|4 5-7|${w(1, 8)}`,
        `工程制图|任远舟|图学楼 305|5 3-4|${w(2, 16, 2)}`,
      ],
    },
    {
      what: "URP JSON: time and place list, week bits from week 1",
      file: "urp.json",
      family: "urp",
      courses: [`流体力学|濮阳恒|力学楼 204|3 5-6|${w(1, 12)}`, `流体力学|濮阳恒|力学楼 实验室2|5 1-3|${w(1, 15, 2)}`],
    },
    {
      what: "青果 report: day and periods in one cell, code before the name",
      file: "qingguo.html",
      family: "qingguo",
      courses: [
        `软件工程|祁照|计科楼 302|2 3-4|${w(1, 16)}`,
        `软件工程|祁照|计科楼 302|4 1-2|${w(1, 15, 2)}`,
        `数据库原理|闻人月|实验中心 B5|5 7-8|${w(3, 18)}`,
      ],
    },
    {
      what: "超星 JSON: first period and count, numbers as texts or numbers",
      file: "chaoxing.json",
      family: "chaoxing",
      courses: [
        `马克思主义基本原理|尉迟青|思政楼203|1 3-4|${w(1, 12)}`,
        `计算机网络|端木晴|网络实验室|3 7-9|${w(5, 15, 2)}`,
      ],
    },
    {
      what: "portal: the selected term's grids, each grid's week pattern",
      file: "portal.html",
      family: "portal",
      courses: [`机器学习|公孙策|智能楼501|2 1-2|${w(1, 8)}`, `自然语言处理|令狐远|智能楼502|3 1-2|${w(9, 16)}`],
    },
    {
      what: "portal: a grid per teaching week, one course over its weeks",
      file: "portal-weeks.html",
      family: "portal",
      courses: ["微观经济学|夏侯启|经管楼101|1 1-2|1,2", "会计学|钟离远|经管楼204|2 2-2|2"],
    },
    {
      what: "portal: the latest term's detail list with spanned cells",
      file: "portal-list.html",
      family: "portal",
      courses: [
        `数值分析|上官澈|理科楼301|2 3-4|${w(1, 16)}`,
        `数值分析|上官澈|理科楼302|4 1-2|${w(1, 8)}`,
        `离散数学|慕容雪|理科楼105|5 5-6|${w(2, 17)}`,
      ],
    },
    {
      what: "the home system's course list page (#dataList)",
      file: "kbtable-list.html",
      family: "kbtable",
      courses: [`信号与系统|甘棠|电信楼205|2 3-4|${w(1, 16)}`, `数字逻辑|柏舟|电信楼310|4 7-8|${w(2, 17)}`],
    },
    {
      what: "the home system's kbtable grid, read as its own page road reads it",
      file: "kbtable.html",
      family: "kbtable",
      semester: "2024-2025-1",
      notes: ["军事理论"],
      courses: [`模拟电子技术|晏秋池|电信楼301|1 1-2|${w(1, 16)}`],
    },
  ])("$what", ({ file, family, courses, semester, notes }) => {
    // The fixture takes the whole road of decoding, parsing and choosing among all READERS. A
    // changed detect score in one family can therefore fail another family's entry here.
    const doc = docOf(file);
    const reader = pickReader(doc);
    expect(reader?.id).toBe(family);
    // The cast only satisfies the type checker; a null reader has already failed the id check
    // above.
    const r = (reader as NonNullable<typeof reader>).read(doc);
    // The whole lists are compared, so an extra course fails as surely as a missing one. The
    // expected list is copied first because sort works in place.
    expect(sorted(r.courses)).toEqual([...courses].sort());
    if (semester) expect(r.meta.semester).toBe(semester);
    // Notes are compared by name and in the reader's own order, unlike the courses, which are
    // sorted.
    if (notes) expect(r.notes.map((n) => n.name)).toEqual(notes);
  });

  // These pages must still be recognised although they hold no course, so that the user gets the
  // family's own message instead of the text for an unknown page. Each entry gives a title, the
  // page, the family id and a pattern for the error message.
  it.each([
    [
      "new 正方 before 查询",
      '<table id="kbgrid_table_0"><tr><td>星期一</td></tr></table>',
      "zhengfang",
      /正方课表页.*查询/,
    ],
    [
      "old 正方, an empty grid",
      `<table id="Table1"><tr><td>时间</td>${"<td>星期一</td>".repeat(5)}</tr><tr><td>第1节</td></tr></table>`,
      "zfold",
      /正方课表页/,
    ],
    [
      "EAMS without activities",
      "<script>var table0 = new CourseTable(2024,84); // courseTableForStd</script>",
      "eams",
      /脚本/,
    ],
  ])("a page of its family without courses: %s names the family and says why", (_, page, family, msg) => {
    const doc = parsePage(page);
    const reader = pickReader(doc);
    expect(reader?.id).toBe(family);
    // The call is wrapped in a function so that toThrow can catch the error. The pattern checks
    // its wording, as the message is meant for the user.
    expect(() => reader?.read(doc)).toThrow(msg);
  });

  // With no ids in the cells, the day can come only from the column's place under the header row.
  it("new 正方 grid cells without ids take the day of their column", () => {
    // Only the course name varies between the cells; both carry the same periods and weeks, so a
    // difference in the result's day has to come from the column.
    const con = (name: string) =>
      `<div class="timetable_con"><span class="title">${name}</span><p><span title="节/周"></span><font>(3-4节)1-8周</font></p></div>`;
    const days = ["星期一", "星期二", "星期三", "星期四", "星期五"].map((d) => `<td>${d}</td>`).join("");
    // The header starts with an empty corner cell, so 星期一 is column 1. 物理化学 sits in column 3 and
    // must come out as day 3, 有机化学 in column 5 as day 5. The row is labelled 3, while the end
    // period 4 is written only in the cell's "(3-4节)".
    const doc = parsePage(
      `<table id="kbgrid_table_0"><tr><td></td>${days}</tr><tr><td>3</td><td></td><td></td><td>${con("物理化学")}</td><td></td><td>${con("有机化学")}</td></tr></table>`,
    );
    const r = pickReader(doc)?.read(doc);
    // Nothing is sorted here, so the courses must also come in column order. Teacher, room and
    // weeks are left out of the comparison. Had no reader been chosen, r would be undefined and
    // the check would fail.
    expect(r?.courses.map((c) => `${c.name}@${c.day} ${c.s}-${c.e}`)).toEqual(["物理化学@3 3-4", "有机化学@5 3-4"]);
  });

  it("names no family for a login page, and says so", () => {
    const doc = docOf("unknown-login.html");
    // Null means that no reader's detect scored above 0, since bestReader takes a reader only on a
    // score higher than the best so far, starting from 0.
    expect(pickReader(doc)).toBeNull();
    // The pattern needs both halves of the message in order: first that this is a login page, then
    // which page to open after logging in. unknownPageText tests for a login page before it looks
    // for data or tables, so a login form laid out in tables still gets this answer.
    expect(unknownPageText(doc)).toMatch(/登录页.*学生课表/);
  });
});
