// The three ways into the exports: the Data sheet, the More sheet (after its closing delay) and the top bar.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { course as courseRecord } from "../test/fixtures/records";
import { snapshotOf, storageFor, tableOf } from "./fixtures/state";
import { type App, openApp, showTab, toastText } from "./harness";

// Wednesday of week 3 of a term starting 2025-09-01
const NOW = "2025-09-17T10:00:00+08:00";

/**
 * Built anew at each call, so a test may change its own copy, as the one without courses does. The
 * texts expected below follow from it: the space in the nickname is gone from the file name, and
 * weeks 1, 3 and 5 make three events.
 */
const snapshot = () =>
  snapshotOf({
    savedAt: 1000,
    profile: { nickname: "小 明" },
    tables: [
      tableOf({
        name: "大二上",
        courses: [
          courseRecord({
            teacher: "张三",
            room: "A-301",
            roomShort: "A 301",
            color: "#22c55e",
            weeks: [1, 3, 5],
          }),
        ],
        settings: { termStart: "2025-09-01", totalWeeks: 18 },
      }),
    ],
  });

async function openDataSheet(page: Page): Promise<void> {
  // Each click opens the place where the next button is, so the order is fixed. The wait for the
  // open class keeps a caller from pressing an export button before the sheet is there.
  await showTab(page, "me");
  await page.click("#btnSettings");
  await page.click("#navData");
  await page.waitForSelector("#sheetData.open");
}

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("from the Data sheet in a browser", () => {
  it("导出为日历（.ics） downloads {owner}课程表{date}.ics and tells how many events", async () => {
    app = await openApp({ storage: storageFor(snapshot()), now: NOW });
    await openDataSheet(app.page);
    // The listener has to exist before the click, or a quick download would go by unseen; hence
    // both start together.
    const [d] = await Promise.all([app.page.waitForEvent("download"), app.page.click("#btnIcs")]);
    expect(d.suggestedFilename()).toBe("小明课程表20250917.ics");
    // Week 3 is one of the course's three weeks, and the UID carries the course's id and that
    // week.
    expect(readFileSync(await d.path(), "utf8")).toContain("UID:c1-w3@yige-vovudivoror");
    expect(await toastText(app.page)).toBe("已导出 3 条日程：小明课程表20250917.ics");
  });

  it("导出课表图片 downloads the week on view", async () => {
    app = await openApp({ storage: storageFor(snapshot()), now: NOW });
    await openDataSheet(app.page);
    const [d] = await Promise.all([app.page.waitForEvent("download"), app.page.click("#btnExportPng")]);
    // 1 September 2025 is a Monday and the clock stands 16 days later: two full weeks have passed,
    // so week 3 is on view.
    expect(d.suggestedFilename()).toBe("漪格课程表_第3周.png");
    const png = readFileSync(await d.path());
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([2108, 3240]);
    expect(await toastText(app.page)).toBe("图片已导出");
  });

  it("an empty timetable is refused before anything is made", async () => {
    const s = snapshot();
    s.tables[0]!.courses = [];
    app = await openApp({ storage: storageFor(s), now: NOW });
    await openDataSheet(app.page);
    await app.page.click("#btnIcs");
    expect(await toastText(app.page)).toBe("当前课程表还没有课程或日程，先从教务系统导入、导入 Excel 或手动添加");
  });
});

describe("from the More sheet and the top bar", () => {
  it("导出当前周为图片 closes the sheet and exports 300 ms later", async () => {
    // With the page's clock paused, time moves by runFor, so the steps of 290 and 20 ms end just
    // before and just after the 300 ms, however slow the machine is.
    app = await openApp({ storage: storageFor(snapshot()), now: NOW, paused: true });
    const { page } = app;
    let got = "";
    page.on("download", (d) => {
      got = d.suggestedFilename();
    });
    await page.click("#btnMore");
    await page.waitForSelector("#sheetMore.open");
    await page.click("#smPng");
    // Looked at before the clock moves: the sheet must close with the click itself and not with
    // the timer.
    expect(await page.isVisible("#sheetMore.open")).toBe(false);
    await page.clock.runFor(290);
    expect(got).toBe("");
    await page.clock.runFor(20);
    // The drawing and the download take real time after the timer has fired, so the name is polled
    // for.
    await expect.poll(() => got).toBe("漪格课程表_第3周.png");
  });

  it("导出为日历（.ics） closes the sheet and exports 260 ms later", async () => {
    app = await openApp({ storage: storageFor(snapshot()), now: NOW, paused: true });
    const { page } = app;
    let got = "";
    page.on("download", (d) => {
      got = d.suggestedFilename();
    });
    await page.click("#btnMore");
    await page.click("#smIcs");
    await page.clock.runFor(250);
    expect(got).toBe("");
    await page.clock.runFor(20);
    await expect.poll(() => got).toBe("小明课程表20250917.ics");
  });

  it("the top bar's export button exports the week on view at once", async () => {
    app = await openApp({ storage: storageFor(snapshot()), now: NOW });
    const [d] = await Promise.all([app.page.waitForEvent("download"), app.page.click("#btnExport")]);
    expect(d.suggestedFilename()).toBe("漪格课程表_第3周.png");
  });
});

describe("inside the simulated shell", () => {
  it("the calendar file and the picture go to the cache directory and the share sheet, no download", async () => {
    app = await openApp({ shell: true, storage: storageFor(snapshot()), now: NOW });
    const { page } = app;
    let downloads = 0;
    page.on("download", () => downloads++);
    await openDataSheet(page);
    await page.click("#btnIcs");
    await page.click("#btnExportPng");
    // A type is gone at run time, so the functions sent into the page may use it, though they
    // can't reach this test's variables.
    type Sh = { __shell: { callsOf(k: string): { options: Record<string, unknown> }[] } };
    // The clicks don't tell when an export is done, so the test polls until both have called the
    // share sheet and reads the lists after that.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Sh).__shell.callsOf("Share.share").length), {
        timeout: 5000,
      })
      .toBe(2);
    // Both lists keep the order of the calls, calendar first, and writes outside the cache
    // directory are left out.
    const calls = await page.evaluate(() => {
      const sh = (window as unknown as Sh).__shell;
      return {
        writes: sh
          .callsOf("Filesystem.writeFile")
          .filter((c) => c.options.directory === "CACHE")
          .map((c) => c.options.path),
        shares: sh.callsOf("Share.share").map((c) => [c.options.title, c.options.dialogTitle]),
      };
    });
    expect(calls.writes).toEqual(["小明课程表20250917.ics", "漪格课程表_第3周.png"]);
    expect(calls.shares).toEqual([
      ["小明课程表20250917.ics", "保存或分享"],
      ["漪格课程表_第3周.png", "保存或分享"],
    ]);
    expect(downloads).toBe(0);
  });
});
