// Block text plans kept across starts: reused when the font measures as before, dropped when it does not.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { KEY, realisticWeek, storageOf, WEEK5_WED } from "./fixtures/week";
import { type App, SHOWN_WEEK } from "./harness";
import { openProbe, withProbe } from "./probe";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

const PLANS = `${KEY}.plans`;

/** Until the neighbours are drawn and every plan made so far is stored. */
async function storedAll(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll("#weeks > .wk").length >= 3);
  await page.waitForFunction(
    (key) => {
      const p = (window as unknown as { __probe: { fitStats(): { cached: number } } }).__probe;
      const text = localStorage.getItem(key);
      return !!text && (JSON.parse(text) as { p: unknown[] }).p.length === p.fitStats().cached;
    },
    PLANS,
    { timeout: 6000 },
  );
}

const fonts = (page: Page) =>
  page.evaluate(
    (l) =>
      [...document.querySelectorAll<HTMLElement>(`${l} .cc`)].map((el) => [
        el.dataset.id,
        el.style.fontSize,
        [...el.querySelectorAll("[hidden]")].length,
      ]),
    SHOWN_WEEK,
  );

describe("plans kept across starts", () => {
  it("the next start draws the same blocks without measuring a single text", async () => {
    app = await openProbe({ now: WEEK5_WED, storage: storageOf({ courses: realisticWeek() }) });
    const { page } = app;
    await storedAll(page);
    const before = await fonts(page);
    await page.reload();
    await page.waitForSelector("#grid .cc");
    await page.waitForFunction(() => document.querySelectorAll("#weeks > .wk").length >= 3);
    const stats = await withProbe(page, (p) => p.fitStats());
    expect([stats.measures, stats.plans]).toEqual([0, 0]);
    expect(await fonts(page)).toEqual(before);
  });

  it("a font that measures differently drops them, and the blocks are measured again", async () => {
    app = await openProbe({ now: WEEK5_WED, storage: storageOf({ courses: realisticWeek() }) });
    const { page } = app;
    await storedAll(page);
    const stored = await page.evaluate((k) => localStorage.getItem(k), PLANS);
    // wider letters from the next load on: the sample measurement comes out differently
    await page.addInitScript(() => {
      // parsed, before the app's module runs
      document.addEventListener("readystatechange", () => {
        document.documentElement.style.letterSpacing = "1.5px";
      });
    });
    await page.reload();
    await page.waitForSelector("#grid .cc");
    // the first frame draws with what was stored at this width; the check after it finds the new metrics and
    // the blocks are measured again
    await page.waitForFunction(
      () =>
        ((window as unknown as { __probe?: { fitStats(): { measures: number } } }).__probe?.fitStats().measures ?? 0) >
        0,
      null,
      { timeout: 6000 },
    );
    // the record of the other metrics is gone; a new one follows with the new sample
    await storedAll(page);
    const again = await page.evaluate((k) => localStorage.getItem(k), PLANS);
    expect(JSON.parse(again!).m).not.toEqual(JSON.parse(stored!).m);
  });
});
