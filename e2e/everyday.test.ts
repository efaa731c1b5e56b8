// Small everyday things on a phone: the day header over scrolled blocks, a timetable switch starting at the top,
// the make-up day's "调" beside the name, and the 深色模式 row answering a tap on its words.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { snapshotOf, storageFor, tableOf, termSettings } from "./fixtures/state";
import { course, realisticWeek, WEEK5_WED } from "./fixtures/week";
import { type App, openApp, shown, showTab } from "./harness";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  // Cleared so that a next test whose openApp throws does not close this app again.
  app = undefined;
});

/**
 * The first timetable is the active one and takes the day rules; the second has three of the same
 * courses and another name, by which a switch can be recognised.
 */
const twoTables = (dayRules: { date: string; kind: "swap"; week: number; day: number; label: string }[] = []) =>
  storageFor(
    snapshotOf({
      tables: [
        tableOf({ id: "t1", name: "本学期", courses: realisticWeek(), settings: termSettings(), dayRules }),
        tableOf({ id: "t2", name: "辅修", courses: realisticWeek().slice(0, 3), settings: termSettings() }),
      ],
      activeId: "t1",
    }),
  );

/**
 * The page section scrolls, not the window, so the position is read from it.
 */
const scrollTop = (page: Page) => page.evaluate(() => document.getElementById("pg-sched")!.scrollTop);

describe("everyday details", () => {
  it("the day header hides what scrolls under it; another timetable starts at its first period", async () => {
    app = await openApp({ now: WEEK5_WED, storage: twoTables() });
    const { page } = app;
    // a shorter phone, so the grid scrolls well under its header
    await page.setViewportSize({ width: 390, height: 640 });
    await page.evaluate(() => {
      document.getElementById("pg-sched")!.scrollTop = 260;
    });
    // The browser clamps a position beyond the scrollable range, so this makes sure that the grid
    // really moved under the header.
    expect(await scrollTop(page)).toBeGreaterThan(200);
    // what lies under the header's middle is the header itself, painted in an opaque colour
    const head = await page.evaluate(() => {
      const h = document.getElementById("weekHead")!;
      const r = h.getBoundingClientRect();
      // A point 3 px above the header's lower edge, where a scrolled block would be hit if it were
      // painted on top. The hit may be a child of the header, hence contains, which is also true
      // for the header itself.
      const hit = document.elementFromPoint(r.left + r.width * 0.6, r.bottom - 3);
      return { bg: getComputedStyle(h).backgroundColor, own: !!hit && h.contains(hit) };
    });
    expect(head.own).toBe(true);
    // The hit test says nothing about transparency. A computed colour with alpha reads rgba(...),
    // so the pattern turns down a see-through header.
    expect(head.bg).toMatch(/^rgb\(/);

    await page.locator("#tbTbl").tap();
    await page.waitForSelector("#sheetTables.open");
    await page.locator('#sheetTables .st-tbl[data-id="t2"] .st-tbl-tx').tap();
    // Polled before the scroll position is read, so that the position belongs to the new
    // timetable.
    await expect.poll(() => page.textContent("#tbTblName")).toBe("辅修");
    expect(await scrollTop(page)).toBe(0);
  });

  it("the make-up day's 调 stands beside the name, never over it", async () => {
    // Sunday 11 October 2026 (week 5) takes Wednesday's classes of week 5
    app = await openApp({
      now: WEEK5_WED,
      storage: storageFor(
        snapshotOf({
          tables: [
            tableOf({
              courses: [
                course({ id: "m", name: "数学建模", day: 3, s: 1, e: 2, room: "A301 第一教学楼", teacher: "王建国" }),
              ],
              settings: termSettings(),
              dayRules: [{ date: "2026-10-11", kind: "swap", week: 5, day: 3, label: "" }],
            }),
          ],
        }),
      ),
    });
    const { page } = app;
    const r = await page.evaluate((sel) => {
      const cc = document.querySelector(sel)!;
      const tab = cc.querySelector(".cc-moved")!.getBoundingClientRect();
      const name = cc.querySelector(".cc-name")!;
      // The name may also hold child elements; just its first text node that is not blank is
      // measured.
      const txt = [...name.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())!;
      const range = document.createRange();
      range.selectNodeContents(txt);
      // A range gives a box for each line of text, so a wrapped name is compared line by line and
      // not as one large rectangle.
      const text = [...range.getClientRects()];
      // Two boxes overlap when each begins before the other ends, on both axes; touching edges do
      // not count. One pixel of height is allowed for rounding.
      return {
        over: text.some((t) => t.left < tab.right && t.right > tab.left && t.top < tab.bottom && t.bottom > tab.top),
        clipped: name.scrollHeight > name.clientHeight + 1,
        shownText: txt.textContent,
      };
    }, shown('.dcol[data-day="7"] .cc.moved'));
    // The text is compared too, to prove that the measured node was the name.
    expect(r).toEqual({ over: false, clipped: false, shownText: "数学建模" });
  });

  it("a tap on the words 深色模式 switches dark mode, as does a tap on the switch", async () => {
    app = await openApp({ now: WEEK5_WED, storage: twoTables() });
    const { page } = app;
    await showTab(page, "me");
    await page.locator("#btnSettings").tap();
    await page.locator("#navLook").tap();
    await page.waitForSelector("#sheetLook.open");
    const dark = () => page.evaluate(() => document.getElementById("swDark")?.getAttribute("aria-checked"));
    expect(await dark()).toBe("false");
    await page.locator("#sheetLook .st-row-t", { hasText: "深色模式" }).tap();
    await expect.poll(dark).toBe("true");
    await page.locator("#swDark").tap();
    // One tap has to flip the state once; a double flip would end at true again and the poll would
    // time out.
    await expect.poll(dark).toBe("false");
  });
});
