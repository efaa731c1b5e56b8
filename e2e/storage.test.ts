/*
 * Checks which saved state the app starts from when local storage and the simulated shell's file
 * can disagree, and when the file copy is written. A test seeds either copy through openApp, lets
 * the start-up timers run, then reads local storage directly and the file through fileState. The
 * savedAt numbers decide between the copies, so only their order matters. The open app is held in
 * one variable that the afterEach hook checks, closes and clears.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KEY, snapshotOf, storageFor, tableOf } from "./fixtures/state";
import { type App, openApp } from "./harness";

const BG_KEY = `${KEY}.bg`;
/**
 * The simulated Filesystem keys files as "directory/path", so this must match both values the app
 * passes when it writes.
 */
const FILE = "DATA/yige-state.json";
/**
 * Seeds have to be base64 already, because the simulated readFile hands back the stored string
 * unchanged. UTF-8 comes first since the names are Chinese.
 */
const b64 = (s: string) => Buffer.from(s, "utf8").toString("base64");

/**
 * extra is spread last and replaces whole top-level keys: a given global has to be complete, as
 * nothing is merged into it.
 */
const state = (name: string, savedAt: number, extra: Record<string, unknown> = {}) => ({
  ...snapshotOf({
    savedAt,
    tables: [tableOf({ name, settings: { termStart: "2026-09-07", totalWeeks: 20, periods: [] } })],
  }),
  ...extra,
});

/**
 * Gives null while no file has been written. The callback runs inside the page, so the path goes
 * in as an argument.
 */
async function fileState(
  app: App,
): Promise<{ tables: { name: string; settings: { termStart: string } }[]; global: { bgImage: string } } | null> {
  return app.page.evaluate((k) => {
    const sh = (window as unknown as { __shell: { fs: Record<string, string> } }).__shell;
    const raw = sh.fs[k];
    if (!raw) return null;
    // atob yields one character per byte, while a Chinese character takes three bytes in UTF-8;
    // without the decoding step names would come out garbled.
    const bytes = Uint8Array.from(atob(raw), (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder().decode(bytes));
  }, FILE);
}

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("start-up and the two stored copies", () => {
  it("a first run in the shell creates 我的课程表 with the default term start and mirrors it about 400 ms later", async () => {
    // 2026-12-23 (Wednesday): the autumn term started on the first Monday of September 2026, 2026-09-07.
    app = await openApp({ shell: true, now: "2026-12-23T10:00:00+08:00", paused: true, firstRun: true });
    // 107 days after 2026-09-07: 15 full weeks have passed, so this is week 16.
    await expect.poll(() => app!.page.textContent("#tbWeek")).toContain("第 16 周");
    // The clock is paused, so the delayed mirror cannot have run before runFor moves time past 400
    // ms.
    expect(await fileState(app)).toBeNull();
    await app.page.clock.runFor(450);
    const f = await fileState(app);
    expect(f?.tables.map((t) => t.name)).toEqual(["我的课程表"]);
    expect(f?.tables[0]?.settings.termStart).toBe("2026-09-07");
  });

  it("cleared local storage comes back from the file copy, background image included", async () => {
    const img = `data:image/jpeg;base64,${"A".repeat(2000)}`;
    const saved = state("文件里的表", 5000, {
      global: { dark: false, showWeekend: true, remind: 0, bgImage: img, bgDim: 36, guideSeen: 0 },
    });
    app = await openApp({ shell: true, firstRun: true, shellCfg: { fs: { [FILE]: b64(JSON.stringify(saved)) } } });
    expect(await app.page.evaluate((k) => localStorage.getItem(k), BG_KEY)).toBe(img);
    // Counted as loaded: no first-run guide although guideSeen is 0.
    await app.page.waitForTimeout(700);
    expect(await app.page.isVisible("#sheetGuide.open")).toBe(false);
    const f = await fileState(app);
    expect(f?.tables[0]?.name).toBe("文件里的表");
    expect(f?.global.bgImage).toBe(img);
  });

  it("equal savedAt keeps the local copy", async () => {
    app = await openApp({
      shell: true,
      storage: storageFor(state("本地", 7000)),
      shellCfg: { fs: { [FILE]: b64(JSON.stringify(state("文件", 7000))) } },
    });
    // Long enough for the mirror to write: the file then takes the local name, which shows who won
    // the tie.
    await app.page.waitForTimeout(600);
    expect((await fileState(app))?.tables[0]?.name).toBe("本地");
  });

  it("a newer file copy that is read late still wins and is never overwritten by the start-up mirror", async () => {
    app = await openApp({
      shell: true,
      storage: storageFor(state("本地旧", 1000)),
      shellCfg: { fs: { [FILE]: b64(JSON.stringify(state("文件新", 9000))) }, delays: { "Filesystem.readFile": 2600 } },
    });
    // The 400 ms mirror of start-up has come and gone while the read is still out: the file is untouched.
    await app.page.waitForTimeout(900);
    expect((await fileState(app))?.tables[0]?.name).toBe("文件新");
    // 900 + 1800 ms passes the 2600 ms read delay; the poll absorbs what the app still needs to
    // apply the file.
    await app.page.waitForTimeout(1800);
    await expect
      .poll(() => app!.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "{}").tables?.[0]?.name, KEY))
      .toBe("文件新");
    expect((await fileState(app))?.tables[0]?.name).toBe("文件新");
  });

  it("a course added in the editor is still there after a reload", async () => {
    app = await openApp({});
    await app.page.click("#btnAdd");
    await app.page.waitForSelector("#sheetEdit.open");
    await app.page.fill("#fName", "重载后还在的课");
    await app.page.click("#seSave");
    await app.page.waitForSelector("#grid .cc:has-text('重载后还在的课')");
    await app.page.reload();
    await app.page.waitForSelector("#grid .cc:has-text('重载后还在的课')");
    // Exactly one card: the reload must neither lose the course nor show it twice.
    expect(await app.page.locator("#grid .cc").count()).toBe(1);
  });
});
