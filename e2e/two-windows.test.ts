// Two windows of the app on one device (two tabs, or the installed app beside a tab): a change saved in one is
// taken in by the other before its next change, so neither undoes the other; an editor open on a course that
// the other window changed says so instead of saving over it.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { course, gotoLearn, seed, storedCourses } from "./courses.fixture";
import { type App, openApp, showTab } from "./harness";

const NOW = "2026-10-12T09:00:00+08:00";
const OUTSIDE = "课程表已在另一个窗口中修改，已重新载入";

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Two pages of one browser context: they share local storage like two tabs of one phone browser. */
async function twoWindows(): Promise<[Page, Page]> {
  app = await openApp({
    now: NOW,
    storage: seed([course("a", "甲课", { day: 1 }), course("b", "乙课", { day: 2 }), course("c", "丙课", { day: 3 })]),
  });
  const a = app.page;
  const b = await app.ctx.newPage();
  await b.goto(a.url());
  await b.waitForSelector('#grid .cc[data-id="a"]');
  return [a, b];
}

async function remove(page: Page, id: string): Promise<void> {
  await page.click(`#grid .cc[data-id="${id}"]`);
  await page.waitForSelector("#sheetDetail.open");
  await page.click("#sdDel");
  await page.click("#appDialog [data-dlg=ok]");
  await page.waitForSelector("#sheetDetail.open", { state: "hidden" });
}

async function add(page: Page, name: string): Promise<void> {
  await page.click("#btnAdd");
  await page.waitForSelector("#sheetEdit.open");
  await page.fill("#fName", name);
  await page.click("#seSave");
  await page.waitForSelector("#sheetEdit.open", { state: "hidden" });
}

async function darkMode(page: Page): Promise<void> {
  await showTab(page, "me");
  await page.click("#btnSettings");
  await page.click("#navLook");
  await page.click("#swDark");
  await page.click("#sheetLook [data-back]");
  await page.click("#stCancel");
  await showTab(page, "sched");
}

const names = async (page: Page) => (await storedCourses(page)).map((c) => c.name).sort();
const shownIds = (page: Page) =>
  page.$$eval("#grid .cc[data-id]", (els) => els.map((e) => (e as HTMLElement).dataset.id).sort());

describe("two windows, one timetable", () => {
  it.each([
    ["first window, then second", 0],
    ["second window, then first", 1],
  ])("deletes in both are both kept (%s)", async (_t, first) => {
    const pages = await twoWindows();
    const [p, q] = first ? [pages[1], pages[0]] : pages;
    await remove(p, "a");
    // the other window still showed 甲课; it learns of the delete before its own
    await expect.poll(() => shownIds(q)).toEqual(["b", "c"]);
    await remove(q, "b");
    expect(await names(q)).toEqual(["丙课"]);
    await expect.poll(() => shownIds(p)).toEqual(["c"]);
  });

  it.each([
    ["first window, then second", 0],
    ["second window, then first", 1],
  ])("courses added in both are both kept (%s)", async (_t, first) => {
    const pages = await twoWindows();
    const [p, q] = first ? [pages[1], pages[0]] : pages;
    await add(p, "丁课");
    await add(q, "戊课");
    expect(await names(p)).toEqual(["丁课", "丙课", "乙课", "戊课", "甲课"].sort());
    await gotoLearn(p);
    await expect.poll(() => p.textContent("#courseList")).toContain("戊课");
  });

  it.each([
    ["the setting first", 0],
    ["the delete first", 1],
  ])("a setting in one and a delete in the other are both kept (%s)", async (_t, deleteFirst) => {
    const [p, q] = await twoWindows();
    if (deleteFirst) await remove(q, "a");
    await darkMode(p);
    if (!deleteFirst) await remove(q, "a");
    const stored = JSON.parse((await p.evaluate(() => localStorage.getItem("vovudivoror.v1")))!);
    expect(stored.global.dark).toBe(true);
    expect(await names(p)).toEqual(["丙课", "乙课"].sort());
    await expect.poll(() => q.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
  });

  it("an editor open on a course the other window deleted says so and writes nothing", async () => {
    const [p, q] = await twoWindows();
    await q.click('#grid .cc[data-id="a"]');
    await q.waitForSelector("#sheetDetail.open");
    await q.click("#sdEdit");
    await q.waitForSelector("#sheetEdit.open");
    await remove(p, "a");
    await expect.poll(() => q.textContent("#toast")).toBe(OUTSIDE);
    expect(await q.isVisible("#sheetEdit.open")).toBe(false);
    expect(await names(q)).toEqual(["丙课", "乙课"].sort());
  });
});
