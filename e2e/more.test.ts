// The More menu: moving between weeks, the week jump, and the exports it starts.
import { afterEach, describe, expect, it } from "vitest";
import { WEEK5_WED } from "./fixtures/week";
import { type App, openApp, toastText } from "./harness";
import { jump, openSheet, seeded, weekShown } from "./shell-helpers";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("the More menu", () => {
  it("previous, next and this week close the sheet and stay within 1..99", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    // Opens the menu afresh for each entry, because the entry before it closed the sheet, and
    // returns the week shown afterwards.
    const press = async (id: string) => {
      await page.locator("#btnMore").tap();
      await page.locator(`#${id}`).tap();
      expect(await openSheet(page)).toBeNull();
      return weekShown(page);
    };
    // The clock puts the start at week 5, so the presses give 5 - 1 = 4, then 5, then 6, and "this
    // week" goes from 6 back to 5.
    expect(await press("smPrev")).toBe(4);
    expect(await press("smNext")).toBe(5);
    expect(await press("smNext")).toBe(6);
    expect(await press("smToday")).toBe(5);
    expect(await toastText(page)).toBe("已回到本周");
    // At either end the press still closes the sheet but the week stays: previous from 1 gives 1,
    // next from 99 gives 99.
    await jump(page, "1");
    expect(await press("smPrev")).toBe(1);
    await jump(page, "99");
    expect(await press("smNext")).toBe(99);
  });

  // The leading whole number counts: "7.9" gives 7 and "12周" gives 12. Null marks a refused
  // answer, either outside 1..99 (0, 100, -3) or without a number (abc, empty).
  it.each([
    ["7", 7],
    ["7.9", 7],
    ["12周", 12],
    [" 30", 30],
    ["0", null],
    ["100", null],
    ["-3", null],
    ["abc", null],
    ["", null],
  ] as const)("jump answer %j gives week %s", async (answer, week) => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await page.locator("#btnMore").tap();
    await page.locator("#smJump").tap();
    // prefilled with the week on show
    expect(await page.inputValue("#dlgInput")).toBe("5");
    // This first dialog was opened just to read its prefilled value; jump() then gives the answer
    // under test.
    await page.locator("#appDialog [data-dlg=cancel]").tap();
    await jump(page, answer);
    // A refused answer leaves the menu open and the week at 5; an accepted one closes the menu.
    if (week === null) {
      expect(await toastText(page)).toBe("请输入 1-99 的数字");
      expect(await openSheet(page)).toBe("sheetMore");
      expect(await weekShown(page)).toBe(5);
    } else {
      expect(await openSheet(page)).toBeNull();
      expect(await weekShown(page)).toBe(week);
      // beyond the term's 20 weeks is allowed; the top bar still tells today's week
      if (week > 20) expect(await page.textContent("#tbWeek")).toBe(`第 5 周 周三（正在看第 ${week} 周）`);
    }
  });

  it("cancelling the jump changes nothing and leaves the sheet open", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    // Null cancels the dialog, unlike the empty string above, which is confirmed and refused with
    // a toast.
    await jump(page, null);
    expect(await openSheet(page)).toBe("sheetMore");
    expect(await weekShown(page)).toBe(5);
    expect(await page.locator("#toast.show").count()).toBe(0);
  });

  it("the picture and calendar exports close the sheet first; the template leaves it open", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    for (const id of ["smPng", "smIcs"]) {
      await page.locator("#btnMore").tap();
      await page.locator(`#${id}`).tap();
      expect(await openSheet(page)).toBeNull();
    }
    // Comes after the loop because it leaves the sheet open, while each round of the loop begins
    // with a tap on #btnMore.
    await page.locator("#btnMore").tap();
    await page.locator("#smTpl").tap();
    expect(await openSheet(page)).toBe("sheetMore");
  });
});
