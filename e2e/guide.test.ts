/*
 * Drives the first-run guide in a real browser and leaves it in three ways: by a tap on the mask,
 * by 完成 on the last page and by the ×. Each test opens the app with empty stores and a paused
 * clock, so the guide's delay passes only when `runFor` moves it. What counts afterwards is the
 * saved state, which tells a guide that was merely hidden from one recorded as seen. The tests
 * share `app`, which the hook after each test checks, closes and clears.
 */
import { afterEach, describe, expect, it } from "vitest";
import { savedState } from "./fixtures/state";
import { type App, openApp } from "./harness";

let app: App | undefined;
// `check()` evaluates in the page, so it has to come before `close()`. Clearing `app` keeps a test
// whose `openApp` fails from checking the closed app of the test before.
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * A missing `global` and a missing `guideSeen` both become null, so "not recorded" is one value to
 * compare with.
 */
const guideSeen = (a: App) =>
  savedState<{ global?: { guideSeen?: number } }>(a.page).then((d) => d.global?.guideSeen ?? null);

/** The headline of the guide's page on show and the titles of its items. */
const ways = (a: App) =>
  a.page.evaluate(() => [
    document.querySelector("#sheetGuide .gd-h")?.textContent?.trim() ?? "",
    ...[...document.querySelectorAll("#sheetGuide .gd-item-t")].map((e) => e.textContent?.trim() ?? ""),
  ]);

describe("first-run guide", () => {
  it("opens 500 ms after a first start; the mask only hides it, so it comes back next start", async () => {
    app = await openApp({ now: "2026-12-23T10:00:00+08:00", paused: true, firstRun: true });
    // 450 ms stays short of the 500 ms delay, and the 100 ms after it bring the clock to 550. Real
    // loading time does not count, because the clock is paused.
    await app.page.clock.runFor(450);
    expect(await app.page.isVisible("#sheetGuide.open")).toBe(false);
    await app.page.clock.runFor(100);
    await app.page.waitForSelector("#sheetGuide.open");
    expect(await app.page.textContent("#sheetGuideTitle")).toBe("欢迎使用");
    expect(await app.page.isVisible("#gdPrev")).toBe(false);
    expect(await app.page.isVisible("#gdSkip")).toBe(true);
    await app.page.mouse.click(195, 40); // on the mask, above the sheet
    // `waitForSelector` waits for a visible element by default. `attached` asks only that the
    // sheet without `open` exists, which also holds for a hidden one.
    await app.page.waitForSelector("#sheetGuide:not(.open)", { state: "attached" });
    expect(await guideSeen(app)).toBeNull();
    await app.page.reload();
    await app.page.clock.runFor(600);
    await app.page.waitForSelector("#sheetGuide.open");
  });

  it("walks the six pages; 完成 closes it for good; page 2 offers only the file in a browser", async () => {
    app = await openApp({ now: "2026-12-23T10:00:00+08:00", paused: true, firstRun: true });
    await app.page.clock.runFor(600);
    await app.page.click("#gdNext");
    expect(await app.page.textContent("#sheetGuideTitle")).toBe("第 1 步 · 把课表弄进来");
    expect(await app.page.isVisible("#gdUni")).toBe(false);
    expect(await app.page.textContent("#gdPick")).toBe("导入表格文件（.xlsx/.xls/.csv）");
    // as many ways as it says, the spreadsheet first, and no road that only the shell has
    expect(await ways(app)).toEqual([
      "三种方式导入，推荐第一种",
      "导入 Excel 课表（推荐）",
      "导入同学的分享",
      "手动添加",
    ]);
    // The first click led to page 2, so four more reach page 6.
    for (let i = 0; i < 4; i++) await app.page.click("#gdNext");
    expect(await app.page.textContent("#sheetGuideTitle")).toBe("可以开始了");
    expect((await app.page.textContent("#gdNext"))?.trim()).toBe("完成");
    await app.page.click("#gdNext");
    await app.page.waitForSelector("#sheetGuide:not(.open)", { state: "attached" });
    expect(await guideSeen(app)).toBe(1);
    // Local storage survives the reload, and 800 ms is well past the delay, so a guide that is
    // still closed was held back by the record.
    await app.page.reload();
    await app.page.clock.runFor(800);
    expect(await app.page.isVisible("#sheetGuide.open")).toBe(false);
  });

  it("the × records that the guide was seen; inside the shell page 2 leads with the academic system", async () => {
    app = await openApp({ shell: true, now: "2026-12-23T10:00:00+08:00", paused: true, firstRun: true });
    await app.page.clock.runFor(600);
    await app.page.click("#gdNext");
    expect(await app.page.textContent("#gdUni")).toBe("从教务系统导入");
    expect(await ways(app)).toEqual([
      "三种方式导入，推荐第一种",
      "从教务系统导入（推荐）",
      "导入 Excel 课表（备选）",
      "手动添加",
    ]);
    // The × is used on page 2, with the last page never reached, and still stores the same 1 as
    // 完成.
    await app.page.click("#gdCancel");
    expect(await guideSeen(app)).toBe(1);
  });
});
