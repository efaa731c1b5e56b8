// throwaway: screenshots for review, not committed
import { it } from "vitest";
import { course, realisticWeek, storageOf, WEEK5_WED } from "./fixtures/week";
import { openApp, showTab } from "./harness";

/**
 * A path prefix, not a folder: each shot appends its own name and the theme, as in
 * "-strip-light.png". The test walks one continuous path through the app, so each step starts from
 * the screen the one before it left.
 */
const OUT = "/work/notes/shots/i23-screens";
/**
 * Neither added course meets in week 5: one ends with week 4, the other starts in week 9.
 */
const list = () => [
  ...realisticWeek(),
  course({ name: "工程制图", day: 1, s: 9, e: 10, room: "A501", teacher: "钱工", weeks: [1, 2, 3, 4] }),
  course({ name: "文献检索", day: 3, s: 8, e: 8, room: "图书馆", teacher: "孔老师", weeks: [9, 10, 11] }),
];

// Registers one test per theme; m goes into the test name and the file names, so the two sets
// never overwrite each other.
for (const dark of [false, true]) {
  const m = dark ? "dark" : "light";
  it(`shots ${m}`, async () => {
    const app = await openApp({ now: WEEK5_WED, dark, storage: storageOf({ courses: list(), dark }) });
    const { page } = app;
    await page.tap("#tbWeek");
    await page.waitForSelector("#sheetWeeks.open");
    // Fixed pauses like this give the screen time to settle before a shot. Nothing is asserted, so
    // the test fails only when a step throws or times out.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${OUT}-strip-${m}.png` });
    // Leaves week 5, because #wsToday, tapped below, is offered only away from today's week.
    await page.tap('#weekStrip .ws-w[data-week="8"]');
    await page.waitForTimeout(400);
    await page.tap("#tbWeek");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${OUT}-strip-away-${m}.png` });
    await page.tap("#wsToday");
    await page.waitForTimeout(300);
    await page.tap("#btnAdd");
    await page.waitForSelector("#sheetEdit.open");
    await page.fill("#fWeeks", "1-16单");
    await page.locator("#fWeekPick").scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${OUT}-chips-${m}.png` });
    // Cancels, so the weeks typed above are not submitted from this sheet.
    await page.locator("#seCancel").click();
    await showTab(page, "me");
    await page.click("#btnSettings");
    await page.click("#navLook");
    await page.waitForSelector("#sheetLook.open");
    // Switched here, but its effect on the timetable is captured only by the last shot.
    await page.click("#swOtherWeeks");
    await page.locator("#displayCard").scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${OUT}-look-${m}.png` });
    await page.click("#sheetLookBack");
    await page.click("#navTerm");
    await page.waitForSelector("#sheetTerm.open");
    await page.locator("#btnFillPeriods").scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${OUT}-term-${m}.png` });
    await page.click("#btnFillPeriods");
    await page.waitForSelector("#sheetPeriodFill.open");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${OUT}-fill-${m}.png` });
    await page.locator("#ptApply").scrollIntoViewIfNeeded();
    // Same sheet as the shot before, now scrolled to its apply button and taken before that is
    // pressed.
    await page.screenshot({ path: `${OUT}-fill2-${m}.png` });
    await page.locator("#ptApply").click();
    await page.waitForTimeout(300);
    await page.locator("#sheetTerm .sheet-close").click();
    await showTab(page, "sched");
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${OUT}-other-${m}.png` });
    await app.close();
  });
}
