// The destructive actions that offer "撤销", on a small two-table state, for the tests of undo and of the toast.
import type { Page } from "playwright-core";
import { DEFAULT_PERIODS, DEFAULT_THEME } from "../src/app/state";
import { TEMPLATE_NAME, templateBytes } from "../src/import/template";
import { course as courseRecord } from "../test/fixtures/records";
import { KEY, snapshotOf, tableOf, termSettings } from "./fixtures/state";

const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** Two timetables, the first current with two hand-entered courses and a note; nothing for start-up to repair (the
 *  start cleans the stored copy, so every field a cleaned table has is there). */
const full = () => termSettings({ periods: DEFAULT_PERIODS.map((p) => ({ ...p })) });
/**
 * `full()` is called once per table, so each gets period objects of its own. The ids `k1` and `t1`
 * are the ones the delete actions below tap, so they must change together.
 */
export const STATE = snapshotOf({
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
      dayRules: [],
    }),
    tableOf({ id: "t2", name: "辅修", settings: full(), dayRules: [] }),
  ],
});

/**
 * Drops the save time, so two reads compare equal when the app has saved again without changing
 * any data. The key is passed in because the callback runs in the browser, where this module's
 * names do not exist.
 */
export const stored = (page: Page) =>
  page.evaluate((k) => {
    const d = JSON.parse(localStorage.getItem(k) ?? "{}");
    delete d.savedAt;
    return d;
  }, KEY);

export const yes = async (page: Page) => {
  await page.waitForSelector("#appDialog[open]");
  await page.click("#appDialog [data-dlg=ok]");
};

/**
 * Leaves the data sheet open; the caller goes on inside it.
 */
async function dataSheet(page: Page) {
  await page.click("#tab-me");
  await page.click("#btnSettings");
  await page.click("#navData");
}

/**
 * Each entry holds a test title, the expected toast text and the steps. The steps start from the
 * schedule page and do not wait for the toast, so the caller has to.
 */
export const ACTIONS: [string, string, (page: Page) => Promise<void>][] = [
  [
    "an import that overwrites",
    "导入成功：4 条课程",
    async (page) => {
      await page.click("#btnImport");
      const tpl = Buffer.from(await templateBytes());
      // The file goes straight into the input from memory, so nothing is read from disk. Two more
      // clicks, `#mpGo` and `#imGo`, finish the import, with no `yes` dialog in between.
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
      // `t1` is the current table, so the app has to fall back on `t2`.
      await page.click('#tableList [data-id="t1"] [data-act=delete]');
      await yes(page);
    },
  ],
  [
    "a full restore",
    "恢复成功：1 份课程表",
    async (page) => {
      await dataSheet(page);
      // One table gives the "1 份" in the message. Its id occurs nowhere in `STATE`, so `activeId`
      // has to name it too.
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
