// Each destructive action offers "撤销" with its success toast; undoing puts back and stores the state before.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_PERIODS, DEFAULT_THEME } from "../src/app/state";
import { TEMPLATE_NAME, templateBytes } from "../src/import/template";
import { course as courseRecord } from "../test/fixtures/records";
import { KEY, snapshotOf, storageFor, tableOf, termSettings } from "./fixtures/state";
import { type App, openApp } from "./harness";

const NOW = "2026-10-14T10:00:00+08:00";
const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/** Two timetables, the first current with two hand-entered courses and a note; nothing for start-up to repair. */
const full = () => termSettings({ periods: DEFAULT_PERIODS.map((p) => ({ ...p })) });
/**
 * The course ids k1 and k2 and the table id t1 are used by the actions below and by the final look
 * at the grid. Each table gets its own copy of the periods and the theme is copied too, so the
 * imported defaults are not shared with the fixture.
 */
const STATE = snapshotOf({
  savedAt: 1000,
  profile: { nickname: "小林" },
  global: { theme: { ...DEFAULT_THEME } },
  tables: [
    tableOf({
      id: "t1",
      name: "本学期",
      courses: [
        courseRecord({ id: "k1", name: "手填的课", day: 2, s: 3, e: 4, color: "#22c55e" }),
        courseRecord({ id: "k2", name: "另一门课", day: 4, s: 1, e: 2, color: "#3b82f6" }),
      ],
      notes: [{ name: "备注课", teacher: "", weeks: [], raw: "" }],
      settings: full(),
    }),
    tableOf({ id: "t2", name: "辅修", settings: full() }),
  ],
});

const stored = (page: Page) =>
  page.evaluate((k) => {
    // savedAt is dropped because an undo is itself a save and may carry a new time. What remains
    // must match exactly.
    const d = JSON.parse(localStorage.getItem(k) ?? "{}");
    delete d.savedAt;
    return d;
  }, KEY);

const yes = async (page: Page) => {
  await page.waitForSelector("#appDialog[open]");
  await page.click("#appDialog [data-dlg=ok]");
};

async function dataSheet(page: Page) {
  await page.click("#tab-me");
  await page.click("#btnSettings");
  await page.click("#navData");
}

/**
 * Each entry holds the test's title, the success message expected and the steps. The steps end at
 * the last tap and leave waiting for the toast to the test. The 6 s test takes the entry at index
 * 2, deleting a course, so reordering the list changes what it runs.
 */
const ACTIONS: [string, string, (page: Page) => Promise<void>][] = [
  [
    "an import that overwrites",
    "导入成功：4 条课程",
    async (page) => {
      // The app's own template serves as the file, passing through the two sheets' confirm buttons
      // in turn.
      await page.click("#btnImport");
      const tpl = Buffer.from(await templateBytes());
      await page.setInputFiles("#fileXlsx", { name: TEMPLATE_NAME, mimeType: XLSX_MIME, buffer: tpl });
      await page.click("#mpGo");
      await page.click("#imGo");
    },
  ],
  [
    "clearing the timetable",
    "已清空",
    async (page) => {
      await dataSheet(page);
      await page.click("#btnClear");
      await yes(page);
    },
  ],
  [
    "deleting a course",
    "已删除",
    async (page) => {
      await page.click('#grid .cc[data-id="k1"]');
      await page.click("#sdDel");
      await yes(page);
    },
  ],
  [
    "deleting the current timetable",
    "已删除",
    async (page) => {
      await page.click("#tab-me");
      await page.click('#tableList [data-id="t1"] [data-act=delete]');
      await yes(page);
    },
  ],
  [
    "a full restore",
    "恢复成功：1 份课程表",
    async (page) => {
      await dataSheet(page);
      // The backup holds a single timetable with its own id, so a restore replaces both t1 and t2
      // and the message counts 1.
      const file = snapshotOf({ tables: [tableOf({ id: "r1", name: "别人的表" })], activeId: "r1" });
      await page.setInputFiles("#fileJson", {
        name: "backup.json",
        mimeType: "application/json",
        buffer: Buffer.from(JSON.stringify(file)),
      });
      await yes(page);
    },
  ],
];

describe("undo", () => {
  it.each(ACTIONS)("after %s puts back the state before and stores it", async (_, msg, act) => {
    app = await openApp({ storage: storageFor(STATE), now: NOW });
    const { page } = app;
    const before = await stored(page);
    await act(page);
    await page.waitForSelector("#toast.show .toast-act");
    // Only the first child is read: the toast also holds the undo button, whose label would
    // otherwise be part of the text.
    expect(await page.evaluate(() => document.getElementById("toast")?.firstChild?.textContent)).toBe(msg);
    // Shows that the action really changed the store. Without this, the comparison after the undo
    // would also pass for an action that did nothing.
    expect(await stored(page)).not.toEqual(before);
    await page.click("#toast .toast-act");
    // The first toast may still be showing when this starts, so the text is polled until it has
    // been replaced.
    await expect.poll(() => page.textContent("#toast.show")).toBe("已撤销");
    expect(await stored(page)).toEqual(before);
    // and on screen: the current timetable's courses are back on the grid
    if (await page.isVisible("#mask.show")) await page.click("#mask", { position: { x: 8, y: 8 } });
    await page.click("#tab-sched");
    expect(await page.$$eval("#grid .cc", (els) => els.map((e) => e.getAttribute("data-id")))).toEqual(["k1", "k2"]);
  });

  it("is offered for 6 s only", async () => {
    // The clock is paused so that time moves only through runFor: 5900 ms is still inside the
    // limit, and 200 ms more makes 6100 ms, just past it.
    app = await openApp({ storage: storageFor(STATE), now: NOW, paused: true });
    const { page } = app;
    await ACTIONS[2]![2](page);
    await page.waitForSelector("#toast.show .toast-act");
    await page.clock.runFor(5900);
    expect(await page.isVisible("#toast.show .toast-act")).toBe(true);
    await page.clock.runFor(200);
    // "Detached" is about the selector: losing the show class is enough, and the element itself
    // may stay in the page.
    await page.waitForSelector("#toast.show", { state: "detached" });
  });
});
