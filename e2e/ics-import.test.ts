// Calendar files from other tools through the import sheet: a converter's file (GBK, CR-only lines, an empty
// zone block, rooms in the titles, one event per period) into a new timetable, and hostile files that once
// froze the page: zone rules repeating every second from 1601, ten thousand entries.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { calendar, gbkBytes, manyEvents, mondayClass, runawayZone, vevent, vtimezone } from "../test/fixtures/ics";
import { bigList, book } from "../test/fixtures/import-ui/books";
import { snapshotOf, storageFor, tableOf, termSettings } from "./fixtures/state";
import { type App, openApp, shown } from "./harness";

// Tuesday 10 March 2026: week 2 of the spring term the file is for; the open timetable is last autumn's
const NOW = "2026-03-10T10:00:00+08:00";
/**
 * Eight periods of 45 minutes, numbered from 1. The preview's period columns follow from them:
 * 08:00 to 09:40 covers periods 1-2, 10:00 to 11:40 covers 3-4 and 14:00 to 15:40 covers 5-6.
 */
const PERIODS = [
  ["08:00", "08:45"],
  ["08:55", "09:40"],
  ["10:00", "10:45"],
  ["10:55", "11:40"],
  ["14:00", "14:45"],
  ["14:55", "15:40"],
  ["16:00", "16:45"],
  ["16:55", "17:40"],
].map(([start, end], i) => ({ n: i + 1, start, end }));

/**
 * This term starts on 1 September 2025, 26 weeks before the file's first class on 2 March 2026, so
 * the file's dates do not suit the open timetable.
 */
const storage = () =>
  storageFor(
    snapshotOf({
      tables: [tableOf({ name: "大一上", settings: termSettings({ termStart: "2025-09-01", periods: PERIODS }) })],
    }),
  );

const SH = "Asia/Shanghai";
/**
 * Builds the calendar form of a local time: "20260302" and "08:00" give 20260302T080000.
 */
const at = (date: string, clock: string) => `${date}T${clock.replace(":", "")}00`;
/**
 * Sixteen weekly repeats from the week of 2 March end in the week of 15 June, which the preview
 * shows as weeks 1 - 16.
 */
const weekly = (uid: string, title: string, desc: string, date: string, from: string, to: string) =>
  vevent(
    `UID:${uid}`,
    `SUMMARY:${title}`,
    `DESCRIPTION:${desc}`,
    `DTSTART;TZID=${SH}:${at(date, from)}`,
    `DTEND;TZID=${SH}:${at(date, to)}`,
    "RRULE:FREQ=WEEKLY;COUNT=16",
  );
/** A lesson of its own on the Wednesday of week w. */
const lesson = (w: number) => {
  // Month 2 is March, and 4 March 2026 is the Wednesday of week 1. For week 8 the day is 53, which
  // `Date.UTC` carries over to 22 April. Working in UTC keeps `toISOString` from slipping to a
  // neighbouring day.
  const d = new Date(Date.UTC(2026, 2, 4 + (w - 1) * 7)).toISOString().slice(0, 10).replaceAll("-", "");
  return vevent(
    `UID:pe${w}`,
    "SUMMARY:体育（东操场）",
    `DTSTART;TZID=${SH}:${d}T140000`,
    `DTEND;TZID=${SH}:${d}T154000`,
  );
};

/** The shape a student's converter writes: GBK, CR-only lines, an empty zone, one event per period. */
const CONVERTER = calendar(
  vtimezone(SH),
  weekly("la1", "线性代数 - 三教205", "任课教师：赵一鸣", "20260302", "08:00", "08:45"),
  weekly("la2", "线性代数 - 三教205", "任课教师：赵一鸣", "20260302", "08:55", "09:40"),
  weekly("ph", "大学物理@理科楼B102", "教师：钱二 学分：3", "20260303", "10:00", "11:40"),
  ...[1, 2, 3, 4, 5, 6, 7, 8].map(lesson),
  vevent("UID:exam", "SUMMARY:期中考试", `DTSTART;TZID=${SH}:20260420T190000`, `DTEND;TZID=${SH}:20260420T210000`),
).replaceAll("\r\n", "\r");

let app: App | undefined;
// Only closes the app, because the tests call `check()` themselves as their last step.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Leaves the import sheet working on the file. What to wait for next is up to the caller.
 */
async function pick(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.click("#btnImport");
  await page.waitForSelector("#sheetImport.open #siIcs");
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#siIcs")]);
  await chooser.setFiles({ name, mimeType: "text/calendar", buffer });
}

/** Starts counting the page's long tasks; the answer is the longest one since. */
async function watchTasks(page: Page): Promise<() => Promise<number>> {
  // The observer lives in the current document and would be lost on a reload, so it is started
  // after the app is open and before the file is picked.
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    // The browser reports a main-thread task as long from 50 ms on. Work done in a worker does not
    // appear here, which is what makes this a measure of how responsive the page stays.
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__long.push(e.duration);
    }).observe({ type: "longtask" });
  });
  // Gives 0 when no long task was seen.
  return () => page.evaluate(() => Math.max(0, ...(window as unknown as { __long: number[] }).__long));
}

describe("a calendar file from another tool", () => {
  it("goes into a new timetable for its own term: right counts, then its classes in the grid", async () => {
    app = await openApp({ now: NOW, storage: storage() });
    const { page } = app;
    const workers: string[] = [];
    // Listens before the file is picked, since the event fires once, when a worker is created.
    page.on("worker", (w) => workers.push(w.url()));
    await pick(page, "课表.ics", Buffer.from(gbkBytes(CONVERTER)));
    await page.waitForSelector("#sheetImport.open #imGo");
    const sum = (await page.textContent("#sheetImport .im-sum")) ?? "";
    // Twelve events become three records: the two 线性代数 events of adjacent periods join into one,
    // 大学物理 is one, and the eight single 体育 lessons join into weeks 1 - 8. The exam is the one
    // counted separately as having no fixed time.
    expect(sum).toContain("共解析出 3 条课程记录，3 门课");
    expect(sum).toContain("开学日期 2026-03-02（按日历中第一节课所在的周推算）");
    expect(sum).toContain("另有 1 门无固定时间的课");
    expect(await page.isChecked('#sheetImport input[name=imMode][value="new"]')).toBe(true);
    const rows = await page.$$eval("#imPreview tbody tr", (trs) =>
      trs.map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent?.trim())),
    );
    // The room is split off the title in three notations: after " - ", after "@" and in full-width
    // brackets. The teacher is found under two different labels, and the credits that follow the
    // name stay out of the column.
    expect(rows).toEqual([
      ["线性代数", "一", "1-2", "第 1 - 16 周", "赵一鸣", "三教205"],
      ["大学物理", "二", "3-4", "第 1 - 16 周", "钱二", "理科楼B102"],
      ["体育", "三", "5-6", "第 1 - 8 周", "", "东操场"],
    ]);
    await page.click("#imGo");
    await expect.poll(() => page.textContent("#toast.show")).toBe("导入成功：3 条课程，已新建课程表「导入的课程表」");
    // Today is in week 2, in which all three courses meet. `shown` limits the search to that week,
    // as the neighbouring weeks drawn beside it would add their blocks to the count.
    const blocks = await page.$$eval(shown(".cc[data-id]"), (els) => els.map((e) => e.textContent ?? ""));
    expect(blocks).toHaveLength(3);
    // The blocks are compared in page order, which follows the days: Monday, Tuesday, Wednesday.
    for (const [i, name] of ["线性代数", "大学物理", "体育"].entries()) expect(blocks[i]).toContain(name);
    // read off the page, not by the page's own fallback
    expect(workers.some((u) => u.includes("ics.worker"))).toBe(true);
    await app.check();
  });

  it("is read off the page after a large spreadsheet in the same page: both workers start under one policy", async () => {
    app = await openApp({ now: NOW, storage: storage() });
    const { page } = app;
    const workers: string[] = [];
    page.on("worker", (w) => workers.push(w.url()));
    const sheet = Buffer.from(book([{ name: "清单", rows: bigList(300) }], "xlsx"));
    // The spreadsheet is put straight into the file input, without going through the sheet's
    // button and a chooser.
    await page.setInputFiles("#fileXlsx", {
      name: "清单.xlsx",
      mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      buffer: sheet,
    });
    await page.waitForSelector("#sheetImport.open #mpGo");
    await page.click("#siCancel");
    // The sheet has to be closed before `pick` opens it again from the page's import button.
    await page.waitForSelector("#sheetImport:not(.open)", { state: "attached" });
    // The same calendar as in the test above, this time as UTF-8 instead of GBK.
    await pick(page, "课表.ics", Buffer.from(CONVERTER));
    await page.waitForSelector("#sheetImport.open #imGo");
    expect(workers.some((u) => u.includes("read.worker"))).toBe(true);
    expect(workers.some((u) => u.includes("ics.worker"))).toBe(true);
    // `check()` also fails on security-policy violations, so a worker refused by the policy would
    // show up here.
    await app.check();
  });
});

describe("hostile calendar files", () => {
  // Each row holds the name for the title, the file's text and a phrase the summary must contain.
  // The last case expects the 5000-entry limit to be stated, not just applied.
  it.each([
    [
      "a known zone repeating every second from 1601",
      calendar(runawayZone(SH), mondayClass(SH)),
      "共解析出 1 条课程记录",
    ],
    [
      "a zone of its own repeating every hour",
      calendar(runawayZone("本地", "HOURLY"), mondayClass("本地")),
      "共解析出 1 条课程记录",
    ],
    ["ten thousand entries", manyEvents(10_000, mondayClass(SH)), "只读取了前 5000 个日程"],
  ])("%s: the page stays responsive and says what it read", async (_, text, said) => {
    app = await openApp({ now: "2025-09-03T10:00:00+08:00", storage: storage() });
    const { page } = app;
    // Counting starts before the file is picked, so any reading done on the page itself is
    // included.
    const longest = await watchTasks(page);
    await pick(page, "hostile.ics", Buffer.from(text));
    // The result as a whole may take up to 30 seconds. The limit that matters for the page is the
    // one on its longest single task below.
    await page.waitForSelector("#sheetImport.open #imGo", { timeout: 30_000 });
    expect(await page.textContent("#sheetImport .im-sum")).toContain(said);
    // far below a freeze even on a loaded machine; the figures at 4× are the benchmark's
    expect(await longest()).toBeLessThan(1000);
    await app.check();
  });
});
