// Sheets: the frame of every sheet, back arrows and the mask, scroll position and motion.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { WEEK5_WED } from "./fixtures/week";
import { type App, openApp } from "./harness";
import { openProbe, withProbe } from "./probe";
import { openSheet, seeded } from "./shell-helpers";

/**
 * Holds the app the running test opened last. afterEach checks and closes that one, and its
 * optional calls do nothing when a test fails before assigning it.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("sheets", () => {
  // Each row holds a sheet's id, its title and the sheet its back arrow leads to, or null for a
  // sheet without an arrow. Row order matters, because the first test compares the rows with the
  // sheets in document order.
  const TABLE: [string, string, string | null][] = [
    ["sheetDetail", "课程", null],
    ["sheetSlot", "同一时段的课程", null],
    ["sheetEdit", "添加课程", null],
    ["sheetEvent", "添加日程", null],
    ["sheetImport", "导入课程表", null],
    ["sheetTutorial", "导入教程", "sheetImport"],
    ["sheetUni", "从教务系统导入", "sheetImport"],
    ["sheetGuide", "欢迎使用", null],
    ["sheetMore", "更多", null],
    ["sheetWeeks", "选择周次", null],
    ["sheetCalImport", "一键导入日历", null],
    ["sheetProfile", "编辑个人资料", null],
    ["sheetTables", "我的课程表", null],
    ["sheetShare", "分享课程表", null],
    ["sheetFree", "共同空闲", null],
    ["sheetSettings", "设置", null],
    ["sheetTerm", "学期与节次", "sheetSettings"],
    ["sheetHolidays", "节假日与调休", "sheetTerm"],
    ["sheetPeriodFill", "按时长填写", "sheetTerm"],
    ["sheetLook", "外观", "sheetSettings"],
    ["sheetData", "数据", "sheetSettings"],
    ["sheetUpdate", "检查更新", "sheetSettings"],
    ["sheetAbout", "关于", "sheetSettings"],
    ["sheetFeedback", "意见反馈", "sheetAbout"],
    ["sheetPrivacy", "隐私政策", "sheetAbout"],
    ["sheetLicenses", "开源许可", "sheetAbout"],
  ];

  it("every sheet exists closed, with its title, a close control and its back arrow", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    // the frames are built a few at a time after the first frame
    await app.page.waitForFunction((n) => document.querySelectorAll(".sheet").length === n, TABLE.length);
    // A missing title reads as "" and a missing arrow as null, so a broken sheet shows up as a
    // differing row instead of an exception inside the page.
    const found = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".sheet")].map((s) => [
        s.id,
        s.querySelector(".sheet-title")?.textContent ?? "",
        s.querySelector<HTMLElement>(".sheet-back")?.dataset.back ?? null,
        !!s.querySelector(".sheet-close"),
        s.classList.contains("open"),
      ]),
    );
    expect(found).toEqual(TABLE.map(([id, title, parent]) => [id, title, parent, true, false]));
  });

  it("a back arrow opens the parent, the mask closes, and only one sheet is ever open", async () => {
    app = await openProbe({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    // Opened directly, with no sheet shown before it, so the arrow has to lead to the fixed parent
    // and cannot rely on a visited path.
    await withProbe(page, (p) => p.showSheet("sheetPrivacy"));
    await page.locator("#sheetPrivacy").evaluate((s) => {
      s.querySelector(".sheet-body")!.scrollTop = 0;
    });
    await page.locator("#pvBack").tap();
    expect(await openSheet(page)).toBe("sheetAbout");
    // openSheet returns just the first match, so the count is what proves that the child closed
    // when its parent opened.
    expect(await page.locator(".sheet.open").count()).toBe(1);
    await page.locator("#sheetAboutBack").tap();
    expect(await openSheet(page)).toBe("sheetSettings");
    // This point must land on the mask above the sheet; a sheet tall enough to reach it would take
    // the tap instead.
    await page.touchscreen.tap(195, 40);
    expect(await openSheet(page)).toBeNull();
    expect(await page.isVisible("#mask.show")).toBe(false);
  });

  it("opening a sheet scrolls its body back to the top", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await page.locator("#btnMore").tap();
    // Without the 120px limit a short body might not overflow, scrollTop would stay 0 and the
    // final check would pass without any reset.
    await page.locator("#sheetMore .sheet-body").evaluate((b) => {
      b.style.maxHeight = "120px";
      b.scrollTop = 200;
    });
    await page.locator("#smCancel").tap();
    await page.locator("#btnMore").tap();
    expect(await page.locator("#sheetMore .sheet-body").evaluate((b) => b.scrollTop)).toBe(0);
  });

  it("sheets open in 260 ms and close in 180 ms; reduced motion makes them and the glider instant", async () => {
    // Toggles the class by hand and reads each duration as a string at once, because
    // getComputedStyle returns a live object that follows later class changes.
    const durations = async (page: Page) => {
      // A closed sheet may not count as visible, so waiting for "attached" is enough.
      await page.waitForSelector("#sheetMore", { state: "attached" });
      return page.evaluate(() => {
        const sh = document.getElementById("sheetMore")!;
        const closed = getComputedStyle(sh).transitionDuration;
        sh.classList.add("open");
        const open = getComputedStyle(sh).transitionDuration;
        sh.classList.remove("open");
        return [closed, open, getComputedStyle(document.getElementById("glider")!).transitionDuration];
      });
    };
    app = await openApp({ now: WEEK5_WED, storage: seeded(), reducedMotion: false });
    // A transition takes its duration from the style it moves to: 0.18s on the closed sheet times
    // closing, 0.26s on the open one times opening.
    expect(await durations(app.page)).toEqual(["0.18s, 0s", "0.26s, 0s", "0.32s"]);
    // The variable is about to be reassigned, and afterEach would then never reach this first app.
    await app.check();
    await app.close();
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    expect(await durations(app.page)).toEqual(["0s", "0s", "0s"]);
  });
});
