// The top bar's date and week line, its buttons, and the week header over the grid.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StateOpts, storageOf } from "./fixtures/week";
import { type App, openApp } from "./harness";
import { swipe } from "./touch";

let app: App | undefined;
// The optional chaining covers a test that failed before `openApp` returned. Resetting `app` stops
// a later test that fails just as early from checking and closing the previous test's app again.
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * Starts with no courses unless `o` brings some, since `o` is spread last. The opened app goes
 * into `app`, where `afterEach` finds it, so a test calls this once and keeps just the page.
 */
async function open(now: string, o: Partial<StateOpts> = {}): Promise<Page> {
  app = await openApp({ now, storage: storageOf({ courses: [], ...o }) });
  return app.page;
}

/**
 * Goes the way a user does, through the More sheet and its prompt. Each locator action waits for
 * its target, so the sheet and the dialog need no explicit waits. `fill` replaces whatever the
 * prompt was prefilled with.
 */
async function jump(page: Page, n: number): Promise<void> {
  await page.locator("#btnMore").tap();
  await page.locator("#smJump").tap();
  await page.fill("#dlgInput", String(n));
  await page.locator("#appDialog [data-dlg=ok]").tap();
}

// the second fragment stays in the bar while empty (a week switch then changes only its text)
const frags = (page: Page) => page.locator("#tbSub .tb-frag:not(:empty)").allTextContents();

describe("the top bar", () => {
  it("tells today's date, week and day, and the week on show when it is another one", async () => {
    // Tuesday of week 3
    const page = await open("2026-09-22T09:00:00+08:00");
    expect(await page.textContent("#tbDate")).toBe("2026/9/22");
    expect(await frags(page)).toEqual(["第 3 周 周二"]);
    expect(await page.textContent("#tbSub .tb-wn")).toBe("3");
    await jump(page, 5);
    expect(await frags(page)).toEqual(["第 3 周 周二", "（正在看第 5 周）"]);
    // The whole line's text joins both fragments with nothing between them.
    expect(await page.textContent("#tbWeek")).toBe("第 3 周 周二（正在看第 5 周）");
  });

  it("keeps the week on show in the line while a new day draws the rest of the bar again", async () => {
    const page = await open("2026-09-22T09:00:00+08:00");
    // 120 px to the left moves one week on, so week 4 is on show while today is still in week 3.
    await swipe(page, { x: 300, y: 500 }, -120, 0);
    expect(await frags(page)).toEqual(["第 3 周 周二", "（正在看第 4 周）"]);
    // the minute's tick after midnight: the date and the day change, the week on show stays
    await page.clock.setSystemTime(new Date("2026-09-23T09:00:00+08:00"));
    // Setting the system time fires no timers by itself; running the clock for 61 s makes a
    // once-a-minute timer due, and that is what redraws the bar.
    await page.clock.runFor(61_000);
    await expect.poll(() => page.textContent("#tbDate")).toBe("2026/9/23");
    expect(await frags(page)).toEqual(["第 3 周 周三", "（正在看第 4 周）"]);
    // Back on the current week the second fragment is emptied, and `frags` leaves it out. The jump
    // to week 6 then shows that the emptied fragment can be filled again.
    await jump(page, 3);
    expect(await frags(page)).toEqual(["第 3 周 周三"]);
    await jump(page, 6);
    expect(await page.textContent("#tbWeek")).toBe("第 3 周 周三（正在看第 6 周）");
  });

  // All rows are read on Wednesday 7 October 2026. From Monday 18 May that is 142 days, or 20 full
  // weeks and 2 days: Wednesday of week 21. A total of 20 weeks is over by then, while a total of
  // 22 still contains it, so the last row has the plain line with no second fragment.
  it.each([
    ["before the term", "2026-11-02", 20, ["学期还未开始", "（正在看第 1 周）"]],
    // week 21 of a 20-week term, and that week on show
    ["after the term", "2026-05-18", 20, ["学期已结束", "（正在看第 21 周）"]],
    // no total: 20 weeks
    ["with no total of weeks", "2026-05-18", 0, ["学期已结束", "（正在看第 21 周）"]],
    ["inside a longer term", "2026-05-18", 22, ["第 21 周 周三"]],
  ])("%s", async (_, termStart, totalWeeks, want) => {
    const page = await open("2026-10-07T09:00:00+08:00", { termStart, totalWeeks });
    expect(await frags(page)).toEqual(want);
  });

  it("keeps each fragment of the week line whole, moving the second to its own line when narrow", async () => {
    const page = await open("2026-09-22T09:00:00+08:00");
    // A week other than the current one is needed here, because otherwise the second fragment
    // would be empty and have no line to measure.
    await jump(page, 15);
    // Measures both fragments afresh on each call, so it can run before and after the resize. A
    // height under 22 px counts as one line of text; a wrapped fragment would be taller.
    const lines = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("#tbSub .tb-frag")].map((f) => {
          const r = f.getBoundingClientRect();
          return { top: Math.round(r.top), oneLine: r.height < 22 };
        }),
      );
    const wide = await lines();
    expect(wide.map((l) => l.oneLine)).toEqual([true, true]);
    expect(wide[0]!.top).toBeLessThanOrEqual(wide[1]!.top + 3);
    await page.setViewportSize({ width: 300, height: 700 });
    const narrow = await lines();
    expect(narrow.map((l) => l.oneLine)).toEqual([true, true]);
    // More than 10 px between the tops is too much for a small offset within one row, so the
    // second fragment must have moved down as a whole.
    expect(narrow[1]!.top).toBeGreaterThan(narrow[0]!.top + 10);
  });

  it("shows the timetable's name in the pill, cut when long, and tooltips on every control", async () => {
    const page = await open("2026-09-22T09:00:00+08:00", { name: "计算机科学与技术二〇二四级一班第一学期课表" });
    expect(await page.textContent("#tbTblName")).toBe("计算机科学与技术二〇二四级一班第一学期课表");
    // The full name stays in the DOM and the cut is purely visual: the content is wider than the
    // box that shows it. The next test asserts the opposite for a shorter name.
    expect(await page.locator("#tbTblName").evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    const tips = await page.evaluate(() =>
      ["tbTbl", "btnAdd", "btnImport", "btnExport", "btnMore"].map((id) => document.getElementById(id)?.title),
    );
    expect(tips).toEqual(["切换课程表", "添加课程", "导入Excel", "导出当前周为图片", "更多"]);
    // the top bar fits one phone width, buttons included
    const right = await page.locator("#btnMore").evaluate((e) => e.getBoundingClientRect().right);
    expect(right).toBeLessThanOrEqual(390);
  });

  it("gives the pill the bar's width before cutting a name", async () => {
    const page = await open("2026-09-22T09:00:00+08:00", { name: "2026 秋 · 计科2班（辅修）" });
    expect(await page.locator("#tbTblName").evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  });

  it("opens the week strip from the week line, whose prompt shows the week answered", async () => {
    const page = await open("2026-09-22T09:00:00+08:00");
    await page.locator("#tbWeek").tap();
    await page.locator("#sheetWeeks.open #wsJump").tap();
    expect(await page.textContent("#appDialog[open] .dlg-text")).toBe("要跳到第几周？");
    // Nothing has been jumped to yet, so the prompt starts from week 3, which is both the current
    // week and the one on show.
    expect(await page.inputValue("#dlgInput")).toBe("3");
    await page.fill("#dlgInput", "9");
    await page.locator("#appDialog [data-dlg=ok]").tap();
    expect(await frags(page)).toEqual(["第 3 周 周二", "（正在看第 9 周）"]);
  });

  it("opens the More sheet from its button", async () => {
    const page = await open("2026-09-22T09:00:00+08:00");
    await page.locator("#btnMore").tap();
    // the More sheet is a chunk of its own: on a tap before the browser fetched it, it opens a moment later
    await page.waitForSelector("#sheetMore.open");
    // A selector list yields its matches in document order, so the expected array also fixes the
    // order of the rows, with the calendar import first.
    expect(
      (await page.locator("#sheetMore .sm-row, #sheetMore #smCalImport").allTextContents()).map((t) => t.trim()),
    ).toEqual([
      "一键导入日历",
      "切换课程表…",
      "分享课程表",
      "回到本周",
      "查看上一周",
      "查看下一周",
      "跳转到指定周…",
      "导出当前周为图片",
      "导出为日历（.ics）",
      "下载导入模板（.xlsx）",
    ]);
  });
});

describe("the week header", () => {
  // Packs each day into weekday, date and one mark: `*` today, `~` another week than the current
  // one, `!` weekend. The first match wins, so a Saturday in another week reads `六10~` and a
  // Sunday that is today reads `日4*`, without the weekend mark.
  const head = (page: Page) =>
    page.evaluate(() => ({
      month: document.querySelector("#weekHead .wh-month b")?.textContent,
      days: [...document.querySelectorAll<HTMLElement>("#weekHead .wh-day")].map(
        (d) =>
          `${d.querySelector(".wh-name")?.textContent}${d.querySelector(".wh-date")?.textContent}${
            d.classList.contains("today")
              ? "*"
              : d.classList.contains("other")
                ? "~"
                : d.classList.contains("we")
                  ? "!"
                  : ""
          }`,
      ),
    }));

  it("shows the Monday's month, the dates across a month's end, today filled and the weekend red", async () => {
    // Wednesday 30 April 2025, in a week that began on Monday 28 April
    const page = await open("2025-04-30T09:00:00+08:00", { termStart: "2025-04-28" });
    // 1 to 4 May carry no `~` although the month shown is 4: the mark depends on the week, not on
    // the month.
    expect(await head(page)).toEqual({ month: "4", days: ["一28", "二29", "三30*", "四1", "五2", "六3!", "日4!"] });
    await page.locator("#btnMore").tap();
    await page.locator("#smNext").tap();
    expect(await head(page)).toEqual({ month: "5", days: ["一5~", "二6~", "三7~", "四8~", "五9~", "六10~", "日11~"] });
  });

  it.each([
    [true, ["一28", "二29", "三30", "四1", "五2", "六3!", "日4*"]],
    [false, ["一28", "二29", "三30", "四1", "五2"]],
  ])("on a Sunday with the weekend shown = %s", async (showWeekend, days) => {
    // 4 May is the last day of the week that began on 28 April, so the header must not yet move on
    // to 5 May. With the weekend hidden, today has no column and no day is marked.
    const page = await open("2025-05-04T09:00:00+08:00", { termStart: "2025-04-28", showWeekend });
    expect((await head(page)).days).toEqual(days);
  });
});
