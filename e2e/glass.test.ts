// The frosted glass as designed, in an engine that reads the standard property: the built styles must keep
// `backdrop-filter` beside the prefixed form (a minifier that keeps only the last of the two drops it).
import { afterEach, describe, expect, it } from "vitest";
import { realisticWeek, storageOf, WEEK5_WED } from "./fixtures/week";
import { type App, openApp } from "./harness";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("backdrop blur in Chromium", () => {
  it("the top bar, tab bar, sheet mask and dialog backdrop blur what lies behind them", async () => {
    app = await openApp({ now: WEEK5_WED, storage: storageOf({ courses: realisticWeek() }) });
    const { page } = app;
    const bf = (sel: string, pseudo?: string) =>
      page.evaluate(
        ([s, p]) => {
          const el = document.querySelector(s as string);
          return el ? getComputedStyle(el, p ?? null).backdropFilter : "missing";
        },
        [sel, pseudo],
      );
    expect(await bf("#topbar")).toMatch(/^blur\(18px\)/);
    expect(await bf("#tabbar")).toMatch(/^blur\(18px\)/);
    expect(await bf("#mask")).toBe("blur(3px)");
    await page.locator("#btnMore").tap();
    await page.locator("#smJump").tap();
    await page.waitForSelector("#appDialog[open]");
    expect(await bf("#appDialog", "::backdrop")).toBe("blur(3px)");
  });
});
