/*
 * Hands generated timetable files and one school page to the running app and checks the import
 * preview, the refusal message and the week grid. The file cases put an in-memory buffer on the
 * #fileXlsx input, while the school-page case replaces a handler on window.__shell and walks from
 * the guide to a school. Each test keeps its app in the shared `app` variable, from which the
 * afterEach hook checks and closes it. The clock is fixed, since the week on the grid, and so the
 * courses expected there, follow from it.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { book, WEEK_HEAD } from "../test/fixtures/import-ui/books";
import { DAY_LIST, EXCEL_HTML_XLS, handlerPage, LABEL_GRID } from "../test/fixtures/import-ui/exports";
import { type App, openApp } from "./harness";

const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
// Wednesday 14 October 2026: week 6 of the guessed autumn term
const NOW = "2026-10-14T10:00:00+08:00";

/**
 * Cleared after each close, so a test whose openApp() throws leaves nothing for the hook to check
 * or close a second time.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/** Course blocks on the week grid as "name@day:first-last" from their placement. */
const gridBlocks = (page: Page) =>
  page.$$eval("#grid .cc[data-id]", (els) => els.map((e) => (e.textContent ?? "").replace(/\s+/g, " ").trim()));

describe("exports in the shapes schools write them, through the wizard to the grid", () => {
  it.each([
    {
      what: "an Excel-HTML table saved as .xls",
      file: { name: "课表.xls", mimeType: "application/vnd.ms-excel", buffer: Buffer.from(EXCEL_HTML_XLS) },
      summary: "✅ 共解析出 2 条课程记录，2 门课",
      onGrid: ["微积分", "程序设计"],
    },
    {
      what: "labels behind 上午 with several courses in a cell",
      file: {
        name: "课表.xlsx",
        mimeType: XLSX_MIME,
        buffer: Buffer.from(book([{ name: "课表", rows: LABEL_GRID }], "xlsx")),
      },
      summary: "✅ 共解析出 3 条课程记录，3 门课，每天 4 节。 另有 1 条考试安排未导入",
      // week 6: 课程乙 runs in even weeks, 课程甲 in weeks 1-9
      onGrid: ["课程甲", "课程乙", "电工学"],
    },
    {
      what: "a list with its days down the rows",
      file: {
        name: "学生课表.xlsx",
        mimeType: XLSX_MIME,
        buffer: Buffer.from(book([{ name: "Sheet1", rows: DAY_LIST }], "xlsx")),
      },
      summary: "✅ 共解析出 2 条课程记录，2 门课，每天 12 节。",
      onGrid: ["线性代数", "电路实验"],
    },
  ])("$what", async ({ file, summary, onGrid }) => {
    app = await openApp({ now: NOW });
    const { page } = app;
    await page.setInputFiles("#fileXlsx", file);
    // Waits for the confirm button inside the open sheet, not just for the sheet, so the summary
    // is read when the import can be confirmed.
    await page.waitForSelector("#sheetImport.open #imGo");
    expect((await page.textContent(".im-sum"))?.replace(/\s+/g, " ")).toContain(summary);
    await page.click("#imGo");
    // waitForSelector waits for a visible element by default; "attached" lets the closed sheet
    // match while it is hidden.
    await page.waitForSelector("#sheetImport:not(.open)", { state: "attached" });
    // Each entry is the whole text of a block with its whitespace collapsed, so the final check
    // looks for a name inside an entry, not for an equal one.
    const blocks = await gridBlocks(page);
    // a slot too narrow for its courses is one block; the others are listed behind it
    for (const cc of await page.$$("#grid .cc.crowd")) {
      await cc.click();
      blocks.push(...(await page.locator("#sheetSlot.open .slot-name").allTextContents()));
      // Clicks near the mask's corner, not at its centre where the open sheet may lie, to put the
      // slot's sheet away before the next crowded block is clicked.
      await page.click("#mask", { position: { x: 8, y: 8 } });
    }
    for (const name of onGrid) expect(blocks.some((b) => b.includes(name))).toBe(true);
  });

  it("the merged course covers both of its period rows", async () => {
    app = await openApp({ now: NOW });
    const { page } = app;
    await page.setInputFiles("#fileXlsx", {
      name: "课表.xls",
      mimeType: "application/vnd.ms-excel",
      buffer: Buffer.from(EXCEL_HTML_XLS),
    });
    await page.waitForSelector("#imPreview");
    const rows = await page.$$eval("#imPreview tbody tr", (trs) =>
      trs.map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent).join("|")),
    );
    // 微积分 fills two period rows of the source through a merged cell and must come out as one
    // record with periods 1-2; 程序设计 has a single period, written 3-3.
    expect(rows).toEqual(["微积分|一|1-2|第 1 - 16 周|某甲|理科楼101", "程序设计|二|3-3|第 1 - 16 周|某乙|机房A-301"]);
  });
});

describe("a whole-school room timetable", () => {
  it("is read away from the page and refused with its own message", async () => {
    app = await openApp({ now: NOW });
    const { page } = app;
    // Each weekday is followed by 11 blanks and so takes 12 columns: the first starts at column 1,
    // after the room column, and the second at column 13.
    const head = ["教室", ...WEEK_HEAD.flatMap((d) => [d, ...Array.from({ length: 11 }, () => "")])];
    const rows = [
      head,
      ...Array.from({ length: 300 }, (_, r) =>
        head.map((_, c) => (c === 0 ? `教A${100 + r}` : (r + c) % 4 ? "" : `课${c}\n1-16周`)),
      ),
    ];
    const buffer = Buffer.from(book([{ name: "全校", rows }], "xlsx"));
    // Tests the generated file itself: if the rows above were cut down to 65,536 bytes or fewer,
    // this would no longer be a large-file case.
    expect(buffer.length).toBeGreaterThan(64 * 1024);
    const workers: string[] = [];
    // Subscribed before the file is handed over, because a worker started earlier than the
    // listener would not be recorded.
    page.on("worker", (w) => workers.push(w.url()));
    await page.setInputFiles("#fileXlsx", { name: "全校课表.xlsx", mimeType: XLSX_MIME, buffer });
    // said inside the import sheet, with what to export instead, over nothing the sheet's backdrop dims
    await page.waitForSelector("#sheetImport.open #siRefuse");
    expect(await page.textContent("#siRefuse .im-refuse-t")).toBe("这像是全校教室课表，不是个人课表");
    expect(await page.textContent("#siRefuse .im-refuse-h")).toContain("请在教务系统导出「个人课表」");
    expect(workers.some((u) => u.includes("read.worker"))).toBe(true);
    const b = await page.locator("#siRefuse").boundingBox();
    const sheet = await page.locator("#sheetImport").boundingBox();
    // Both boxes are measured from the viewport's top, so their y values compare directly.
    expect(b!.y).toBeGreaterThanOrEqual(sheet!.y);
    expect(b!.y + b!.height).toBeLessThanOrEqual(844);
  });
});

describe("the academic page with inline handlers", () => {
  it("imports through the shell without one security-policy report", async () => {
    app = await openApp({ shell: true, firstRun: true, now: NOW });
    const { page } = app;
    const html = handlerPage();
    // The function runs in the page and cannot see the test's variables, so the HTML goes in as an
    // argument. The handler then answers the app's call with that HTML.
    await page.evaluate((h) => {
      (window as unknown as { __shell: { handlers: Record<string, () => unknown> } }).__shell.handlers[
        "ZwBridge.openAndGrab"
      ] = () => ({ html: h });
    }, html);
    await page.waitForSelector("#sheetGuide.open");
    await page.click("#gdNext");
    await page.click("#gdPick");
    await page.click("#sheetImport.open #siUni");
    await page.waitForSelector("#uniSchools .uni-row");
    await page.fill("#uniQ", "澄川");
    await page.locator("#uniSchools .uni-row", { hasText: "澄川学院" }).click();
    await page.waitForSelector("#sheetImport.open #imGo");
    const names = await page.$$eval("#imPreview tbody tr td:first-child", (tds) => tds.map((td) => td.textContent));
    expect(names).toEqual(["课1", "课2", "课3", "课4", "课5"]);
    // A missing __csp would come back as undefined and fail as well, so passing means the list
    // exists and is empty.
    expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
    await page.click("#imGo");
    await page.waitForSelector("#sheetImport:not(.open)", { state: "attached" });
    expect((await gridBlocks(page)).filter((b) => b.startsWith("课"))).toHaveLength(5);
  });
});
