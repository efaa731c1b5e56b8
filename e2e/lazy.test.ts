// Start-up carries the schedule only; the rest arrives as chunks, and a chunk that fails to arrive is asked for
// again on the next tap.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { course, realisticWeek, storageOf, WEEK5_WED } from "./fixtures/week";
import { type App, openApp, waitToast } from "./harness";

/**
 * Expected when the request for a chunk is aborted; a chunk answered with 404 has its own message,
 * tested at the end.
 */
const LOAD_FAIL = "加载失败，请检查网络后重试";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * Looks once and does not wait, so a false result says something only after the test has waited
 * for the failure that might have raised a toast.
 */
const toastOn = (page: Page) => page.evaluate(() => !!document.querySelector("#toast.show"));

describe("start-up", () => {
  it("draws the whole schedule with every script but the entry failing, and the failed prefetch stays silent", async () => {
    const failed: string[] = [];
    // The course added on day 6 gives the weekend something to show, and the week header is then
    // expected to have all seven days.
    app = await openApp({
      now: WEEK5_WED,
      storage: storageOf({ courses: [...realisticWeek(), course({ name: "周末讲座", day: 6, s: 1, e: 2 })] }),
      // The route has to be in place before the page loads. Its predicate matches paths ending in
      // .js except the entry: /assets/edit-abc.js is aborted, /assets/index-abc.js goes through.
      beforeLoad: (page) =>
        page.route(
          (u) => u.pathname.endsWith(".js") && !/\/index-[^/]+\.js$/.test(u.pathname),
          (r) => {
            failed.push(new URL(r.request().url()).pathname);
            return r.abort();
          },
        ),
    });
    const { page } = app;
    await page.waitForSelector("#grid .cc[data-id]");
    expect(await page.textContent("#tbWeek")).toContain("第 5 周");
    expect(await page.locator("#grid .cc[data-id]").count()).toBeGreaterThan(8);
    expect(await page.locator("#weekHead .wh-day").count()).toBe(7);
    // the idle prefetch asked for the other parts, and their failure told nobody
    await expect.poll(() => failed.some((p) => /\/edit-/.test(p))).toBe(true);
    expect(await toastOn(page)).toBe(false);
  });

  it("fetches the other parts in idle time, so later taps fetch no script", async () => {
    const scripts: string[] = [];
    app = await openApp({
      storage: storageOf({ courses: realisticWeek() }),
      beforeLoad: async (page) => {
        page.on("request", (r) => {
          if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
        });
      },
    });
    const { page } = app;
    // the Me page is the last part in the queue
    await expect.poll(() => scripts.some((p) => /\/me-/.test(p))).toBe(true);
    // The request event fires when a request starts, so the last chunk may still be on its way;
    // the network has to fall quiet before the scripts are counted.
    await page.waitForLoadState("networkidle");
    const before = scripts.length;
    await page.click("#btnAdd");
    await page.waitForSelector("#sheetEdit.open");
    await page.click("#sheetEdit .sheet-close, #seCancel");
    await page.click("#tabbar .tab[data-tab=me]");
    // The "> *" asks for a child element, so a page that is unhidden but still empty does not
    // pass.
    await page.waitForSelector("#pg-me:not([hidden]) > *");
    expect(scripts.slice(before)).toEqual([]);
  });
});

/**
 * One lazily loaded part: `chunk` is the pattern its script is blocked by, `open` makes the tap
 * without waiting for the part, and `shown` matches once the part is there. That lets the same tap
 * be used for the failing and the working attempt.
 */
interface Case {
  what: string;
  chunk: RegExp;
  open(page: Page): Promise<void>;
  shown: string;
}

const CASES: Case[] = [
  {
    what: "the course editor",
    chunk: /\/edit-[^/]+\.js$/,
    open: (page) => page.click("#btnAdd"),
    shown: "#sheetEdit.open",
  },
  {
    what: "the agenda page",
    chunk: /\/today-[^/]+\.js$/,
    // The selector below also asks for a button inside the page, so an unhidden page with nothing
    // drawn in it does not count as shown.
    open: (page) => page.click("#tabbar .tab[data-tab=today]"),
    shown: "#pg-today:not([hidden]) #btnAddEvent",
  },
];

describe.each(CASES)("$what, with its chunk failing", ({ chunk, open, shown }) => {
  it("says so on a tap and opens on the next tap once the network is back", async () => {
    let fails = 0;
    app = await openApp({
      now: WEEK5_WED,
      storage: storageOf({ courses: realisticWeek() }),
      beforeLoad: (page) =>
        page.route(chunk, (r) => {
          fails++;
          return r.abort();
        }),
    });
    const { page } = app;
    // Nothing has been tapped yet, so this failure comes from the prefetch. The tap below
    // therefore follows a load that has already failed once without a message.
    await expect.poll(() => fails).toBeGreaterThan(0);
    expect(await toastOn(page)).toBe(false);

    await open(page);
    await waitToast(page, LOAD_FAIL);
    expect(await page.locator(shown).count()).toBe(0);

    // The page is not reloaded between the two taps, so the second one succeeds only if the
    // earlier failure is not remembered.
    await page.unroute(chunk);
    await open(page);
    await page.waitForSelector(shown);
  });
});

describe("a chunk gone after a new version was put up", () => {
  it("says there is a new version, and its toast loads the page again", async () => {
    const edit = /\/edit-[^/]+\.js$/;
    app = await openApp({
      now: WEEK5_WED,
      storage: storageOf({ courses: realisticWeek() }),
      // the server has the new build now: the old chunk is not found
      beforeLoad: (page) => page.route(edit, (r) => r.fulfill({ status: 404, body: "Not Found" })),
    });
    const { page } = app;
    await page.click("#btnAdd");
    // The same tap on the same chunk as in the editor case above, but a 404 answer must lead to
    // this message and not to the network one.
    await waitToast(page, "有新版本，点此刷新");
    expect(await page.locator("#sheetEdit.open").count()).toBe(0);
    // Lifted before the toast is tapped, so that the reloaded page can fetch the editor's chunk.
    await page.unroute(edit);
    // Set up before the click, since a load event that fired before the wait began would be
    // missed.
    const reloaded = page.waitForEvent("load");
    await page.click("#toast .toast-act");
    await reloaded;
    await page.waitForSelector("#grid .cc[data-id]");
    await page.click("#btnAdd");
    await page.waitForSelector("#sheetEdit.open");
  });
});
