// Sharing a timetable with a classmate and taking it in: the chat message, a screenshot of the QR, the shared
// file through the shell's share sheet, refused codes, and our own calendar file read back.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { agendaEvent, course } from "../test/fixtures/records";
import { savedActiveTable, savedState, snapshotOf, storageFor, tableOf, termSettings } from "./fixtures/state";
import { type App, type OpenOpts, openApp, showTab } from "./harness";

// Wednesday 14 October 2026, week 6 of the shared term
const NOW = "2026-10-14T10:00:00+08:00";
/**
 * Four periods are enough for COURSES, whose latest period is 4. expectShared compares the whole
 * list, so the shared start and end times must arrive exactly as written here.
 */
const PERIODS = [
  { n: 1, start: "08:00", end: "08:45" },
  { n: 2, start: "08:55", end: "09:40" },
  { n: 3, start: "10:00", end: "10:45" },
  { n: 4, start: "10:55", end: "11:40" },
];

/**
 * The three week patterns are odd weeks, null and even weeks, and each has to survive the trip in
 * its own form. The name of "b" contains markup and must come back character for character.
 * expectShared builds its expectation from this list, so a changed course changes both sides
 * together.
 */
const COURSES = [
  course({ id: "a", name: "高等数学", teacher: "张老师", room: "A栋 301", roomShort: "A栋 301", weeks: [1, 3, 5, 7] }),
  course({ id: "b", name: "<b>英语</b>", day: 3, s: 3, e: 4, note: "带词典", weeks: null }),
  course({ id: "c", name: "体育", day: 5, s: 1, e: 2, weeks: [2, 4, 6, 8, 10, 12, 14, 16] }),
];

/**
 * Holds what a share must carry (courses, a note, term settings) and one thing it must leave
 * behind, the private event. The table name is repeated in expectShared, confirmAsNew and the file
 * name check, so they have to change together.
 */
function sender(): Record<string, string> {
  return storageFor(
    snapshotOf({
      profile: { nickname: "小明" },
      tables: [
        tableOf({
          name: "软工2301班",
          courses: COURSES,
          notes: [{ name: "形势与政策", teacher: "李老师", weeks: [2, 4], raw: "形势与政策 2,4周" }],
          events: [agendaEvent({ title: "私人日程", date: "2026-10-15" })],
          settings: termSettings({
            termStart: "2026-09-07",
            totalWeeks: 16,
            semester: "2026-2027-1",
            periods: PERIODS,
          }),
        }),
      ],
    }),
  );
}

/** A full week: 60 course records of 20 names, every one with teacher, room and weeks. */
function sixty(): Record<string, string> {
  // The index drives every field. For i = 23 this gives 专业课程3号 on day 3, periods 7 to 8, teacher
  // 张老师10, room 教学楼A-323 and, as 23 % 3 is 2, the weeks 1 to 16 without 9. Long and varied values
  // make the code carry much more data than the three-course table does.
  const courses = Array.from({ length: 60 }, (_, i) =>
    course({
      id: `c${i}`,
      name: `专业课程${i % 20}号`,
      day: (i % 7) + 1,
      s: (i % 5) * 2 + 1,
      e: (i % 5) * 2 + 2,
      teacher: `张老师${i % 13}`,
      room: `教学楼A-${300 + i}`,
      weeks: i % 3 ? [1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15, 16] : [1, 3, 5, 7, 9, 11, 13, 15],
    }),
  );
  // The name matches the sender's because confirmAsNew looks for it. No term start is given, yet
  // confirmAsNew expects 2026-09-07, so this case also depends on the default in termSettings.
  return storageFor(
    snapshotOf({ tables: [tableOf({ name: "软工2301班", courses, settings: termSettings({ totalWeeks: 16 }) })] }),
  );
}

/** A classmate with a timetable of their own. */
function receiver(): Record<string, string> {
  // The existing table with its one old course makes visible whether an import adds a timetable or
  // overwrites the one already there.
  return storageFor(
    snapshotOf({
      tables: [tableOf({ name: "我的课程表", courses: [course({ name: "旧课" })], settings: termSettings() })],
    }),
  );
}

/**
 * Holds only the app opened last. A test that plays both sender and receiver must close the first
 * app before it calls open() again, because afterEach can reach just the second.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Since opts is spread last, a test may pass its own now; otherwise the clock is NOW.
 */
async function open(opts: OpenOpts): Promise<Page> {
  app = await openApp({ now: NOW, ...opts });
  return app.page;
}

/** Opens the share sheet from the More menu and waits for its QR. */
async function openShareSheet(page: Page): Promise<string> {
  // Returns the chat message in #shCode, read only after the QR has appeared in the open sheet.
  // Missing text becomes an empty string, so the caller's own expectation fails instead of a null
  // access.
  await page.click("#btnMore");
  await page.click("#smShare");
  await page.waitForSelector("#sheetShare.open #shQr");
  return (await page.textContent("#shCode")) ?? "";
}

/**
 * Stops at the list of import ways. The caller then picks one of them, such as #siPaste, #siQr,
 * #siShareFile or #siIcs.
 */
async function toImport(page: Page): Promise<void> {
  await page.click("#btnImport");
  await page.waitForSelector("#sheetImport.open #siPaste");
}

/**
 * Polls until the visible toast has exactly this text, so an import that is still running gets
 * time to finish. The result is a promise and must be awaited, or the test goes on without the
 * check.
 */
const toastIs = (page: Page, text: string) => expect.poll(() => page.textContent("#toast.show")).toBe(text);

/**
 * Only the parts of a saved table that these tests compare. Teacher and room are absent, so no
 * expectation here covers them.
 */
type Saved = {
  name: string;
  courses: { name: string; day: number; s: number; e: number; weeks: number[] | null; note: string }[];
  notes: { name: string }[];
  events: unknown[];
  settings: { termStart: string; totalWeeks: number; periods: unknown[]; semester: string };
};

/**
 * Accepts undefined so that a table that was never saved fails on the name and doesn't throw on a
 * property access.
 */
function expectShared(t: Saved | undefined): void {
  expect(t?.name).toBe("软工2301班");
  // Ids are left out of the comparison, while the order of the courses counts. A course becomes a
  // row such as 体育, 5, 1, 2 followed by its weeks and note.
  expect(t?.courses.map((c) => [c.name, c.day, c.s, c.e, c.weeks, c.note])).toEqual(
    COURSES.map((c) => [c.name, c.day, c.s, c.e, c.weeks, c.note]),
  );
  expect(t?.notes.map((n) => n.name)).toEqual(["形势与政策"]);
  // The sender's table has one event, 私人日程. An empty list here proves that personal events stay
  // out of the share.
  expect(t?.events).toEqual([]);
  // the share's own term: its start, and 16 weeks not raised to 20
  expect(t?.settings).toMatchObject({ termStart: "2026-09-07", totalWeeks: 16, semester: "2026-2027-1" });
  expect(t?.settings.periods).toEqual(PERIODS);
}

/** The confirmation of a share: no week question, its own start; into a new timetable named as shared. */
async function confirmAsNew(page: Page, n = 3): Promise<void> {
  // Waiting for #imGo first matters because count() below doesn't wait: asked too early, it would
  // find no #imWeek simply because nothing had been drawn.
  await page.waitForSelector("#sheetImport.open #imGo");
  expect(await page.textContent("#sheetImport .im-sum")).toContain("开学日期 2026-09-07（分享者的设置）");
  expect(await page.locator("#imWeek").count()).toBe(0);
  // Has to be chosen before the name is read and the import started. The toast below then names a
  // new timetable, unlike an import into the current one.
  await page.click('#sheetImport .im-opt:has-text("另外开一个课程表")');
  expect(await page.inputValue("#imName")).toBe("软工2301班");
  await page.click("#imGo");
  await toastIs(page, `导入成功：${n} 条课程，已新建课程表「软工2301班」`);
}

describe("sharing a timetable", () => {
  it("pastes the whole chat message into the confirmation and takes courses and settings over", async () => {
    const page = await open({ storage: sender() });
    const message = await openShareSheet(page);
    expect(message.startsWith("漪格课程表分享｜软工2301班｜3 门课｜")).toBe(true);
    // wide enough on a 390 px phone for another phone's camera
    expect((await page.locator("#shQr").boundingBox())?.width).toBeGreaterThanOrEqual(240);

    // open() is about to overwrite app, so the sender is closed here. The message itself lives on
    // as a plain string.
    await app!.close();
    const page2 = await open({ storage: receiver() });
    await toImport(page2);
    await page2.click("#siPaste");
    // Adds a chat line before the message and a line break after it, as a copied conversation
    // would, so the reader has to find the code inside other text.
    await page2.fill("#siShareText", `看这个👇\n${message}\n`);
    await page2.click("#siShareGo");
    await confirmAsNew(page2);
    const st = await savedState<{ tables: Saved[] }>(page2);
    expect(st.tables.map((t) => t.name)).toEqual(["我的课程表", "软工2301班"]);
    // Reads the active table, so it also proves that the app switched to the imported timetable.
    expectShared(await savedActiveTable<Saved>(page2));
    // markup in a shared name stays text on the grid
    expect(await page2.textContent("#grid")).toContain("<b>英语</b>");
    await app!.check();
  });

  // The storage functions are passed uncalled and run inside the test. The last number is both the
  // course count in the toast and the switch between the two final checks.
  it.each([
    ["a small timetable", sender, 3],
    ["60 courses in one code", sixty, 60],
  ])("reads the QR of %s back from a screenshot of the share sheet", async (_, storage, n) => {
    const page = await open({ storage: storage() });
    await openShareSheet(page);
    // A plain screenshot covers only the viewport, so the QR must be fully on screen even when it
    // encodes 60 courses.
    const shot = await page.screenshot();
    await app!.close();

    const page2 = await open({ storage: receiver() });
    await toImport(page2);
    // The wait for the file chooser starts together with the click; started after it, the event
    // could already have passed.
    const [chooser] = await Promise.all([page2.waitForEvent("filechooser"), page2.click("#siQr")]);
    await chooser.setFiles({ name: "Screenshot.png", mimeType: "image/png", buffer: shot });
    await confirmAsNew(page2, n);
    const got = await savedActiveTable<Saved>(page2);
    if (n === 3) expectShared(got);
    else expect(got?.courses).toHaveLength(60);
    await app!.check();
  });

  it("says so for a picture without a QR code", async () => {
    const page = await open({ storage: receiver() });
    // Taken before a sheet is opened, so the picture shows the app but no QR code.
    const plain = await page.screenshot();
    await toImport(page);
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#siQr")]);
    await chooser.setFiles({ name: "a.png", mimeType: "image/png", buffer: plain });
    await toastIs(page, "没有在图片中找到二维码");
  });

  it("hands the share file to the shell's share sheet, and that file opens into the confirmation", async () => {
    const page = await open({ storage: sender(), shell: true });
    // from the Me page this time
    await showTab(page, "me");
    await page.click("#btnShareTable");
    await page.waitForSelector("#sheetShare.open #shQr");
    await page.click("#shFile");
    // Sharing runs on after the click returns, so the call count is polled. Once Share.share has
    // been called, the file it hands over should already be among the recorded writes.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as ShellWin).__shell.callsOf("Share.share").length))
      .toBe(1);
    const writes = await page.evaluate(() =>
      (window as unknown as ShellWin).__shell.callsOf("Filesystem.writeFile").map((c) => c.options),
    );
    // the state mirror writes too; the share is the cache file under the timetable's name
    const write = writes.find((w) => w.directory === "CACHE");
    expect(write?.path).toBe("软工2301班.yige.json");
    // The shell receives the file as base64. Decoding it gives the exact bytes that the receiver
    // picks below, so the written file itself is tested and not a copy built by the test.
    const file = Buffer.from(String(write?.data), "base64");
    expect(JSON.parse(file.toString("utf8"))).toMatchObject({ app: "漪格课程表", name: "软工2301班" });
    await app!.close();

    const page2 = await open({ storage: receiver() });
    await toImport(page2);
    const [chooser] = await Promise.all([page2.waitForEvent("filechooser"), page2.click("#siShareFile")]);
    await chooser.setFiles({ name: "软工2301班.yige.json", mimeType: "application/json", buffer: file });
    await confirmAsNew(page2);
  });

  it("refuses a cut code with its reason and changes nothing", async () => {
    const page = await open({ storage: sender() });
    const message = await openShareSheet(page);
    await page.click("#shCancel");
    // Taken after the share sheet is closed, so only the refused import lies between the two
    // states.
    const before = await savedState(page);
    await toImport(page);
    await page.click("#siPaste");
    // Dropping the last 40 characters leaves the start of the message intact, so it's still
    // recognised as a share but its code is cut short.
    await page.fill("#siShareText", message.slice(0, -40));
    await page.click("#siShareGo");
    await toastIs(page, "分享码不完整");
    expect(await page.isVisible("#imGo")).toBe(false);
    expect(await savedState(page)).toEqual(before);
  });
});

/**
 * Types the recorder that the harness puts on the page's window. Each field of options is optional
 * because different shell calls carry different ones.
 */
interface ShellWin {
  __shell: { callsOf(key: string): { options: { path?: string; data?: string; directory?: string } }[] };
}

describe("calendar files in", () => {
  it("reads our own calendar export back into the same timetable, parity weeks kept", async () => {
    const page = await open({ storage: sender() });
    await page.click("#btnMore");
    // Both promises start together so that the download event can't slip by before the wait
    // begins.
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("#smIcs")]);
    const ics = readFileSync(await download.path());
    const before = await savedActiveTable<Saved>(page);

    await toImport(page);
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#siIcs")]);
    await chooser.setFiles({ name: "课程表.ics", mimeType: "text/calendar", buffer: ics });
    await page.waitForSelector("#sheetImport.open #imGo");
    expect(await page.textContent("#sheetImport .im-sum")).toContain("开学日期 2026-09-07（沿用当前课程表）");
    await page.click("#imGo");
    await toastIs(page, "导入成功：3 条课程");
    const after = await savedActiveTable<Saved>(page);
    // Reduces a table to comparable rows. Course "a" must return as weeks 1, 3, 5, 7 and not as a
    // range from 1 to 7, and the null weeks of "b" must return as null.
    const pick = (t?: Saved) => t?.courses.map((c) => [c.name, c.day, c.s, c.e, c.weeks, c.note]);
    expect(pick(after)).toEqual(pick(before));
    expect(after?.settings.termStart).toBe("2026-09-07");
    await app!.check();
  });
});

describe("start-up", () => {
  it("loads the QR writer, the QR reader and the calendar reader only when they are first used", async () => {
    const scripts: string[] = [];
    const page = await open({ storage: sender() });
    // what start-up fetched, from the page's own record (the listener below only sees later requests)
    const boot = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => e.name)
        .filter((n) => n.endsWith(".js")),
    );
    page.on("request", (r) => {
      if (r.url().endsWith(".js")) scripts.push(r.url());
    });
    // Runs an action and returns the scripts requested since it began. With two entries recorded
    // before and three after, slice(2) gives the one new URL. An action that loads no script makes
    // the poll time out, which fails the test.
    const later = async (act: () => Promise<unknown>) => {
      const from = scripts.length;
      await act();
      await expect.poll(() => scripts.length).toBeGreaterThan(from);
      return scripts.slice(from);
    };
    const qrWriter = await later(() => openShareSheet(page));
    await page.click("#shCancel");
    const shot = await page.screenshot();
    await toImport(page);
    const qrReader = await later(async () => {
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#siQr")]);
      await chooser.setFiles({ name: "a.png", mimeType: "image/png", buffer: shot });
    });
    // Waits for the QR reader to finish before the next import begins, so its requests aren't
    // counted as the calendar reader's.
    await toastIs(page, "没有在图片中找到二维码");
    const icsReader = await later(async () => {
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#siIcs")]);
      // One line of calendar is enough, as only the loading of the reader is checked and not what
      // it makes of the file.
      await chooser.setFiles({ name: "a.ics", mimeType: "text/calendar", buffer: Buffer.from("BEGIN:VCALENDAR") });
    });
    for (const url of [...qrWriter, ...qrReader, ...icsReader]) expect(boot).not.toContain(url);
  });
});
