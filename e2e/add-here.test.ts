// A tap on an empty slot marks it with "在这里添加课程"; a tap on the mark opens the editor on that day and those
// periods, with the parity of the week on show offered. Real taps on the grid.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { course, storageOf, WEEK5_WED } from "./fixtures/week";
import { type App, openApp, shown } from "./harness";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

// Monday 1-2 and Monday 4 are taken; week 5 (odd) is on show, week 6 after one swipe
const seed = () =>
  storageOf({
    courses: [
      course({ id: "m12", name: "高等数学", day: 1, s: 1, e: 2 }),
      course({ id: "m4", name: "大学英语", day: 1, s: 4, e: 4 }),
    ],
  });

/** A real tap on row `row` (from 0) of day `day`'s column in the week on show. */
async function tapSlot(page: Page, day: number, row: number): Promise<void> {
  const box = await page.locator(shown(`.dcol[data-day="${day}"] .drow >> nth=${row}`)).boundingBox();
  if (!box) throw new Error("row not laid out");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const editorState = (page: Page) =>
  page.evaluate(() => ({
    day: document.querySelector("#fDay .ed-chip.on")?.getAttribute("data-day"),
    s: (document.getElementById("fS") as HTMLSelectElement).value,
    e: (document.getElementById("fE") as HTMLSelectElement).value,
    weeks: (document.getElementById("fWeeks") as HTMLInputElement).value,
    offer: document.getElementById("fWeeksOffer")?.textContent ?? null,
  }));

describe("adding a course from an empty slot", () => {
  it.each([
    // day, row tapped, periods given: an odd period with the next one free takes the pair
    [3, 2, "3", "4"],
    [1, 2, "3", "3"],
    [1, 5, "6", "6"],
  ])("day %i row %i: the mark opens the editor on periods %s-%s", async (day, row, s, e) => {
    app = await openApp({ now: WEEK5_WED, storage: seed() });
    const { page } = app;
    await tapSlot(page, day, row);
    const mark = page.locator(shown(".add-here"));
    await expect.poll(() => mark.getAttribute("aria-label")).toBe("在这里添加课程");
    expect(await page.isVisible(".sheet.open")).toBe(false);
    await mark.tap();
    await page.waitForSelector("#sheetEdit.open");
    expect(await editorState(page)).toEqual({ day: String(day), s, e, weeks: "", offer: "只在单周（第 5 周是单周）" });
    expect(await page.locator(".add-here").count()).toBe(0);
  });

  it("offers the parity of the week on show, and saves the course there", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seed() });
    const { page } = app;
    await page.locator("#btnMore").tap();
    await page.locator("#smNext").tap();
    await tapSlot(page, 5, 0);
    await page.locator(shown(".add-here")).tap();
    await page.waitForSelector("#sheetEdit.open");
    await page.locator("#fWeeksOffer").tap();
    expect(await editorState(page)).toMatchObject({ day: "5", s: "1", e: "2", weeks: "1-20双", offer: null });
    await page.fill("#fName", "形势与政策");
    await page.locator("#seSave").tap();
    await page.waitForSelector("#sheetEdit.open", { state: "detached" }).catch(() => undefined);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const t = JSON.parse(localStorage.getItem("vovudivoror.v1") ?? "{}");
          const c = (t.tables?.[0]?.courses ?? []).find((x: { name: string }) => x.name === "形势与政策");
          return c && [c.day, c.s, c.e, c.weeks.slice(0, 3)];
        }),
      )
      .toEqual([5, 1, 2, [2, 4, 6]]);
  });

  it("a tap on a block still opens the course; a tap elsewhere drops the mark", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seed() });
    const { page } = app;
    await tapSlot(page, 2, 0);
    await page.waitForSelector(shown(".add-here"));
    await tapSlot(page, 4, 7);
    expect(await page.locator(".add-here").count()).toBe(1);
    const b = await page.locator(shown('.cc[data-id="m12"]')).boundingBox();
    await page.touchscreen.tap(b!.x + b!.width / 2, b!.y + b!.height / 2);
    await page.waitForSelector("#sheetDetail.open");
    expect(await page.locator(".add-here").count()).toBe(0);
  });
});
