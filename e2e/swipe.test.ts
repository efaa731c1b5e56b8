// The week swipe on the schedule page: how far a swipe must go, and the ends of the week range.
import { afterEach, describe, expect, it } from "vitest";
import { storageOf, WEEK5_WED } from "./fixtures/week";
import { type App, openApp } from "./harness";
import { jump, seeded, weekShown } from "./shell-helpers";
import { swipe } from "./touch";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("the week swipe", () => {
  const from = { x: 200, y: 520 };

  it.each([
    [-50, 0, 5],
    [-80, 40, 6],
    [-80, 60, 5],
    [80, 40, 4],
    [80, 60, 5],
    [-59, 0, 6],
    [-58, 0, 5],
  ])("a swipe of %i px sideways and %i px down leaves week %i on show", async (dx, dy, week) => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    await swipe(app.page, from, dx, dy);
    expect(await weekShown(app.page)).toBe(week);
  });

  it("stops at weeks 1 and 99", async () => {
    // term start in the future: the current week is 0, so the app shows week 1
    app = await openApp({ now: WEEK5_WED, storage: storageOf({ courses: [], termStart: "2026-11-02" }) });
    const { page } = app;
    expect(await weekShown(page)).toBe(1);
    await swipe(page, from, 90, 0);
    expect(await weekShown(page)).toBe(1);
    await swipe(page, from, -90, 0);
    expect(await weekShown(page)).toBe(2);
    await jump(page, "99");
    await swipe(page, from, -90, 0);
    expect(await weekShown(page)).toBe(99);
    await swipe(page, from, 90, 0);
    expect(await weekShown(page)).toBe(98);
  });
});
