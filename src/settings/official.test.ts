/*
 * Checks how make-up working days are matched to the off weekdays they replace, and how a term's
 * start and length turn the holiday table into off rules, swap proposals and a list of unknown
 * years. The pairing is tried on the real package data and on a small hand-written table; the term
 * cases set the active table's settings and pass them on through planContext.
 */
import data from "chinese-days/dist/chinese-days.json";
import { beforeEach, describe, expect, it } from "vitest";
import { activeTable, resetState } from "../app/state";
import { planContext } from "../calendar/days";
import { arrangementFor, type OfficialData, pairMakeUps } from "./official";

const real = data as unknown as OfficialData;

// The term cases write into the shared active table, so without a reset one case's dates would
// leak into the next.
beforeEach(() => {
  resetState();
});

describe("make-up days of the package's arrangement", () => {
  it("国庆 2025 and 2026: make-up days take the last off weekdays of their break, in date order", () => {
    const pairs = pairMakeUps(real);
    // 2025: off 10/1-10/8 with 10/6 under 中秋; make-up 9/28 and 10/11
    expect([pairs.get("2025-09-28"), pairs.get("2025-10-11")]).toEqual(["2025-10-07", "2025-10-08"]);
    // 2026: off 10/1-10/7; make-up 9/20 and 10/10
    expect([pairs.get("2026-09-20"), pairs.get("2026-10-10")]).toEqual(["2026-10-06", "2026-10-07"]);
  });

  it("a small made-up year: two breaks of one name stay apart, a make-up day far from any break is left alone", () => {
    // 01-01 and 12-30 lie 363 days apart, over the 20-day limit, so the shared name gives two
    // breaks.
    const made: OfficialData = {
      holidays: {
        "2030-01-01": "New Year's Day,元旦,1",
        "2030-12-30": "New Year's Day,元旦,1",
        "2030-12-31": "New Year's Day,元旦,1",
      },
      workdays: { "2030-12-28": "New Year's Day,元旦,1", "2030-06-01": "New Year's Day,元旦,1" },
    };
    const pairs = pairMakeUps(made);
    // One make-up day takes only the last off weekday: Tuesday the 31st, not Monday the 30th.
    expect(pairs.get("2030-12-28")).toBe("2030-12-31");
    expect(pairs.has("2030-06-01")).toBe(false);
  });
});

describe("arrangementFor", () => {
  it("autumn 2026: every break date is off, weekends too; make-up days propose their weeks; 2027 is unknown", () => {
    const t = activeTable();
    t.settings.termStart = "2026-09-07";
    // 20 weeks from 2026-09-07 end on 2027-01-24, which brings 2027 into the term.
    t.settings.totalWeeks = 20;
    const a = arrangementFor(real, planContext(t));
    expect(a.missing).toEqual([2027]);
    const off = a.days.filter((d) => d.rule.kind === "off").map((d) => d.rule.date);
    expect(off).toEqual([
      "2026-09-25",
      "2026-09-26",
      "2026-09-27",
      "2026-10-01",
      "2026-10-02",
      "2026-10-03",
      "2026-10-04",
      "2026-10-05",
      "2026-10-06",
      "2026-10-07",
    ]);
    expect(a.days.find((d) => d.rule.date === "2026-09-25")?.rule.label).toBe("中秋");
    // Week and day are those of the replaced date: 9/20 itself falls in week 2.
    const swaps = a.days.filter((d) => d.rule.kind === "swap").map((d) => [d.rule.date, d.rule.week, d.rule.day]);
    // 10/6 is Tuesday and 10/7 Wednesday of week 5
    expect(swaps).toEqual([
      ["2026-09-20", 5, 2],
      ["2026-10-10", 5, 3],
    ]);
  });

  it("a term inside known years misses nothing; dates outside the term are left out", () => {
    const t = activeTable();
    t.settings.termStart = "2026-03-02";
    // 18 weeks are 126 days, so the last date is 2026-07-05.
    t.settings.totalWeeks = 18;
    const a = arrangementFor(real, planContext(t));
    expect(a.missing).toEqual([]);
    expect(a.days.every((d) => d.rule.date >= "2026-03-02" && d.rule.date <= "2026-07-05")).toBe(true);
    // An empty list would pass the range check above; this proves some days were kept.
    expect(a.days.some((d) => d.rule.label === "劳动节")).toBe(true);
  });
});
