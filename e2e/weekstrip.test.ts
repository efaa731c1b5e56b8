// The week strip behind the top bar's week line, tapped and swiped with a finger.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { snapshotOf, storageFor, tableOf, termSettings } from "./fixtures/state";
import { course, WEEK5_WED } from "./fixtures/week";
import { type App, openApp, waitToast } from "./harness";
import { swipe } from "./touch";

/**
 * One app per test: open() fills this, the helpers drive the page it returns, and the hook below
 * checks the app before closing it, since a closed page could no longer be inspected. Clearing it
 * afterwards keeps a test that fails before opening from picking up the previous test's app.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

// Monday 5 October 2026 (week 5) is a holiday; Sunday 11 October (week 5) makes up week 6's Monday
const COURSES = [
  course({ id: "a", name: "高等数学", day: 1, s: 1, e: 2 }),
  course({ id: "b", name: "大学物理", day: 2, s: 3, e: 4, weeks: [1, 2, 3, 4, 5, 6, 7, 8] }),
  course({ id: "c", name: "大学物理", day: 4, s: 3, e: 4, weeks: [1, 2, 3, 4, 5, 6, 7, 8] }),
  course({ id: "d", name: "文献检索", day: 3, s: 5, e: 6, weeks: [9, 10] }),
];

/**
 * The clock is fixed at WEEK5_WED, so every expectation here can count on week 5 being today's
 * week. Rules become the day rules of the single table; with none given, the term runs
 * undisturbed.
 */
async function open(rules: unknown[] = []): Promise<Page> {
  const snap = snapshotOf({
    tables: [tableOf({ courses: COURSES, settings: termSettings({ totalWeeks: 18 }), dayRules: rules as never })],
  });
  app = await openApp({ now: WEEK5_WED, storage: storageFor(snap) });
  return app.page;
}

async function openStrip(page: Page): Promise<void> {
  await page.tap("#tbWeek");
  await page.waitForSelector("#sheetWeeks.open #weekStrip");
}

/**
 * Flattens each cell into one string so that a whole row compares at once. "5:1 门假*@" reads as
 * week 5, count "1 门", flag 假, then * for class cur and @ for class on. Only direct text nodes
 * (nodeType 3) of .ws-mark are taken, so text inside nested elements stays out.
 */
const cells = (page: Page) =>
  page.$$eval("#weekStrip .ws-w", (els) =>
    els.map(
      (e) =>
        `${e.getAttribute("data-week")}:${e.querySelector(".ws-c")?.textContent}${[
          ...(e.querySelector(".ws-mark")?.childNodes ?? []),
        ]
          .filter((n) => n.nodeType === 3)
          .map((n) => n.textContent)
          .join("")}${e.classList.contains("cur") ? "*" : ""}${e.classList.contains("on") ? "@" : ""}`,
    ),
  );

const topLine = (page: Page) => page.textContent("#tbWeek");

describe("the week strip", () => {
  it("lists every week of the term with its courses, today's week marked, day rules flagged", async () => {
    const page = await open([
      { date: "2026-10-05", kind: "off", label: "国庆节" },
      { date: "2026-10-18", kind: "swap", week: 6, day: 1, label: "调休" },
    ]);
    await openStrip(page);
    const all = await cells(page);
    expect(all).toHaveLength(18);
    // week 5: Monday off leaves 大学物理 only; week 6: its Sunday runs a Monday, so 高等数学 still counts once
    expect(all.slice(3, 10)).toEqual(["4:2 门", "5:1 门假*@", "6:2 门调", "7:2 门", "8:2 门", "9:2 门", "10:2 门"]);
    // Courses sharing a name count once, which is why b and c add one. By week 11 b, c and d have
    // ended, leaving only a.
    expect(all[10]).toBe("11:1 门");
    expect(await page.getAttribute('#weekStrip .ws-w[data-week="5"]', "aria-current")).toBe("date");
    // on today's week there is nothing to go back to
    expect(await page.locator("#wsToday").count()).toBe(0);
    // the week on show is scrolled into the middle of the strip
    const box = await page.locator('#weekStrip .ws-w[data-week="5"]').boundingBox();
    // The cell's centre must lie within 40 px of x = 195. A missing box counts as 0, gives a
    // distance of 195 and fails.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 195)).toBeLessThan(40);
  });

  it("shows the tapped week, then offers 回到本周 right there", async () => {
    const page = await open();
    await openStrip(page);
    await page.tap('#weekStrip .ws-w[data-week="9"]');
    // Playwright waits for visibility by default; "attached" lets the wait succeed on a sheet that
    // is closed and perhaps hidden.
    await page.waitForSelector("#sheetWeeks:not(.open)", { state: "attached" });
    expect(await topLine(page)).toContain("（正在看第 9 周）");
    expect(await page.textContent("#grid")).toContain("文献检索");
    await openStrip(page);
    // The @ without a * shows that the week on show moved while today's week did not.
    expect(await cells(page)).toContain("9:2 门@");
    // Week 5 starts on 5 October, so week 9 starts 28 days later, on 2 November.
    expect(await page.textContent("#wsCap")).toBe("第 9 周 · 11月2日 – 11月8日");
    await page.tap("#wsToday");
    await waitToast(page, "已回到本周");
    expect(await topLine(page)).toBe("第 5 周 周三");
    await app!.check();
  });

  it("keeps the number prompt for keyboards", async () => {
    const page = await open();
    await openStrip(page);
    await page.tap("#wsJump");
    await page.waitForSelector("#appDialog[open] #dlgInput");
    await page.fill("#dlgInput", "12");
    await page.keyboard.press("Enter");
    // Waits for the week line to change first, so the sheet is counted only after the jump has
    // taken effect.
    await page.waitForFunction(() => document.querySelector("#tbWeek")?.textContent?.includes("正在看第 12 周"));
    expect(await page.locator("#sheetWeeks.open").count()).toBe(0);
  });

  it("scrolls sideways under a finger without changing the week or leaving the page", async () => {
    const page = await open();
    const url = page.url();
    await openStrip(page);
    const strip = await page.locator("#weekStrip").boundingBox();
    const y = (strip?.y ?? 0) + (strip?.height ?? 0) / 2;
    const before = await page.$eval("#weekStrip", (e) => e.scrollLeft);
    // The finger moves left, so scrollLeft grows; over 100 of the 220 px must arrive.
    await swipe(page, { x: 300, y }, -220, 0);
    await page.waitForTimeout(300);
    expect(await page.$eval("#weekStrip", (e) => e.scrollLeft)).toBeGreaterThan(before + 100);
    // Two 300 px swipes back outweigh the first one and push towards the strip's start, where a
    // sideways gesture could turn into page navigation. The URL check below would show that.
    await swipe(page, { x: 60, y }, 300, 0);
    await swipe(page, { x: 60, y }, 300, 0);
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    expect(await page.locator("#sheetWeeks.open").count()).toBe(1);
    expect(await topLine(page)).toBe("第 5 周 周三");
  });
});
