// The frame's first look from the page's HTML: the tab bar where and as the app draws it, in the last run's
// colours, before any module has run; the app's own frame takes its place.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type App, openApp } from "./harness";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/** Where each tab stands, what it says and how its text and the bar are coloured. */
const tabBar = (page: Page, root: string) =>
  page.evaluate((sel) => {
    const bar = document.querySelector<HTMLElement>(`${sel} .tabbar`)!;
    const tabs = [...bar.querySelectorAll<HTMLElement>(".tab")].map((t) => {
      const r = t.getBoundingClientRect();
      return [
        Math.round(r.x),
        Math.round(r.y),
        Math.round(r.width),
        Math.round(r.height),
        t.textContent?.trim(),
        getComputedStyle(t).color,
      ];
    });
    const g = bar.querySelector<HTMLElement>(".glider")!.getBoundingClientRect();
    return { tabs, glider: [Math.round(g.x), Math.round(g.width)], bg: getComputedStyle(bar).backgroundColor };
  }, root);

describe("the first look", () => {
  it.each([false, true])(
    "shows the tab bar as the app draws it (dark %s), and gives way to the app's frame",
    async (dark) => {
      app = await openApp({ storage: { "vovudivoror.v1": JSON.stringify({ settings: { dark } }) } });
      const { page } = app;
      await page.waitForSelector("#grid");
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(dark ? "dark" : "light");
      const live = await tabBar(page, "#app");
      // nothing but the live frame: the first look is gone
      expect(await page.locator("#app .first-frame").count()).toBe(0);

      // the next start without the app's modules: only the page's HTML and its first script
      await page.route(/\/assets\/index-[^/]*\.js$/, (r) => r.abort());
      await page.reload();
      await page.waitForSelector("#app .first-frame");
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(dark ? "dark" : "light");
      expect(await tabBar(page, "#app .first-frame")).toEqual(live);
      // out of reach of fingers and screen readers until the app has started
      expect(await page.locator("#app .first-frame").getAttribute("aria-hidden")).toBe("true");
      expect(await page.locator("#app .first-frame").evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    },
  );
});
