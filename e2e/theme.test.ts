/*
 * Opens the app in a browser through the harness and checks the appearance settings from three
 * sides at once: computed CSS variables, the saved state and the text on screen. Each test seeds
 * storage first, opens the app at a fixed time, reaches the settings with openLook, and then
 * compares look() and storedGlobal() before and after a tap. The last group runs in the simulated
 * shell and reads the recorded status bar calls instead of styles. The shared app variable is set
 * by each test and cleared after it.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { savedState, snapshotOf, storageFor, tableOf } from "./fixtures/state";
import { type App, openApp, showTab, toastText } from "./harness";

const NOW = "2026-10-14T10:00:00+08:00";

/**
 * One timetable is enough here; only the global part varies. An override such as { dark: true,
 * theme: "hupo" } lands in the saved state that the app reads at start.
 */
const seed = (global: Record<string, unknown> = {}) =>
  storageFor(snapshotOf({ global, tables: [tableOf({ name: "课表", settings: { termStart: "2026-09-07" } })] }));

/**
 * Both lists feed look(), and the dark mode test requires each name in them to change with the
 * mode. A variable with the same value in light and dark would fail there, so it does not belong
 * in either list.
 */
const THEMED = ["--accent", "--accent2", "--accent3", "--accent-soft", "--grad", "--sh-tint", "--bg-body", "--bg-img"];
const NEUTRAL = ["--bg", "--card", "--text", "--sub", "--sub2", "--line", "--line2", "--red", "--field", "--glass-brd"];

/** Every variable the stylesheet reads for colour, the mode mark and the browser's bar colour. */
const look = (page: Page) =>
  page.evaluate(
    (names) => {
      // This body runs in the browser and cannot see the module's constants, which is why the
      // names come in as an argument. A variable that is not defined reads as an empty string.
      const cs = getComputedStyle(document.documentElement);
      const out: Record<string, string> = {};
      for (const n of names) out[n] = cs.getPropertyValue(n).trim();
      out.mark = document.documentElement.dataset.theme ?? "";
      out.meta = document.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? "";
      out.body = getComputedStyle(document.body).backgroundColor;
      return out;
    },
    [...THEMED, ...NEUTRAL],
  );

/**
 * The theme is typed as an object or a string because a stored state may hold a bare preset id, as
 * the start-up test seeds.
 */
const storedGlobal = (page: Page) =>
  savedState<{ global: { dark: boolean; theme: { preset: string; a: string; b: string; c: string } | string } }>(
    page,
  ).then((d) => d.global);

async function openLook(page: Page) {
  await showTab(page, "me");
  await page.click("#btnSettings");
  await page.click("#navLook");
  await page.waitForSelector("#sheetLook.open");
}

let app: App | undefined;
afterEach(async () => {
  // check() comes before close() so that it runs while the app is still open. Clearing the
  // variable keeps a test that fails to open from touching the previous app.
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("dark mode", () => {
  it("toggled twice returns every themed and neutral variable to its light value", async () => {
    app = await openApp({ now: NOW, storage: seed() });
    const { page } = app;
    await openLook(page);
    // The light values are the baseline for both later comparisons: all must differ in dark mode,
    // and all must be equal again after the second tap.
    const light = await look(page);
    expect(light).toMatchObject({ mark: "light", "--accent": "#0b8f86", "--bg-body": "#f5faf8", "--bg": "#eaf6f3" });
    expect(light["--bg-img"]).toMatch(/^radial-gradient/);

    await page.click("#swDark");
    const dark = await look(page);
    expect(dark).toMatchObject({
      mark: "dark",
      "--accent": "#15d1c5",
      "--accent2": "#4cd1a7",
      "--accent3": "#abd494",
      "--sh-tint": "0,0,0",
      "--bg-body": "#091311",
      "--bg": "#0b1513",
      "--text": "#eaf5f2",
      meta: "#091311",
    });
    // The second argument to expect puts the variable's name in the failure message; without it
    // only two colours would be shown.
    for (const k of [...THEMED, ...NEUTRAL]) expect(dark[k], k).not.toBe(light[k]);
    expect((await storedGlobal(page)).dark).toBe(true);
    expect(await page.getAttribute("#swDark", "aria-checked")).toBe("true");
    await page.click("#sheetLook [data-back]");
    expect(await page.textContent("#smLook")).toBe("青绿山水　·　深色模式");
    await page.click("#navLook");

    await page.click("#swDark");
    expect(await look(page)).toEqual(light);
    expect((await storedGlobal(page)).dark).toBe(false);
  });

  it("a stored dark flag is applied at start, before anything is tapped", async () => {
    app = await openApp({ now: NOW, storage: seed({ dark: true, theme: "hupo" }) });
    const s = await look(app.page);
    expect(s.mark).toBe("dark");
    expect(s["--bg-body"]).toBe("#091311");
    // 琥珀秋山 from an old-style id, lightened for the dark mode
    expect(s["--accent"]).not.toBe("#c2701c");
    await openLook(app.page);
    expect(await app.page.textContent("#themeName")).toBe("琥珀秋山");
  });
});

describe("theme card", () => {
  it("a swatch switches the preset; reset goes back to 青绿山水", async () => {
    app = await openApp({ now: NOW, storage: seed() });
    const { page } = app;
    await openLook(page);
    expect(await page.locator("#themePalette .st-swatch").count()).toBe(9);
    expect(await page.getAttribute("#themePalette .st-swatch.on", "data-id")).toBe("qinglv");

    await page.click('#themePalette [data-id="hupo"]');
    expect(await toastText(page)).toBe("主题已切换：琥珀秋山");
    // A preset is saved with its id and its three colours, not with the id alone.
    expect(await storedGlobal(page)).toMatchObject({
      theme: { preset: "hupo", a: "#c2701c", b: "#e1a02b", c: "#f0cf6b" },
    });
    expect((await look(page))["--accent"]).toBe("#c2701c");
    expect(await page.textContent("#themeName")).toBe("琥珀秋山");
    expect(await page.locator("#themePalette .st-swatch.on").count()).toBe(1);
    expect(await page.getAttribute("#themePalette .st-swatch.on", "data-id")).toBe("hupo");
    expect(await page.inputValue("#pickA")).toBe("#c2701c");

    await page.click("#btnThemeReset");
    expect(await toastText(page)).toBe("已恢复默认主题：青绿山水");
    expect((await storedGlobal(page)).theme).toMatchObject({ preset: "qinglv", a: "#0b8f86" });
    expect((await look(page))["--accent"]).toBe("#0b8f86");
  });

  it("the pickers preview while they move and save only when the pick is committed", async () => {
    // Seeded in full, so that the saved theme can later be compared with this very object to show
    // that the preview wrote nothing.
    const theme = { preset: "qinglv", a: "#0b8f86", b: "#27b98b", c: "#8ed06a" };
    app = await openApp({ now: NOW, storage: seed({ theme }) });
    const { page } = app;
    await openLook(page);
    // Sets the value and fires the event by script, since the browser's native colour dialog is
    // outside the page. "input" stands for a pick still moving, "change" for one that is
    // committed.
    const move = (sel: string, value: string, ev: "input" | "change") =>
      page.evaluate(
        ([s, v, e]) => {
          const el = document.querySelector(s!) as HTMLInputElement;
          el.value = v!;
          el.dispatchEvent(new Event(e!, { bubbles: true }));
        },
        [sel, value, ev],
      );
    await move("#pickA", "#3366cc", "input");
    await move("#pickB", "#27b98b", "input");
    // Polled because the preview need not be applied by the time the event returns.
    await expect.poll(async () => (await look(page))["--accent"]).toBe("#3366cc");
    expect(await page.textContent("#themeName")).toBe("自定义");
    expect(await page.locator("#themePalette .st-swatch.on").count()).toBe(0);
    expect((await storedGlobal(page)).theme).toEqual(theme);

    // The default's own two colours still make a custom theme: the derived third differs from #8ed06a.
    await move("#pickA", "#0b8f86", "change");
    expect(await toastText(page)).toBe("已应用自定义主题");
    const t = (await storedGlobal(page)).theme as { preset: string; a: string; b: string; c: string };
    expect(t).toMatchObject({ preset: "custom", a: "#0b8f86", b: "#27b98b" });
    expect(t.c).not.toBe("#8ed06a");
    expect(await page.textContent("#themeName")).toBe("自定义");
    await page.click("#sheetLook [data-back]");
    expect(await page.textContent("#smLook")).toBe("自定义　·　浅色模式");
  });
});

describe("status bar in the shell", () => {
  it("follows the mode: a pale tint of the second colour in light mode, the dark colour and style in dark", async () => {
    app = await openApp({ shell: true, now: NOW, storage: seed() });
    const { page } = app;
    type Call = { method: string; options: Record<string, unknown> };
    // Gives the options of the latest recorded call, or null when there was none yet, so polling
    // can start before the shell has been called.
    const last = (m: string) =>
      page.evaluate((key) => {
        const sh = (window as unknown as { __shell: { callsOf(k: string): Call[] } }).__shell;
        return sh.callsOf(key).at(-1)?.options ?? null;
      }, `StatusBar.${m}`);
    await expect.poll(() => last("setBackgroundColor")).toEqual({ color: "#f1f9f6" });
    expect(await last("setStyle")).toEqual({ style: "LIGHT" });
    await openLook(page);
    await page.click("#swDark");
    // This is the dark value of --bg, not the #091311 that the theme-color meta tag carries in the
    // same mode.
    await expect.poll(() => last("setBackgroundColor")).toEqual({ color: "#0b1513" });
    expect(await last("setStyle")).toEqual({ style: "DARK" });
  });
});
