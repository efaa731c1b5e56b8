// Courses of other weeks on the grid, and the display options of 外观 with their live preview.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { savedState } from "./fixtures/state";
import { course, storageOf, WEEK5_WED } from "./fixtures/week";
import { type App, openApp, shown, showTab } from "./harness";
import { swipe } from "./touch";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

const COURSES = [
  course({ id: "m", name: "高等数学", day: 1, s: 1, e: 2, room: "教一-201", color: "#3b82f6" }),
  // weeks 9-10: a free slot on Monday in week 5, and one half over 高等数学
  course({ id: "w", name: "文献检索", day: 1, s: 5, e: 6, weeks: [9, 10] }),
  course({ id: "o", name: "工程制图", day: 1, s: 2, e: 3, weeks: [1, 2, 3] }),
  // odd and even weeks take turns in one slot: week 5 has 电路, week 6 has 电子
  course({ id: "a", name: "电路", day: 3, s: 3, e: 4, weeks: [1, 3, 5, 7] }),
  course({ id: "b", name: "电子", day: 3, s: 3, e: 4, weeks: [2, 4, 6, 8] }),
];

async function open(global: Record<string, unknown> = {}): Promise<Page> {
  const storage = storageOf({ courses: COURSES });
  const snap = JSON.parse(Object.values(storage)[0] as string);
  snap.global = { ...snap.global, ...global };
  app = await openApp({ now: WEEK5_WED, storage: { [Object.keys(storage)[0] as string]: JSON.stringify(snap) } });
  return app.page;
}

async function openLook(page: Page): Promise<void> {
  await showTab(page, "me");
  await page.tap("#btnSettings");
  await page.tap("#navLook");
  await page.waitForSelector("#sheetLook.open #displayCard .lk-prev");
}

async function backToGrid(page: Page): Promise<void> {
  await page.tap("#sheetLook .sheet-close");
  await showTab(page, "sched");
}

/** The blocks of the week on show: id, greyed or not, and their rows as top..bottom in px. */
const blocks = (page: Page) =>
  page.$$eval(shown(".cc[data-id]"), (els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return {
        id: e.getAttribute("data-id"),
        day: e.closest(".dcol")?.getAttribute("data-day"),
        other: e.classList.contains("other"),
        top: r.top,
        bottom: r.bottom,
      };
    }),
  );

const weekOnShow = async (page: Page) =>
  Number(/正在看第 (\d+) 周/.exec((await page.textContent("#tbWeek")) ?? "")?.[1] ?? 5);

describe("courses of other weeks", () => {
  it("stay hidden until 显示非本周课程 is on, then stand greyed in free slots only", async () => {
    const page = await open();
    expect((await blocks(page)).filter((b) => b.other)).toEqual([]);
    await openLook(page);
    expect(await page.getAttribute("#swOtherWeeks", "aria-checked")).toBe("false");
    await page.tap("#swOtherWeeks");
    expect(await page.getAttribute("#swOtherWeeks", "aria-checked")).toBe("true");
    await backToGrid(page);
    await page.waitForSelector(shown(".cc.other"));
    const all = await blocks(page);
    expect(all.filter((b) => b.other).map((b) => b.id)).toEqual(["w"]);
    // never over a course of the week, in any column
    for (const o of all.filter((b) => b.other)) {
      for (const b of all.filter((x) => !x.other && x.day === o.day))
        expect(o.bottom <= b.top || o.top >= b.bottom).toBe(true);
    }
    expect(await page.textContent(shown('.cc.other[data-id="w"]'))).toContain("非本周");
    expect((await savedState<{ global: { showOtherWeeks?: boolean } }>(page)).global.showOtherWeeks).toBe(true);
  });

  it("say in their detail which weeks they run", async () => {
    const page = await open({ showOtherWeeks: true });
    await page.tap(shown('.cc.other[data-id="w"]'));
    await page.waitForSelector("#sheetDetail.open #sdOther");
    expect(await page.textContent("#sdOther")).toBe("非本周第 5 周没有这节课，第 9 - 10 周上课");
    await page.tap("#sheetDetail .sheet-close");
    // the same course tapped on its own week has no such line
    await page.tap(shown('.cc[data-id="m"]'));
    await page.waitForSelector("#sheetDetail.open #sdBody");
    expect(await page.locator("#sdOther").count()).toBe(0);
  });

  it("come and go in the kept neighbour weeks when the switch changes", async () => {
    const page = await open();
    // let the neighbours be drawn ahead while the switch is off
    await page.waitForFunction(() => document.querySelectorAll("#weeks > .wk").length >= 3);
    await openLook(page);
    await page.tap("#swOtherWeeks");
    await backToGrid(page);
    await swipe(page, { x: 200, y: 520 }, -90, 0);
    await expect.poll(() => weekOnShow(page)).toBe(6);
    // week 6: 电子 runs, 电路 waits for week 7 and has no free slot; 文献检索 is free again
    expect((await blocks(page)).filter((b) => b.other).map((b) => b.id)).toEqual(["w"]);
    await openLook(page);
    await page.tap("#swOtherWeeks");
    await backToGrid(page);
    await swipe(page, { x: 200, y: 520 }, 90, 0);
    await expect.poll(() => weekOnShow(page)).toBe(5);
    await page.waitForTimeout(100);
    expect((await blocks(page)).filter((b) => b.other)).toEqual([]);
  });
});

/** Taps a slider at a fraction of its width, as a finger sets it. */
async function slide(page: Page, sel: string, at: number): Promise<void> {
  await page.locator(sel).scrollIntoViewIfNeeded();
  const b = await page.locator(sel).boundingBox();
  if (!b) throw new Error(`${sel} is not laid out`);
  await page.touchscreen.tap(b.x + 8 + (b.width - 16) * at, b.y + b.height / 2);
}

describe("display options", () => {
  it("change the preview as the sliders move, and the grid once saved", async () => {
    const page = await open();
    const cellH = () => page.$eval(shown(".drow"), (e) => e.getBoundingClientRect().height);
    const fontOf = () => page.$eval(shown('.cc[data-id="m"]'), (e) => Number.parseFloat(getComputedStyle(e).fontSize));
    const font0 = await fontOf();
    expect(await cellH()).toBe(62);
    await openLook(page);
    const prevRow = () => page.$eval("#displayCard .lk-prev .drow", (e) => e.getBoundingClientRect().height);
    expect(await prevRow()).toBe(62);
    await slide(page, "#lkRow", 1);
    await expect.poll(prevRow).toBe(90);
    expect(await page.textContent("#displayCard .lk-v[for=lkRow]")).toBe("90 px");
    await slide(page, "#lkText", 1);
    await slide(page, "#lkAlpha", 0);
    await expect.poll(() => page.textContent("#displayCard .lk-v[for=lkAlpha]")).toBe("40%");
    const g = (await savedState<{ global: Record<string, unknown> }>(page)).global;
    expect([g.rowHeight, g.blockText, g.blockAlpha]).toEqual([90, 130, 40]);
    await backToGrid(page);
    await expect.poll(cellH).toBe(90);
    expect(await fontOf()).toBeGreaterThan(font0);
    // only the fill fades: the block itself stays opaque, its colour rule carries the opacity
    const bg = await page.$eval(shown('.cc[data-id="m"]'), (e) => [
      getComputedStyle(e).backgroundImage,
      getComputedStyle(e).opacity,
    ]);
    expect(bg[0]).toMatch(/\/ 0\.4\)|, 0\.4\)/);
    expect(bg[1]).toBe("1");
  });

  it("go back to the defaults", async () => {
    const page = await open({ rowHeight: 80, blockText: 115, blockAlpha: 70 });
    expect(await page.$eval(shown(".drow"), (e) => e.getBoundingClientRect().height)).toBe(80);
    await openLook(page);
    await page.tap("#btnDisplayReset");
    await expect.poll(() => page.textContent("#displayCard .lk-v[for=lkRow]")).toBe("62 px");
    expect(await page.isDisabled("#btnDisplayReset")).toBe(true);
    const g = (await savedState<{ global: Record<string, unknown> }>(page)).global;
    expect([g.rowHeight, g.blockText, g.blockAlpha]).toEqual([undefined, undefined, undefined]);
    await backToGrid(page);
    await expect.poll(() => page.$eval(shown(".drow"), (e) => e.getBoundingClientRect().height)).toBe(62);
  });
});
