// The course editor's week chips, tapped with a finger, in step with the week text both ways.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { savedActiveTable } from "./fixtures/state";
import { course, storageOf, WEEK5_WED } from "./fixtures/week";
import { type App, openApp, shown, waitToast } from "./harness";

let app: App | undefined;
// Runs after failed tests too, so an app left open by one doesn't linger into the next.
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * The lit weeks as numbers, in the order the chips stand on the page, so comparing with an
 * ascending list also checks their order.
 */
const lit = (page: Page) =>
  page.$$eval("#fWeekPick .wp-w", (els) =>
    els.filter((e) => e.classList.contains("on")).map((e) => Number(e.getAttribute("data-week"))),
  );
const quick = (page: Page) =>
  page.$$eval("#fWeekPick .wp-q", (els) =>
    els.filter((e) => e.getAttribute("aria-pressed") === "true").map((e) => e.textContent),
  );
const chip = (w: number) => `#fWeekPick .wp-w[data-week="${w}"]`;
/**
 * Both ends count when the step reaches b: range(1, 17, 2) has floor(16 / 2) + 1 = 9 entries, 1 to
 * 17. Otherwise it stops at the last value below b.
 */
const range = (a: number, b: number, step = 1) =>
  Array.from({ length: Math.floor((b - a) / step) + 1 }, (_, i) => a + i * step);

async function openNew(): Promise<Page> {
  // An 18-week term with no courses: the number of chips and the ends of the ranges below follow
  // from the 18.
  app = await openApp({ now: WEEK5_WED, storage: storageOf({ courses: [], totalWeeks: 18 }) });
  const { page } = app;
  await page.tap("#btnAdd");
  await page.waitForSelector("#sheetEdit.open #fWeekPick .wp-w");
  return page;
}

describe("week chips", () => {
  it("start at every week, and 单周 / 双周 / 全部 write the week text", async () => {
    const page = await openNew();
    expect(await page.locator("#fWeekPick .wp-w").count()).toBe(18);
    expect(await lit(page)).toEqual(range(1, 18));
    expect(await quick(page)).toEqual(["全部"]);
    await page.tap("#wpOdd");
    // The text ends at the last week of its kind: 17 for odd weeks in an 18-week term, 18 for even
    // ones.
    expect(await page.inputValue("#fWeeks")).toBe("1-17单");
    expect(await lit(page)).toEqual(range(1, 17, 2));
    expect(await quick(page)).toEqual(["单周"]);
    await page.tap("#wpEven");
    expect(await page.inputValue("#fWeeks")).toBe("2-18双");
    await page.tap("#wpAll");
    // Every week is written as an empty text, not as 1-18.
    expect(await page.inputValue("#fWeeks")).toBe("");
    expect(await lit(page)).toEqual(range(1, 18));
  });

  it("follow the typed text, write taps back into it, and save what they show", async () => {
    const page = await openNew();
    await page.fill("#fName", "工程制图");
    await page.fill("#fWeeks", "1-8");
    expect(await lit(page)).toEqual(range(1, 8));
    expect(await quick(page)).toEqual([]);
    await page.tap(chip(10));
    expect(await page.inputValue("#fWeeks")).toBe("1-8,10");
    // Taking week 4 out of 1-8 splits the range in two, while the separate 10 stays as it is.
    await page.tap(chip(4));
    expect(await page.inputValue("#fWeeks")).toBe("1-3,5-8,10");
    await page.tap("#seSave");
    await waitToast(page, "已添加");
    const t = await savedActiveTable<{ courses: { weeks: number[] | null }[] }>(page);
    expect(t?.courses[0]?.weeks).toEqual([1, 2, 3, 5, 6, 7, 8, 10]);
  });

  it("from every week, a tap leaves one week out; the last week off means every week again", async () => {
    const page = await openNew();
    // All chips are lit at first, so tapping 18 removes it and leaves 1-17.
    await page.tap(chip(18));
    expect(await page.inputValue("#fWeeks")).toBe("1-17");
    await page.fill("#fWeeks", "6");
    await page.tap(chip(6));
    // An empty choice can't be told from every week, as both are the empty text, so all chips
    // light up again.
    expect(await page.inputValue("#fWeeks")).toBe("");
    expect(await lit(page)).toEqual(range(1, 18));
  });

  it("show an edited course's weeks, past the end of the term too", async () => {
    // Week 22 lies beyond the 18-week term on purpose.
    const list = [course({ id: "x", name: "补考辅导", day: 2, s: 3, e: 4, weeks: [2, 4, 5, 22] })];
    app = await openApp({ now: WEEK5_WED, storage: storageOf({ courses: list, totalWeeks: 18 }) });
    const { page } = app;
    await page.tap(shown('.cc[data-id="x"]'));
    await page.waitForSelector("#sheetDetail.open");
    await page.tap("#sdEdit");
    await page.waitForSelector("#sheetEdit.open #fWeekPick .wp-w");
    // The chips run on to the course's last week, 22, so that a week outside the term can be seen
    // and switched off.
    expect(await page.locator("#fWeekPick .wp-w").count()).toBe(22);
    expect(await lit(page)).toEqual([2, 4, 5, 22]);
    expect(await quick(page)).toEqual([]);
  });
});
