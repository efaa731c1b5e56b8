/*
 * Drives the import wizard from choosing a file to the stored result: column mapping,
 * confirmation, the three import modes, cancelling, broken files and several file formats. Most
 * tests start from a stored timetable with one course, pass the template through the mapping and
 * then compare toast, localStorage and grid. The template's bytes are made once and reused, while
 * each test opens its own app. Toasts serve as the signal that a step has finished, so storage is
 * read after them.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { TEMPLATE_NAME, templateBytes } from "../src/import/template";
import { BIG_GRID, book, csv, gbk, LIST_ROWS, SMALL_GRID } from "../test/fixtures/import-ui/books";
import { course as courseRecord } from "../test/fixtures/records";
import { KEY, snapshotOf, storageFor, tableOf, termSettings } from "./fixtures/state";
import { type App, openApp } from "./harness";

const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
// Wednesday 14 October 2026
const NOW = "2026-10-14T10:00:00+08:00";

/**
 * Filled by beforeAll and only readable inside tests; at the time the describe blocks are
 * collected it is still undefined.
 */
let TEMPLATE: Buffer;
beforeAll(async () => {
  TEMPLATE = Buffer.from(await templateBytes());
});

/** A stored state with one timetable 本学期 holding one course. */
function seeded(): Record<string, string> {
  // The one course lies on Thursday, a day the template's courses do not use, so a merge can be
  // told from a replacement.
  const st = snapshotOf({
    savedAt: 1000,
    tables: [
      tableOf({
        name: "本学期",
        courses: [courseRecord({ name: "已有的课", day: 4, color: "#22c55e" })],
        settings: termSettings(),
      }),
    ],
  });
  return storageFor(st);
}

/**
 * Only the fields these tests read. The value comes from JSON.parse unchecked, so the type is a
 * promise by the tests and not a validation.
 */
interface Saved {
  activeId: string;
  tables: { id: string; name: string; courses: { name: string; day: number }[]; settings: { termStart: string } }[];
}
/**
 * The key is passed in because the function runs in the page. With nothing stored, "null" is
 * parsed and the result is null.
 */
const saved = (page: Page): Promise<Saved> => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), KEY);
/**
 * The assertion relies on activeId naming a stored table; otherwise the caller fails on undefined.
 */
const active = (s: Saved) => s.tables.find((t) => t.id === s.activeId)!;

/** Waits until the toast reads `text` (a new toast replaces the old one). */
const toastIs = (page: Page, text: string) => expect.poll(() => page.textContent("#toast.show")).toBe(text);

/**
 * Copies the bytes into a Buffer, since the input's payload needs one while book() and gbk() may
 * give a plain Uint8Array. The type defaults to .xlsx, so other formats must pass their own.
 */
const pick = (page: Page, name: string, buffer: Buffer | Uint8Array, mimeType = XLSX_MIME) =>
  page.setInputFiles("#fileXlsx", { name, mimeType, buffer: Buffer.from(buffer) });

/** Course names on the week grid. */
async function gridNames(page: Page): Promise<string[]> {
  await page.waitForSelector("#grid");
  return page.$$eval("#grid .cc[data-id]", (els) => els.map((e) => e.textContent ?? ""));
}

/** Through the template's column mapping to the confirmation. */
async function templateToConfirm(page: Page): Promise<void> {
  // Ends on the confirmation with nothing imported yet; the caller picks a mode and clicks #imGo.
  await pick(page, TEMPLATE_NAME, TEMPLATE);
  await page.waitForSelector("#sheetImport.open #mpGo");
  await page.click("#mpGo");
  await page.waitForSelector("#imGo");
}

/**
 * Matches by visible text, so a title has to be a part of exactly the option that is meant.
 */
const pickMode = (page: Page, title: string) => page.click(`#sheetImport .im-opt:has-text("${title}")`);

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("the first screen", () => {
  it("in a browser: the file road, the template pick through the chooser, the mapping and the confirmation", async () => {
    app = await openApp({ firstRun: true, now: NOW });
    const { page } = app;
    await page.waitForSelector("#sheetGuide.open");
    await page.click("#gdNext");
    await page.click("#gdPick");
    await page.waitForSelector("#sheetImport.open");
    expect(await page.textContent("#siTitle")).toBe("导入课程表");
    expect(await page.isVisible("#siBody #siPick")).toBe(true);
    // A plain browser offers no road to the academic system, so the file button is the primary one
    // here. The shell test below expects the reverse.
    expect(await page.isVisible("#siUni")).toBe(false);
    expect(await page.isVisible("text=推荐")).toBe(false);
    expect(await page.getAttribute("#siPick", "class")).toContain("primary");

    // The chooser event is awaited together with the click, so it cannot fire before anyone
    // listens.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#siPick")]);
    await chooser.setFiles({ name: TEMPLATE_NAME, mimeType: XLSX_MIME, buffer: TEMPLATE });
    await page.waitForSelector("#mpGo");
    expect(await page.textContent("#siTitle")).toBe("确认列对应关系");
    // cleared at once, so the same file can be picked again
    expect(await page.inputValue("#fileXlsx")).toBe("");
    // One value per select, in page order: column indexes as strings, with the empty string for a
    // field that has no column.
    const guessed = await page.$$eval("#sheetImport select", (els) => els.map((e) => (e as HTMLSelectElement).value));
    // the template keeps the period span in one column: no end column
    expect(guessed).toEqual(["0", "1", "2", "3", "", "4", "5"]);
    expect(await page.$$eval("#mpPreview thead th", (els) => els.map((e) => e.textContent))).toEqual([
      "课程名称",
      "教师",
      "星期",
      "节次",
      "周次",
      "教室",
    ]);
    // Taking away the name column must stop the step with a toast and leave the mapping open,
    // which is why it can be set back to "0" and sent again.
    await page.selectOption("#mpName", "");
    await page.click("#mpGo");
    await toastIs(page, "必须指定「课程名称」列");
    await page.selectOption("#mpName", "0");
    await page.click("#mpGo");

    await page.waitForSelector("#imGo");
    expect(await page.textContent("#siTitle")).toBe("确认导入");
    // Ten periods a day, although the last course ends with period 8: the count is not simply the
    // highest period in use.
    expect((await page.textContent(".im-sum"))?.trim()).toBe("✅ 共解析出 4 条课程记录，4 门课，每天 10 节。");
    const rows = await page.$$eval("#imPreview tbody tr", (trs) =>
      trs.map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent).join("|")),
    );
    expect(rows).toEqual([
      "高等数学|一|1-2|第 1 - 5 周，第 7 - 18 周|张老师|A101 阶梯教室",
      "大学英语|二|3-4|第 1 - 5 周，第 7 - 18 周|李老师|B203 语音室",
      "程序设计基础|三|5-6|第 1 - 16 周|王老师|C305 机房",
      "体育|五|7-8|第 1 周，第 3 周，第 5 周，第 7 周，第 9 周，第 11 周，第 13 周，第 15 周|赵老师|操场",
    ]);

    // week 19 has none of these courses: the grid opens on week 18, the nearest week with courses
    await page.fill("#imWeek", "18");
    // Starts from 18 and uses the button once, so both typing and stepping are covered. The value
    // 19 then says that the current week is week 19.
    await page.click('button[aria-label="加一周"]');
    expect(await page.inputValue("#imWeek")).toBe("19");
    await page.click("#imGo");
    await toastIs(page, "导入成功：4 条课程");
    expect(await page.isVisible("#sheetImport")).toBe(false);
    const s = await saved(page);
    // the Monday 18 weeks before this week's Monday (2026-10-12)
    expect(active(s).settings.termStart).toBe("2026-06-08");
    expect(active(s).courses.map((c) => c.name)).toEqual(["高等数学", "大学英语", "程序设计基础", "体育"]);
    const grid = await gridNames(page);
    // On week 18 高等数学 still runs (7-18), while 程序设计基础 ended with week 16. Finding one and not the
    // other shows which week the grid is on.
    expect(grid.some((t) => t.includes("高等数学"))).toBe(true);
    expect(grid.some((t) => t.includes("程序设计基础"))).toBe(false);
  });

  it("in the shell: the academic-system road first, the file button second; the tutorial returns here", async () => {
    app = await openApp({ shell: true, firstRun: true, now: NOW });
    const { page } = app;
    await page.waitForSelector("#sheetGuide.open");
    await page.click("#gdNext");
    await page.click("#gdPick");
    await page.waitForSelector("#sheetImport.open");
    expect(await page.isVisible("#siUni")).toBe(true);
    expect(await page.textContent(".im-rec .im-lead")).toBe("推荐：直接从学校教务系统读取，不用先导出文件。");
    expect(await page.getAttribute("#siUni", "class")).toContain("primary");
    expect(await page.getAttribute("#siPick", "class")).not.toContain("primary");
    expect(await page.isVisible("text=备选")).toBe(true);
    // Opened from the import sheet, the tutorial must lead back to that sheet and not close down
    // to the page.
    await page.click("#siTut");
    await page.waitForSelector("#sheetTutorial.open");
    await page.click("#sheetTutorial .sheet-back");
    await page.waitForSelector("#sheetImport.open #siPick");
  });
});

describe("the three modes", () => {
  it("new with an empty name: a timetable 导入的课程表, made current, the old one kept", async () => {
    app = await openApp({ storage: seeded(), now: NOW });
    const { page } = app;
    await templateToConfirm(page);
    // textContent takes the first match, so this reads the first option, the replacing one, and
    // its count of one course from the seeded timetable.
    expect(await page.textContent("#sheetImport .im-opt small")).toBe(
      "清空「本学期」中现有的 1 条课程，替换为本次导入的内容",
    );
    // The name field appears only after the mode for a new timetable is picked.
    expect(await page.isVisible("#imName")).toBe(false);
    await pickMode(page, "另外开一个课程表");
    expect(await page.inputValue("#imName")).toBe("导入的课程表");
    // An emptied field falls back to the suggested name, as the toast and the stored table show.
    await page.fill("#imName", "");
    await page.click("#imGo");
    await toastIs(page, "导入成功：4 条课程，已新建课程表「导入的课程表」");
    const s = await saved(page);
    expect(s.tables.map((t) => t.name)).toEqual(["本学期", "导入的课程表"]);
    expect(active(s).name).toBe("导入的课程表");
    // The old table keeps its place and its course; only activeId moves to the new one.
    expect(s.tables[0]?.courses.map((c) => c.name)).toEqual(["已有的课"]);
    // week 6: only 程序设计基础 (weeks 1-16) runs
    const grid = await gridNames(page);
    // Comparing the mapped list with [true] checks two things at once: there is exactly one block,
    // and it is this course.
    expect(grid.map((t) => t.includes("程序设计基础"))).toEqual([true]);
  });

  it("replace: the timetable's courses give way to the imported ones", async () => {
    app = await openApp({ storage: seeded(), now: NOW });
    const { page } = app;
    await templateToConfirm(page);
    // No mode is picked first, so this also pins replacing as the default.
    await page.click("#imGo");
    await toastIs(page, "导入成功：4 条课程");
    const s = await saved(page);
    expect(s.tables.map((t) => t.name)).toEqual(["本学期"]);
    expect(active(s).courses.map((c) => c.name)).toEqual(["高等数学", "大学英语", "程序设计基础", "体育"]);
  });

  it("merge twice: the first adds the four courses, the second adds none", async () => {
    app = await openApp({ storage: seeded(), now: NOW });
    const { page } = app;
    await templateToConfirm(page);
    await pickMode(page, "合并到当前课程表");
    await page.click("#imGo");
    await toastIs(page, "导入成功：4 条课程（新增 4 条）");
    // toastIs looks for #toast.show, so once the class is gone only a newly shown toast can answer
    // the second check.
    await page.evaluate(() => document.getElementById("toast")?.classList.remove("show"));
    await templateToConfirm(page);
    await pickMode(page, "合并到当前课程表");
    await page.click("#imGo");
    await toastIs(page, "导入成功：4 条课程（新增 0 条）");
    // One seeded course plus four from the first merge; the second finds all four present and adds
    // none.
    expect(active(await saved(page)).courses).toHaveLength(5);
  });
});

describe("the preview table", () => {
  it("fades the edge it can still scroll to, and can be scrolled from the keyboard", async () => {
    app = await openApp({ storage: seeded(), now: NOW });
    const { page } = app;
    await templateToConfirm(page);
    const wrap = page.locator(".im-table-wrap");
    // The pair tells whether more columns lie to the left and to the right. It is polled because
    // the classes may change a moment after the scroll.
    const cue = () => wrap.evaluate((e) => [e.classList.contains("more-l"), e.classList.contains("more-r")]);
    await expect.poll(cue).toEqual([false, true]);
    expect(await wrap.getAttribute("tabindex")).toBe("0");
    await wrap.evaluate((e) => {
      // The browser clamps scrollLeft to its largest possible value, so the full width simply
      // means the right end.
      e.scrollLeft = e.scrollWidth;
    });
    await expect.poll(cue).toEqual([true, false]);
  });
});

describe("leaving without a change", () => {
  it("cancel: 已取消导入…, the stored timetable untouched", async () => {
    app = await openApp({ storage: seeded(), now: NOW });
    const { page } = app;
    // Compared as the raw string, so even saving the same courses again with another savedAt would
    // count as a change.
    const before = await page.evaluate((k) => localStorage.getItem(k), KEY);
    await templateToConfirm(page);
    await page.click("#imCancel");
    await toastIs(page, "已取消导入，现有课程表未做改动");
    expect(await page.isVisible("#sheetImport")).toBe(false);
    expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBe(before);
  });

  it("a corrupt file: the failure toast and nothing else", async () => {
    app = await openApp({ storage: seeded(), now: NOW });
    const { page } = app;
    const before = await page.evaluate((k) => localStorage.getItem(k), KEY);
    const logged: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") logged.push(m.text());
    });
    // An .xlsx is a ZIP archive whose directory stands at the end, so the first 500 bytes alone
    // cannot be opened.
    await pick(page, "课表.xlsx", TEMPLATE.subarray(0, 500));
    await toastIs(page, "文件解析失败：文件已损坏，或不是表格文件");
    // The failure is logged exactly once, with no second error following from it.
    expect(logged).toHaveLength(1);
    expect(await page.isVisible("#sheetImport")).toBe(false);
    expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBe(before);
  });
});

describe("real files in Chromium", () => {
  it("a BIFF8 .xls double-period grid, a GBK .csv list and an HTML-table .xls read with the right courses", async () => {
    app = await openApp({ storage: seeded(), now: NOW });
    const { page } = app;
    const previewNames = () =>
      page.$$eval("#imPreview tbody tr td:first-child", (tds) => tds.map((t) => t.textContent));
    // A grid goes straight to the confirmation, whereas the list in the .csv below has to pass the
    // column mapping first.
    await pick(page, "课表.xls", book([{ name: "课表", rows: BIG_GRID }], "biff8"), "application/vnd.ms-excel");
    await page.waitForSelector("#imGo");
    expect(await previewNames()).toEqual(["高等数学", "线性代数"]);
    // The name and the class are joined by an ideographic space, U+3000, not an ordinary one.
    expect(await page.textContent(".im-sum")).toContain("👤 张三\u3000计科2201");

    await pick(page, "课表.csv", gbk(csv(LIST_ROWS)), "text/csv");
    await page.waitForSelector("#mpGo");
    await page.click("#mpGo");
    await page.waitForSelector("#imGo");
    expect(await previewNames()).toEqual(["高等数学", "大学英语"]);

    // academic systems often send an HTML table named .xls; it is read as text, with no HTML sink
    const table = `<html><body><table>${SMALL_GRID.map(
      (r) => `<tr>${r.map((c) => `<td>${c.replaceAll("\n", "<br>")}</td>`).join("")}</tr>`,
    ).join("")}</table></body></html>`;
    await pick(page, "kb.xls", Buffer.from(table), "application/vnd.ms-excel");
    // The .csv confirmation is still on the page with the same two names, so waiting for #imGo or
    // for the names would pass too early. The room in the last column belongs to the new file.
    await expect.poll(() => page.textContent("#imPreview tbody tr td:last-child")).toBe("教学楼A101");
    expect(await previewNames()).toEqual(["高等数学", "大学英语"]);
  });

  it("a course name holding markup shows as text, on the confirmation and after the import", async () => {
    app = await openApp({ storage: seeded(), now: NOW });
    const { page } = app;
    // If this were ever inserted as markup, the image would fail to load and its handler would
    // open a dialog, which is counted below.
    const evil = "<img src=x onerror=alert(1)>";
    let dialogs = 0;
    // Once a dialog listener exists it has to answer each dialog, or the page would hang on it.
    page.on("dialog", (d) => {
      dialogs++;
      void d.dismiss();
    });
    // Reuses the list's header row, so the columns are recognised as usual and only the name is
    // unusual. The weeks are left empty.
    const rows = [LIST_ROWS[0] as string[], [evil, "张老师", "星期三", "1-2", "", "A101"]];
    await pick(page, "x.xlsx", book([{ name: "S", rows }], "xlsx"));
    await page.waitForSelector("#mpGo");
    expect(await page.textContent("#mpPreview tbody td")).toBe(evil);
    await page.click("#mpGo");
    await page.waitForSelector("#imGo");
    expect(await page.textContent("#imPreview tbody td")).toBe(evil);
    expect(await page.$("#sheetImport img")).toBeNull();
    await page.click("#imGo");
    await toastIs(page, "导入成功：1 条课程");
    // Storage keeps the name unchanged, so each place that shows it has to treat it as text.
    expect(active(await saved(page)).courses[0]?.name).toBe(evil);
    const grid = await gridNames(page);
    expect(grid.some((t) => t.includes(evil))).toBe(true);
    // Searches the whole document, as the earlier look for an image covered just the import sheet.
    expect(await page.$("img[src='x']")).toBeNull();
    expect(dialogs).toBe(0);
  });
});
