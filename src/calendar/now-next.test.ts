import { beforeEach, describe, expect, it } from "vitest";
import { course } from "../../test/fixtures/records";
import { activeTable, resetState } from "../app/state";
import { planContext } from "./days";
import { nowNext, nowNextText } from "./now-next";

// Wednesday 7 October 2026 is in week 5 of a term from 7 September; the default periods start 08:00 / 08:50 …
const at = (hm: string, date = "2026-10-07") => new Date(`${date}T${hm}:00`);

describe("now and next", () => {
  beforeEach(() => {
    resetState();
    const t = activeTable();
    t.settings.termStart = "2026-09-07";
    t.settings.totalWeeks = 20;
    t.dayRules = [];
    t.courses = [
      course({ id: "a", name: "高等数学", day: 3, s: 1, e: 2, start: "08:00", end: "09:40", room: "A301" }),
      course({ id: "b", name: "大学英语", day: 3, s: 3, e: 4, start: "10:00", end: "11:40", room: "" }),
      // overlaps 大学英语 but starts later: the one that began first is "on now"
      course({ id: "c", name: "讲座", day: 3, s: 4, e: 4, start: "11:00", end: "11:30", room: "报告厅" }),
      course({ id: "odd", name: "实验", day: 3, s: 7, e: 8, start: "14:00", end: "15:40", weeks: [1, 3] }),
      course({ id: "thu", name: "体育", day: 4, s: 1, e: 2, start: "08:00", end: "09:40" }),
    ];
  });

  it.each([
    ["07:30", "下一节：高等数学 08:00 A301"],
    ["08:00", "正在上课：高等数学，100 分钟后下课"],
    ["09:39", "正在上课：高等数学，1 分钟后下课"],
    // the end minute belongs to the break
    ["09:40", "下一节：大学英语 10:00"],
    ["11:10", "正在上课：大学英语，30 分钟后下课"],
    // a course not running this week (week 5) is never next; nothing is left today
    ["11:45", ""],
  ])("at %s: %s", (hm, want) => {
    expect(nowNextText(nowNext(at(hm), planContext()))).toBe(want);
  });

  it("follows the day's rules and counts only teaching weeks", () => {
    const t = activeTable();
    // Wednesday off: nothing; Thursday 8 October made up with Wednesday's classes of week 5
    t.dayRules = [
      { date: "2026-10-07", kind: "off", label: "国庆节" },
      { date: "2026-10-08", kind: "swap", week: 5, day: 3, label: "" },
    ];
    expect(nowNext(at("07:30"), planContext())).toBeNull();
    expect(nowNextText(nowNext(at("07:30", "2026-10-08"), planContext()))).toBe("下一节：高等数学 08:00 A301");
    t.dayRules = [];
    // a Wednesday before the term began
    expect(nowNext(at("07:30", "2026-09-02"), planContext())).toBeNull();
  });
});
