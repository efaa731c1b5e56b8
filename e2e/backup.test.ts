// Backup, restore and clearing from the Data sheet, in Chromium, in a browser and inside the simulated shell.
import { readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { agendaEvent, course as courseRecord } from "../test/fixtures/records";
import { KEY, snapshotOf, storageFor, tableOf, termSettings } from "./fixtures/state";
import { type App, openApp, showTab, toastText } from "./harness";

/**
 * Fixes the day, which shows up in the name of the backup file, 2025-09-17.
 */
const NOW = "2025-09-17T10:00:00+08:00";

const course = (id: string, name: string, day: number, s: number, e: number) =>
  courseRecord({ id, name, day, s, e, teacher: "张三", room: "A301", roomShort: "A 301", color: "#22c55e" });

/**
 * Builds a fresh state on each call, so a test may alter its copy without affecting the others.
 * The first timetable has courses, a note, an event and both kinds of day rule, which gives the
 * round trip something to lose in each place; the second has no courses.
 */
function snapshot() {
  const settings = termSettings({
    termStart: "2025-09-01",
    totalWeeks: 18,
    semester: "2025-2026-1",
    periods: Array.from({ length: 10 }, (_, i) => ({ n: i + 1, start: `${8 + i}:00`, end: `${8 + i}:45` })),
  });
  return snapshotOf({
    savedAt: 1000,
    profile: { nickname: "小明", signature: "好好学习" },
    global: { theme: { preset: "qinglv", a: "#0b8f86", b: "#27b98b", c: "#8ed06a" } },
    tables: [
      tableOf({
        name: "大二上",
        courses: [course("c1", "高等数学", 1, 1, 2), course("c2", "大学英语", 3, 3, 4)],
        notes: [{ name: "体育", teacher: "", weeks: null, raw: "体育" }],
        events: [agendaEvent({ date: "2025-09-18", end: "11:00" })],
        settings,
        dayRules: [
          { date: "2025-10-01", kind: "off", label: "国庆节" },
          { date: "2025-09-28", kind: "swap", week: 6, day: 2, label: "调休" },
        ],
      }),
      tableOf({ id: "t2", name: "空表", settings, createdAt: 2, dayRules: [] }),
    ],
  });
}

/**
 * Reads the saved record inside the page, with the key passed in because the callback can't see
 * this module. Only four fields are returned, so a difference elsewhere in the record, such as a
 * new save time, doesn't upset the comparisons. When nothing is stored the four are undefined.
 */
const stored = (page: Page) =>
  page.evaluate((k) => {
    const d = JSON.parse(localStorage.getItem(k) ?? "{}");
    return { profile: d.profile, global: d.global, tables: d.tables, activeId: d.activeId };
  }, KEY);

async function openDataSheet(page: Page): Promise<void> {
  await showTab(page, "me");
  await page.click("#btnSettings");
  await page.click("#navData");
  await page.waitForSelector("#sheetData.open");
}

/** Picks a file through the chooser that 从备份恢复 opens. */
async function pickBackup(page: Page, path: string): Promise<void> {
  // Both promises start together so that the chooser event can't slip by between the click and the
  // wait. The checks then pin that the app asks for a single file and accepts .json.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#btnRestore")]);
  expect(chooser.isMultiple()).toBe(false);
  expect(await chooser.element().getAttribute("accept")).toContain(".json");
  await chooser.setFiles(path);
}

/**
 * Answers the app's own dialog and returns its question, so a test can check the wording and reply
 * in one step. The text is read before the click, while the dialog is still open.
 */
const answer = async (page: Page, yes: boolean) => {
  await page.waitForSelector("#appDialog[open]");
  const q = (await page.textContent("#appDialog .dlg-text")) ?? "";
  await page.click(`#appDialog [data-dlg=${yes ? "ok" : "cancel"}]`);
  return q;
};

/**
 * Writes content to a temporary file and returns its path. The process id and a random part keep
 * parallel runs apart, and the name at the end preserves the .json extension.
 */
function tmpFile(name: string, content: string): string {
  const p = join(tmpdir(), `yg-${process.pid}-${Math.random().toString(36).slice(2)}-${name}`);
  writeFileSync(p, content);
  return p;
}

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("the Data sheet", () => {
  // Counterpart of the next test: of the three import buttons, the browser shows exactly the one
  // that the shell hides.
  it("in a browser offers the browser's import button only", async () => {
    app = await openApp({ storage: storageFor(snapshot()), now: NOW });
    await openDataSheet(app.page);
    expect(await app.page.isVisible("#btnImport2w")).toBe(true);
    expect(await app.page.isVisible("#btnImportZw")).toBe(false);
    expect(await app.page.isVisible("#btnImport2")).toBe(false);
  });

  it("inside the shell offers the two shell import buttons", async () => {
    app = await openApp({ shell: true, storage: storageFor(snapshot()), now: NOW });
    await openDataSheet(app.page);
    expect(await app.page.isVisible("#btnImportZw")).toBe(true);
    expect(await app.page.isVisible("#btnImport2")).toBe(true);
    expect(await app.page.isVisible("#btnImport2w")).toBe(false);
  });
});

describe("backup and restore in a browser", () => {
  it("downloads the backup, and restoring it after clearing gives the same state back", async () => {
    app = await openApp({ storage: storageFor(snapshot()), now: NOW });
    const { page } = app;
    // Taken before anything is clicked; it is what the restored state must equal at the end.
    const before = await stored(page);
    await openDataSheet(page);
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("#btnBackup")]);
    expect(download.suggestedFilename()).toBe("漪格课程表备份_2025-09-17.json");
    expect(await toastText(page)).toBe("已导出备份");
    const path = await download.path();
    const text = readFileSync(path, "utf8");
    // Pins the layout of the file: indented by two spaces, with the version as the first field. In
    // a file written on one line, the second element of the split would be undefined.
    expect(text.split("\n")[1]).toBe('  "v": 2,');

    await page.click("#btnClear");
    expect(await answer(page, true)).toBe("清空课程表「大二上」里的全部课程吗？此操作不可撤销（建议先导出备份）。");
    expect(await toastText(page)).toBe("已清空");
    const cleared = await stored(page);
    // Clearing empties the courses and notes of the current timetable but keeps its event.
    expect(cleared.tables[0].courses).toEqual([]);
    expect(cleared.tables[0].notes).toEqual([]);
    expect(cleared.tables[0].events).toHaveLength(1);

    await pickBackup(page, path);
    expect(await answer(page, true)).toBe("这会用备份覆盖本机现有的全部课程表与资料，继续吗？");
    // The toast of the clearing may still be showing, so the text is polled until the restore
    // message has replaced it.
    await expect.poll(() => page.textContent("#toast")).toBe("恢复成功：2 份课程表");
    // Compares profile, global settings, all timetables and the active id in full, so events and
    // day rules must survive the file as well.
    expect(await stored(page)).toEqual(before);
  });

  it("the same file can be chosen twice; cancelling the question changes nothing and says nothing", async () => {
    app = await openApp({ storage: storageFor(snapshot()), now: NOW });
    const { page } = app;
    const other = snapshot();
    // The new name is the only difference from the stored state, so a restore that happened can be
    // told from one that did not.
    other.tables[0]!.name = "备份里的表";
    const path = tmpFile("b.json", JSON.stringify(other));
    const before = await stored(page);
    await openDataSheet(page);
    await pickBackup(page, path);
    await answer(page, false);
    // Nothing is expected to happen, so there is no event to wait for. The short pause gives a
    // wrongly shown toast or a late save time to turn up before the checks.
    await page.waitForTimeout(100);
    expect(await page.isVisible("#toast.show")).toBe(false);
    expect(await stored(page)).toEqual(before);
    // A file input reports no change when the file it already holds is picked again. This second
    // pick therefore works only if the input was reset or replaced after the first, even though
    // that restore was cancelled.
    await pickBackup(page, path);
    await answer(page, true);
    await expect.poll(() => page.textContent("#toast")).toBe("恢复成功：2 份课程表");
    expect((await stored(page)).tables[0].name).toBe("备份里的表");
  });

  // Two stages of refusal: the first text can't be parsed, and any reason after the colon will do;
  // the second parses but has neither timetables nor courses, and its message is fixed.
  it.each([
    ["text that is not JSON", "{ not json", /^恢复失败：.+/],
    ["a record of neither form", '{"hello":1}', /^恢复失败：备份文件格式不对$/],
  ])("%s: the failure toast, nothing changed", async (_t, content, msg) => {
    app = await openApp({ storage: storageFor(snapshot()), now: NOW });
    const { page } = app;
    const before = await stored(page);
    await openDataSheet(page);
    await pickBackup(page, tmpFile("bad.json", content));
    await expect.poll(() => page.textContent("#toast")).toMatch(msg);
    expect(await stored(page)).toEqual(before);
  });

  it("the old single-timetable form goes into the current timetable without a question", async () => {
    app = await openApp({ storage: storageFor(snapshot()), now: NOW });
    const { page } = app;
    await openDataSheet(page);
    // The older form has courses and settings at the top level and no list of timetables. The
    // second course has day 8, outside the week's 1 to 7, so it is dropped and the toast counts
    // one course.
    const old = { courses: [course("x1", "旧课", 2, 1, 2), { name: "坏", day: 8, s: 1, e: 1 }], settings: {} };
    await pickBackup(page, tmpFile("old.json", JSON.stringify(old)));
    await expect.poll(() => page.textContent("#toast")).toBe("恢复成功：1 条课程");
    expect(await page.isVisible("#appDialog[open]")).toBe(false);
    const st = await stored(page);
    // The file's course takes the place of the two stored ones, while the event and the second
    // timetable stay as they were.
    expect(st.tables[0].courses.map((c: { name: string }) => c.name)).toEqual(["旧课"]);
    expect(st.tables[0].events).toHaveLength(1);
    expect(st.tables).toHaveLength(2);
  });

  it("texts of a backup stay text on screen and the file's prototype keys change nothing", async () => {
    app = await openApp({ storage: storageFor(snapshot()), now: NOW });
    const { page } = app;
    // If this text were ever parsed as HTML, the broken image would run its handler and set
    // window.__pwned, which the end of the test looks for.
    const evil = '<img src=x onerror="window.__pwned=1">';
    const d = snapshot();
    d.tables[0]!.name = evil;
    d.tables[0]!.courses[0]!.name = evil;
    // The keys are spliced into the JSON text because a __proto__ entry in an object literal sets
    // the prototype and would be missing from JSON.stringify's output. JSON.parse, by contrast,
    // turns it into an ordinary own property, so the restore code really meets it.
    const text = JSON.stringify(d).replace(
      '"profile":',
      '"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"profile":',
    );
    await openDataSheet(page);
    await pickBackup(page, tmpFile("evil.json", text));
    await answer(page, true);
    await expect.poll(() => page.textContent("#toast")).toBe("恢复成功：2 份课程表");
    await page.click("#sheetData [data-close]");
    // the timetable list of the Me page and the course blocks of the grid show the texts as they are
    await expect.poll(() => page.locator("#pg-me", { hasText: evil }).count()).toBe(1);
    expect(await page.locator("#pg-me img[src=x]").count()).toBe(0);
    await page.click(".tab[data-tab=sched]");
    // Finds the block by the literal characters of the tag: a match means the name was drawn as
    // text. Together with the image counts of zero it covers both places that show the names.
    const cc = page.locator("#grid .cc", { hasText: "<img" });
    await expect.poll(() => cc.count()).toBeGreaterThan(0);
    expect(await page.locator("#grid img").count()).toBe(0);
    // The first value stays undefined if the image handler never ran, the second if a brand-new
    // object inherits nothing from the file's keys.
    expect(
      await page.evaluate(() => [
        (window as unknown as { __pwned?: number }).__pwned,
        ({} as { polluted?: number }).polluted,
      ]),
    ).toEqual([undefined, undefined]);
  });

  // The no-branch of the clearing that the round-trip test confirms: the full comparison covers
  // notes and events as well as courses.
  it("clearing asks first; no keeps every course", async () => {
    app = await openApp({ storage: storageFor(snapshot()), now: NOW });
    const { page } = app;
    const before = await stored(page);
    await openDataSheet(page);
    await page.click("#btnClear");
    await answer(page, false);
    await page.waitForTimeout(100);
    expect(await page.isVisible("#toast.show")).toBe(false);
    expect(await stored(page)).toEqual(before);
  });
});

describe("inside the simulated shell", () => {
  it("the backup goes to the cache directory and the share sheet", async () => {
    app = await openApp({ shell: true, storage: storageFor(snapshot()), now: NOW });
    const { page } = app;
    await openDataSheet(page);
    await page.click("#btnBackup");
    // Describes just the part of the simulated shell used here: callsOf takes a plugin and method
    // name joined by a dot and gives the recorded calls with their options.
    type Sh = { __shell: { callsOf(k: string): { options: Record<string, unknown> }[] } };
    // Sharing needs the uri of the written file, so once the share call is recorded, the write it
    // depends on is there to be examined too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Sh).__shell.callsOf("Share.share").length), {
        timeout: 5000,
      })
      .toBe(1);
    // Only writes to the CACHE directory are kept, so that a write to another directory can't
    // spoil the count of one.
    const [write, share] = await page.evaluate(() => {
      const sh = (window as unknown as Sh).__shell;
      return [
        sh
          .callsOf("Filesystem.writeFile")
          .filter((c) => c.options.directory === "CACHE")
          .map((c) => c.options),
        sh.callsOf("Share.share")[0]?.options,
      ];
    });
    const name = "漪格课程表备份_2025-09-17.json";
    expect(write).toHaveLength(1);
    expect((write as Record<string, unknown>[])[0]).toMatchObject({ path: name });
    // The file content crosses to the plugin as base64. Decoding it as UTF-8 and finding the
    // Chinese timetable names intact shows that the encoding went by bytes, not by characters.
    const rec = JSON.parse(
      Buffer.from(String((write as Record<string, unknown>[])[0]?.data), "base64").toString("utf8"),
    );
    expect(rec.tables.map((t: { name: string }) => t.name)).toEqual(["大二上", "空表"]);
    // The shared uri is the simulated cache location of the very file written above, under the
    // same name.
    expect(share).toEqual({ title: name, files: [`file:///sim/CACHE/${name}`], dialogTitle: "保存或分享" });
  });
});
