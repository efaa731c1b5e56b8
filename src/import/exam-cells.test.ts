/*
 * Small sheets go through header detection into one of the two grid parsers, and the tests check
 * the exam records and courses that come out. Column 0 holds the period label and the weekdays
 * follow, so a cell's position decides the expected day and periods. The last table calls examName
 * directly.
 */
import { describe, expect, it } from "vitest";
import { WEEK_HEAD } from "../../test/fixtures/import/brief";
import { parseBigGrid } from "./biggrid";
import { parseGridLike } from "./grid";
import { findDayHeader } from "./header";
import { examName } from "./lines";
import type { SheetRows } from "./types";

function read(rows: SheetRows, big = false) {
  const h = findDayHeader(rows);
  if (!h) throw new Error("fixture has no header");
  return (big ? parseBigGrid : parseGridLike)(rows, h.headRow, h.dayCols);
}

describe("exam entries of grid cells", () => {
  it("the generic grid keeps each with its week, room, weekday and periods", () => {
    const rows: SheetRows = [
      ["节次", ...WEEK_HEAD],
      ["3", "", "", "高数\n某甲\n1-16周\nA101\n[考试]期末考试\n第18周 A203\n\n考试：大学英语\n第19周 B101"],
    ];
    const r = read(rows);
    expect(r.exams).toBe(2);
    // The cell sits in column 3 of the row labelled 3, hence day 3 and period 3. The bare 期末考试
    // takes the name of the course above it, 高数, while 考试：大学英语 brings its own.
    expect(r.examList).toEqual([
      { name: "高数", room: "A203", week: 18, day: 3, s: 3, e: 3 },
      { name: "大学英语", room: "B101", week: 19, day: 3, s: 3, e: 3 },
    ]);
    expect(r.courses.map((c) => c.name)).toEqual(["高数"]);
  });

  it("the double-period grid takes the row's periods", () => {
    const rows: SheetRows = [
      ["", ...WEEK_HEAD],
      ["第一大节", "数学分析\n(1-16)\n东区101"],
      ["第二大节", "电工学\n(1-16)\n东区多媒体2121\n[考试]电工学期末\n第18周 东区多媒体2121"],
    ];
    // The second double period covers 3-4, and 电工学期末 loses its 期末.
    expect(read(rows, true).examList).toEqual([
      { name: "电工学", room: "东区多媒体2121", week: 18, day: 1, s: 3, e: 4 },
    ]);
  });

  it("a file without exams carries no list", () => {
    const rows: SheetRows = [
      ["节次", ...WEEK_HEAD],
      ["1", "高数\n1-16周"],
    ];
    // Absent rather than an empty array, so callers have to allow for undefined.
    expect(read(rows).examList).toBeUndefined();
  });

  it.each([
    ["英语", "高数", "英语"],
    ["电工学期末", "高数", "电工学"],
    ["期末考试", "高数", "高数"],
    ["期中", "线性代数", "线性代数"],
    ["考试", "", "考试"],
  ])("names %s in the block of %s as %s", (text, course, want) => {
    expect(examName(text, course)).toBe(want);
  });
});
