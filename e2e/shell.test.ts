// The back button inside the shell, questions and prompts, and toasts, at 390 × 844 with touch.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { WEEK5_WED } from "./fixtures/week";
import { type App, openApp, toastText } from "./harness";
import { openProbe, withProbe } from "./probe";
import { jump, openSheet, seeded, visiblePage, weekShown } from "./shell-helpers";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("the back button inside the shell", () => {
  // Calls the listeners the app registered for App.backButton on the simulated bridge;
  // window.__shell has to exist, so the test must open its app with shell: true.
  const back = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { __shell: { fire(p: string, e: string): void } }).__shell.fire("App", "backButton"),
    );
  // The simulated shell records exitApp and answers it without closing anything, so the page can
  // still be queried after the app has asked to leave.
  const exits = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { __shell: { callsOf(k: string): unknown[] } }).__shell.callsOf("App.exitApp").length,
    );

  it("goes sheetFeedback → sheetAbout → sheetSettings → closed → 课表 → this week → leaves the app", async () => {
    app = await openProbe({ shell: true, now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    expect(await page.evaluate(() => document.documentElement.classList.contains("native"))).toBe(true);
    // the agenda opens on this week; its own steps leave week 7 on show
    await page.locator("#tab-today").tap();
    // Two steps take the week from 5 to 7, which gives a later back press a week to undo.
    await page.locator("#agNext").tap();
    await page.locator("#agNext").tap();
    // The sheet lies over the agenda page, so the first three presses must use up the sheets
    // before the page changes.
    await withProbe(page, (p) => p.showSheet("sheetFeedback"));
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      await back(page);
      seen.push(await openSheet(page));
    }
    expect(seen).toEqual(["sheetAbout", "sheetSettings", null]);
    expect(await visiblePage(page)).toEqual(["pg-today"]);
    await back(page);
    expect(await visiblePage(page)).toEqual(["pg-sched"]);
    // Leaving the agenda keeps week 7; returning to week 5 takes a press of its own.
    expect(await weekShown(page)).toBe(7);
    await back(page);
    expect(await toastText(page)).toBe("已回到本周");
    expect(await weekShown(page)).toBe(5);
    // Five presses so far and no exit: three for sheets, one for the page, one for the week. The
    // sixth finds nothing left to undo.
    expect(await exits(page)).toBe(0);
    await back(page);
    expect(await exits(page)).toBe(1);
  });

  it("closes a first-level sheet, and answers an open prompt with cancel before anything else", async () => {
    app = await openProbe({ shell: true, now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await page.locator("#btnMore").tap();
    await page.locator("#smJump").tap();
    await page.waitForSelector("#appDialog[open]");
    // The prompt lies over sheetMore, so this press may take away the prompt alone and the next
    // one closes the sheet.
    await back(page);
    expect(await page.isVisible("#appDialog[open]")).toBe(false);
    expect(await openSheet(page)).toBe("sheetMore");
    await back(page);
    expect(await openSheet(page)).toBeNull();
    expect(await exits(page)).toBe(0);
  });

  it("has no native mark in a plain browser", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    expect(await app.page.evaluate(() => document.documentElement.classList.contains("native"))).toBe(false);
  });
});

describe("questions and prompts", () => {
  type W = { __a: unknown[] };
  // Returns once the question is asked, not once it is answered. Handing the promise back would
  // make withProbe wait for a tap that the test performs only afterwards.
  const ask = (page: Page, kind: "confirm" | "prompt", value = "") =>
    withProbe(
      page,
      (p, a: { kind: string; value: string }) => {
        const w = window as unknown as W;
        // Kept on the window across calls, so answers pile up in the order the questions settle.
        w.__a ??= [];
        const q = a.kind === "confirm" ? p.askConfirm("删除这门课？", { danger: true }) : p.askPrompt("名称", a.value);
        void (q as Promise<unknown>).then((v) => w.__a.push(v));
      },
      { kind, value },
    );
  const answers = (page: Page) => page.evaluate(() => (window as unknown as W).__a);

  it("answer yes, no, Escape and a tap beside the box; a new question answers an open one with no", async () => {
    app = await openProbe({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await ask(page, "confirm");
    await page.locator("#appDialog [data-dlg=ok]").tap();
    await ask(page, "confirm");
    await page.locator("#appDialog [data-dlg=cancel]").tap();
    await ask(page, "confirm");
    await page.keyboard.press("Escape");
    await ask(page, "confirm");
    // The corner point must lie outside the dialog box for this to count as a tap beside it.
    await page.touchscreen.tap(10, 10);
    // The second question settles the first as false, and the tap on ok then answers the second
    // alone, which gives the last two entries, false and true.
    await ask(page, "confirm");
    await ask(page, "confirm");
    await page.locator("#appDialog [data-dlg=ok]").tap();
    expect(await answers(page)).toEqual([true, false, false, false, false, true]);
    expect(await page.isVisible("#appDialog[open]")).toBe(false);
  });

  it("a prompt starts from its own value every time, and Enter answers it", async () => {
    app = await openProbe({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await ask(page, "prompt", "甲");
    expect(await page.inputValue("#dlgInput")).toBe("甲");
    // This draft is cancelled, so the next prompt must show 甲 again; the cancelled prompt itself
    // answers null, not an empty string.
    await page.fill("#dlgInput", "改过的");
    await page.locator("#appDialog [data-dlg=cancel]").tap();
    await ask(page, "prompt", "甲");
    expect(await page.inputValue("#dlgInput")).toBe("甲");
    // Markup typed into the field has to come back as the same plain text.
    await page.fill("#dlgInput", "<b>乙</b>");
    await page.keyboard.press("Enter");
    expect(await answers(page)).toEqual([null, "<b>乙</b>"]);
  });
});

describe("toasts", () => {
  it("a second toast replaces the first at once and stays its full 2,000 ms", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    // From here time moves only through runFor, so the toast timers can be measured exactly.
    await page.clock.pauseAt(new Date("2026-10-07T10:00:05+08:00"));
    // Moves away from week 5 first, so that smToday has a week to return from and shows its toast.
    await jump(page, "8");
    await page.locator("#btnMore").tap();
    await page.locator("#smToday").tap();
    expect(await toastText(page)).toBe("已回到本周");
    await page.clock.runFor(1200);
    // Text that is not a number is refused with a toast, which serves here as the second one,
    // 1,200 ms after the first.
    await jump(page, "abc");
    expect(await page.textContent("#toast")).toBe("请输入 1-99 的数字");
    await page.clock.runFor(1500);
    // 2,700 ms after the first: the first one's timer would have hidden it by now
    expect(await page.isVisible("#toast.show")).toBe(true);
    // 1,500 + 600 = 2,100 ms after the second toast, just past its 2,000 ms.
    await page.clock.runFor(600);
    expect(await page.locator("#toast.show").count()).toBe(0);
  });
});
