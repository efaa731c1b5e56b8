/*
 * Checks the widget payload built from the current timetable and the global settings, and that no
 * push is queued without a widget plugin. Cases edit the live state and then build a payload from
 * it. The clock stands at 14 October 2026 because the default term start is worked out from
 * today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { course as courseRecord } from "../../test/fixtures/records";
import { activeTable, resetState, S } from "./state";
import type { Course } from "./types";
import { scheduleWidgetSync, widgetPayload } from "./widget";

const course = (over: Partial<Course>): Course => courseRecord({ color: "#22c55e", ...over });

beforeEach(() => {
  resetState();
  // Only Date and the timeout pair are faked; other timing functions stay real.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(new Date(2026, 9, 14, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe("widget payload", () => {
  it("an empty timetable still carries its period table, the default term and defaults", () => {
    const t = activeTable();
    t.name = "";
    const p = widgetPayload();
    // On this clock defaultTermStart() takes autumn 2026: 1 September is a Tuesday (getDay 2), and
    // (8 - 2) % 7 = 6 days later is Monday the 7th.
    expect(p).toMatchObject({
      tableName: "我的课程表",
      termStart: "2026-09-07",
      totalWeeks: 20,
      showWeekend: true,
      dark: false,
      alpha: 93,
      accent: "#0b8f86",
      courses: [],
    });
    expect(p.periods).toHaveLength(10);
    expect(p.periods[0]).toEqual({ n: 1, start: "08:30", end: "09:15" });
  });

  it("courses go with the times they actually use; an empty week list means every week", () => {
    S.courses = [
      course({ id: "a", start: "08:00", end: "09:40", weeks: [1, 3, 5] }),
      course({ id: "b", name: "英语", s: 3, e: 4, room: "A-101", teacher: "王老师", weeks: [] }),
      course({ id: "c", name: "体育", s: 11, e: 12, color: "" }),
    ];
    S.notes = [{ name: "讲座", teacher: "", weeks: null, raw: "" }];
    const [a, b, c] = widgetPayload().courses;
    expect(a).toMatchObject({ start: "08:00", end: "09:40", weeks: [1, 3, 5] });
    // toEqual also rejects extra keys, so the course's id and note must not reach the widget. Its
    // times come from the period table: the start of period 3 and the end of period 4.
    expect(b).toEqual({
      name: "英语",
      room: "A-101",
      teacher: "王老师",
      day: 1,
      s: 3,
      e: 4,
      start: "10:30",
      end: "12:10",
      weeks: null,
      color: "#22c55e",
    });
    // Periods 11 and 12 lie beyond the ten in the table and the course has no times of its own, so
    // both texts are empty.
    expect(c).toMatchObject({ start: "", end: "", weeks: null, color: "" });
    expect(widgetPayload().courses).toHaveLength(3);
  });

  it.each([
    [undefined, 93],
    [20, 40],
    [150, 100],
    [70, 70],
    [Number.NaN, 93],
  ])("widgetAlpha %s is sent as %i", (stored, alpha) => {
    // The undefined row leaves the state as reset; the others show 20 raised to 40, 150 cut to 100
    // and NaN replaced by 93.
    if (stored !== undefined) S.global.widgetAlpha = stored;
    expect(widgetPayload().alpha).toBe(alpha);
  });

  it("settings and theme of the moment: weekend, dark, a bare preset id, term values", () => {
    S.global.showWeekend = false;
    S.global.dark = true;
    S.global.theme = "hupo";
    S.settings.termStart = "2026-09-14";
    // Zero counts as "not set" and gives 20; it is not raised to the minimum of 1.
    S.settings.totalWeeks = 0;
    expect(widgetPayload()).toMatchObject({
      showWeekend: false,
      dark: true,
      accent: "#c2701c",
      termStart: "2026-09-14",
      totalWeeks: 20,
    });
    S.settings.totalWeeks = 18;
    expect(widgetPayload().totalWeeks).toBe(18);
  });
});

it("outside the shell nothing is scheduled", () => {
  scheduleWidgetSync();
  // The count is readable because the file-wide setup has already installed fake timers;
  // scheduleWidgetSync() returns before it sets one.
  expect(vi.getTimerCount()).toBe(0);
});
