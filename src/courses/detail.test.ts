/*
 * Checks how the detail sheet words a course's time and how its head buttons act on the shared
 * list S.courses. dupDay and periodLine run through given inputs and expected results, with the
 * period table in S.settings replaced where a case needs missing times. The button cases render
 * the frame, open a sheet with openDetail and click the buttons, so they go through the sheet's
 * own handlers. Those handlers find their course through curCourseId at the moment of the click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { course as courseRecord } from "../../test/fixtures/records";
import { activeTable, resetState, S } from "../app/state";
import type { Course } from "../app/types";
import { renderFrame } from "../shell/frame";
import { curCourseId, dupDay, openDetail, periodLine } from "./detail";

/**
 * The week list is a new array on each call, so changing one course's weeks cannot reach another
 * course made here.
 */
const course = (id: string, extra: Partial<Course> = {}): Course =>
  courseRecord({ id, name: "线性代数", color: "#22c55e", weeks: [1, 2], ...extra });

describe("dupDay", () => {
  it.each([
    [true, [1, 2, 3, 4, 5, 6, 7], [2, 3, 4, 5, 6, 7, 7]],
    [false, [1, 2, 3, 4, 5, 6, 7], [2, 3, 4, 5, 1, 1, 1]],
  ])("weekend shown %s", (weekend, days, expected) => {
    expect(days.map((d) => dupDay(d, weekend))).toEqual(expected);
  });
});

describe("periodLine", () => {
  beforeEach(() => {
    resetState();
    activeTable();
  });

  it("uses the course's own times, else the table's, else the table text of the two periods", () => {
    expect(periodLine(course("a", { day: 3, s: 3, e: 4 }))).toBe("周三\u300010:30 - 12:10\u3000共 2 节");
    expect(periodLine(course("a", { day: 7, start: "13:50", end: "15:20" }))).toBe(
      "周日\u300013:50 - 15:20\u3000共 2 节",
    );
    S.settings.periods = [
      { n: 1, start: "", end: "09:15" },
      { n: 2, start: "09:25", end: "10:10" },
    ];
    // period 1 has lost its start: the table's text still shows what it holds
    expect(periodLine(course("a", { s: 1, e: 2 }))).toBe("周一\u3000 - 10:10\u3000共 2 节");
    // Rows 3 and 4 are not in the two-row table, so both halves of the time come back empty.
    expect(periodLine(course("a", { s: 3, e: 4 }))).toBe("周一\u3000未设置上课时间");
  });

  it.each([
    ["periods beyond the table", { s: 11, e: 12 }, [], "周二\u3000未设置上课时间"],
    ["a table without times", { s: 2, e: 2 }, [{ n: 2, start: "", end: "" }], "周二\u3000未设置上课时间"],
  ])("%s: the periods, never an empty time", (_t, c, periods, line) => {
    // An empty list in the case row keeps the default table, where periods 11 and 12 have no
    // entry.
    if (periods.length) S.settings.periods = periods;
    expect(periodLine(course("a", { day: 2, ...c }))).toBe(line);
  });
});

describe("detail actions on a course that has gone", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetState();
    document.body.innerHTML = '<div id="app"></div>';
    renderFrame(document.getElementById("app")!);
    S.courses.push(course("a"), course("b"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("an unknown id opens nothing and keeps the last id", () => {
    openDetail("a");
    // Closed by hand, so an open sheet found below could only come from the second openDetail
    // call.
    document.querySelector(".sheet.open")?.classList.remove("open");
    openDetail("nope");
    expect(document.querySelector(".sheet.open")).toBeNull();
    expect(curCourseId).toBe("a");
  });

  it("looks the record up at each press and does nothing once it is gone", () => {
    openDetail("a");
    expect(document.getElementById("sheetDetail")?.classList.contains("open")).toBe(true);
    S.courses.splice(0, 1);
    for (const id of ["sdDup", "sdDel", "sdEdit"]) document.getElementById(id)!.click();
    // Moves past HANDOFF_MS (260 ms), so an editor opened by the delayed edit step would be caught
    // below.
    vi.advanceTimersByTime(1000);
    expect(S.courses.map((c) => c.id)).toEqual(["b"]);
    expect(document.getElementById("appDialog")).toBeNull();
    expect(document.getElementById("sheetEdit")?.classList.contains("open")).toBe(false);
    expect(document.getElementById("toast")?.textContent).toBe("");
  });

  it("a duplicate carries its own week list", () => {
    openDetail("b");
    document.getElementById("sdDup")!.click();
    // The copy is pushed at the end, after "a" and "b".
    const [, src, copy] = S.courses;
    expect(copy?.weeks).toEqual(src?.weeks);
    copy?.weeks?.push(9);
    expect(src?.weeks).toEqual([1, 2]);
  });
});
