// While "撤销" is offered, a sheet opened or already open keeps its controls and its closing backdrop free: the
// toast moves into a strip at the sheet's top and back above the tab bar when the sheet closes. Real taps.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { storageFor } from "./fixtures/state";
import { type App, openApp } from "./harness";
import { ACTIONS, STATE, stored } from "./undo.fixture";

const NOW = "2026-10-14T10:00:00+08:00";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/** What the toast covers in the open sheet: controls it overlaps, and backdrop points where a tap would reach it. */
function covered(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const t = document.getElementById("toast");
    const sheet = document.querySelector<HTMLElement>(".sheet.open");
    if (!t || !sheet) return ["no toast or no open sheet"];
    const tr = t.getBoundingClientRect();
    const out: string[] = [];
    const ctl = sheet.querySelectorAll<HTMLElement>("button, input, select, textarea, a[href], [role=switch], label");
    for (const c of ctl) {
      if (t.contains(c)) continue;
      const r = c.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const overlap = r.left < tr.right && r.right > tr.left && r.top < tr.bottom && r.bottom > tr.top;
      if (overlap) out.push(`over ${c.id || c.className || c.tagName}`);
    }
    const top = sheet.getBoundingClientRect().top;
    const mask = document.getElementById("mask");
    for (let y = 4; y < top - 2; y += 12)
      for (let x = 4; x < innerWidth; x += 16) {
        const hit = document.elementFromPoint(x, y);
        if (hit !== mask) out.push(`backdrop ${x},${y}: ${hit?.id || hit?.className}`);
      }
    return [...new Set(out)].slice(0, 10);
  });
}

const offerOn = (page: Page) => page.isVisible("#toast.show .toast-act");
const sheetOpen = (page: Page) => page.evaluate(() => document.querySelector(".sheet.open")?.id ?? null);
/** The toast stands above the tab bar, in the app's column. */
const atHome = (page: Page) =>
  page.evaluate(() => {
    const t = document.getElementById("toast")!.getBoundingClientRect();
    const bar = document.getElementById("tabbar")!.getBoundingClientRect();
    return t.bottom <= bar.top && t.top > innerHeight / 2;
  });
/** A real tap on the backdrop where the message used to sit, above a sheet. */
const tapBackdrop = (page: Page) => page.touchscreen.tap(195, 36);

describe("the undo toast and sheets", () => {
  it.each(ACTIONS)("after %s: sheets keep their buttons and backdrop", async (_, _msg, act) => {
    app = await openApp({ storage: storageFor(STATE), now: NOW });
    const { page } = app;
    await act(page);
    await page.waitForSelector("#toast.show .toast-act");
    const after = await stored(page);

    // a sheet left open by the action itself (the data sheet after clearing or a restore)
    if (await sheetOpen(page)) {
      expect(await covered(page)).toEqual([]);
      await tapBackdrop(page);
      await expect.poll(() => sheetOpen(page)).toBe(null);
      expect(await offerOn(page)).toBe(true);
      expect(await atHome(page)).toBe(true);
    }
    await page.locator("#tab-sched").tap();

    // ＋ opens the editor under the offer: its fields, its 保存 and its backdrop stay free
    await page.locator("#btnAdd").tap();
    await page.waitForSelector("#sheetEdit.open");
    expect(await covered(page)).toEqual([]);
    await tapBackdrop(page);
    await expect.poll(() => sheetOpen(page)).toBe(null);
    expect(await stored(page)).toEqual(after);
    expect(await atHome(page)).toBe(true);

    // ⋯ → 一键导入日历: its main button takes the tap
    await page.locator("#btnMore").tap();
    await page.waitForSelector("#sheetMore.open");
    expect(await covered(page)).toEqual([]);
    await page.locator("#smCalImport").tap();
    await page.waitForSelector("#sheetCalImport.open");
    expect(await covered(page)).toEqual([]);
    expect(await offerOn(page)).toBe(true);

    // and the editor's 保存 answers the tap itself (an empty name is refused at the field)
    await tapBackdrop(page);
    await page.locator("#btnAdd").tap();
    await page.waitForSelector("#sheetEdit.open");
    await page.locator("#seSave").tap({ timeout: 3000 });
    await expect.poll(() => page.textContent("#toast.show")).toBe("请填写课程名称");
    expect(await stored(page)).toEqual(after);
  });
});
