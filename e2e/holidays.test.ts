/*
 * Checks that one set of day rules shows up alike wherever classes are listed: the week grid and
 * its header, the agenda and the exported calendar file, and inside the shell the phone calendar
 * and the widget. The first test starts without rules, applies the proposed arrangement in the
 * holidays sheet and then switches one date off. The second starts with the rules already stored
 * and deletes one. The helpers walk the tabs and sheets as a user would and reduce each view to
 * plain values, and sheets are closed again before the next view is opened.
 */
import { readFileSync } from "node:fs";
import ICAL from "ical.js";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { Course, DayRule } from "../src/app/types";
import { course } from "../test/fixtures/records";
import { snapshotOf, storageFor, tableOf, termSettings } from "./fixtures/state";
import { type App, openApp, showTab, toastText } from "./harness";

// Autumn 2026 from Monday 7 September: week 2 ends on the make-up Sunday 9/20, week 4 holds 国庆 10/1-10/4,
// and 10/6 (the Tuesday whose classes 9/20 runs) is off too.
const NOW = "2026-09-16T10:00:00+08:00";
/**
 * The courses sit on Tuesday, Wednesday and Thursday, so the days off from 10/1 to 10/7 hit each
 * of them exactly once: math on 10/6, eng on 10/7 and phy on 10/1.
 */
const COURSES: Course[] = [
  course({ id: "math", name: "高等数学", day: 2, s: 1, e: 2, color: "#3b82f6" }),
  course({ id: "eng", name: "大学英语", day: 3, s: 3, e: 4, color: "#f59e0b" }),
  course({ id: "phy", name: "大学物理", day: 4, s: 1, e: 2, color: "#10b981" }),
];
/**
 * `dayRules` is spread in only when given, so without rules the key is left out instead of being
 * passed as undefined.
 */
const seed = (dayRules?: DayRule[]) =>
  storageFor(
    snapshotOf({
      tables: [tableOf({ courses: COURSES, settings: termSettings(), ...(dayRules ? { dayRules } : {}) })],
    }),
  );
/**
 * The swap names the day whose classes it runs by week and weekday. Week 1 starts on 9/7, so week
 * 5 starts on 10/5 and its day 2 is 10/6. That date also has an `off` rule, so its classes are
 * held on 9/20 instead of twice.
 */
const NATIONAL: DayRule[] = [
  ...["2026-10-01", "2026-10-02", "2026-10-03", "2026-10-04", "2026-10-05", "2026-10-06", "2026-10-07"].map(
    (date): DayRule => ({ date, kind: "off", label: "国庆节" }),
  ),
  { date: "2026-09-20", kind: "swap", week: 5, day: 2, label: "国庆节调休" },
];

let app: App | undefined;
// The checks run while the page is still open, since `check()` reads the violations collected in
// it.
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * Returns only once a row is drawn in the open sheet, so callers can read or click rows straight
 * away.
 */
async function openHolidays(page: Page): Promise<void> {
  await showTab(page, "me");
  await page.click("#btnSettings");
  await page.click("#navTerm");
  await page.click("#navHolidays");
  await page.waitForSelector("#sheetHolidays.open .hd-row");
}

/**
 * The jump is finished when the title names the week. The spaces around the number matter: "第 1 周"
 * is not found inside "第 12 周".
 */
async function showWeek(page: Page, n: number): Promise<void> {
  await page.click(".tab[data-tab=sched]");
  await page.click("#btnMore");
  await page.click("#smJump");
  await page.fill("#dlgInput", String(n));
  await page.click('[data-dlg="ok"]');
  await page.waitForFunction((w) => document.querySelector("#tbWeek")?.textContent?.includes(`第 ${w} 周`), n);
}

/** Per day column: the header's text and the blocks' course ids, with a mark for moved ones. */
const week = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#weekHead .wh-day")].map((h) => {
      // Header and column are paired by `data-day`, not by position. A day without a column would
      // come out as not off and without blocks.
      const d = h.dataset.day;
      const col = document.querySelector<HTMLElement>(`#grid .dcol[data-day="${d}"]`);
      return {
        day: Number(d),
        head: (h.textContent ?? "").replace(/\s+/g, ""),
        off: !!col?.classList.contains("off"),
        blocks: [...(col?.querySelectorAll<HTMLElement>(".cc") ?? [])].map(
          (b) => `${b.dataset.id}${b.classList.contains("moved") ? "+调" : ""}`,
        ),
      };
    }),
  );

/**
 * `i` counts the agenda's days from 0 for Monday, so 3 is Thursday and 6 is Sunday. A day that is
 * not there gives an empty string.
 */
const agendaDay = (page: Page, i: number) =>
  page.evaluate((k) => document.querySelectorAll(".ag-day")[k]?.textContent?.replace(/\s+/g, " ").trim() ?? "", i);

/** Course events of the exported calendar file as "YYYY-MM-DD HH:MM id" in Shanghai time. */
async function icsCourses(page: Page): Promise<string[]> {
  await showTab(page, "me");
  await page.click("#btnSettings");
  await page.click("#navData");
  // The wait for the download is set up before the click, otherwise a quick download could start
  // unnoticed.
  const [d] = await Promise.all([page.waitForEvent("download"), page.click("#btnIcs")]);
  const text = readFileSync(await d.path(), "utf8");
  await page.click("#sheetData .sheet-close");
  // Each event gives one line from its own start. A recurrence rule would not be expanded here, so
  // the expectations below count on every lesson being an event of its own.
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents("vevent").map((v) => {
    const ev = new ICAL.Event(v);
    // Adding eight hours and reading the result as UTC gives Shanghai wall time whatever zone the
    // test machine is in: 00:30 UTC becomes 08:30.
    const t = new Date(ev.startDate.toJSDate().getTime() + 8 * 3600_000).toISOString();
    return `${t.slice(0, 10)} ${t.slice(11, 16)} ${ev.uid.split("-w")[0]}`;
  });
}

describe("holidays and make-up days", () => {
  it("the 2026 arrangement applied: grid, header, agenda and .ics agree; switching a date off restores its week", async () => {
    app = await openApp({ storage: seed(), now: NOW });
    const { page } = app;
    await openHolidays(page);
    expect(await page.textContent("#hdOfficial")).toContain("暂无 2027 年放假安排，可手动添加");
    // the proposal for 9/20: Tuesday 10/6, week 5
    const row920 = page.locator('.hd-row[data-date="2026-09-20"]');
    expect(await row920.textContent()).toContain("建议");
    expect(await row920.locator("input").inputValue()).toBe("5");
    expect(await row920.locator("select").inputValue()).toBe("2");
    await page.click("#hdApply");
    expect(await toastText(page)).toBe("已应用到本学期");
    await page.click("#sheetHolidays .sheet-close");

    await showWeek(page, 4);
    // Week 4 runs from 9/28 to 10/4. The slice compares Monday to Thursday, which holds two
    // ordinary class days and the first day off.
    const w4 = await week(page);
    expect(w4.slice(0, 4)).toEqual([
      { day: 1, head: "一28", off: false, blocks: [] },
      { day: 2, head: "二29", off: false, blocks: ["math"] },
      { day: 3, head: "三30", off: false, blocks: ["eng"] },
      { day: 4, head: "四1国庆", off: true, blocks: [] },
    ]);
    await showWeek(page, 2);
    // Index 6 is Sunday 9/20. It shows Tuesday's math marked as moved, and the column does not
    // count as off.
    expect((await week(page))[6]).toEqual({ day: 7, head: "日20调补周二", off: false, blocks: ["math+调"] });
    await page.click('#grid .dcol[data-day="7"] .cc');
    await page.waitForSelector("#sheetDetail.open");
    expect(await page.textContent("#sdTitle")).toContain("高等数学");
    await page.click("#sheetDetail .sheet-close");

    await showTab(page, "today");
    expect(await agendaDay(page, 6)).toBe(
      "星期日 9月20日 调休：上第 5 周星期二的课 08:3010:10 高等数学 第 1-2 节 教室待定",
    );
    // Week 2 has its three ordinary lessons plus the made-up one, which makes 4. Week 4 below
    // loses Thursday's phy and keeps 2.
    expect(await page.textContent(".ag-week-s")).toContain("共 4 节课");
    // the agenda opens on this week (week 2); its own steps reach week 4
    await showTab(page, "sched");
    await showTab(page, "today");
    await page.click("#agNext");
    await page.click("#agNext");
    expect(await page.textContent(".ag-week-h")).toMatch(/^第 4 周/);
    expect(await agendaDay(page, 3)).toBe("星期四 10月1日 国庆节 · 放假");
    expect(await page.textContent(".ag-week-s")).toContain("共 2 节课");

    const ics = await icsCourses(page);
    expect(ics).toContain("2026-09-20 08:30 math");
    // Lines that start with an ISO date sort by time, so plain string comparison selects the
    // range. "2026-10-08 08:30" is longer than the bound "2026-10-08" and sorts after it, so 10/8
    // stays outside.
    expect(ics.filter((e) => e >= "2026-10-01" && e < "2026-10-08")).toEqual([]);
    // Thursday 10/8 is the first class day after the break and shows that the days off end where
    // they should.
    expect(ics).toContain("2026-10-08 08:30 phy");

    // one switch off: 9/20 is an ordinary Sunday again everywhere
    await openHolidays(page);
    await page.locator('.hd-row[data-date="2026-09-20"] .st-switch').click();
    await page.click("#sheetHolidays .sheet-close");
    expect(await icsCourses(page)).not.toContain("2026-09-20 08:30 math");
    await showWeek(page, 2);
    expect((await week(page))[6]).toEqual({ day: 7, head: "日20", off: false, blocks: [] });
  });

  it("inside the shell the phone calendar and the widget agree with the grid, and a deleted rule leaves no stale entry", async () => {
    app = await openApp({ shell: true, storage: seed(NATIONAL), now: NOW });
    const { page } = app;
    type Sh = {
      __shell: {
        calendar: Record<string, { title: string; begin: string }>;
        widget: { pushes: { data: { dayRules: DayRule[] } }[] };
      };
    };
    // Sixteen characters keep the start down to the minute, as in "2026-09-20T08:30".
    const calendar = () =>
      page.evaluate(() =>
        Object.values((window as unknown as Sh).__shell.calendar)
          .map((e) => `${e.begin.slice(0, 16)} ${e.title}`)
          .sort(),
      );
    // Gives null until the first push, so polling can begin before the widget has received
    // anything.
    const lastRules = () =>
      page.evaluate(() => (window as unknown as Sh).__shell.widget.pushes.at(-1)?.data.dayRules ?? null);
    const sync = async () => {
      await page.click(".tab[data-tab=sched]");
      await page.click("#btnMore");
      await page.click("#smCalImport");
      await page.click("#btnDoCalImport");
      // An earlier toast may still be on show, so the text is polled until it matches rather than
      // read once.
      await expect.poll(() => page.textContent("#toast"), { timeout: 8000 }).toMatch(/已同步 \d+ 节课到系统日历/);
      await page.click("#sheetCalImport .sheet-close");
    };

    await sync();
    let cal = await calendar();
    expect(cal).toContain("2026-09-20T08:30 高等数学");
    expect(cal.filter((e) => e >= "2026-10-01" && e < "2026-10-08")).toEqual([]);
    // every week of 20 but 国庆 (Tue 10/6, Wed 10/7, Thu 10/1), plus the make-up Sunday
    expect(cal).toHaveLength(3 * 20 - 3 + 1);
    // Polled because the push to the widget need not have arrived by the time the calendar has.
    await expect.poll(lastRules).toEqual(NATIONAL);

    await openHolidays(page);
    await page.locator('.hd-item[data-date="2026-09-20"] .hd-act.danger').click();
    expect(await toastText(page)).toBe("已删除");
    await page.click("#sheetHolidays .sheet-close");
    await expect.poll(lastRules).toEqual(NATIONAL.filter((r) => r.date !== "2026-09-20"));
    await sync();
    cal = await calendar();
    expect(cal.filter((e) => e.startsWith("2026-09-20"))).toEqual([]);
    // Deleting the swap removes only the make-up lesson, from 58 entries to 57. The `off` rule for
    // 10/6 remains, so that Tuesday's class does not return.
    expect(cal).toHaveLength(3 * 20 - 3);
  });
});
