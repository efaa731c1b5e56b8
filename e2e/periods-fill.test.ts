// Periods per day and their times from a class length: in the term settings, and in the import confirmation
// of a file whose periods carry no times.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { book } from "../test/fixtures/import-ui/books";
import { DAY_LIST, LABEL_GRID } from "../test/fixtures/import-ui/exports";
import { savedActiveTable, snapshotOf, storageFor, tableOf, termSettings } from "./fixtures/state";
import { WEEK5_WED } from "./fixtures/week";
import { type App, openApp, shown, showTab, waitToast } from "./harness";

const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

type P = { n: number; start: string; end: string };
/**
 * Each period becomes one line, such as "1 08:00-08:45", or "1 -" when both times are empty. With
 * no saved table the list is empty, so polling can go on until one appears.
 */
const periodsOf = async (page: Page) =>
  ((await savedActiveTable<{ settings: { periods: P[] } }>(page))?.settings.periods ?? []).map(
    (p) => `${p.n} ${p.start}-${p.end}`,
  );
/** Texts of an element's children joined by spaces: "1 08:30 09:15". */
const spaced = (page: Page, sel: string) =>
  page.$$eval(sel, (els) => els.map((e) => [...e.children].map((c) => c.textContent?.trim()).join(" ")));
const timeColumn = (page: Page) => spaced(page, shown(".g-time .tcell"));

/**
 * Opens the app on one saved timetable and walks to the term sheet. With the default empty list
 * the app supplies its own periods, ten of them, as the step to 11 below shows.
 */
async function openTerm(periods: P[] = []): Promise<Page> {
  const snap = snapshotOf({ tables: [tableOf({ settings: termSettings({ periods }) })] });
  app = await openApp({ now: WEEK5_WED, storage: storageFor(snap) });
  const { page } = app;
  await showTab(page, "me");
  await page.tap("#btnSettings");
  await page.tap("#navTerm");
  await page.waitForSelector("#sheetTerm.open #setPeriodCount");
  return page;
}

describe("periods per day", () => {
  it("grows after the last class and shrinks from the end, and the grid follows", async () => {
    const page = await openTerm();
    await page.tap("#pnPlus");
    // Saving may trail the tap, so the stored list is polled. Once the length is right, the entry
    // at index 10 is period 11.
    await expect.poll(() => periodsOf(page).then((l) => l.length)).toBe(11);
    expect((await periodsOf(page))[10]).toBe("11 20:50-21:35");
    expect(await page.inputValue("#setPeriodCount")).toBe("11");
    await page.fill("#setPeriodCount", "4");
    // Enter and then leaving the field can each commit the value. The count must end at four
    // either way.
    await page.press("#setPeriodCount", "Enter");
    await page.locator("#setPeriodCount").blur();
    await expect.poll(() => periodsOf(page).then((l) => l.length)).toBe(4);
    expect(await page.locator("#periodEditor .st-period").count()).toBe(4);
    await page.tap("#sheetTerm .sheet-close");
    await showTab(page, "sched");
    // The grid must show the first four periods with their times untouched, which proves that
    // shrinking dropped the later ones and did not retime the rest.
    await expect
      .poll(() => timeColumn(page))
      .toEqual(["1 08:30 09:15", "2 09:25 10:10", "3 10:30 11:15", "4 11:25 12:10"]);
  });

  it("holds 1 to 16", async () => {
    const page = await openTerm([{ n: 1, start: "08:00", end: "08:45" }]);
    // A single period is the lower limit, so minus is already disabled. The 40 typed next is cut
    // to 16, where plus is disabled in turn.
    expect(await page.isDisabled("#pnMinus")).toBe(true);
    await page.fill("#setPeriodCount", "40");
    await page.locator("#setPeriodCount").blur();
    await expect.poll(() => periodsOf(page).then((l) => l.length)).toBe(16);
    expect(await page.isDisabled("#pnPlus")).toBe(true);
  });
});

describe("按时长填写", () => {
  it("times every period from the form, shows them as they are typed, and leaves them editable", async () => {
    // Six numbered periods without times, so each time seen later must come from the form.
    const page = await openTerm(Array.from({ length: 6 }, (_, i) => ({ n: i + 1, start: "", end: "" })));
    await page.tap("#btnFillPeriods");
    await page.waitForSelector("#sheetPeriodFill.open #ptOut");
    await page.fill("#ptFirst", "08:00");
    await page.fill("#ptLen", "40");
    await page.fill("#ptBrk", "5");
    // the long break after the 2nd is on by default; take it off and put one after the 1st
    await page.tap('#sheetPeriodFill .pt-chip[aria-label="第 2 节后大课间"]');
    await page.tap('#sheetPeriodFill .pt-chip[aria-label="第 1 节后大课间"]');
    await page.selectOption("#ptLunchAt", "3");
    await page.fill("#ptLunch", "90");
    const out = () => spaced(page, "#ptOut li");
    // Traced: period 1 ends at 08:40 and the long break of 20 minutes puts period 2 at 09:00. The
    // ordinary 5 minutes lead from 09:40 to 09:45. Period 3 ends at 10:25, and 90 minutes of lunch
    // put period 4 at 11:55.
    expect(await out()).toEqual([
      "1 08:00-08:40",
      "2 09:00-09:40",
      "3 09:45-10:25",
      "4 11:55-12:35",
      "5 12:40-13:20",
      "6 13:25-14:05",
    ]);
    expect(await page.textContent("#ptApply")).toContain("填入 6 节的时间");
    await page.tap("#ptApply");
    await waitToast(page, "已填好 6 节的时间，可逐节修改");
    await page.waitForSelector("#sheetTerm.open");
    // The saved time of period 4 must match the preview line, so what was shown is what was
    // stored.
    expect((await periodsOf(page))[3]).toBe("4 11:55-12:35");
    // still one period at a time afterwards
    await page.fill('#periodEditor [aria-label="第4节开始"]', "12:00");
    // Dispatching change commits the new time without relying on the field losing focus.
    await page.locator('#periodEditor [aria-label="第4节开始"]').dispatchEvent("change");
    // Only the start moves. The end stays at 12:35, so editing one time does not shift the rest of
    // the period.
    await expect.poll(async () => (await periodsOf(page))[3]).toBe("4 12:00-12:35");
  });

  it("says what is wrong and fills nothing while the form cannot be timed", async () => {
    const page = await openTerm();
    await page.tap("#btnFillPeriods");
    await page.waitForSelector("#sheetPeriodFill.open");
    // From 20:00 only 240 minutes remain before midnight, while ten periods of 45 minutes need 450
    // even without breaks.
    await page.fill("#ptFirst", "20:00");
    expect(await page.textContent("#ptErr")).toContain("午夜");
    expect(await page.isDisabled("#ptApply")).toBe(true);
    // The editor still holds the old first start, so typing in the form changes nothing until it
    // is applied.
    expect(await page.inputValue('#periodEditor [aria-label="第1节开始"]')).toBe("08:30");
  });
});

describe("an import without period times", () => {
  // Builds the workbook in memory from rows, so no spreadsheet file has to be kept beside the
  // tests.
  const file = (rows: typeof DAY_LIST) => ({
    name: "学生课表.xlsx",
    mimeType: XLSX_MIME,
    buffer: Buffer.from(book([{ name: "Sheet1", rows }], "xlsx")),
  });

  it("offers 按时长填写 in the confirmation and imports the times it gives", async () => {
    app = await openApp({ now: WEEK5_WED });
    const { page } = app;
    // periods 11 and 12 of this list come without times
    await page.setInputFiles("#fileXlsx", file(DAY_LIST));
    await page.waitForSelector("#sheetImport.open #imFillOn");
    // The offer starts switched off. Times are filled in only when the user asks for it.
    expect(await page.getAttribute("#imFillOn", "aria-checked")).toBe("false");
    expect(await page.textContent(".im-fill")).toContain("有 2 节没有上课时间");
    await page.tap("#imFillOn");
    await page.waitForSelector("#imPfOut");
    // Twelve lines although only two periods lack times: once switched on, the form times the
    // whole day, not just the gaps.
    expect(await page.locator("#imPfOut li").count()).toBe(12);
    await page.fill("#imPfFirst", "08:00");
    await page.tap("#imGo");
    await page.waitForSelector("#sheetImport:not(.open)", { state: "attached" });
    const ps = await periodsOf(page);
    expect(ps).toHaveLength(12);
    // The first and last periods together show that the form's times reached the saved table.
    // Period 12 had none in the file, and period 1 starts at the 08:00 typed above.
    expect([ps[0], ps[11]]).toEqual(["1 08:00-08:45", "12 21:15-22:00"]);
  });

  it("imports the periods without times when the offer is left off", async () => {
    app = await openApp({ now: WEEK5_WED });
    const { page } = app;
    // a grid whose period labels carry no times at all
    await page.setInputFiles("#fileXlsx", file(LABEL_GRID));
    await page.waitForSelector("#sheetImport.open #imFillOn");
    expect(await page.textContent(".im-fill")).toContain("这份课表没有每节课的时间");
    await page.tap("#imGo");
    await page.waitForSelector("#sheetImport:not(.open)", { state: "attached" });
    // The bare dash means empty start and end. The four periods are kept in order, and no default
    // times are put in their place.
    expect(await periodsOf(page)).toEqual(["1 -", "2 -", "3 -", "4 -"]);
  });
});
