// Start-up against its floor, both builds in one run (BENCH_BASE, see builds.ts): the first contentful paint of a
// repeated start next to that of the page's static twin (the page as drawn, saved without its scripts and
// without the weeks kept aside, loaded the same way), a first visit on a slow phone network, and the precache.
import { existsSync, mkdtempSync, readFileSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, it } from "vitest";
import { browser, phoneContext } from "../e2e/harness";
import { serveDir } from "../e2e/serve";
import { type Build, builds, openBuild, reportPair } from "./builds";
import { mondayState } from "./trace";
import { median, push, report, throttle } from "./util";

const STATE = { "vovudivoror.v1": JSON.stringify(mondayState(60)) };
const BUILDS = builds();
const _servers: { close(): void }[] = [];
afterAll(() => {
  for (const s of _servers) s.close();
});

/**
 * The static twin of a build's drawn page: the document as it stands once the first start has settled, with
 * every script and script preload removed, the weeks kept aside and the hidden measuring blocks removed, and
 * the style rules written at run time (block colours) put into their style elements as text.
 */
async function twinOf(page: Page): Promise<string> {
  await page.waitForTimeout(1500);
  return page.evaluate(() => {
    const live = [...document.querySelectorAll("style")];
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    doc.querySelectorAll("style").forEach((el, i) => {
      const sheet = live[i]?.sheet;
      if (sheet) el.textContent = [...sheet.cssRules].map((r) => r.cssText).join("\n");
    });
    for (const el of doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"], .cc-meter'))
      el.remove();
    for (const el of doc.querySelectorAll("#weeks > .wk:not(.wk-on)")) el.remove();
    return `<!doctype html>\n${doc.outerHTML}`;
  });
}

/** A folder holding the twin as its index page, beside the build's own files, served like the build. */
async function serveTwin(b: Build, html: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `yg-twin-${b.tag}-`));
  writeFileSync(join(dir, "index.html"), html);
  for (const f of ["assets", "icons", "icon.svg"]) symlinkSync(resolve(b.dir, f), join(dir, f));
  const s = await serveDir(dir);
  _servers.push(s.server);
  return s.url;
}

/** Largest contentful paint so far: the grid's paint, where the first paint may show only the frame. */
const lcpOf = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((ok) => {
        new PerformanceObserver((l) => ok(l.getEntries().at(-1)!.startTime)).observe({
          type: "largest-contentful-paint",
          buffered: true,
        });
      }),
  );

/**
 * Marks the grid's first time-column number for the element timing of the page's loads from now on, so that the
 * grid's own first paint is known, whatever the largest paint turns out to be (the top bar's date can be).
 */
async function timeGrid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_, o) => {
      const el = document.querySelector("#weeks > .wk-on .g-time .tn, #grid .g-time .tn");
      if (!el) return;
      el.setAttribute("elementtiming", "grid");
      o.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

const gridPaintOf = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((ok) => {
        new PerformanceObserver((l) => {
          const e = l.getEntries().find((x) => (x as PerformanceEntry & { identifier?: string }).identifier === "grid");
          if (e) ok((e as PerformanceEntry & { renderTime: number }).renderTime);
        }).observe({ type: "element", buffered: true });
        setTimeout(() => ok(Number.NaN), 1000);
      }),
  );

/**
 * First contentful paint, largest contentful paint and the grid's first paint of a reload at 4×, ms after
 * navigation start; the page was loaded once before.
 */
async function reloadPaints(page: Page, grid: boolean): Promise<[number, number, number]> {
  await timeGrid(page);
  await throttle(page, 4);
  await page.reload();
  if (grid) await page.waitForSelector("#grid .cc");
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
  // the grid's blocks fade in: the largest paint is taken once they are all in
  await page.waitForTimeout(1200);
  const fcp = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]!.startTime);
  return [fcp, await lcpOf(page), await gridPaintOf(page)];
}

it("first contentful paint of a repeated start against the static twin (4×, 60 courses), before and after", async () => {
  const twins: Record<string, string> = {};
  for (const b of BUILDS) {
    const page = await openBuild(b, STATE);
    twins[b.tag] = await serveTwin(b, await twinOf(page));
    await page.context().close();
  }
  const app: Record<string, number[]> = {};
  const twin: Record<string, number[]> = {};
  const appL: Record<string, number[]> = {};
  const twinL: Record<string, number[]> = {};
  const appG: Record<string, number[]> = {};
  const twinG: Record<string, number[]> = {};
  // the four pages take turns within each round, so a busy moment of the machine falls on all alike
  for (let i = 0; i < 11; i++) {
    for (const b of BUILDS) {
      const page = await openBuild(b, STATE);
      // the first start has run long enough to store what it keeps across starts
      await page.waitForTimeout(2500);
      const [f, l, g] = await reloadPaints(page, true);
      push(app, b.tag, f);
      push(appL, b.tag, l);
      push(appG, b.tag, g);
      await page.context().close();

      const ctx = await (await browser()).newContext(phoneContext({ reducedMotion: false }));
      const tp = await ctx.newPage();
      await tp.goto(twins[b.tag]!);
      const [tf, tl, tg] = await reloadPaints(tp, false);
      push(twin, b.tag, tf);
      push(twinL, b.tag, tl);
      push(twinG, b.tag, tg);
      await ctx.close();
    }
  }
  const med = (r: Record<string, number[]>) => Object.fromEntries(Object.entries(r).map(([t, xs]) => [t, median(xs)]));
  // each start against the twin's start right after it, so a busy moment weighs on both sides of a ratio
  const ratio = (a: Record<string, number[]>, t: Record<string, number[]>) =>
    Object.fromEntries(Object.keys(a).map((k) => [k, median(a[k]!.map((x, i) => x / t[k]![i]!))]));
  reportPair("first contentful paint, repeated start (4×), median", med(app), "ms", "11 starts each");
  reportPair("first contentful paint, its static twin (4×), median", med(twin), "ms");
  reportPair("first contentful paint / static twin's (4×), median of the rounds", ratio(app, twin), "×", "goal 1.5");
  reportPair("largest contentful paint, repeated start (4×), median", med(appL), "ms");
  reportPair("largest contentful paint, its static twin (4×), median", med(twinL), "ms");
  reportPair("largest contentful paint / static twin's (4×), median of the rounds", ratio(appL, twinL), "×");
  reportPair("the grid's first paint (element timing), repeated start (4×), median", med(appG), "ms");
  reportPair("the grid's first paint (element timing), its static twin (4×), median", med(twinG), "ms");
  reportPair("the grid's first paint / static twin's (4×), median of the rounds", ratio(appG, twinG), "×");
});

/** Slow phone network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, and 4× CPU. */
async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

it("first visit on a slow phone network (1.6 Mbit/s, 150 ms, 4×), before and after", async () => {
  const grid: Record<string, number[]> = {};
  const whole: Record<string, number[]> = {};
  const paint: Record<string, number[]> = {};
  const noWorker: Record<string, number[]> = {};
  for (let i = 0; i < 3; i++) {
    for (const b of BUILDS) {
      for (const sw of [true, false]) {
        const ctx = await (await browser()).newContext(phoneContext({ reducedMotion: false, serviceWorker: sw }));
        const page = await ctx.newPage();
        await slowPhone(page);
        await page.goto(await b.url);
        await page.waitForSelector("#grid");
        await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, null, {
          timeout: 20_000,
        });
        await page.waitForTimeout(1000);
        const [g, w, p] = await page.evaluate(() => [
          performance.getEntriesByName("yg-first-grid")[0]?.startTime ?? Number.NaN,
          performance.getEntriesByName("yg-first-week")[0]?.startTime ?? Number.NaN,
          performance.getEntriesByName("first-contentful-paint")[0]!.startTime,
        ]);
        if (sw) {
          push(grid, b.tag, g!);
          // a build without the mark draws its week whole with the grid
          push(whole, b.tag, Number.isNaN(w!) ? g! : w!);
          push(paint, b.tag, p!);
        } else push(noWorker, b.tag, p!);
        await ctx.close();
      }
    }
  }
  const med = (r: Record<string, number[]>) => Object.fromEntries(Object.entries(r).map(([t, xs]) => [t, median(xs)]));
  reportPair("first visit, slow network: first grid drawn, median", med(grid), "ms", "3 visits each, goal 2500");
  reportPair("first visit, slow network: first week whole, median", med(whole), "ms");
  reportPair("first visit, slow network: first contentful paint, median", med(paint), "ms");
  reportPair(
    "first visit, slow network: first contentful paint with service workers blocked, median",
    med(noWorker),
    "ms",
  );
});

it("precache of the offline copy, before and after", () => {
  const kib: Record<string, number> = {};
  for (const b of BUILDS) {
    // a build from before the offline copy has no worker, so nothing to precache
    if (!existsSync(join(b.dir, "sw.js"))) {
      report(`precache, ${b.tag}`, 0, "KiB", "no offline copy in this build");
      continue;
    }
    const sw = readFileSync(join(b.dir, "sw.js"), "utf8");
    const urls = [...new Set([...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!))];
    kib[b.tag] = urls.reduce((n, u) => n + statSync(join(b.dir, u)).size, 0) / 1024;
    report(`precache, ${b.tag}`, Math.round(kib[b.tag]!), "KiB", `${urls.length} files`);
  }
  reportPair("precache", kib, "KiB", "goal 1000");
});
