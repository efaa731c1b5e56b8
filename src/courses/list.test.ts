/*
 * Checks the grouping, figures and texts of the course list on plain records, without rendering
 * the page. Records go through `groupCourses` and the resulting groups into the figure and text
 * functions, while `visibleGroups` groups, filters and sorts in one call. The expected numbers
 * rely on the fixture's defaults: day 1, periods 1 to 2 and no listed weeks.
 */
import { describe, expect, it } from "vitest";
import { course as courseRecord } from "../../test/fixtures/records";
import type { Course } from "../app/types";
import { groupCourses, groupFigures, roomsText, slotsText, teachersText, visibleGroups } from "./list";

const c = (name: string, extra: Partial<Course> = {}): Course =>
  courseRecord({ id: `${name}${Math.random()}`, name, ...extra });
/**
 * Includes both ends: 1 to 16 gives sixteen weeks.
 */
const weeks = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe("course groups", () => {
  it("figures: listed weeks count, every week counts the term, 16 when the term length is missing", () => {
    const [math] = groupCourses([c("高等数学", { weeks: weeks(1, 16) }), c("高等数学", { day: 3, s: 3, e: 4 })]) as [
      ReturnType<typeof groupCourses>[0],
    ];
    // 2 periods in 16 listed weeks plus 2 in all 20 term weeks make 32 + 40 = 72. One record with
    // listed weeks is enough for the week count to come from the lists, hence 16 and not 20.
    expect(groupFigures(math, 20)).toEqual({ total: 72, weeks: 16, perMeeting: 2 });
    expect(slotsText(math)).toBe("一 第1-2节、三 第3-4节");

    const [pe] = groupCourses([c("体育", { s: 1, e: 3 }), c("体育", { day: 4 })]);
    // 3 × 18 + 2 × 18 = 90; with the fallback of 16 weeks below it is 48 + 32 = 80.
    expect(groupFigures(pe!, 18)).toEqual({ total: 90, weeks: 18, perMeeting: 3 });
    expect(groupFigures(pe!, 0)).toMatchObject({ total: 80, weeks: 16 });
    expect(groupFigures(pe!, undefined)).toMatchObject({ weeks: 16 });
  });

  it("figures: weeks listed on several records count once; a reversed pair counts one period", () => {
    const [g] = groupCourses([
      c("物理", { weeks: [1, 2, 3] }),
      c("物理", { day: 2, weeks: [2, 3, 4] }),
      c("物理", { day: 5, s: 4, e: 3, weeks: [9] }),
    ]);
    // Weeks 2 and 3 count for both records in the total but once in the week count, which is 1, 2,
    // 3, 4 and 9. Periods 4 to 3 would give 0 and are raised to 1.
    expect(groupFigures(g!, 20)).toEqual({ total: 2 * 3 + 2 * 3 + 1, weeks: 5, perMeeting: 2 });
  });

  it("teachers once, the first two rooms, and the fallbacks", () => {
    const [g] = groupCourses([
      c("英语", { teacher: "张", room: "A101" }),
      c("英语", { teacher: "张", room: "B202" }),
      c("英语", { room: "C303" }),
      c("英语", { day: 1 }),
    ]);
    expect(teachersText(g!)).toBe("张");
    expect(roomsText(g!)).toBe("A101 / B202");
    // the same slot twice shows once
    expect(slotsText(g!)).toBe("一 第1-2节");
    const [empty] = groupCourses([c("空")]);
    expect([teachersText(empty!), roomsText(empty!)]).toEqual(["教师未填", "教室未填"]);
  });

  it("groups by exact name in order of first occurrence, searches name, teacher and room, sorts by count then name", () => {
    const list = [
      c("英语"),
      c("英语 "),
      c("化学", { room: "A101" }),
      c("英语", { teacher: "Smith" }),
      c("高等数学"),
      c("高等数学"),
    ];
    // The trailing space makes a group of its own, since names are compared exactly.
    expect(groupCourses(list).map((g) => g.name)).toEqual(["英语", "英语 ", "化学", "高等数学"]);
    // Two groups have two records and come first; equal counts follow the Chinese collation.
    expect(visibleGroups(list, "", "zh-CN").map((g) => g.name)).toEqual(["高等数学", "英语", "化学", "英语 "]);
    expect(visibleGroups(list, " a1 ", "zh-CN").map((g) => g.name)).toEqual(["化学"]);
    expect(visibleGroups(list, "SMITH", "zh-CN").map((g) => g.name)).toEqual(["英语"]);
    // the match text runs name, teachers and rooms together
    expect(visibleGroups(list, "化学a1", "zh-CN").map((g) => g.name)).toEqual(["化学"]);
    expect(visibleGroups(list, "没有", "zh-CN")).toEqual([]);
  });
});
