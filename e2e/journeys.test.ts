// Whole-app journeys from a fresh profile: what a student does on the first day, online, offline, in the shell.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { TEMPLATE_NAME, templateBytes } from "../src/import/template";
import { savedState } from "./fixtures/state";
import { type App, openApp, SIM_SHELL, showTab, toastText, watchErrors } from "./harness";

const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
// Wednesday 14 October 2026
const NOW = "2026-10-14T10:00:00+08:00";
/**
 * Names in the order of the template's rows, used for the grid as well as for the calendar file.
 */
const TEMPLATE_COURSES = ["高等数学", "大学英语", "程序设计基础", "体育"];

let TEMPLATE: Buffer;
beforeAll(async () => {
  TEMPLATE = Buffer.from(await templateBytes());
});

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/** What a backup must bring back: everything but the moment of saving. */
const lasting = (page: Page) =>
  savedState<Record<string, unknown>>(page).then(({ profile, global, tables, activeId }) => ({
    profile,
    global,
    tables,
    activeId,
  }));

const toastIs = (page: Page, text: string) => expect.poll(() => page.textContent("#toast.show")).toBe(text);

/**
 * Texts of the blocks for the week on show only; a course that does not run in that week is
 * absent.
 */
const gridText = (page: Page) => page.$$eval("#grid .cc[data-id]", (els) => els.map((e) => e.textContent ?? ""));

async function openDataSheet(page: Page): Promise<void> {
  // Makes the call repeatable: an export may leave the sheet open, and then the tab need not be
  // clicked again.
  if (await page.isVisible("#sheetData.open")) return;
  await showTab(page, "me");
  await page.click("#btnSettings");
  await page.click("#navData");
  await page.waitForSelector("#sheetData.open");
}

async function yes(page: Page): Promise<void> {
  // Waits for the app's own dialog element, not a browser dialog, so Playwright's dialog event
  // plays no part.
  await page.waitForSelector("#appDialog[open]");
  await page.click("#appDialog [data-dlg=ok]");
}

/**
 * The path points to Playwright's temporary copy, which lasts as long as the browser context. That
 * is long enough for the backup to be restored from it.
 */
async function download(page: Page, button: string): Promise<{ name: string; path: string }> {
  const [d] = await Promise.all([page.waitForEvent("download"), page.click(button)]);
  return { name: d.suggestedFilename(), path: await d.path() };
}

/** guide → template import → grid → an agenda event → .ics and picture → backup → clear → restore. */
async function firstDay(page: Page): Promise<void> {
  await page.waitForSelector("#sheetGuide.open");
  await page.click("#gdNext");
  expect(await page.textContent("#gdPick")).toBe("导入表格文件（.xlsx/.xls/.csv）");
  await page.click("#gdPick");
  await page.waitForSelector("#sheetImport.open #siPick");
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#siPick")]);
  await chooser.setFiles({ name: TEMPLATE_NAME, mimeType: XLSX_MIME, buffer: TEMPLATE });
  await page.click("#sheetImport.open #mpGo");
  await page.waitForSelector("#imGo");
  // With the current week set to 3 all four courses run: weeks 1-5 twice, 1-16, and the odd weeks.
  // So each name must be on the grid.
  await page.fill("#imWeek", "3");
  await page.click("#imGo");
  await toastIs(page, "导入成功：4 条课程");
  const grid = await gridText(page);
  for (const name of TEMPLATE_COURSES) expect(grid.some((t) => t.includes(name))).toBe(true);

  await showTab(page, "today");
  await page.click("#pg-today:not([hidden]) #btnAddEvent");
  await page.waitForSelector("#sheetEvent.open");
  await page.fill("#evTitle", "期中考试");
  await page.click("#sevSave");
  expect(await toastText(page)).toBe("已添加日程");
  expect(await page.textContent("#pg-today")).toContain("期中考试");

  await openDataSheet(page);
  const ics = await download(page, "#btnIcs");
  // The date in the name is the fixed clock's day; whatever stands before 课程表 is left open.
  expect(ics.name).toMatch(/课程表20261014\.ics$/);
  const cal = readFileSync(ics.path, "utf8");
  expect(cal).toContain("BEGIN:VCALENDAR");
  for (const name of [...TEMPLATE_COURSES, "期中考试"]) expect(cal).toContain(`SUMMARY:${name}`);
  await openDataSheet(page);
  const png = await download(page, "#btnExportPng");
  expect(png.name).toMatch(/\.png$/);
  // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 prove the
  // format whatever the file is called.
  expect(readFileSync(png.path).subarray(1, 4).toString()).toBe("PNG");

  await openDataSheet(page);
  // Taken after the import and the event but before the backup, so the last comparison covers
  // courses and agenda alike.
  const before = await lasting(page);
  const backup = await download(page, "#btnBackup");
  await page.click("#btnClear");
  await yes(page);
  expect(await toastText(page)).toBe("已清空");
  // Clearing leaves a table in place without courses. Checking that first shows that the later
  // match comes from the restore.
  expect(((await lasting(page)).tables as { courses: unknown[] }[])[0]!.courses).toEqual([]);
  const [restore] = await Promise.all([page.waitForEvent("filechooser"), page.click("#btnRestore")]);
  // Hands back the very file that was downloaded, so writing and reading a backup are tested
  // against each other.
  await restore.setFiles(backup.path);
  await yes(page);
  await toastIs(page, "恢复成功：1 份课程表");
  expect(await lasting(page)).toEqual(before);
}

describe("a first-time student", () => {
  it("online: guide, import, agenda, exports, backup, clearing and restoring", async () => {
    app = await openApp({ firstRun: true, now: NOW });
    await firstDay(app.page);
  });

  it("offline after the first visit: the service worker serves the app and the spreadsheet reader", async () => {
    app = await openApp({ firstRun: true, now: NOW, serviceWorker: true });
    const { page, ctx } = app;
    // Going offline before a worker controls the page would leave the reload with nothing to
    // answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", null, {
      timeout: 15_000,
    });
    await ctx.setOffline(true);
    // Maps the last part of each response's path to whether the worker served it. A path ending in
    // a slash gives the empty key, which stands for the app's page itself.
    const fromWorker = new Map<string, boolean>();
    // Registered before the reload so that the page's own response is recorded too.
    page.on("response", (r) => fromWorker.set(new URL(r.url()).pathname.replace(/.*\//, ""), r.fromServiceWorker()));
    await page.reload();
    await page.waitForSelector("#pg-sched:not([hidden])");
    await firstDay(page);
    const reader = [...fromWorker].filter(([name]) => name.startsWith("xlsx-"));
    // The single entry says that one reader file was loaded and that it came from the worker.
    expect(reader).toEqual([[expect.stringMatching(/^xlsx-.*\.js$/), true]]);
    expect(fromWorker.get("")).toBe(true);
  });
});

type ShellWindow = {
  __shell: {
    fs: Record<string, string>;
    fire(p: string, e: string, d?: unknown): void;
    callsOf(k: string): unknown[];
  };
};

describe("inside the shell", () => {
  const back = (page: Page) =>
    page.evaluate(() => (window as unknown as ShellWindow).__shell.fire("App", "backButton"));
  // Counts recorded calls, because asking to exit does not close the page here; the test can go on
  // reading it.
  const exits = (page: Page) =>
    page.evaluate(() => (window as unknown as ShellWindow).__shell.callsOf("App.exitApp").length);
  const where = (page: Page) =>
    page.evaluate(() => {
      // An open sheet lies over a page, so it is reported first and the page only when no sheet is
      // open.
      const sheet = document.querySelector(".sheet.open")?.id;
      return sheet ?? document.querySelector(".page:not([hidden])")?.id ?? "";
    });

  it("school picker, home-school import, calendar import, back to the schedule and out; a restart keeps it", async () => {
    app = await openApp({ shell: true, firstRun: true, now: NOW });
    const { page, ctx } = app;
    await page.waitForSelector("#sheetGuide.open");
    await page.click("#gdNext");
    await page.click("#gdUni");
    await page.waitForSelector("#sheetUni.open");
    await page.fill("#uniQ", "澄川");
    await page.click("#uniSchools .uni-row >> text=澄川学院");
    await page.waitForSelector("#sheetImport.open #imGo");
    await page.fill("#imWeek", "3");
    await page.click("#imGo");
    await toastIs(page, "导入成功：3 条课程");
    // Kept for the comparison after the restart.
    const imported = await lasting(page);
    expect((imported.tables as { courses: { name: string }[] }[])[0]!.courses.map((c) => c.name)).toEqual([
      "高等数学",
      "大学英语",
      "线性代数",
    ]);
    const onGrid = await gridText(page);
    expect(onGrid.some((t) => t.includes("高等数学"))).toBe(true);

    await page.click("#btnMore");
    await page.click("#smCalImport");
    await page.waitForSelector("#sheetCalImport.open");
    await page.click("#btnDoCalImport");
    await expect.poll(() => page.textContent("#ciState")).toMatch(/^当前状态：已同步 \d+ 节课/);
    const entries = await page.evaluate(
      () => (window as unknown as ShellWindow).__shell.callsOf("CalBridge.createEvent").length,
    );
    expect(entries).toBeGreaterThan(0);

    const seen: string[] = [];
    // Stops at the first exit call. The limit of 8 ends the loop if back never leaves the app, and
    // the list of places then shows where it got stuck.
    while ((await exits(page)) === 0 && seen.length < 8) {
      await back(page);
      seen.push(await where(page));
    }
    // the calendar sheet has no parent: it closes onto the schedule of this week, and the next back leaves
    expect(seen).toEqual(["pg-sched", "pg-sched"]);
    expect(await exits(page)).toBe(1);

    // The system ends the app; the next start is a new page in the same profile, the private file kept.
    const files = await page.evaluate(() => (window as unknown as ShellWindow).__shell.fs);
    expect(Object.keys(files)).toContain("DATA/yige-state.json");
    // The first page's checks must run now, while it is still open.
    await app.check();
    await page.close();
    // A new page in the same context shares its localStorage, but its script state starts empty,
    // like an app started again.
    const again = await ctx.newPage();
    const errors = watchErrors(again);
    // The clock is installed before the app loads, so the second start sees the same day and week.
    await again.clock.install({ time: NOW });
    // Listening from an init script catches violations that happen while the app's own scripts are
    // loading.
    await again.addInitScript(() => {
      const w = window as unknown as { __csp: string[] };
      w.__csp = [];
      document.addEventListener("securitypolicyviolation", (e) => w.__csp.push(e.violatedDirective));
    });
    await again.addInitScript({ path: SIM_SHELL });
    // Copies the saved files into the fresh shell's fs, so __shell from the script above has to
    // exist when this runs.
    await again.addInitScript((fs) => Object.assign((window as unknown as ShellWindow).__shell.fs, fs), files);
    await again.goto(page.url());
    await again.waitForSelector("#pg-sched:not([hidden])");
    expect(await gridText(again)).toEqual(onGrid);
    // Profile, global settings and activeId must match exactly, while tables need only be an
    // array. The courses are covered by the grid comparison just before.
    expect(await lasting(again)).toEqual({ ...imported, tables: expect.any(Array) });
    expect(await again.isVisible("#sheetGuide.open")).toBe(false);
    const csp = await again.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
    // Both lists go into one comparison, so a failure prints page errors and policy violations
    // together.
    expect([...errors, ...csp]).toEqual([]);
    await app.close();
    // Closed here by hand and cleared, so that afterEach finds nothing to check or close again.
    app = undefined;
  });
});
