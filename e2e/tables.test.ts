/*
 * Drives the timetable list in both places it appears, the Me page and the switcher sheet, through
 * creating, renaming, switching and deleting. Tests seed local storage, act by clicks and prompt
 * answers, then compare three views of the result: the rows on screen, the saved state and the
 * week or name shown elsewhere. The date is fixed so that each term start gives a known week. One
 * app is open at a time, and the afterEach hook checks and closes it.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { Course } from "../src/app/types";
import { course as courseRecord } from "../test/fixtures/records";
import { type StoredTable, savedState, snapshotOf, storageFor, tableOf } from "./fixtures/state";
import { type App, openApp, showTab, toastText } from "./harness";

// Wednesday 2026-10-14.
const NOW = "2026-10-14T10:00:00+08:00";

/**
 * Records differ only in id and name, so two of them can share a name and still be separate
 * records.
 */
const course = (id: string, name: string) => courseRecord({ id, name, color: "#22c55e" });

/**
 * The term start is what sets the week shown: full weeks since that day plus one. From 2026-09-07
 * to 2026-10-14 is 37 days, so 5 + 1 = week 6.
 */
const table = (id: string, name: string, termStart: string, courses: Course[] = []) =>
  tableOf({ id, name, courses, settings: { termStart, totalWeeks: 20, semester: "" } });

const seed = (tables: StoredTable[], activeId: string) => storageFor(snapshotOf({ tables, activeId }));

// Week 6, week 2 and week 10 of their terms on 2026-10-14.
const THREE: [StoredTable, StoredTable, StoredTable] = [
  table("t1", "大三上", "2026-09-07", [course("c1", "高数"), course("c2", "高数")]),
  table("t2", "辅修", "2026-10-05"),
  table("t3", "旧课表", "2026-08-10", [course("c3", "英语")]),
];

/**
 * Just the part of the saved state these tests compare.
 */
type Stored = { tables: { id: string; name: string }[]; activeId: string };
const stored = (page: Page) => savedState<Stored>(page);

/**
 * Reads either list, since both use the same row markup. A row counts as on only with both the
 * class and the badge, so a half-updated row shows up as a mismatch. del tells whether the delete
 * button exists at all, not whether it is visible.
 */
const rows = (page: Page, list = "#tableList") =>
  page.$$eval(`${list} .st-tbl`, (els) =>
    els.map((e) => ({
      id: (e as HTMLElement).dataset.id,
      name: e.querySelector(".st-tbl-name b")?.textContent,
      meta: e.querySelector(".st-tbl-meta")?.textContent,
      on: e.classList.contains("on") && !!e.querySelector(".st-badge"),
      del: !!e.querySelector("[data-act=delete]"),
    })),
  );

/**
 * null cancels the prompt, while any string, even one of spaces, is typed and confirmed.
 * expectValue is compared before typing, because fill replaces the suggested text.
 */
async function answerPrompt(page: Page, text: string | null, expectValue?: string) {
  await page.waitForSelector("#appDialog[open]");
  if (expectValue !== undefined) expect(await page.inputValue("#dlgInput")).toBe(expectValue);
  if (text === null) await page.click("#appDialog [data-dlg=cancel]");
  else {
    await page.fill("#dlgInput", text);
    await page.click("#appDialog [data-dlg=ok]");
  }
}

let app: App | undefined;
// Clearing the variable keeps a test that fails before openApp returns from checking the previous,
// already closed app again.
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("timetable list", () => {
  it("gives a long name a second line on the Me page before cutting it", async () => {
    const name = "2026 秋 · 计科2班（辅修）";
    app = await openApp({ now: NOW, storage: seed([table("t1", name, "2026-09-07"), THREE[1]], "t1") });
    await app.page.click("#tab-me");
    const b = app.page.locator('#tableList [data-id="t1"] .st-tbl-name b');
    expect(await b.textContent()).toBe(name);
    // Text that is cut off makes the scroll size larger than the client size. One pixel of height
    // is allowed for rounding.
    expect(await b.evaluate((e) => e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth)).toBe(true);
  });

  it("one timetable has no delete button; creating one asks a name and switches to it", async () => {
    app = await openApp({ now: NOW, storage: seed([THREE[0]], "t1") });
    const { page } = app;
    await showTab(page, "me");
    // Both records are called 高数, so they count as one course but two records.
    expect(await rows(page)).toEqual([{ id: "t1", name: "大三上", meta: "1 门课 · 2 条记录", on: true, del: false }]);

    await page.click("#btnNewTable");
    // The suggested number is the count of timetables plus one: 1 + 1 = 2. Cancelling must leave
    // the single timetable alone.
    await answerPrompt(page, null, "我的课程表 2");
    expect((await stored(page)).tables).toHaveLength(1);

    await page.click("#btnNewTable");
    // When creating, a name of spaces falls back to 新建课程表; renaming refuses the same input.
    await answerPrompt(page, "   ");
    expect(await toastText(page)).toBe("已切换到「新建课程表」");
    const r = await rows(page);
    expect(r.map((x) => [x.name, x.on, x.del])).toEqual([
      ["大三上", false, true],
      ["新建课程表", true, true],
    ]);
    const st = await stored(page);
    expect(st.tables.map((t) => t.name)).toEqual(["大三上", "新建课程表"]);
    // The new id is generated, so it is taken from the row on screen instead of being written out
    // here.
    expect(st.activeId).toBe(r[1]!.id);
    // A new timetable has no term start: its week comes from the default term (2026-09-07).
    expect(await page.textContent("#meInfo .me-line")).toBe("第 6 周　·　0 条课程");
  });

  it("deleting down to one timetable takes its bin away", async () => {
    app = await openApp({ now: NOW, storage: seed([THREE[0], THREE[1]], "t1") });
    const { page } = app;
    await showTab(page, "me");
    // t2 is not the current timetable, so t1 stays on and merely loses its delete button as the
    // last one left.
    await page.click('#tableList [data-id="t2"] [data-act=delete]');
    await page.waitForSelector("#appDialog[open]");
    await page.click("#appDialog [data-dlg=ok]");
    expect(await toastText(page)).toBe("已删除");
    expect(await rows(page)).toEqual([{ id: "t1", name: "大三上", meta: "1 门课 · 2 条记录", on: true, del: false }]);
    expect((await stored(page)).tables.map((t) => t.id)).toEqual(["t1"]);
  });

  it("switching: a tap on a row makes it current with its own week; the current row does nothing", async () => {
    app = await openApp({ now: NOW, storage: seed(THREE, "t1") });
    const { page } = app;
    await showTab(page, "me");
    await page.click('#tableList [data-id="t1"] .st-tbl-meta');
    // Has to be looked at before the tap on t2, which brings up a toast of its own.
    expect(await page.isVisible("#toast.show")).toBe(false);
    await page.click('#tableList [data-id="t2"] .st-tbl-meta');
    expect(await toastText(page)).toBe("已切换到「辅修」");
    expect((await stored(page)).activeId).toBe("t2");
    expect((await rows(page)).find((x) => x.on)?.id).toBe("t2");
    // Nine days after 2026-10-05 is week 2. The top bar, the Me page and the settings summary must
    // all follow the switch.
    expect(await page.textContent("#tbWeek")).toBe("第 2 周 周三");
    expect(await page.textContent("#meInfo .me-line")).toBe("第 2 周　·　0 条课程");
    await page.click("#btnSettings");
    expect(await page.textContent("#smTerm")).toBe("第 2 周 / 共 20 周");
  });

  it("renaming: spaces only are refused, surrounding spaces are trimmed, cancelling changes nothing", async () => {
    app = await openApp({ now: NOW, storage: seed(THREE, "t1") });
    const { page } = app;
    await showTab(page, "me");
    const pen = '#tableList [data-id="t3"] [data-act=rename]';
    await page.click(pen);
    // The prompt opens with the current name filled in, unlike the numbered suggestion for a new
    // timetable.
    await answerPrompt(page, "   ", "旧课表");
    expect(await toastText(page)).toBe("名称不能为空");
    expect((await stored(page)).tables[2]!.name).toBe("旧课表");

    await page.click(pen);
    await answerPrompt(page, null);
    await page.click(pen);
    // The saved name is compared exactly below, so a space left at either end would fail.
    await answerPrompt(page, "  大二下 ");
    expect(await toastText(page)).toBe("已重命名");
    expect((await stored(page)).tables.map((t) => t.name)).toEqual(["大三上", "辅修", "大二下"]);
    // Renaming is not switching.
    expect((await stored(page)).activeId).toBe("t1");
    expect((await rows(page))[2]?.name).toBe("大二下");
  });

  it("deleting the active one of three moves to the first and its current week; an inactive one changes neither", async () => {
    // The active timetable is the last one, so landing on t1 shows that the first is chosen and
    // not the neighbour t2.
    app = await openApp({ now: NOW, storage: seed(THREE, "t3") });
    const { page } = app;
    // 65 days after 2026-08-10: 9 full weeks, so week 10. It differs from week 6 of t1, which
    // makes a week left over from the deleted timetable visible.
    expect(await page.textContent("#tbWeek")).toBe("第 10 周 周三");
    await showTab(page, "me");

    await page.click('#tableList [data-id="t3"] [data-act=delete]');
    await page.waitForSelector("#appDialog[open]");
    // The question names the timetable and counts its course records; t3 holds one.
    expect(await page.textContent("#appDialog .dlg-text")).toBe(
      "删除课程表「旧课表」？该表中的 1 条课程会一起删除，无法撤销。",
    );
    await page.click("#appDialog [data-dlg=cancel]");
    expect((await stored(page)).tables).toHaveLength(3);

    await page.click('#tableList [data-id="t3"] [data-act=delete]');
    await page.click("#appDialog [data-dlg=ok]");
    expect(await toastText(page)).toBe("已删除");
    const st = await stored(page);
    expect(st.tables.map((t) => t.id)).toEqual(["t1", "t2"]);
    expect(st.activeId).toBe("t1");
    // The week on show moved with it: the top bar does not say another week is being looked at.
    expect(await page.textContent("#tbWeek")).toBe("第 6 周 周三");
    expect((await rows(page)).map((x) => [x.id, x.on])).toEqual([
      ["t1", true],
      ["t2", false],
    ]);

    // t2 is inactive here, so removing it must leave both the active id and the week as they were.
    await page.click('#tableList [data-id="t2"] [data-act=delete]');
    await page.click("#appDialog [data-dlg=ok]");
    expect((await stored(page)).activeId).toBe("t1");
    expect(await page.textContent("#tbWeek")).toBe("第 6 周 周三");
  });

  it("the switcher sheet: opens from the top bar, stays open for rename and delete, ＋ creates with k = 4", async () => {
    app = await openApp({ now: NOW, storage: seed(THREE, "t1") });
    const { page } = app;
    await page.click("#tbTbl");
    await page.waitForSelector("#sheetTables.open");
    expect(await page.textContent("#sheetTables .sheet-body .st-hint")).toBe(
      "点击一行切换课程表，右上角 ＋ 可新建空白课程表。",
    );
    expect((await rows(page, "#tlList")).map((r) => [r.id, r.on, r.del])).toEqual([
      ["t1", true, true],
      ["t2", false, true],
      ["t3", false, true],
    ]);
    // The current row only closes the sheet.
    await page.click('#tlList [data-id="t1"] .st-tbl-name');
    // A closed sheet is not visible, and waitForSelector waits for visibility by default, so this
    // waits for the element to be merely attached.
    await page.waitForSelector("#sheetTables:not(.open)", { state: "attached" });
    expect(await page.isVisible("#toast.show")).toBe(false);

    await page.click("#tbTbl");
    await page.click('#tlList [data-id="t2"] [data-act=rename]');
    await answerPrompt(page, "辅修（新）");
    expect(await toastText(page)).toBe("已重命名");
    expect(await page.isVisible("#sheetTables.open")).toBe(true);
    expect((await rows(page, "#tlList"))[1]?.name).toBe("辅修（新）");
    // t2 was renamed but t1 is current, so the name in the top bar must not change.
    expect(await page.textContent("#tbTblName")).toBe("大三上");

    await page.click('#tlList [data-id="t3"] [data-act=delete]');
    await page.click("#appDialog [data-dlg=ok]");
    // Deleting keeps the sheet open, so further rows can be handled without opening it again.
    expect(await page.isVisible("#sheetTables.open")).toBe(true);
    expect((await rows(page, "#tlList")).map((r) => r.id)).toEqual(["t1", "t2"]);

    await page.click("#tlNew");
    // Two timetables remain after the deletion, so the suggestion is number 3.
    await answerPrompt(page, null, "我的课程表 3");
    await page.click("#tlNew");
    await answerPrompt(page, " 新学期 ");
    expect(await toastText(page)).toBe("已切换到「新学期」");
    // Creating switches to the new timetable and closes the sheet, whereas rename and delete leave
    // it open.
    await page.waitForSelector("#sheetTables:not(.open)", { state: "attached" });
    expect(await page.textContent("#tbTblName")).toBe("新学期");
    expect((await stored(page)).tables.map((t) => t.name)).toEqual(["大三上", "辅修（新）", "新学期"]);
  });

  it("the suggestion counts the timetables even when that name is taken; the More menu opens the switcher", async () => {
    // Three timetables give the number 4, and t1 already has that very name: the suggestion is a
    // plain count and does not look for a free name.
    const tables = [
      table("t1", "我的课程表 4", "2026-09-07"),
      table("t2", "B", "2026-09-07"),
      table("t3", "C", "2026-09-07"),
    ];
    app = await openApp({ now: NOW, storage: seed(tables, "t1") });
    const { page } = app;
    await page.click("#btnMore");
    await page.click("#smTables");
    await page.waitForSelector("#sheetTables.open");
    await page.click("#tlNew");
    await answerPrompt(page, null, "我的课程表 4");
    // Cancelling the prompt leaves the sheet open, so a row can be tapped straight away.
    await page.click('#tlList [data-id="t3"] .st-tbl-meta');
    expect(await toastText(page)).toBe("已切换到「C」");
  });

  it("names from the data are shown as text", async () => {
    app = await openApp({ now: NOW, storage: seed([table("t1", "<img src=x onerror=alert(1)>", "2026-09-07")], "t1") });
    const { page } = app;
    await showTab(page, "me");
    // Inserted as HTML, this name would become an img element with no text. The full string in the
    // row and no img in the list together show it was set as text.
    expect((await rows(page))[0]?.name).toBe("<img src=x onerror=alert(1)>");
    expect(await page.locator("#tableList img").count()).toBe(0);
  });
});
