// Unlucky and hostile cases end in a true report and a drawn app: full storage, broken stored copies, double taps.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { book, LIST_ROWS } from "../test/fixtures/import-ui/books";
import { course as courseRecord } from "../test/fixtures/records";
import { KEY, savedState, snapshotOf, storageFor, tableOf } from "./fixtures/state";
import { type App, openApp } from "./harness";

const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const LIST = Buffer.from(book([{ name: "课程清单", rows: LIST_ROWS }], "xlsx"));
// no avatar or background in these states, so the message suggests no picture
const STORE_FULL = "保存失败：本机存储可能已满，请清理手机存储空间后重试。";
const NOW = "2026-10-14T09:00:00+08:00";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * One timetable with one course, so anything more in a result comes from the test's own actions.
 */
const seeded = () =>
  storageFor(
    snapshotOf({ tables: [tableOf({ courses: [courseRecord({ id: "c1", name: "高等数学", day: 3, s: 1, e: 2 })] })] }),
  );

/** Every text the toast showed from now on, in order. */
const watchToasts = (page: Page) =>
  page.evaluate(() => {
    // Kept on window because a later evaluate call, which shares no variables with this one, has
    // to read it.
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    const el = document.getElementById("toast")!;
    new MutationObserver(() => {
      // One new text can raise several mutations, so a text equal to the last entry is skipped.
      // The same message twice in a row therefore counts once.
      if (w.__toasts.at(-1) !== el.textContent) w.__toasts.push(el.textContent ?? "");
    }).observe(el, { childList: true, characterData: true, subtree: true });
  });
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Fills local storage to within a few characters of its quota with a key of its own, as a full phone would be. */
const fillStorage = (page: Page) =>
  page.evaluate(() => {
    // A binary search for the longest value that fits: lo is a length that was stored, hi one
    // taken as too long. It first tries 8,000,000 and halves the gap until 32 or less is left,
    // after about 19 rounds.
    let lo = 0;
    let hi = 16_000_000;
    while (hi - lo > 32) {
      const mid = (lo + hi) >> 1;
      try {
        // setItem throws when the quota would be exceeded and leaves the former value in place, so
        // a refused try costs nothing.
        localStorage.setItem("filler", "x".repeat(mid));
        lo = mid;
      } catch {
        hi = mid;
      }
    }
    // Ends on the length known to fit, whichever way the last round went. What stays free is too
    // little for a changed state.
    localStorage.setItem("filler", "x".repeat(lo));
  });

/**
 * Reads the saved state, not the screen, as one line for each timetable, such as "大三上: 高等数学".
 */
const courseNames = async (page: Page) => {
  const d = await savedState<{ tables: { name: string; courses: { name: string }[] }[] }>(page);
  return d.tables.map((t) => `${t.name}: ${t.courses.map((c) => c.name).join(",")}`);
};

describe("local storage nearly full", () => {
  // A run does what a user would do up to the last click and does not wait for the outcome; the
  // shared test does that. success is the beginning of the success toast, compared with
  // startsWith, so that counts after it do not matter.
  const flows: { name: string; success: string; run: (page: Page) => Promise<void> }[] = [
    {
      name: "添加日程",
      success: "已添加日程",
      run: async (page) => {
        await page.click("#tabbar .tab[data-tab=today]");
        await page.click("#btnAddEvent");
        await page.fill("#evTitle", "期中考试");
        await page.click("#sevSave");
      },
    },
    {
      name: "添加课程",
      success: "已添加",
      run: async (page) => {
        await page.click("#btnAdd");
        await page.fill("#fName", "线性代数");
        await page.click("#seSave");
      },
    },
    {
      name: "导入 Excel",
      success: "导入成功",
      run: async (page) => {
        await page.setInputFiles("#fileXlsx", { name: "课表.xlsx", mimeType: XLSX_MIME, buffer: LIST });
        await page.click("#sheetImport.open #mpGo");
        await page.click("#imGo");
      },
    },
    {
      name: "从备份恢复",
      success: "恢复成功",
      run: async (page) => {
        // Table and course have other names than the seed, so a restore that got through would
        // show in the comparison after the reload.
        const backup = snapshotOf({
          tables: [tableOf({ name: "备份里的表", courses: [courseRecord({ id: "b1", name: "大学物理" })] })],
        });
        await page.click(".tab[data-tab=me]");
        await page.click("#btnSettings");
        await page.click("#navData");
        await page.setInputFiles("#fileJson", {
          name: "备份.json",
          mimeType: "application/json",
          buffer: Buffer.from(JSON.stringify(backup)),
        });
        // The restore asks its question in the same #appDialog that later reports the failure, so
        // the test compares the dialog's text and not just that it is open.
        await page.click("#appDialog [data-dlg=ok]");
      },
    },
  ];

  it.each(flows)("$name shows the failure, never its success, and offers the backup", async ({ run, success }) => {
    app = await openApp({ now: NOW, storage: seeded() });
    const { page } = app;
    const before = await courseNames(page);
    await fillStorage(page);
    // Started before the flow, so that its first toast is already recorded.
    await watchToasts(page);
    await run(page);
    await page.waitForSelector("#appDialog[open]");
    // a later message in the same moment does not take the failure's place
    expect(await page.textContent("#toast.show")).toBe(STORE_FULL);
    expect(await page.textContent("#appDialog .dlg-text")).toBe("数据未能保存，请先导出备份");
    // The wait is set up before the click; a quick download could otherwise fire its event with
    // nobody listening.
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("#appDialog [data-dlg=ok]")]);
    expect(download.suggestedFilename()).toMatch(/^漪格课程表备份_\d{4}-\d{2}-\d{2}\.json$/);
    // Read before the reload, which discards the list on window. A success message shown briefly
    // before the failure would be found here and nowhere else.
    const shown = await toasts(page);
    expect(shown).toContain(STORE_FULL);
    expect(shown.filter((t) => t.startsWith(success))).toEqual([]);

    // Drops what the app held in memory, so it has to start again from what was really stored.
    await page.reload();
    await page.waitForSelector("#grid .dcol");
    expect(await courseNames(page)).toEqual(before);
  });
});

describe("local storage full inside the shell", () => {
  it("the private file takes the change: the shell's notice, no success, no backup question, kept after a reload", async () => {
    app = await openApp({ shell: true, now: NOW, storage: seeded() });
    const { page } = app;
    await fillStorage(page);
    await watchToasts(page);
    await page.click("#tabbar .tab[data-tab=today]");
    await page.click("#btnAddEvent");
    await page.fill("#evTitle", "期中考试");
    await page.click("#sevSave");
    await expect.poll(() => page.textContent("#toast.show")).toBe("网页存储写入失败，已改存到 App 私有目录。");
    // the file is written 400 ms after the save
    await page.waitForTimeout(700);
    // Asked after the wait, so that a dialog opening late would be caught as well.
    expect(await page.isVisible("#appDialog[open]")).toBe(false);
    expect((await toasts(page)).filter((t) => t.startsWith("已添加日程"))).toEqual([]);
    // Local storage refused the event, so seeing it after this shows that it was read back from
    // the private file.
    await page.reload();
    await page.click("#tabbar .tab[data-tab=today]");
    await expect.poll(() => page.textContent("#pg-today")).toContain("期中考试");
  });
});

describe("a broken stored copy", () => {
  const KEPT = "本地数据已损坏，已保留原始副本";
  // Lays the given fields over a table with just an id and a name, so a case states the damaged
  // part alone.
  const t1 = (over: Record<string, unknown>) => JSON.stringify({ tables: [{ id: "t1", name: "表", ...over }] });
  // The columns are the label, the raw stored text, the expected toast or null, and the names
  // expected on the grid. A text without a usable table, in the present or the old form, is set
  // aside with a message. Where a table can be read, its bad entries are left off the grid and
  // nothing is said.
  it.each<[string, string, string | null, string[]]>([
    ["a table that is null", '{"tables":[null]}', KEPT, []],
    ["tables that are not records", '{"tables":[1,"x",[]]}', KEPT, []],
    ["a truncated write", '{"v":2,"tables":[{"id":"t1","name":"大三上","cour', KEPT, []],
    ["a list", "[]", KEPT, []],
    ["tables that is a record", '{"tables":{"0":{}}}', KEPT, []],
    [
      "null and a number among the courses",
      t1({ courses: [null, 1, { name: "高数", day: 3, s: 1, e: 2 }] }),
      null,
      ["高数"],
    ],
    ["courses, events and settings of the wrong kind", t1({ courses: { 0: 1 }, events: 5, settings: "x" }), null, []],
    [
      "the old form with nulls",
      '{"courses":[null,2,{"name":"高数","day":3,"s":1,"e":2}],"settings":null}',
      null,
      ["高数"],
    ],
    [
      "a course with an object for a name and a huge day",
      t1({
        courses: [
          { name: {}, day: 3, s: 1, e: 2 },
          { name: "高数", day: 1e300, s: 1, e: 2 },
        ],
      }),
      null,
      [],
    ],
  ])("%s: the grid is drawn", async (_l, text, message, names) => {
    // The text goes in raw under KEY, without storageFor, which would build a well-formed state.
    app = await openApp({ now: NOW, storage: { [KEY]: text } });
    const { page } = app;
    // The day columns are there with or without courses, so this holds for the empty cases too.
    await page.waitForSelector("#grid .dcol");
    // the name as shown, without the words said to a screen reader
    const shown = await page.$$eval("#grid .cc[data-id] .cc-name", (els) =>
      els.map((e) => (e.textContent ?? "").replace(e.querySelector(".sr")?.textContent ?? "", "")),
    );
    expect(shown).toEqual(names);
    if (message) {
      expect(await page.textContent("#toast.show")).toBe(message);
      // The copy has to match character for character, since saves made from now on replace what
      // is under KEY.
      expect(await page.evaluate((k) => localStorage.getItem(`${k}.broken`), KEY)).toBe(text);
      // the app still works: a change is stored over the defaults, the kept copy stays
      await page.click("#btnAdd");
      await page.fill("#fName", "线性代数");
      await page.click("#seSave");
      // One default timetable with the new course, and nothing taken over from the broken text.
      expect(await courseNames(page)).toEqual(["我的课程表: 线性代数"]);
      expect(await page.evaluate((k) => localStorage.getItem(`${k}.broken`), KEY)).toBe(text);
    } else {
      expect(await page.isVisible("#toast.show")).toBe(false);
    }
  });
});

describe("one press, one action", () => {
  /** Two activations of the button itself, 20 ms apart, as a second Enter or a late press would give. */
  const twice = (page: Page, sel: string) =>
    page.evaluate(
      (s) =>
        new Promise<void>((done) => {
          // Looked up once, so both clicks reach the same element even if the first one closes the
          // sheet. Playwright's own click waits for the button to be visible and steady and could
          // hold the second press back.
          const b = document.querySelector<HTMLElement>(s)!;
          b.click();
          setTimeout(() => {
            b.click();
            // Gives whatever the second click starts a moment to come through before the result is
            // read.
            setTimeout(done, 50);
          }, 20);
        }),
      sel,
    );

  // The columns are the label, the steps up to but not including the last press, the button, how
  // the result is read, and what it must be.
  it.each<[string, (page: Page) => Promise<void>, string, (page: Page) => Promise<unknown>, unknown]>([
    [
      "添加日程 保存",
      async (page) => {
        await page.click("#tabbar .tab[data-tab=today]");
        await page.click("#btnAddEvent");
        await page.fill("#evTitle", "期中考试");
      },
      "#sevSave",
      async (page) => (await savedState<{ tables: { events: unknown[] }[] }>(page)).tables[0]?.events.length,
      1,
    ],
    [
      "添加课程 保存",
      async (page) => {
        await page.click("#btnAdd");
        // A second save acting as well would list 线性代数 twice.
        await page.fill("#fName", "线性代数");
      },
      "#seSave",
      courseNames,
      ["大三上: 高等数学,线性代数"],
    ],
    [
      "开始导入 into a new timetable",
      async (page) => {
        await page.setInputFiles("#fileXlsx", { name: "课表.xlsx", mimeType: XLSX_MIME, buffer: LIST });
        await page.click("#sheetImport.open #mpGo");
        // With a separate timetable as the target, an import that ran twice would leave a third
        // entry in the list.
        await page.click('#sheetImport .im-opt:has-text("另外开一个课程表")');
      },
      "#imGo",
      courseNames,
      ["大三上: 高等数学", "导入的课程表: 高等数学,大学英语"],
    ],
  ])("%s acts once", async (_l, prepare, button, result, want) => {
    app = await openApp({ now: NOW, storage: seeded() });
    const { page } = app;
    await prepare(page);
    await twice(page, button);
    expect(await result(page)).toEqual(want);
  });
});
