// Pages and the tab bar: taps, drags of the glider, and drawing a page changed while hidden, at 390 × 844 with touch.
import { afterEach, describe, expect, it } from "vitest";
import { WEEK5_WED } from "./fixtures/week";
import { type App, openApp, shown } from "./harness";
import { openProbe, withProbe } from "./probe";
import { gliderX, seeded, visiblePage } from "./shell-helpers";
import { centre, touchPath } from "./touch";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("pages and the tab bar", () => {
  it("a tap on each tab shows its page, marks the tab and moves the glider; the top bar shows on 课表 only", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    expect(await visiblePage(page)).toEqual(["pg-sched"]);
    expect(await gliderX(page)).toBe("translateX(100%)");
    for (const [label, id, pos] of [
      ["日程", "pg-today", 0],
      ["学习", "pg-learn", 2],
      ["我的", "pg-me", 3],
      ["课表", "pg-sched", 1],
    ] as const) {
      await page.getByRole("tab", { name: label }).tap();
      expect(await visiblePage(page)).toEqual([id]);
      expect(await gliderX(page)).toBe(`translateX(${pos * 100}%)`);
      expect(await page.getAttribute(`#tabbar .tab.on`, "data-tab")).toBe(id.slice(3));
      expect(await page.isVisible("#topbar")).toBe(id === "pg-sched");
    }
  });

  it("dragging from 课表 to 我的 snaps there, vibrates once, and the release click does not act again", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as { __vib: unknown[] };
      w.__vib = [];
      Object.defineProperty(navigator, "vibrate", {
        value: (p: unknown) => {
          w.__vib.push(p);
          return true;
        },
      });
    });
    const from = await centre(page, "#tab-sched");
    const to = await centre(page, "#tab-me");
    await touchPath(page, from, [{ x: to.x + 4, y: to.y - 3 }], 10);
    // the click a release can produce lands on the tab where the press began; it must be swallowed
    await page.evaluate(() => document.getElementById("tab-sched")?.click());
    expect(await visiblePage(page)).toEqual(["pg-me"]);
    expect(await gliderX(page)).toBe("translateX(300%)");
    expect(await page.evaluate(() => (window as unknown as { __vib: unknown[] }).__vib)).toEqual([8]);
    // only that one click: the next one acts
    await page.evaluate(() => document.getElementById("tab-sched")?.click());
    expect(await visiblePage(page)).toEqual(["pg-sched"]);
  });

  it("the glider follows the finger while dragging and slides back when released over the start tab", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    const bar = await page.locator("#tabbar").boundingBox();
    const from = await centre(page, "#tab-sched");
    const s = await page.context().newCDPSession(page);
    await s.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
    // p = x / (w / 4) − 0.5 = 0.6, between 日程 (0) and 课表 (1)
    const x = bar!.x + 1.1 * (bar!.width / 4);
    for (const px of [from.x - 10, x]) {
      await s.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: px, y: from.y }] });
    }
    const mid = await gliderX(page);
    expect(Number(/translateX\(([\d.]+)%\)/.exec(mid ?? "")?.[1])).toBeCloseTo(60, 0);
    await s.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from.x + 5, y: from.y }] });
    await s.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    expect(await gliderX(page)).toBe("translateX(100%)");
    expect(await visiblePage(page)).toEqual(["pg-sched"]);
  });

  it("a mostly vertical move from a tab is no drag, and the tab's own tap still works", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    const from = await centre(page, "#tab-learn");
    // 10 px sideways against 20 px up when the sideways distance reaches 8 px, then far to the right
    await touchPath(page, from, [
      { x: from.x + 10, y: from.y - 20 },
      { x: from.x + 90, y: from.y - 20 },
    ]);
    expect(await gliderX(page)).toBe("translateX(100%)");
    expect(await visiblePage(page)).toEqual(["pg-sched"]);
    // Chromium swallows a tap that follows a quick stroke at once (it stops a fling), so give it a moment
    await page.waitForTimeout(500);
    await page.locator("#tab-learn").tap();
    expect(await visiblePage(page)).toEqual(["pg-learn"]);
  });

  it("a page changed while hidden is drawn when shown, after it is visible, with real block sizes", async () => {
    app = await openProbe({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await page.locator("#tab-me").tap();
    const dirty = await withProbe(page, (p) => {
      const c = p.S.courses.find((x) => x.name === "线性代数");
      if (c) c.name = "线性代数（改）";
      p.renderAll();
      return p.isPageDirty("sched");
    });
    expect(dirty).toBe(true);
    expect(await page.locator(shown(".cc"), { hasText: "线性代数（改）" }).count()).toBe(0);
    await page.locator("#tab-sched").tap();
    // one of the two 线性代数 was renamed (a page-wide query also counted the hidden measuring block)
    const blocks = page.locator(shown(".cc"), { hasText: "线性代数（改）" });
    expect(await blocks.count()).toBe(1);
    const size = await blocks.first().evaluate((el: HTMLElement) => [el.offsetHeight, el.style.fontSize]);
    expect(size[0]).toBe(62 * 2 - 6);
    expect(size[1]).toMatch(/px$/);
  });
});
