// Each destructive action offers "撤销" with its success toast; undoing puts back and stores the state before.
import { afterEach, describe, expect, it } from "vitest";
import { storageFor } from "./fixtures/state";
import { type App, openApp } from "./harness";
import { ACTIONS, STATE, stored } from "./undo.fixture";

/**
 * The explicit +08:00 offset pins one moment, whatever time zone the test machine runs in.
 */
const NOW = "2026-10-14T10:00:00+08:00";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("undo", () => {
  // Each entry holds a name for the test title, the expected toast text and the function that
  // performs the action.
  it.each(ACTIONS)("after %s puts back the state before and stores it", async (_, msg, act) => {
    app = await openApp({ storage: storageFor(STATE), now: NOW });
    const { page } = app;
    const before = await stored(page);
    await act(page);
    await page.waitForSelector("#toast.show .toast-act");
    // Only the toast's first child is compared, as the whole text would also take in the undo
    // button's label.
    expect(await page.evaluate(() => document.getElementById("toast")?.firstChild?.textContent)).toBe(msg);
    // Without this check, an action that stored nothing would pass the comparison with the earlier
    // state below.
    expect(await stored(page)).not.toEqual(before);
    await page.click("#toast .toast-act");
    await expect.poll(() => page.textContent("#toast.show")).toBe("已撤销");
    expect(await stored(page)).toEqual(before);
    // and on screen: the current timetable's courses are back on the grid
    if (await page.isVisible("#mask.show")) await page.click("#mask", { position: { x: 8, y: 8 } });
    await page.click("#tab-sched");
    expect(await page.$$eval("#grid .cc", (els) => els.map((e) => e.getAttribute("data-id")))).toEqual(["k1", "k2"]);
  });

  it("is offered for 6 s only", async () => {
    app = await openApp({ storage: storageFor(STATE), now: NOW, paused: true });
    const { page } = app;
    await ACTIONS[2]![2](page);
    await page.waitForSelector("#toast.show .toast-act");
    // Time is moved by hand: 5900 ms lies just inside the 6 s, and 200 more make 6100 ms, just
    // past them.
    await page.clock.runFor(5900);
    expect(await page.isVisible("#toast.show .toast-act")).toBe(true);
    await page.clock.runFor(200);
    await page.waitForSelector("#toast.show", { state: "detached" });
  });
});
