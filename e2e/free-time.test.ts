// A classmate's shared timetable kept as "同学课表", and the free time we have in common.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { course } from "../test/fixtures/records";
import { savedState, snapshotOf, storageFor, tableOf, termSettings } from "./fixtures/state";
import { type App, openApp, showTab } from "./harness";

// Wednesday 14 October 2026: week 6 of both terms
const NOW = "2026-10-14T10:00:00+08:00";

/** The classmate's: their own period table, whose 3-4 run 10:00-11:40. */
function classmate(): Record<string, string> {
  // The weeks decide what counts on the date above: in week 6 course a (odd weeks) is not held,
  // while c (even weeks) is. Both matter to the copied text checked further down.
  return storageFor(
    snapshotOf({
      tables: [
        tableOf({
          name: "软工2301班",
          courses: [
            course({ id: "a", name: "高等数学", day: 1, s: 1, e: 2, weeks: [1, 3, 5, 7] }),
            course({ id: "b", name: "大学英语", day: 3, s: 3, e: 4 }),
            course({ id: "c", name: "体育", day: 5, s: 1, e: 2, weeks: [2, 4, 6, 8] }),
          ],
          settings: termSettings({
            termStart: "2026-09-07",
            totalWeeks: 16,
            periods: [
              { n: 1, start: "08:00", end: "08:45" },
              { n: 2, start: "08:55", end: "09:40" },
              { n: 3, start: "10:00", end: "10:45" },
              { n: 4, start: "10:55", end: "11:40" },
            ],
          }),
        }),
      ],
    }),
  );
}

/** Ours: the default period table (1: 08:30, 2: 09:25-10:10, 3: 10:30 …) and one Monday class. */
function mine(): Record<string, string> {
  return storageFor(
    snapshotOf({
      tables: [tableOf({ name: "我的课程表", courses: [course({ name: "线性代数" })], settings: termSettings() })],
    }),
  );
}

let app: App | undefined;
// The tests call check() themselves as their last step, so this hook just closes whatever is still
// open, also after a failed expectation.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Polls because the toast appears some time after the click, and matches the whole text, not a
 * part of it.
 */
const toastIs = (page: Page, text: string) => expect.poll(() => page.textContent("#toast.show")).toBe(text);

/**
 * Runs a whole app on the classmate's storage and returns the text of its share sheet. The app
 * sits in the shared variable so that the hook closes it if a step here throws; clearing it at the
 * end leaves the variable free for the test's own app.
 */
async function shareMessage(): Promise<string> {
  app = await openApp({ now: NOW, storage: classmate() });
  await app.page.click("#btnMore");
  await app.page.click("#smShare");
  await app.page.waitForSelector("#sheetShare.open #shQr");
  const text = (await app.page.textContent("#shCode")) ?? "";
  await app.close();
  app = undefined;
  return text;
}

describe("classmates' timetables and common free time", () => {
  it("keeps a received share as a classmate's timetable and finds the time we are both free", async () => {
    const message = await shareMessage();
    app = await openApp({ now: NOW, storage: mine() });
    const page = app.page;
    await page.click("#btnImport");
    await page.click("#siPaste");
    await page.fill("#siShareText", message);
    await page.click("#siShareGo");
    await page.click("#sheetImport.open #imMate");
    await toastIs(page, "已保存为同学课表「软工2301班」");

    const st = await savedState<{ tables: { name: string }[]; mates: { name: string; courses: unknown[] }[] }>(page);
    // ours untouched, theirs kept apart
    expect(st.tables.map((t) => t.name)).toEqual(["我的课程表"]);
    // All three courses arrive, including the one not held in week 6: the whole timetable is
    // shared, not the shown week.
    expect(st.mates.map((m) => [m.name, m.courses.length])).toEqual([["软工2301班", 3]]);
    expect(await page.textContent("#grid")).not.toContain("大学英语");

    await showTab(page, "me");
    expect(await page.textContent("#mateCard")).toContain("软工2301班");
    await page.click("#btnFreeTime");
    await page.waitForSelector("#sheetFree.open .ft-grid");
    expect(await page.textContent("#ftWeek")).toBe("第 6 周");
    expect((await page.locator(".ft-chip.on").allTextContents()).map((t) => t.replace(/\s+/g, ""))).toEqual([
      "我的课程表",
      "软工2301班同学",
    ]);

    // Wednesday: their 10:00-11:40 class covers our periods 2, 3 and 4, by the clock
    const wed = (n: number) => page.locator(`.ft-grid tbody tr:nth-child(${n}) td:nth-child(4) button [aria-hidden]`);
    // Column 4 is Wednesday because the first cell of a row is not a day. Their class starts at
    // 10:00, before our period 2 ends at 10:10, so that period is taken as well; matching period
    // numbers alone would have marked just 3 and 4.
    expect(await Promise.all([1, 2, 3, 4, 5].map((n) => wed(n).textContent()))).toEqual([
      "✓",
      "1/2",
      "1/2",
      "1/2",
      "✓",
    ]);
    await wed(3).tap();
    const who = await page.textContent(".ft-who");
    expect(who).toContain("周三 第 3 节 10:30–11:15");
    expect(who).toContain("软工2301班大学英语");
    expect(who).toContain("我的课程表空闲");

    // Monday loses 1-2 to our own class, as their Monday course skips week 6. Friday loses 1-2 to
    // their class in periods 1-2, 08:00-09:40 by their table, which reaches into our period 2 from
    // 09:25. Wednesday lacks 2-4, as in the grid above.
    await page.click("#ftCopy");
    await toastIs(
      page,
      "已复制：第 6 周 周一 3-10 节、周二 1-10 节、周三 1 节、5-10 节、周四 1-10 节、周五 3-10 节、周六 1-10 节、周日 1-10 节大家都有空",
    );

    // leaving one out leaves nothing to compare
    await page.click('.ft-chip:has-text("软工2301班")');
    expect(await page.textContent(".ft-empty")).toBe("请至少选择两份课程表。");
    await app.check();
  });

  it("renames and deletes a classmate's timetable, and the delete can be taken back", async () => {
    const snap = {
      ...snapshotOf({ tables: [tableOf({ name: "我的课程表", settings: termSettings() })] }),
      mates: [tableOf({ id: "m1", name: "小红", courses: [course({ name: "物理" })], settings: termSettings() })],
    };
    app = await openApp({ now: NOW, storage: storageFor(snap) });
    const page = app.page;
    await showTab(page, "me");
    await page.click('#mateCard [aria-label="重命名「小红」"]');
    await page.fill("#dlgInput", "小红（数学系）");
    await page.click("#appDialog [data-dlg=ok]");
    await expect.poll(() => page.textContent("#mateCard")).toContain("小红（数学系）");
    // The button is found by the new name, so the card has to be redrawn first; the poll above
    // waits for that.
    await page.click('#mateCard [aria-label="删除「小红（数学系）」"]');
    await page.click("#appDialog [data-dlg=ok]");
    await toastIs(page, "已删除同学课表");
    // Accepts both an empty list and no list at all in the stored state.
    expect((await savedState<{ mates?: unknown[] }>(page)).mates ?? []).toEqual([]);
    // The toast's button takes the delete back. The name expected afterwards is the changed one,
    // so the undo restores the timetable as it stood just before the delete, not as it was loaded.
    await page.click("#toast button");
    await expect
      .poll(async () => (await savedState<{ mates: { name: string }[] }>(page)).mates?.[0]?.name)
      .toBe("小红（数学系）");
    await app.check();
  });
});
