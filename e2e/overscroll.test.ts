// A sideways swipe on the grid changes the week and never hands the overscroll to the browser, which would take
// it as "back" (or "forward") and leave the app. Real touch input, with an earlier page in the tab's history.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { realisticWeek, storageOf, WEEK5_WED } from "./fixtures/week";
import { type App, openApp } from "./harness";
import { swipe } from "./touch";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

async function weekShown(page: Page): Promise<number> {
  const t = (await page.textContent("#tbWeek")) ?? "";
  const m = /正在看第 (\d+) 周/.exec(t) ?? /第 (\d+) 周/.exec(t);
  return Number(m?.[1]);
}

async function jump(page: Page, n: number): Promise<void> {
  await page.locator("#btnMore").tap();
  await page.locator("#smJump").tap();
  await page.waitForSelector("#appDialog[open]");
  await page.fill("#dlgInput", String(n));
  await page.locator("#appDialog [data-dlg=ok]").tap();
  await page.waitForSelector(".sheet.open", { state: "detached" }).catch(() => undefined);
}

const where = (page: Page) => page.evaluate(() => ({ url: location.href, len: history.length }));

describe("swiping the grid at the ends of the weeks", () => {
  it.each([
    ["in the browser", false],
    ["in the shell", true],
  ])("%s: the address and history stay, the week changes", async (_, shell) => {
    const earlier = `${inject("baseURL")}manifest.webmanifest`;
    app = await openApp({
      now: WEEK5_WED,
      shell,
      // the current week is 0 (term not started), so the app opens on week 1
      storage: storageOf({ courses: realisticWeek(), termStart: "2026-11-02" }),
      beforeLoad: (p) => p.goto(earlier),
    });
    const { page } = app;
    const home = await where(page);
    expect(home.len).toBeGreaterThan(2);
    const from = { x: 200, y: 480 };
    const settle = () => page.waitForTimeout(700);

    // week 1: a swipe to the right would go back a page; to the left is the next week
    expect(await weekShown(page)).toBe(1);
    for (const from0 of [from, { x: 12, y: 480 }]) {
      await swipe(page, from0, 160, 0);
      await settle();
      expect(await where(page)).toEqual(home);
      expect(await weekShown(page)).toBe(1);
    }
    await swipe(page, from, -160, 0);
    expect(await weekShown(page)).toBe(2);

    // week 99: a swipe to the left has nowhere to go; to the right is the week before
    await jump(page, 99);
    expect(await weekShown(page)).toBe(99);
    for (const from0 of [from, { x: 378, y: 480 }]) {
      await swipe(page, from0, -160, 0);
      await settle();
      expect(await where(page)).toEqual(home);
      expect(await weekShown(page)).toBe(99);
    }
    await swipe(page, from, 160, 0);
    await settle();
    expect(await where(page)).toEqual(home);
    expect(await weekShown(page)).toBe(98);
  });
});
