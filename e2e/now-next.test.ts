// What is on now or next, in the top bar and in the agenda's today card, on a fake clock: the texts move on
// with each minute while shown, and the minute timer stops when neither is on show.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { course, storageOf } from "./fixtures/week";
import { type App, showTab } from "./harness";
import { openProbe, withProbe } from "./probe";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

// Wednesday 7 October 2026 is in week 5 of a term from 7 September
const WED = (hm: string) => new Date(`2026-10-07T${hm}:00+08:00`).getTime();
const seed = () =>
  storageOf({
    courses: [
      course({ name: "数据结构", day: 3, s: 3, e: 4, start: "09:50", end: "11:30", room: "D402 信息楼" }),
      course({ name: "大学物理", day: 3, s: 5, e: 6, start: "14:00", end: "15:40", room: "A105" }),
      course({ name: "体育", day: 4, s: 1, e: 2, start: "08:00", end: "09:40" }),
    ],
  });

const bar = (page: Page) => page.evaluate(() => document.getElementById("tbNow")?.textContent ?? null);
const card = (page: Page) =>
  page.evaluate(() => document.querySelector("#pg-today .ag-day.today .ag-now")?.textContent ?? null);
const armed = (page: Page) => withProbe(page, (p) => p.minuteArmed());

describe("now and next", () => {
  it("the top bar and the today card count down each minute, then name the next class", async () => {
    app = await openProbe({ now: WED("10:58"), storage: seed() });
    const { page } = app;
    await page.clock.pauseAt(WED("11:00"));
    await page.clock.runFor(1000);
    await expect.poll(() => bar(page)).toBe("正在上课：数据结构，30 分钟后下课");
    await page.clock.runFor(60_000);
    expect(await bar(page)).toBe("正在上课：数据结构，29 分钟后下课");

    await showTab(page, "today");
    await expect.poll(() => card(page)).toBe("正在上课：数据结构，29 分钟后下课");
    await page.clock.runFor(29 * 60_000);
    expect(await card(page)).toBe("下一节：大学物理 14:00 A105");

    // neither shown: after the next minute the timer is no longer set
    await showTab(page, "learn");
    await page.clock.runFor(60_000);
    expect(await armed(page)).toBe(false);
    await showTab(page, "sched");
    expect(await armed(page)).toBe(true);
    expect(await bar(page)).toBe("下一节：大学物理 14:00 A105");

    // a hidden app sets no timer; coming back brings the text up to date at once
    await page.evaluate(() => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(await armed(page)).toBe(false);
    await page.clock.runFor(3 * 3600_000);
    await page.evaluate(() => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(await bar(page)).toBe("正在上课：大学物理，69 分钟后下课");
  });

  it("the agenda opens on today's week and card, whichever week the schedule showed", async () => {
    app = await openProbe({ now: WED("08:00"), storage: seed() });
    const { page } = app;
    await withProbe(page, (p) => {
      p.S.view.week = 9;
      p.renderAll();
    });
    await showTab(page, "today");
    await expect.poll(() => page.textContent(".ag-week-h")).toMatch(/^本周/);
    expect(await card(page)).toBe("下一节：数据结构 09:50 D402 信息楼");
    // today's card at the top, or as near as the page scrolls
    const at = await page.evaluate(() => {
      const pg = document.getElementById("pg-today")!;
      const top = document.querySelector(".ag-day.today")!.getBoundingClientRect().top - pg.getBoundingClientRect().top;
      return { top, scrolled: pg.scrollTop, end: pg.scrollTop >= pg.scrollHeight - pg.clientHeight - 1 };
    });
    expect(at.scrolled).toBeGreaterThan(0);
    expect(at.top >= 0 && (at.top < 40 || at.end)).toBe(true);
    // the agenda's own steps still reach other weeks
    await page.locator("#agNext").tap();
    await expect.poll(() => page.textContent(".ag-week-h")).toMatch(/^第 6 周/);
    expect(await card(page)).toBe(null);
  });
});
