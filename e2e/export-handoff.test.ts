// Files leaving the app: a download under the exact name in a browser, the cache directory and the share
// sheet inside the simulated shell. Drives the real export code (bundled on its own) in Chromium.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { agendaEvent, course as courseRecord } from "../test/fixtures/records";
import { openFixture, type Win } from "./fixtures/export-page";

let page: Page | undefined;
// Closing the context ends the page together with its storage, so nothing carries over to the next
// test.
afterEach(async () => {
  await page?.context().close();
  page = undefined;
});

type Kind = "backup" | "ics" | "png";

/**
 * Two teaching weeks, 1 and 3, plus the one event below make three calendar entries, the number
 * the last test expects in its toast.
 */
const COURSE = courseRecord({
  teacher: "张三",
  room: "A-301",
  roomShort: "A 301",
  color: "#22c55e",
  weeks: [1, 3],
});
const EVENT = agendaEvent({ date: "2025-09-18", start: "9:00", end: "11:00", remind: 30 });

/** A small timetable with a course and an event, then one export started. */
async function start(p: Page, kind: Kind): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the kind and both
  // records are passed in as data. exportPNG is started without waiting for it, so callers must
  // wait for a download or a share call themselves.
  await p.evaluate(
    ({ kind, course, event }) => {
      const yg = (window as unknown as Win).__yg;
      yg.resetState();
      const t = yg.activeTable();
      t.settings.termStart = "2025-09-01";
      yg.S.profile.nickname = "小明";
      yg.S.view.week = 3;
      t.courses = [course];
      t.events = [event];
      if (kind === "backup") yg.backup();
      else if (kind === "ics") yg.exportICS();
      else void yg.exportPNG();
    },
    { kind, course: COURSE, event: EVENT },
  );
}

/**
 * Two of these names depend on what start sets: the nickname 小明 opens the calendar's name, and
 * week 3 ends the picture's.
 */
const NAMES: [Kind, string][] = [
  ["backup", "漪格课程表备份_2025-09-17.json"],
  ["ics", "小明课程表20250917.ics"],
  ["png", "漪格课程表_第3周.png"],
];

/**
 * Looks into the bytes, since a right name could sit on wrong content: the backup must parse as
 * JSON, the calendar must open with a CRLF line, and the picture must begin with the first four
 * bytes of the PNG signature.
 */
function checkContent(kind: Kind, bytes: Buffer): void {
  if (kind === "backup") expect(JSON.parse(bytes.toString("utf8"))).toMatchObject({ v: 2, app: "漪格课程表" });
  else if (kind === "ics") expect(bytes.toString("utf8").startsWith("BEGIN:VCALENDAR\r\n")).toBe(true);
  else expect(bytes.subarray(0, 4).toString("hex")).toBe("89504e47");
}

describe("in a browser", () => {
  it.each(NAMES)("%s is downloaded as %s", async (kind, name) => {
    page = await openFixture();
    // The wait for the download is set up before the export starts, or a quick download could be
    // missed.
    const [download] = await Promise.all([page.waitForEvent("download"), start(page, kind)]);
    expect(download.suggestedFilename()).toBe(name);
    checkContent(kind, readFileSync(await download.path()));
  });

  it("the download link is gone from the page and released a second later", async () => {
    page = await openFixture();
    // Wraps revokeObjectURL to note the calls and still do the real work. It has to be in place
    // before the export begins.
    await page.evaluate(() => {
      const w = window as unknown as { __revoked: string[] };
      w.__revoked = [];
      const orig = URL.revokeObjectURL.bind(URL);
      URL.revokeObjectURL = (u: string) => {
        w.__revoked.push(u);
        orig(u);
      };
    });
    await Promise.all([page.waitForEvent("download"), start(page, "backup")]);
    expect(await page.locator("a[download]").count()).toBe(0);
    const revoked = () => page!.evaluate(() => (window as unknown as { __revoked: string[] }).__revoked.length);
    // Not released yet: the link has left the page, but its URL must live on until the page clock
    // has moved a second further.
    expect(await revoked()).toBe(0);
    await page.clock.runFor(1000);
    expect(await revoked()).toBe(1);
  });
});

describe("inside the simulated shell", () => {
  it.each(NAMES)("%s goes to the cache directory as %s and on to the share sheet", async (kind, name) => {
    page = await openFixture({ shell: true });
    let downloads = 0;
    // Counting starts before the export, so the zero at the end shows that the shell path did not
    // download the file as well.
    page.on("download", () => downloads++);
    await start(page, kind);
    // start may return before the export is done. The share call is the last step looked at here,
    // so once it has been made the write can be read too.
    await expect
      .poll(() => page!.evaluate(() => (window as unknown as Win).__shell.callsOf("Share.share").length), {
        timeout: 5000,
      })
      .toBe(1);
    const { write, share } = await page.evaluate(() => {
      const sh = (window as unknown as Win).__shell;
      return {
        write: sh.callsOf("Filesystem.writeFile").map((c) => c.options),
        share: sh.callsOf("Share.share")[0]?.options,
      };
    });
    expect(write).toHaveLength(1);
    expect(write[0]).toMatchObject({ path: name, directory: "CACHE" });
    // The file crosses to the shell as base64 text, so it is decoded before the same content check
    // as in the browser.
    checkContent(kind, Buffer.from(String(write[0]?.data), "base64"));
    // The share sheet gets the address of the file in the cache, not its data.
    expect(share).toEqual({ title: name, files: [`file:///sim/CACHE/${name}`], dialogTitle: "保存或分享" });
    expect(downloads).toBe(0);
  });

  it("the same picture twice replaces the one cache file", async () => {
    page = await openFixture({ shell: true });
    await start(page, "png");
    await start(page, "png");
    await expect
      .poll(() => page!.evaluate(() => (window as unknown as Win).__shell.callsOf("Share.share").length), {
        timeout: 5000,
      })
      .toBe(2);
    // Both exports bear the same name, so the second write lands on the first file and one key is
    // left.
    const keys = await page.evaluate(() => Object.keys((window as unknown as Win).__shell.fs));
    expect(keys.filter((k) => k.startsWith("CACHE/"))).toEqual(["CACHE/漪格课程表_第3周.png"]);
  });

  it.each([
    ["Filesystem.writeFile", "Disk full"],
    ["Share.share", "No app can handle this"],
  ])("a failing %s replaces the success toast with 导出失败：{message} for 3.2 s", async (key, msg) => {
    page = await openFixture({ shell: true });
    // The failure is set under the name of the shell call before the export starts, so that the
    // call finds it.
    await page.evaluate(
      ({ key, msg }) => {
        (window as unknown as Win).__shell.failures[key] = msg;
      },
      { key, msg },
    );
    // the clock stands still from here, so a busy machine cannot eat into the toast's 3.2 s
    const now = await page.evaluate(() => Date.now());
    // The target lies 50 ms ahead because the clock cannot be paused at a moment already past.
    await page.clock.pauseAt(now + 50);
    await start(page, "png");
    // Moves the clock in steps of 20 ms, for at most 4 s, until the failure text appears. The
    // toast is then at most about 20 ms old, which the two checks below rely on.
    for (let i = 0; i < 200 && (await page.textContent("#toast")) !== `导出失败：${msg}`; i++) {
      await page.clock.runFor(20);
    }
    expect(await page.textContent("#toast")).toBe(`导出失败：${msg}`);
    // About 3100 to 3120 ms after it appeared the toast must still show; 200 ms later it is past
    // 3.2 s and must be gone.
    await page.clock.runFor(3100);
    expect(await page.getAttribute("#toast", "class")).toContain("show");
    await page.clock.runFor(200);
    expect(await page.getAttribute("#toast", "class")).not.toContain("show");
  });

  it("backing out of the share sheet shows no failure", async () => {
    page = await openFixture({ shell: true });
    await page.evaluate(() => {
      (window as unknown as Win).__shell.failures["Share.share"] = "Share canceled";
    });
    await start(page, "ics");
    await expect
      .poll(() => page!.evaluate(() => (window as unknown as Win).__shell.callsOf("Share.share").length), {
        timeout: 5000,
      })
      .toBe(1);
    // Gives a late failure toast time to replace the success toast before the text is read.
    await page.clock.runFor(50);
    // Two meetings of the course, in weeks 1 and 3, and one event make 3.
    expect(await page.textContent("#toast")).toMatch(/^已导出 3 条日程：/);
  });
});
