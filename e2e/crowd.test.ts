// Courses sharing a slot: side by side while each keeps a readable width, else one block with "+{n}".
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { course, storageOf, WEEK5_WED } from "./fixtures/week";
import { type App, openApp } from "./harness";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * Three courses in the same slot on Thursday. The tests take the first two or all three, and the
 * first, a, is the one a merged block shows.
 */
const SLOT = [
  course({ id: "a", name: "音乐鉴赏", day: 4, s: 5, e: 6, room: "艺术楼 201", color: "#ec4899" }),
  course({ id: "b", name: "电影艺术", day: 4, s: 5, e: 6, room: "艺术楼 305", color: "#3b82f6", weeks: [1, 3, 5] }),
  course({ id: "c", name: "书法入门", day: 4, s: 5, e: 6, room: "图书馆 3 层", color: "#f5a524" }),
];
/**
 * Alone on Monday, this course gives the width of an uncrowded block and a target that opens
 * without a choice.
 */
const ALONE = course({ id: "z", name: "高等数学", day: 1, s: 1, e: 2, room: "教一-201" });

/**
 * Puts n of the crowded courses next to the lone one. A width of 390 is taken as the starting
 * size, so the resize and the wait are skipped for it.
 */
async function open(n: number, width = 390): Promise<Page> {
  app = await openApp({ now: WEEK5_WED, storage: storageOf({ courses: [ALONE, ...SLOT.slice(0, n)] }) });
  if (width !== 390) {
    await app.page.setViewportSize({ width, height: 844 });
    // the new width is drawn from the resize observer, which runs after the next frame's layout
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  return app.page;
}

/**
 * Reads Thursday's blocks. An empty more means the block stands for one course; the stripes carry
 * their colours in the --sc property.
 */
const blocks = (page: Page) =>
  page.$$eval('#grid .dcol[data-day="4"] .cc', (els) =>
    els.map((e) => ({
      id: e.getAttribute("data-id"),
      more: e.querySelector(".cc-more")?.textContent ?? "",
      stripes: [...e.querySelectorAll<HTMLElement>(".cc-stripes i")].map((i) => i.style.getPropertyValue("--sc")),
      w: Math.round(e.getBoundingClientRect().width),
    })),
  );

describe("a crowded slot", () => {
  // The badge counts the courses behind the visible one, n - 1, and the stripes are theirs: the
  // pink of course a is not among them.
  it.each([
    [2, "+1", ["#3b82f6"]],
    [3, "+2", ["#3b82f6", "#f5a524"]],
  ])("of %i courses on a 390 px phone is one block with %s and the others' colours", async (n, badge, stripes) => {
    const page = await open(n);
    const bs = await blocks(page);
    expect(bs.map(({ id, more, stripes: s }) => ({ id, more, stripes: s }))).toEqual([
      { id: "a", more: badge, stripes },
    ]);
    // the whole column's width, like a lone course
    const lone = await page.$eval('#grid .cc[data-id="z"]', (e) => Math.round(e.getBoundingClientRect().width));
    expect(bs[0]!.w).toBe(lone);
    // The spoken label must give the hidden courses too. For n = 3 it ends with 另有 2 门课同一时段.
    expect(await page.locator('#grid .cc[data-id="a"]').ariaSnapshot()).toMatch(
      new RegExp(`^- button "音乐鉴赏 ，周四第 5-6 节， 艺术楼 201\\s*，另有 ${n - 1} 门课同一时段"$`),
    );

    await page.click('#grid .cc[data-id="a"]');
    await page.waitForSelector("#sheetSlot.open");
    const rows = await page.$$eval("#sheetSlot .slot-row", (els) =>
      els.map((e) => [e.querySelector(".slot-name")?.textContent, e.querySelector(".slot-sub")?.textContent]),
    );
    // The sheet lists the visible course as well as the hidden ones, in seed order. A course
    // without a week list reads 每周; the rows for n = 2 are the first two of these.
    expect(rows).toEqual(
      [
        ["音乐鉴赏", "每周\u3000艺术楼 201"],
        ["电影艺术", "第 1 周，第 3 周，第 5 周\u3000艺术楼 305"],
        ["书法入门", "每周\u3000图书馆 3 层"],
      ].slice(0, n),
    );
    // b is in the slot for both values of n, and it is not the course on the block, so this proves
    // that a hidden course can be reached.
    await page.click('#sheetSlot .slot-row[data-id="b"]');
    await page.waitForSelector("#sheetDetail.open");
    expect(await page.textContent("#sdTitle")).toBe("电影艺术");
  });

  it("of two courses stays side by side where the column is wide enough, and three still merge", async () => {
    let page = await open(2, 560);
    expect((await blocks(page)).map((b) => [b.id, b.more])).toEqual([
      ["a", ""],
      ["b", ""],
    ]);
    // open overwrites app, so the first one is closed here; the clean-up would no longer reach it.
    await app?.close();
    page = await open(3, 560);
    expect((await blocks(page)).map((b) => [b.id, b.more])).toEqual([["a", "+2"]]);
  });

  it("opens a lone course's detail straight away", async () => {
    // Monday's course still skips the slot sheet while Thursday's slot is crowded.
    const page = await open(2);
    await page.click('#grid .cc[data-id="z"]');
    await page.waitForSelector("#sheetDetail.open");
    expect(await page.isVisible("#sheetSlot.open")).toBe(false);
  });
});
