/*
 * Starts the app in a browser under three conditions: a first run on a fixed date, a tab tapped
 * before the grid exists, and storage that refuses each write. An init script only takes effect on
 * the next load, so the cases that need one open the app, add the script and reload. Each case
 * checks for errors itself, and the hook only closes the app.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type App, openApp } from "./harness";

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe("start-up in a plain browser", () => {
  it("shows the current teaching week of the default term on a first run and enforces Trusted Types", async () => {
    // Monday 8 March is 182 days, or 26 full weeks, after the term's first Monday, so 10 March
    // lies in week 27.
    app = await openApp({ now: "2027-03-10T09:00:00+08:00", paused: true, firstRun: true });
    // March 2027 belongs to the autumn term of 2026, which began on Monday 2026-09-07.
    await expect.poll(() => app!.page.textContent("#tbWeek")).toContain("第 27 周");
    // Where Trusted Types are enforced, passing a plain string as HTML throws, and the catch
    // reports that as true.
    const blocked = await app.page.evaluate(() => {
      try {
        document.body.insertAdjacentHTML("beforeend", "<b>x</b>");
        return false;
      } catch {
        return true;
      }
    });
    expect(blocked).toBe(true);
    // The deliberate violation above is the only one.
    const csp = await app.page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
    expect(csp.every((v) => v.startsWith("require-trusted-types-for"))).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it("a tab tapped before the week's grid is drawn stays on show", async () => {
    // the frame is drawn a task before the grid: a tap in between is the user's choice
    app = await openApp();
    await app.page.addInitScript(() => {
      // Watches for the moment when the tab bar is there but the grid is not. It disconnects
      // before the click, so that changes caused by the click cannot trigger a second one.
      new MutationObserver((_, o) => {
        const me = document.querySelector<HTMLElement>("#tabbar .tab[data-tab=me]");
        if (!me || document.querySelector("#grid")) return;
        o.disconnect();
        me.click();
      }).observe(document, { childList: true, subtree: true });
    });
    await app.page.reload();
    await app.page.waitForSelector("#pg-me:not([hidden]) > *");
    // Leaves time for the late grid to be drawn, which is when the schedule could wrongly take
    // over the page.
    await app.page.waitForTimeout(300);
    expect(await app.page.isVisible("#pg-sched")).toBe(false);
    expect(await app.page.getAttribute("#tab-me", "aria-selected")).toBe("true");
    expect(app.errors).toEqual([]);
  });

  it("warns after 1.5 s when local storage cannot be written at all", async () => {
    app = await openApp({ now: "2026-12-23T10:00:00+08:00", paused: true, storage: {} });
    await app.page.addInitScript(() => {
      // Replaced on the prototype, so the failure reaches localStorage however the app gets hold
      // of it.
      Storage.prototype.setItem = () => {
        throw new DOMException("blocked", "SecurityError");
      };
    });
    await app.page.reload();
    await app.page.waitForSelector("#pg-sched:not([hidden])");
    // The clock is paused and moves only by these steps: nothing shows at 1.4 s, and the warning
    // is up at 1.6 s.
    await app.page.clock.runFor(1400);
    expect(await app.page.isVisible("#toast.show")).toBe(false);
    await app.page.clock.runFor(200);
    expect(await app.page.textContent("#toast.show")).toBe(
      "当前打开方式无法保存数据。建议用在线链接打开，或添加到手机主屏幕后使用。",
    );
    // This reaches 7.9 s, and the next step 8.2 s. Counted from 1.5 s, the warning is still up
    // after 6.4 s and gone by 6.7 s.
    await app.page.clock.runFor(6300);
    expect(await app.page.isVisible("#toast.show")).toBe(true);
    await app.page.clock.runFor(300);
    expect(await app.page.isVisible("#toast.show")).toBe(false);
    await app.check();
  });
});
