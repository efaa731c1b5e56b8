// Other timetable apps' CSV exports: recognised with every column chosen, start and end periods read apart.
import { describe, expect, it } from "vitest";
import { APP_ENGLISH, APP_SPAN, APP_SPLIT } from "../../test/fixtures/import/apps";
import { $, mountApp } from "../../test/fixtures/import-ui/dom";
import { buildFromList, detectList, parityWeeks } from "./list";
import { showListMapping } from "./mapping";
import { readBook } from "./read";
import * as session from "./session";
import type { ColumnMap, SheetRows } from "./types";

/**
 * The CSV goes in as bytes through readBook, the way a file's contents would, and the first sheet
 * is taken.
 */
async function rowsOf(csv: string): Promise<SheetRows> {
  const book = await readBook(new TextEncoder().encode(csv));
  return book.rows(book.names[0] as string) as SheetRows;
}

/**
 * odd(18) runs 1, 3 .. 17. Adding 1 to its members gives the even weeks 2 .. 18, which fits the
 * term exactly because 18 is even.
 */
const odd = (n: number) => Array.from({ length: Math.ceil(n / 2) }, (_, i) => i * 2 + 1);
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

// The map holds column indexes counted from 0. A layout whose periods share one cell has null for
// end, and the values in want follow the order name, day, first and last period, teacher, room,
// weeks.
describe.each([
  {
    layout: "start and end apart, Chinese heads",
    csv: APP_SPLIT,
    map: { name: 0, day: 1, periods: 2, end: 3, teacher: 4, room: 5, weeks: 6 },
    want: [
      ["高等数学", 1, 1, 2, "张老师", "教学楼A-301", range(1, 16)],
      ["大学英语", 3, 3, 4, "李老师", "外语楼 205", [1, 3, 5]],
      ["体育", 5, 5, 6, "王老师", "操场", odd(18)],
      ["形势与政策", 4, 9, 10, "赵老师", "礼堂", odd(18).map((w) => w + 1)],
    ],
  },
  {
    layout: "English heads",
    csv: APP_ENGLISH,
    map: { name: 0, day: 1, periods: 2, end: 3, teacher: 4, room: 5, weeks: 6 },
    want: [
      ["Linear Algebra", 1, 3, 4, "Dr. Chen", "B-102", range(1, 8)],
      ["Physics Lab", 4, 7, 9, "Ms. Liu", "Lab 3", [2, 4, 6]],
    ],
  },
  {
    layout: "one span column after a course code",
    csv: APP_SPAN,
    // 课程代码 holds 课程, so the code is guessed for the name, as with the academic systems' exports
    map: { name: 0, day: 2, periods: 3, end: null, teacher: 4, room: 5, weeks: 6 },
    want: [["CS101", 2, 5, 6, "孙老师", "实验楼B-204", [1, 3, 5, 7, 9, 11, 13, 15]]],
  },
])("$layout", ({ csv, map, want }) => {
  // The detected map and head row are handed on unchanged, so a wrongly guessed column also shows
  // up in the courses. The 18 is the term length.
  it("maps every column with no manual step and reads the rows", async () => {
    const rows = await rowsOf(csv);
    const got = detectList(rows) as ColumnMap;
    expect(got).toMatchObject({ ...map, _head: 0 });
    const courses = buildFromList(rows, got._head, got, 18).courses;
    expect(courses.map((c) => [c.name, c.day, c.s, c.e, c.teacher, c.room, c.weeks])).toEqual(want);
  });
});

// A term of 0 weeks falls back to 20. Null means the cell is not a parity word alone: "1-16单周"
// carries a range of its own, and "每周" names no parity.
describe("a weeks cell of a parity word alone", () => {
  it.each([
    ["单周", 5, [1, 3, 5]],
    ["双", 5, [2, 4]],
    [" 双周 ", 0, odd(20).map((w) => w + 1)],
    ["1-16单周", 18, null],
    ["每周", 18, null],
  ])("%j in a term of %i weeks", (text, term, want) => {
    expect(parityWeeks(text, term)).toEqual(want);
  });
});

describe("the mapping screen for a recognised export", () => {
  it("opens with every column chosen, the end column included, and one tap goes on", async () => {
    mountApp();
    const rows = await rowsOf(APP_SPLIT);
    // The session starts with the detected map, and the selects must show it before anything is
    // touched.
    session.openSession({ kind: "list", rows, headRow: -1, map: detectList(rows) as ColumnMap, fname: "export.csv" });
    showListMapping();
    const ids = ["mpName", "mpDay", "mpPeriods", "mpEnd", "mpTeacher", "mpRoom", "mpWeeks"];
    expect(ids.map((id) => $<HTMLSelectElement>(`#${id}`).value)).toEqual(["0", "1", "2", "3", "4", "5", "6"]);
    $<HTMLButtonElement>("#mpGo").click();
    // IMP is read through the module namespace after the click, so this sees the result the button
    // stored.
    expect(session.IMP?.result?.courses.map((c) => [c.s, c.e])).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
      [9, 10],
    ]);
  });
});
