/*
 * Runs the app in a simulated shell and checks what it hands to the home-screen widget: when a
 * payload goes out, what it holds and what a failed push leads to. Pushes that succeed are listed
 * in `window.__shell.widget.pushes`, which the helpers read and reset from the test. The clock is
 * paused throughout, so the 700 ms between a save and its push pass only when a test runs them.
 * Start-up pushes once as well, so a test that counts pushes after saves has to get past that one
 * first.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { Course } from "../src/app/types";
import { course as courseRecord } from "../test/fixtures/records";
import { snapshotOf, storageFor, tableOf } from "./fixtures/state";
import { type App, openApp, showTab } from "./harness";

/**
 * A Wednesday, with its offset written out so that the instant does not depend on the machine's
 * time zone. The expected term start is worked out from this date.
 */
const NOW = "2026-10-14T10:00:00+08:00";

/**
 * Fields a test leaves out come from the shared record, such as course a's name, day and periods
 * in the expected payload.
 */
const course = (over: Partial<Course>) => courseRecord({ teacher: "李老师", room: "A-101", color: "#22c55e", ...over });

/**
 * The table always carries a note, so the payload test can show that notes are not sent.
 */
const seed = (global: Record<string, unknown> = {}, courses: Course[] = []) =>
  storageFor(
    snapshotOf({
      global,
      tables: [tableOf({ courses, notes: [{ name: "讲座", teacher: "", weeks: null, raw: "讲座" }] })],
    }),
  );

interface Push {
  at: number;
  data: Record<string, unknown> & { courses: Record<string, unknown>[]; periods: unknown[] };
}
const pushes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shell: { widget: { pushes: Push[] } } }).__shell.widget.pushes);
const clearPushes = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __shell: { widget: { pushes: Push[] } } }).__shell.widget.pushes = [];
  });
/**
 * Reads the page's paused clock, the one `at` is measured against, not the clock of the machine
 * running the test.
 */
const now = (page: Page) => page.evaluate(() => Date.now());

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("home-screen widget feed", () => {
  it("ten saves within half a second push once, 700 ms after the last, with the whole payload", async () => {
    const courses = [
      course({ id: "a", start: "08:00", end: "09:40", weeks: [1, 2, 3] }),
      course({ id: "b", name: "英语", day: 3, s: 3, e: 4, weeks: [] }),
    ];
    app = await openApp({ shell: true, now: NOW, paused: true, storage: seed({}, courses) });
    const { page } = app;
    // Start-up feeds the widget once too.
    await page.clock.runFor(750);
    expect(await pushes(page)).toHaveLength(1);
    await clearPushes(page);

    await showTab(page, "me");
    await page.click("#btnSettings");
    await page.click("#navTerm");
    for (let i = 0; i < 10; i++) {
      await page.click("#wkPlus");
      // Nine gaps of 50 ms make 450 ms, less than the delay, so no push can fall between the
      // saves. The clock is not moved after the tenth click, so `last` is the exact time of the
      // last save.
      if (i < 9) await page.clock.runFor(50);
    }
    const last = await now(page);
    // Nothing at 699 ms and one push by 701 ms pin the delay from both sides.
    await page.clock.runFor(699);
    expect(await pushes(page)).toHaveLength(0);
    await page.clock.runFor(2);
    const got = await pushes(page);
    expect(got).toHaveLength(1);
    expect(got[0]!.at - last).toBe(700);
    await page.clock.runFor(2000);
    expect(await pushes(page)).toHaveLength(1);

    const data = got[0]!.data;
    // Week 6 plus ten steps: week 16 today, so the term started 15 weeks before this Monday (2026-10-12).
    expect(data).toMatchObject({
      tableName: "大三上",
      termStart: "2026-06-29",
      totalWeeks: 18,
      showWeekend: true,
      dark: false,
      alpha: 93,
      accent: "#0b8f86",
    });
    expect(data.periods).toHaveLength(10);
    // Course a keeps its own times and weeks. Course b has neither: its times come from periods 3
    // and 4, and its empty week list is sent as null. The ids are left out.
    expect(data.courses).toEqual([
      {
        name: "高等数学",
        room: "A-101",
        teacher: "李老师",
        day: 1,
        s: 1,
        e: 2,
        start: "08:00",
        end: "09:40",
        weeks: [1, 2, 3],
        color: "#22c55e",
      },
      {
        name: "英语",
        room: "A-101",
        teacher: "李老师",
        day: 3,
        s: 3,
        e: 4,
        start: "10:30",
        end: "12:10",
        weeks: null,
        color: "#22c55e",
      },
    ]);
    expect(Object.keys(data)).not.toContain("notes");
  });

  // The opacity is held between 40 and 100: 20 is raised to 40 and 150 lowered to 100.
  it.each([
    [20, 40],
    [150, 100],
  ])("a stored opacity of %i is sent as %i; an empty timetable still feeds its period table", async (stored, alpha) => {
    app = await openApp({ shell: true, now: NOW, paused: true, storage: seed({ widgetAlpha: stored, dark: true }) });
    await app.page.clock.runFor(750);
    // Nothing is saved here, so this is the push made at start-up.
    const [p] = await pushes(app.page);
    expect(p?.data).toMatchObject({ alpha, dark: true, courses: [] });
    expect(p?.data.periods).toHaveLength(10);
  });

  it("a failing push is ignored and the next save tries again", async () => {
    app = await openApp({
      shell: true,
      now: NOW,
      paused: true,
      storage: seed(),
      shellCfg: { failures: { "WidgetBridge.setData": "widget host gone" } },
    });
    const { page } = app;
    await page.clock.runFor(750);
    // Counts calls rather than pushes, because a failed call leaves no entry in `pushes`.
    const calls = () =>
      page.evaluate(
        () =>
          (window as unknown as { __shell: { callsOf(k: string): unknown[] } }).__shell.callsOf("WidgetBridge.setData")
            .length,
      );
    expect(await calls()).toBe(1);
    await page.evaluate(() => {
      (window as unknown as { __shell: { failures: Record<string, string> } }).__shell.failures = {};
    });
    await showTab(page, "me");
    await page.click("#btnSettings");
    await page.click("#navLook");
    await page.click("#swWeekend");
    await page.clock.runFor(750);
    expect(await calls()).toBe(2);
    // Index 0 is the second call's payload, as the failed first one was not listed.
    expect((await pushes(page))[0]?.data.showWeekend).toBe(false);
  });

  it("in a browser nothing is pushed and nothing fails", async () => {
    app = await openApp({ now: NOW, paused: true, storage: seed() });
    await showTab(app.page, "me");
    await app.page.click("#btnSettings");
    await app.page.click("#navLook");
    await app.page.click("#swDark");
    // Runs well past the 700 ms delay, so a push wrongly tried in the browser would have had its
    // turn.
    await app.page.clock.runFor(1500);
    expect(await app.page.evaluate(() => "__shell" in window)).toBe(false);
  });
});
