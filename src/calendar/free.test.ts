/*
 * Builds small timetables in memory and checks which periods freeWeek reports as free for
 * everyone, then how freeText words the result. Weeks are counted from the first table's term
 * start, and the other tables are read on the same calendar dates, so term starts, rules and
 * period times can differ within one case. The table-driven cases compare period numbers, while
 * the separate tests look at busy entries, ended terms and the finished sentence.
 */
import { describe, expect, it } from "vitest";
import { course } from "../../test/fixtures/records";
import { newTable } from "../app/state";
import type { Course, DayRule, Period, Timetable } from "../app/types";
import { freeText, freeWeek } from "./free";

// Autumn 2026: week 1 of "mine" begins on Monday 7 September.
const table = (
  termStart: string,
  courses: Partial<Course>[],
  more: Partial<Timetable["settings"]> = {},
  rules: DayRule[] = [],
) => {
  const t = newTable("t");
  // The overrides come last so that a case can replace the periods or the week count; otherwise
  // the table keeps its default ten periods.
  t.settings = { ...t.settings, termStart, totalWeeks: 20, ...more };
  t.courses = courses.map((c, i) => course({ id: `c${i}`, ...c }));
  t.dayRules = rules;
  return t;
};

/** Numbers of the periods on weekday d where everyone is free. */
const allFree = (tables: Timetable[], week: number, d: number) => {
  const fw = freeWeek(tables, week);
  // A slot counts only when its free tally equals the number of tables, so one busy table is
  // enough to drop it.
  return (fw.days[d - 1]?.slots ?? []).filter((s) => s.free === fw.tables).map((s) => s.n);
};

const ALL = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

describe("freeWeek", () => {
  // Each row gives a title, the tables, the week, the weekday and the periods expected free. In
  // the make-up row, 10 October is 33 days after 7 September, so it is week 5, day 6; the swap
  // runs week 4's Friday there, and periods 7 and 8 become busy.
  it.each<[string, Timetable[], number, number, number[]]>([
    [
      "two tables with one term: a course of either makes its periods busy",
      [table("2026-09-07", [{ day: 3, s: 1, e: 2 }]), table("2026-09-07", [{ day: 3, s: 5, e: 6 }])],
      1,
      3,
      [3, 4, 7, 8, 9, 10],
    ],
    [
      "a term that starts a week later counts its own weeks: its week-1-only course falls in my week 2",
      [table("2026-09-07", []), table("2026-09-14", [{ day: 1, s: 3, e: 4, weeks: [1] }])],
      2,
      1,
      [1, 2, 5, 6, 7, 8, 9, 10],
    ],
    [
      "the same course is not in my week 1, which is before that term",
      [table("2026-09-07", []), table("2026-09-14", [{ day: 1, s: 3, e: 4 }])],
      1,
      1,
      ALL,
    ],
    [
      "odd weeks only: busy in week 3, free in week 4",
      [table("2026-09-07", []), table("2026-09-07", [{ day: 2, s: 1, e: 2, weeks: [1, 3, 5] }])],
      3,
      2,
      [3, 4, 5, 6, 7, 8, 9, 10],
    ],
    [
      "odd weeks only: week 4",
      [table("2026-09-07", []), table("2026-09-07", [{ day: 2, s: 1, e: 2, weeks: [1, 3, 5] }])],
      4,
      2,
      ALL,
    ],
    [
      "a holiday of the other table frees its day",
      [
        table("2026-09-07", []),
        table("2026-09-07", [{ day: 4, s: 1, e: 4 }], {}, [{ date: "2026-10-01", kind: "off", label: "国庆节" }]),
      ],
      4,
      4,
      ALL,
    ],
    [
      "a make-up day of the other table runs the moved weekday's classes",
      [
        table("2026-09-07", []),
        table("2026-09-07", [{ day: 5, s: 7, e: 8 }], {}, [
          { date: "2026-10-10", kind: "swap", week: 4, day: 5, label: "调休" },
        ]),
      ],
      5,
      6,
      [1, 2, 3, 4, 5, 6, 9, 10],
    ],
    [
      "different period tables compare by clock, not by period number",
      [
        table("2026-09-07", []),
        table("2026-09-07", [{ day: 1, s: 3, e: 4 }], {
          periods: [
            { n: 1, start: "08:00", end: "08:45" },
            { n: 2, start: "08:50", end: "09:35" },
            { n: 3, start: "10:00", end: "10:45" },
            { n: 4, start: "10:55", end: "11:40" },
          ],
        }),
      ],
      1,
      1,
      // their 3-4 run 10:00-11:40; my 2 ends 10:10, my 3-4 run 10:30-12:10: all three overlap
      [1, 5, 6, 7, 8, 9, 10],
    ],
    [
      "a course with its own clock times is busy exactly then",
      [table("2026-09-07", []), table("2026-09-07", [{ day: 1, s: 1, e: 1, start: "19:05", end: "19:40" }])],
      1,
      1,
      [1, 2, 3, 4, 5, 6, 7, 8, 10],
    ],
    [
      "periods without times fall back to the period numbers",
      [
        table("2026-09-07", [], { periods: periodsWithoutTimes(4) }),
        table("2026-09-07", [{ day: 1, s: 2, e: 3 }], { periods: periodsWithoutTimes(4) }),
      ],
      1,
      1,
      [1, 4],
    ],
  ])("%s", (_name, tables, week, day, free) => {
    expect(allFree(tables, week, day)).toEqual(free);
  });

  it("says who is busy with what", () => {
    const a = table("2026-09-07", [{ day: 1, s: 1, e: 2, name: "线性代数" }]);
    const b = table("2026-09-07", [{ day: 1, s: 2, e: 3, name: "大学英语" }]);
    const slot2 = freeWeek([a, b], 1).days[0]?.slots[1];
    // Both courses cover period 2, so two tables minus two busy entries leaves 0.
    expect(slot2?.free).toBe(0);
    expect(slot2?.busy).toEqual([
      { table: 0, courses: ["线性代数"] },
      { table: 1, courses: ["大学英语"] },
    ]);
    expect(freeWeek([a, b], 1).days[0]?.date).toBe("2026-09-07");
  });

  it("a term that has ended has no classes in it", () => {
    const a = table("2026-09-07", []);
    // 7 September is 189 days after 2 March, which is week 28 of a 20-week term, so a course that
    // lists no weeks is dropped there.
    const b = table("2026-03-02", [{ day: 1, s: 1, e: 10 }]);
    expect(allFree([a, b], 1, 1)).toEqual(ALL);
  });
});

describe("freeText", () => {
  it("joins touching free periods per weekday", () => {
    // Fills every other day completely and, on the chosen day, puts courses in the gaps around the
    // free ranges, which must be ascending and must not overlap. Free 5-6 and 9 give courses 1-4,
    // 7-8 and 10.
    const busyAllWeekExcept = (day: number, free: [number, number][]): Partial<Course>[] =>
      [1, 2, 3, 4, 5, 6, 7].flatMap((d) => {
        if (d !== day) return [{ day: d, s: 1, e: 10 }];
        const out: Partial<Course>[] = [];
        let n = 1;
        for (const [a, b] of free) {
          // Without this check, a free range starting right at n would produce a course ending
          // before it starts, and busyOf raises such an end to the start, making that period busy.
          if (a > n) out.push({ day: d, s: n, e: a - 1 });
          n = b + 1;
        }
        if (n <= 10) out.push({ day: d, s: n, e: 10 });
        return out;
      });
    const a = table(
      "2026-09-07",
      busyAllWeekExcept(3, [
        [5, 6],
        [9, 9],
      ]),
    );
    const b = table("2026-09-07", []);
    // Period 9 does not follow 6, so it opens a second run, and a run of one period prints a
    // single number.
    expect(freeText(freeWeek([a, b], 8))).toBe("第 8 周 周三 5-6 节、9 节大家都有空");
  });

  it("lists only the weekdays asked for, and says when there is no common time", () => {
    const a = table(
      "2026-09-07",
      [1, 2, 3, 4, 5].map((d) => ({ day: d, s: 1, e: 10 })),
    );
    const b = table("2026-09-07", []);
    expect(freeText(freeWeek([a, b], 1), [1, 2, 3, 4, 5])).toBe("第 1 周没有大家都有空的时间");
    // Runs join by period number, not by clock, so 1-10 stays one run across the midday gap.
    expect(freeText(freeWeek([a, b], 1))).toBe("第 1 周 周六 1-10 节、周日 1-10 节大家都有空");
  });
});

/**
 * Blank times leave neither slots nor courses with clock minutes, which forces the comparison by
 * period number.
 */
function periodsWithoutTimes(n: number): Period[] {
  return Array.from({ length: n }, (_, i) => ({ n: i + 1, start: "", end: "" }));
}
