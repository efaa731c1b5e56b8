/*
 * Checks the settings sheets in a browser at a fixed moment: term start and weeks, semester,
 * period times, the weekend switch and the summary lines. `seed` builds a state with one table,
 * the test changes fields as a user would, and `stored` reads back what was saved. Many checks
 * look at the same value in several places, because one change has to reach the field, the top
 * bar, the summaries and storage. Within a test the steps build on each other, so moving one
 * changes the numbers expected later. The hook after each test checks and closes the app.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { KEY, savedState, snapshotOf, storageFor, tableOf } from "./fixtures/state";
import { type App, openApp, showTab, toastText } from "./harness";

// Wednesday; with the term starting on 2026-09-07 this is week 6, and this week's Monday is 2026-10-12.
const NOW = "2026-10-14T10:00:00+08:00";

/**
 * The given settings are spread last, so a test can replace the term start or add fields such as
 * `periods`.
 */
const seed = (settings: Record<string, unknown> = {}, global: Record<string, unknown> = {}) =>
  storageFor(
    snapshotOf({
      global,
      tables: [tableOf({ settings: { termStart: "2026-09-07", totalWeeks: 18, semester: "", ...settings } })],
    }),
  );

/**
 * The type names just the fields these tests read; the saved state holds more.
 */
const stored = (page: Page) =>
  savedState<{
    tables: { settings: { termStart: string; totalWeeks: number; semester: string; periods: { start: string }[] } }[];
    global: { showWeekend: boolean };
  }>(page);
/**
 * The seeded state has a single table, so index 0 is the one being edited.
 */
const settingsOf = async (page: Page) => (await stored(page)).tables[0]!.settings;

/**
 * Works both from a fresh page and after the sheet was closed, since it starts again from the Me
 * tab.
 */
async function openTerm(page: Page) {
  await showTab(page, "me");
  await page.click("#btnSettings");
  await page.click("#navTerm");
  await page.waitForSelector("#sheetTerm.open");
}

/** Type into a field and leave it, as a user does; the change fires on leaving. */
async function commit(page: Page, sel: string, value: string) {
  await page.fill(sel, value);
  // Without leaving the field the typed text would stay uncommitted, and the checks would read the
  // old state.
  await page.locator(sel).blur();
}

let app: App | undefined;
// Clearing the variable keeps the next hook from closing the same app twice if the next test fails
// before opening its own.
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("term settings", () => {
  it("term start, the week stepper and total weeks redraw the top bar, the fields and the summaries", async () => {
    app = await openApp({ now: NOW, storage: seed() });
    const { page } = app;
    await showTab(page, "me");
    await page.click("#btnSettings");
    expect(await page.textContent("#smTerm")).toBe("第 6 周 / 共 18 周");
    // The gaps around the dot are full-width spaces. The comparison is exact, so ordinary spaces
    // would fail here and in the other summary lines.
    expect(await page.textContent("#smData")).toBe("1 张课程表　·　0 条课程");
    await page.click("#navTerm");
    expect(await page.inputValue("#setTermStart")).toBe("2026-09-07");
    expect(await page.inputValue("#setNowWeek")).toBe("6");
    expect(await page.inputValue("#setTotalWeeks")).toBe("18");

    // A Wednesday is taken as typed; weeks count from its Monday.
    await page.fill("#setTermStart", "2026-09-30");
    expect(await toastText(page)).toBe("已更新学期起始，周次已重算");
    expect((await settingsOf(page)).termStart).toBe("2026-09-30");
    // The Monday of 2026-09-30 is 2026-09-28, two weeks before this week's Monday, 2026-10-12,
    // which makes this week 3.
    expect(await page.inputValue("#setNowWeek")).toBe("3");
    expect(await page.textContent("#tbWeek")).toContain("第 3 周");

    // The stepper rewrites the term start to a Monday and shows no toast of its own.
    await page.click("#wkPlus");
    expect(await page.inputValue("#setNowWeek")).toBe("4");
    // For week 4 the term has to start three weeks before 2026-10-12, that is on 2026-09-21. The
    // Wednesday typed before is gone.
    expect((await settingsOf(page)).termStart).toBe("2026-09-21");
    expect(await page.textContent("#tbWeek")).toContain("第 4 周");

    // Typed week, week shown, term start stored. 2.6 is rounded to 3; 31 is cut to 30, and 29
    // weeks before 2026-10-12 is 2026-03-23; 0 and an empty field become 1, whose start is this
    // week's Monday.
    for (const [typed, n, ts] of [
      ["2.6", "3", "2026-09-28"],
      ["31", "30", "2026-03-23"],
      ["0", "1", "2026-10-12"],
      ["", "1", "2026-10-12"],
    ] as const) {
      await commit(page, "#setNowWeek", typed);
      expect(await page.inputValue("#setNowWeek")).toBe(n);
      expect((await settingsOf(page)).termStart).toBe(ts);
      expect(await toastText(page)).toBe(`已设为第 ${n} 周，周次已重算`);
    }
    // "−" at week 1 stays at week 1 and still pins the term start to this Monday.
    await page.click("#wkMinus");
    expect(await page.inputValue("#setNowWeek")).toBe("1");
    expect((await settingsOf(page)).termStart).toBe("2026-10-12");

    // An empty field falls back to 20 weeks, a negative number becomes 1, and 45 is taken as it
    // is.
    for (const [typed, n] of [
      ["", 20],
      ["-5", 1],
      ["45", 45],
    ] as const) {
      await commit(page, "#setTotalWeeks", typed);
      expect((await settingsOf(page)).totalWeeks).toBe(n);
    }

    await page.click("#sheetTerm [data-back]");
    // Week 1 is left over from the minus button and 45 from the last row of the loop above.
    expect(await page.textContent("#smTerm")).toBe("第 1 周 / 共 45 周");
    await page.click("#stCancel");
    expect(await page.textContent("#meInfo")).toContain("第 1 周　·　0 条课程");
  });

  it("with no term start the default one shows; clearing the date stores an empty text", async () => {
    app = await openApp({ now: NOW, storage: seed() });
    const { page } = app;
    await openTerm(page);
    await page.fill("#setTermStart", "");
    // Storage keeps the empty text; the default date is worked out for display and not written
    // back.
    expect((await settingsOf(page)).termStart).toBe("");
    // 2026-09-07 is the first Monday of September: the default term start.
    expect(await page.inputValue("#setTermStart")).toBe("2026-09-07");
    expect(await page.inputValue("#setNowWeek")).toBe("6");
    expect(await page.textContent("#tbWeek")).toContain("第 6 周");
  });

  it("a term start in the future shows week 1 everywhere; one long past shows 30 in the settings", async () => {
    app = await openApp({ now: NOW, storage: seed({ termStart: "2026-11-02" }) });
    const { page } = app;
    await openTerm(page);
    // The term starts three weeks after this week's Monday, so plain counting would give week −2;
    // the display stops at 1.
    expect(await page.inputValue("#setNowWeek")).toBe("1");
    await page.click("#sheetTerm [data-back]");
    expect(await page.textContent("#smTerm")).toBe("第 1 周 / 共 18 周");
    expect(await page.textContent("#meInfo")).toContain("第 1 周");
    await page.click("#navTerm");
    await page.fill("#setTermStart", "2025-09-01");
    // From 2025-09-01 to 2026-10-12 is 58 weeks, so this would be week 59; the field stops at its
    // upper limit of 30.
    expect(await page.inputValue("#setNowWeek")).toBe("30");
  });

  it("the semester is stored trimmed and survives the redraws of other fields", async () => {
    app = await openApp({ now: NOW, storage: seed() });
    const { page } = app;
    await openTerm(page);
    await commit(page, "#setSemester", "  2026-2027-1 ");
    expect((await settingsOf(page)).semester).toBe("2026-2027-1");
    // The stepper redraws the whole form, which must show the saved semester again rather than an
    // older or empty text.
    await page.click("#wkPlus");
    expect(await page.inputValue("#setSemester")).toBe("2026-2027-1");
  });

  it("period times are written as typed; reset brings back the ten default periods", async () => {
    // Twelve periods on the full hour, from 08:00–08:45 to 19:00–19:45. Having more than the
    // default ten makes the reset visible in the count.
    const twelve = Array.from({ length: 12 }, (_, i) => ({
      n: i + 1,
      start: `${String(8 + i).padStart(2, "0")}:00`,
      end: `${String(8 + i).padStart(2, "0")}:45`,
    }));
    app = await openApp({ now: NOW, storage: seed({ periods: twelve }) });
    const { page } = app;
    await openTerm(page);
    expect(await page.locator("#periodEditor .st-period").count()).toBe(12);
    // Each row holds the start time in its first input and the end time in its last.
    const first = page.locator('#periodEditor [data-n="1"] input').first();
    await first.fill("07:50");
    await first.blur();
    expect((await settingsOf(page)).periods[0]?.start).toBe("07:50");
    const end12 = page.locator('#periodEditor [data-n="12"] input').last();
    await end12.fill("");
    await end12.blur();
    // Clearing the end is allowed: it is stored as an empty text, and the start next to it stays.
    expect((await stored(page)).tables[0]!.settings.periods[11]).toEqual({ n: 12, start: "19:00", end: "" });

    // The grid's time column shows the new times once the schedule is seen again.
    await page.click("#sheetTerm [data-close]");
    await page.click("#tabbar .tab[data-tab=sched]");
    // Joins the parts of each time cell with one space. The cleared end of period 12 therefore
    // leaves a trailing space in the text expected below.
    const times = () =>
      page.$$eval("#grid .g-time .tcell", (els) => els.map((e) => [...e.children].map((c) => c.textContent).join(" ")));
    const t12 = await times();
    expect(t12).toHaveLength(12);
    expect(t12[0]).toBe("1 07:50 08:45");
    expect(t12[11]).toBe("12 19:00 ");

    await openTerm(page);
    await page.click("#btnResetPeriods");
    expect(await toastText(page)).toBe("已恢复默认节次时间");
    const p = (await settingsOf(page)).periods;
    // Reset replaces the whole list, so periods 11 and 12 disappear along with the edited times.
    expect(p).toHaveLength(10);
    expect(p[0]).toEqual({ n: 1, start: "08:30", end: "09:15" });
    expect(await page.locator("#periodEditor .st-period").count()).toBe(10);
    expect(await page.inputValue('#periodEditor [data-n="1"] input >> nth=0')).toBe("08:30");
    await page.click("#sheetTerm [data-close]");
    await page.click("#tabbar .tab[data-tab=sched]");
    // Read again after returning to the schedule, to see that the grid lost its two extra rows as
    // well.
    const t10 = await times();
    expect(t10).toHaveLength(10);
    expect(t10[0]).toBe("1 08:30 09:15");
  });
});

describe("display switches and summaries", () => {
  it("turning the weekend off adds 不显示周末 to the appearance summary; on again removes it", async () => {
    app = await openApp({ now: NOW, storage: seed() });
    const { page } = app;
    await showTab(page, "me");
    await page.click("#btnSettings");
    expect(await page.textContent("#smLook")).toBe("青绿山水　·　浅色模式");
    await page.click("#navLook");
    expect(await page.getAttribute("#swWeekend", "aria-checked")).toBe("true");
    await page.click("#swWeekend");
    expect(await page.getAttribute("#swWeekend", "aria-checked")).toBe("false");
    expect((await stored(page)).global.showWeekend).toBe(false);
    await page.click("#sheetLook [data-back]");
    expect(await page.textContent("#smLook")).toBe("青绿山水　·　浅色模式　·　不显示周末");
    await page.click("#stCancel");
    await page.click("#tabbar .tab[data-tab=sched]");
    // Five day columns are left, Monday to Friday.
    expect(await page.locator("#grid .dcol").count()).toBe(5);
    await showTab(page, "me");
    await page.click("#btnSettings");
    await page.click("#navLook");
    await page.click("#swWeekend");
    expect((await stored(page)).global.showWeekend).toBe(true);
  });

  it("an absent weekend flag shows the weekend; the first tap hides it", async () => {
    // Takes the seeded snapshot apart to remove the flag altogether, which is a different case
    // from storing `false`.
    const st = JSON.parse(seed()[KEY]!);
    delete st.global.showWeekend;
    app = await openApp({ now: NOW, storage: storageFor(st) });
    const { page } = app;
    await showTab(page, "me");
    await page.click("#btnSettings");
    await page.click("#navLook");
    expect(await page.getAttribute("#swWeekend", "aria-checked")).toBe("true");
    await page.click("#swWeekend");
    // Simply negating the absent value would give `true` and the first tap would seem to do
    // nothing. It has to count as on before it is flipped.
    expect((await stored(page)).global.showWeekend).toBe(false);
  });

  it("the settings rows open their sheets and the guide; the About and update lines show the build", async () => {
    app = await openApp({ now: NOW, storage: seed() });
    const { page } = app;
    await showTab(page, "me");
    await page.click("#btnSettings");
    // These texts contain the version number, so they need changing whenever the build's version
    // does.
    expect(await page.textContent("#smUpdate")).toBe("当前 v0.2.1");
    expect(await page.textContent("#smAbout")).toBe("版本 v0.2.1　·　栖木");
    for (const [row, sheet] of [
      ["#navTerm", "#sheetTerm"],
      ["#navLook", "#sheetLook"],
      ["#navUpdate", "#sheetUpdate"],
      ["#navAbout", "#sheetAbout"],
    ] as const) {
      await page.click(row);
      await page.waitForSelector(`${sheet}.open`);
      await page.click(`${sheet} [data-back]`);
      // The back button must return to the settings sheet, and the next row can be tapped only
      // once that is open again.
      await page.waitForSelector("#sheetSettings.open");
    }
    await page.click("#navGuide");
    await page.waitForSelector("#sheetGuide.open");
    expect(await page.textContent("#sheetGuideTitle")).toBe("欢迎使用");
  });

  it("user texts on the profile card are shown as text", async () => {
    // The card draws on two places: school and class belong to the table's settings, nickname and
    // signature to the profile. Markup is put into one value of each.
    const st = JSON.parse(seed({ school: "<b>漪格大学</b>", className: "计科 2301" })[KEY]!);
    st.profile.nickname = "<img src=x onerror=alert(1)>";
    st.profile.signature = "好好学习";
    app = await openApp({ now: NOW, storage: storageFor(st) });
    const { page } = app;
    await showTab(page, "me");
    expect(await page.textContent("#meInfo .me-name")).toBe("<img src=x onerror=alert(1)>");
    expect(await page.textContent("#meInfo .me-sign")).toBe("好好学习");
    expect(await page.textContent("#meInfo .me-line")).toBe("<b>漪格大学</b>　计科 2301　第 6 周　·　0 条课程");
    // No avatar is seeded, so an image anywhere in the card could only come from the nickname
    // being read as markup.
    expect(await page.locator("#meInfo img").count()).toBe(0);
  });
});
