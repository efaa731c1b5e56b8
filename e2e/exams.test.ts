// Exams found in an imported grid go into the agenda when the confirmation is ticked: marked 考试 there and in
// the week header of the day, counted down on the agenda, and written to the .ics like other events.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { WEEK_HEAD } from "../test/fixtures/import/brief";
import { book } from "../test/fixtures/import-ui/books";
import { type App, openApp, showTab } from "./harness";

const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
// Monday 4 January 2027; with this week as week 17 the exams fall in weeks 18 and 19
const NOW = "2027-01-04T09:00:00+08:00";

const ROWS = [
  ["节次", ...WEEK_HEAD],
  ["1", "", "", "高数\n某甲\n1-16周\nA101\n[考试]期末考试\n第18周 A203"],
  ["2", "考试：大学英语\n第19周 B101", "", ""],
];

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

const toastIs = (page: Page, text: string) => expect.poll(() => page.textContent("#toast.show")).toBe(text);

describe("exams from an import", () => {
  it("go into the agenda, the week header and the .ics when ticked", async () => {
    app = await openApp({ now: NOW });
    const page = app.page;
    await page.click("#btnImport");
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#siPick")]);
    await chooser.setFiles({
      name: "课表.xlsx",
      mimeType: XLSX_MIME,
      buffer: Buffer.from(book([{ name: "S", rows: ROWS }], "xlsx")),
    });
    await page.waitForSelector("#sheetImport.open #imExams");
    expect(await page.textContent("#imExams")).toContain("把 2 条考试加入日程");
    await page.fill("#imWeek", "17");
    await page.click("#imExams");
    await page.click("#imGo");
    await toastIs(page, "导入成功：1 条课程，2 条考试已加入日程");

    // week 18: Wednesday 13 January has the 高数 exam under its date
    await page.click("#tbWeek");
    await page.click('#weekStrip [data-week="18"]');
    await expect.poll(() => page.textContent("#tbWeek")).toContain("正在看第 18 周");
    expect(await page.textContent('#weeks > .wk-on .wh-day[data-day="3"]')).toContain("考试");
    expect(await page.textContent('#weeks > .wk-on .wh-day[data-day="2"]')).not.toContain("考试");

    await showTab(page, "today");
    await expect.poll(() => page.textContent("#pg-today")).toContain("距 高数 考试还有 9 天");

    await showTab(page, "me");
    await page.click("#btnSettings");
    await page.click("#navData");
    const [d] = await Promise.all([page.waitForEvent("download"), page.click("#btnIcs")]);
    const ics = readFileSync(await d.path(), "utf8");
    expect(ics).toContain("SUMMARY:高数");
    // the file has no period times: the exam keeps 09:00 for an hour, Beijing time
    expect(ics).toContain("DTSTART:20270113T010000Z");
    expect(ics).toContain("SUMMARY:大学英语");
  });
});
