/*
 * Checks how imported exam entries become agenda events and which exam the countdown picks.
 * Entries go through examEvents with a fixed term start and the default periods, and the results
 * are compared by date and time. The countdown cases give nextExam a fixed day in place of today,
 * so they do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { agendaEvent } from "../../test/fixtures/records";
import { DEFAULT_PERIODS } from "../app/state";
import { parseYmd } from "../calendar/dates";
import type { ExamEntry } from "../import/types";
import { countdownText, examEvents, nextExam } from "./exams";

/**
 * Carries neither date nor week, so an entry without overrides cannot be dated and each case adds
 * just what it tests.
 */
const exam = (over: Partial<ExamEntry>): ExamEntry => ({ name: "高等数学", room: "教1-101", s: 0, e: 0, ...over });
const PERIODS = DEFAULT_PERIODS.map((p) => ({ ...p }));

describe("examEvents", () => {
  // First row: week 18, weekday 3 is 17 * 7 + 2 = 121 days after Monday 2026-09-07, which is
  // 2027-01-06.
  it.each<[string, ExamEntry, [string, string, string] | null]>([
    [
      "week and weekday from the term start, time from the periods",
      exam({ week: 18, day: 3, s: 3, e: 4 }),
      ["2027-01-06", "10:30", "12:10"],
    ],
    [
      "a date and clock times of its own",
      exam({ date: "2027-01-08", start: "9:00", end: "11:00" }),
      ["2027-01-08", "09:00", "11:00"],
    ],
    ["a date without a time: 09:00 for an hour", exam({ date: "2027-01-08" }), ["2027-01-08", "09:00", "10:00"]],
    [
      "an end before its start is an hour after it",
      exam({ date: "2027-01-08", start: "14:00", end: "13:00" }),
      ["2027-01-08", "14:00", "15:00"],
    ],
    ["no date and no week: left out", exam({ day: 3 }), null],
    ["a weekday out of range: left out", exam({ week: 2, day: 9 }), null],
  ])("%s", (_name, x, want) => {
    const got = examEvents([x], "2026-09-07", PERIODS);
    if (!want) expect(got).toEqual([]);
    else {
      expect(got.map((e) => [e.date, e.start, e.end])).toEqual([want]);
      expect(got[0]).toMatchObject({ title: "高等数学", place: "教1-101", kind: "exam" });
    }
  });

  it("one exam seen in several cells is one event", () => {
    const x = exam({ week: 18, day: 3, s: 3, e: 4 });
    // The copy shares title, date and start with the first and is dropped; the third differs in
    // title and stays.
    expect(examEvents([x, { ...x }, { ...x, name: "线性代数" }], "2026-09-07", PERIODS)).toHaveLength(2);
  });
});

describe("nextExam", () => {
  // Fourteen days on is 2027-01-11, so the exam on 01-12, 15 days away, falls just outside.
  const from = parseYmd("2026-12-28") as Date;
  const ex = (title: string, date: string, start = "09:00") => agendaEvent({ title, date, start, kind: "exam" });

  it.each<[string, ReturnType<typeof agendaEvent>[], string | null]>([
    ["the nearest within two weeks", [ex("线代", "2027-01-08"), ex("高数", "2027-01-04")], "距 高数 考试还有 7 天"],
    ["today's says today", [ex("英语", "2026-12-28", "14:00")], "今天 14:00 英语 考试"],
    ["more than two weeks away: none", [ex("物理", "2027-01-12")], null],
    ["past: none", [ex("物理", "2026-12-27")], null],
    ["own events do not count", [agendaEvent({ title: "聚餐", date: "2026-12-30" })], null],
  ])("%s", (_name, events, want) => {
    const n = nextExam(events, from);
    expect(n ? countdownText(n) : null).toBe(want);
  });
});
