/*
 * Checks local date arithmetic and teaching-week counting against a frozen clock that every test
 * finds at 09:00 on Wednesday 12 March 2025. Date texts mostly go in through d and come back out
 * through ymd, so results are compared as plain strings and the time of day in a Date stays out of
 * it. The week tests steer the code through shared state, writing the term start, the week on show
 * or the active table before the call. The last group repeats the arithmetic in named time zones,
 * where a day can have 23 or 25 hours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activeTable, newTable, resetState, S } from "../app/state";
import {
  addDays,
  baseDate,
  defaultTermStart,
  isRealDate,
  mondayOf,
  nowWeek,
  nowWeekFromTermStart,
  parseYmd,
  realYmd,
  termStartFromNowWeek,
  today,
  weekOf,
  ymd,
} from "./dates";

/** A date from its text; fails the test rather than carrying null around. */
function d(s: string): Date {
  const x = parseYmd(s);
  // Only text of the wrong shape throws; 2024-02-30 still comes back, as 1 March, and the parseYmd
  // table depends on that.
  if (!x) throw new Error(`unreadable test date ${s}`);
  return x;
}

/** Sets the clock to a local wall time. */
function setNow(y: number, m: number, day: number, h = 9, min = 0) {
  // The fields are read in the zone in force at the call, so inside inZone this must run after the
  // switch.
  vi.setSystemTime(new Date(y, m - 1, day, h, min));
}

/** Runs fn with the process in another time zone, so the daylight-saving cases bite whatever TZ the suite runs in. */
function inZone(zone: string, fn: () => void) {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    // If the runtime ignored the new TZ, the cases would run in the suite's own zone and prove
    // nothing about the clock change.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    // fn has to finish synchronously: the zone is put back as soon as it returns.
    fn();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was not set is deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  setNow(2025, 3, 12);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("calendar dates", () => {
  it.each([
    ["2024-09-02", "2024-09-02"], // Monday
    ["2024-09-04", "2024-09-02"],
    ["2024-09-08", "2024-09-02"], // Sunday belongs to the week before
    ["2024-09-09", "2024-09-09"],
    ["2025-01-01", "2024-12-30"],
    ["2024-03-01", "2024-02-26"],
  ])("mondayOf %s is %s", (day, monday) => {
    // The step back is (getDay() + 6) % 7: Sunday the 8th gives 6 and lands on the 2nd, a Monday
    // gives 0 and stays.
    expect(ymd(mondayOf(d(day)))).toBe(monday);
  });

  it("reads only the calendar day of a Date, whatever its time of day", () => {
    expect(ymd(mondayOf(new Date(2024, 8, 8, 23, 59)))).toBe("2024-09-02");
    expect(ymd(mondayOf(new Date(2024, 8, 9, 0, 0)))).toBe("2024-09-09");
    expect(ymd(addDays(new Date(2024, 8, 9, 23, 59), 1))).toBe("2024-09-10");
  });

  it.each([
    ["2024-02-28", 1, "2024-02-29"],
    ["2023-02-28", 1, "2023-03-01"],
    ["2024-12-31", 1, "2025-01-01"],
    ["2025-01-01", -1, "2024-12-31"],
    ["2024-09-02", -14, "2024-08-19"],
    ["2024-09-02", 0, "2024-09-02"],
    ["2024-09-02", 365, "2025-09-02"],
  ])("addDays(%s, %i) is %s", (day, n, out) => {
    // The sum may leave the month and is carried over: 2 September minus 14 is day -12, which is
    // 19 August.
    expect(ymd(addDays(d(day), n))).toBe(out);
  });

  // Dates are mutable, so stepping one in place would also move the caller's; the loops below
  // reuse one Monday several times.
  it("returns new dates and leaves its argument alone", () => {
    const x = d("2024-09-04");
    addDays(x, 3);
    mondayOf(x);
    expect(ymd(x)).toBe("2024-09-04");
  });

  it.each([
    ["2024-09-02", "2024-09-02"],
    ["2024-9-2", "2024-09-02"],
    ["  2024-09-02\u3000", "2024-09-02"],
    // out-of-range fields carry over like calendar arithmetic
    ["2024-13-01", "2025-01-01"],
    ["2024-02-30", "2024-03-01"],
    ["2023-02-29", "2023-03-01"],
    ["2024-03-00", "2024-02-29"],
    // a year below 100 is that year, not 1900 and something
    ["0099-01-01", "0099-01-01"],
  ])("parseYmd(%j) is %s", (s, out) => {
    expect(ymd(d(s))).toBe(out);
  });

  // \d matches only 0 to 9, so the full-width year fails, though trim() does remove the
  // ideographic space in the table above.
  it.each(["24-09-02", "2024/09/02", "2024-09-02T08:00", "2024-009-02", "２０２４-09-02", "2024-09", "", "下周一"])(
    "parseYmd(%j) is null",
    (s) => {
      expect(parseYmd(s)).toBeNull();
    },
  );

  it.each([
    ["2024-02-29", "2024-02-29", true],
    ["2024-9-2", "2024-09-02", false],
    ["9999-12-31", "9999-12-31", true],
    ["2023-02-29", null, false],
    ["2026-02-30", null, false],
    ["9999-99-99", null, false],
    ["2024-00-10", null, false],
    ["2024-03-00", null, false],
    ["2024/03/01", null, false],
    [20240301, null, false],
  ])("%j names the real date %j (stored form: %s)", (s, real, stored) => {
    // realYmd compares the fields after the roll-over: 2026-02-30 turns into 2 March, no longer
    // matches, and gives null.
    expect(realYmd(s)).toBe(real);
    expect(isRealDate(s)).toBe(stored);
  });

  it("parseYmd rejects values that are not texts", () => {
    expect(parseYmd(null)).toBeNull();
    expect(parseYmd(undefined)).toBeNull();
    expect(parseYmd(20240902)).toBeNull();
  });

  // Away from UTC, one of these two moments falls on another UTC day, so reading UTC fields would
  // show up here.
  it("today() is the local date at either end of the day", () => {
    setNow(2025, 3, 9, 0, 1);
    expect(ymd(today())).toBe("2025-03-09");
    setNow(2025, 3, 9, 23, 59);
    expect(ymd(today())).toBe("2025-03-09");
  });
});

describe("default term start", () => {
  it.each([
    [[2025, 3, 10], "2024-09-02"],
    [[2025, 7, 31], "2024-09-02"],
    [[2025, 8, 1], "2025-09-01"], // 1 September 2025 is itself a Monday
    [[2025, 8, 15], "2025-09-01"],
    [[2025, 12, 31], "2025-09-01"],
    [[2026, 1, 1], "2025-09-01"],
    [[2026, 10, 1], "2026-09-07"], // 1 September 2026 is a Tuesday
  ] as const)("on %j it is %s", ([y, m, day], out) => {
    setNow(y, m, day);
    // The year switches in August. From 1 September the step is (8 - getDay()) % 7: Sunday in 2024
    // gives 1, Tuesday in 2026 gives 6.
    expect(ymd(defaultTermStart())).toBe(out);
  });
});

describe("teaching weeks", () => {
  it.each([
    ["2024-09-02", "2024-09-02", 1],
    ["2024-09-02", "2024-09-08", 1],
    ["2024-09-02", "2024-09-09", 2],
    ["2024-09-02", "2024-09-01", 0],
    ["2024-09-02", "2024-08-19", -1],
    ["2024-09-02", "2024-12-30", 18],
    ["2024-09-02", "2025-03-12", 28],
    // a Wednesday start makes its whole Monday-to-Sunday week week 1
    ["2024-09-04", "2024-09-02", 1],
    ["2024-09-04", "2024-09-08", 1],
    ["2024-09-04", "2024-09-09", 2],
    ["2024-09-04", "2024-09-01", 0],
  ])("term start %s: %s is week %i", (ts, day, week) => {
    S.settings.termStart = ts;
    // Both dates go back to their Mondays first: 30 December is 119 days after 2 September, 119 /
    // 7 + 1 = 18. Nothing is clamped, so earlier dates give 0 or less.
    expect(weekOf(d(day))).toBe(week);
  });

  it.each(["", "2024/09/02", "开学"])("term start %j stands back for the default one", (ts) => {
    S.settings.termStart = ts;
    // default on 2025-03-12 is 2024-09-02, which makes that day week 28
    expect(nowWeek()).toBe(28);
    // Getting the first Monday itself also relies on resetState leaving the week on show at 1.
    expect(ymd(baseDate())).toBe("2024-09-02");
  });

  it("follows the current timetable", () => {
    const a = activeTable();
    a.settings.termStart = "2025-02-24";
    const b = newTable("二");
    b.settings.termStart = "2025-03-10";
    S.tables.push(b);
    expect(nowWeek()).toBe(3);
    S.activeId = b.id;
    // Changing activeId alone switches the term start in use: 10 March is this week's Monday, 24
    // February lies two weeks before it.
    expect(nowWeek()).toBe(1);
  });

  it.each([
    [1, "2024-09-02"],
    [3, "2024-09-16"],
    [0, "2024-08-26"],
    [20, "2025-01-13"],
  ])("week on show %i starts on %s", (week, monday) => {
    S.settings.termStart = "2024-09-04";
    S.view.week = week;
    expect(ymd(baseDate())).toBe(monday);
  });
});

describe("term start from the current week", () => {
  // today is Wednesday 2025-03-12
  it.each([
    [3, "2025-02-24"],
    [1, "2025-03-10"],
    [2.5, "2025-02-24"],
    [1.4, "2025-03-10"],
    [0, "2025-03-10"],
    [-4, "2025-03-10"],
    [Number.NaN, "2025-03-10"],
  ])("week %d now means a term start of %s", (n, ts) => {
    // Math.round takes 2.5 up to 3, two weeks back from 10 March; anything below 1, and NaN,
    // counts as week 1.
    expect(termStartFromNowWeek(n)).toBe(ts);
  });

  it("round-trips with nowWeekFromTermStart for every week a user can pick", () => {
    // The round trip holds from 1 upwards only: 0 is raised to 1 and would come back as 1.
    for (let n = 1; n <= 30; n++) expect(nowWeekFromTermStart(termStartFromNowWeek(n))).toBe(n);
  });

  it("nowWeekFromTermStart works on its argument, not on the timetable", () => {
    S.settings.termStart = "2024-09-02";
    expect(nowWeekFromTermStart("2025-02-26")).toBe(3);
    expect(nowWeekFromTermStart("2025-03-17")).toBe(0);
  });

  it.each(["", "2025-02", "下周", null])("nowWeekFromTermStart(%j) is 1", (ts) => {
    // There is no fallback to the default term start here, which would give 28.
    expect(nowWeekFromTermStart(ts)).toBe(1);
  });
});

describe("across time zones and daylight saving", () => {
  const zones = ["America/New_York", "Europe/London", "Australia/Sydney", "Asia/Shanghai"];

  it.each(zones)("every day of two years is one calendar step in %s", (zone) => {
    inZone(zone, () => {
      // compare against dates counted in UTC, where no day has 23 or 25 hours
      let x = d("2024-12-25");
      const u = new Date(Date.UTC(2024, 11, 25));
      for (let i = 0; i < 730; i++) {
        // Compared before stepping, so the starting day is checked too; 730 steps cross two years
        // of clock changes.
        expect(ymd(x)).toBe(u.toISOString().slice(0, 10));
        x = addDays(x, 1);
        u.setUTCDate(u.getUTCDate() + 1);
      }
    });
  });

  it.each(zones)("weeks advance by exactly one across the clock changes in %s", (zone) => {
    inZone(zone, () => {
      // spring term over 9 March (New York) and 30 March (London), autumn term over 26 Oct and 2 Nov
      for (const ts of ["2025-03-03", "2025-09-01"]) {
        S.settings.termStart = ts;
        for (let w = 1; w <= 20; w++) {
          const monday = addDays(d(ts), (w - 1) * 7);
          expect(weekOf(monday)).toBe(w);
          // The clock changes named above fall on Sundays, the last day of a teaching week, so
          // both ends of each week are checked.
          expect(weekOf(addDays(monday, 6))).toBe(w);
          expect(ymd(mondayOf(addDays(monday, 6)))).toBe(ymd(monday));
        }
      }
    });
  });

  it("a date built at local midnight next to a clock change keeps its day", () => {
    inZone("America/New_York", () => {
      S.settings.termStart = "2025-03-03";
      expect(weekOf(new Date(2025, 2, 9))).toBe(1);
      expect(weekOf(new Date(2025, 2, 10))).toBe(2);
      // 2 November has 25 hours in New York, so adding 24 hours to its midnight would give 23:00
      // on the same day.
      expect(ymd(addDays(new Date(2025, 10, 2), 1))).toBe("2025-11-03");
    });
    // São Paulo once sprang forward at midnight, so 4 November 2018 had no 00:00
    inZone("America/Sao_Paulo", () => {
      expect(ymd(d("2018-11-04"))).toBe("2018-11-04");
      expect(ymd(addDays(d("2018-11-03"), 1))).toBe("2018-11-04");
      expect(ymd(mondayOf(d("2018-11-04")))).toBe("2018-10-29");
    });
  });

  it("today and the week setting agree on the day of a clock change", () => {
    inZone("America/New_York", () => {
      // just after the spring-forward gap and late on the fall-back day
      setNow(2025, 3, 9, 3, 30);
      expect(ymd(today())).toBe("2025-03-09");
      expect(termStartFromNowWeek(2)).toBe("2025-02-24");
      setNow(2025, 11, 2, 23, 30);
      expect(ymd(today())).toBe("2025-11-02");
      // That Sunday closes the week of 27 October, 56 days after 1 September: 56 / 7 + 1 = 9.
      expect(nowWeekFromTermStart("2025-09-01")).toBe(9);
    });
  });
});
