// The app built with a test-only entry (e2e/probe/main.ts) that hands its modules to the page as
// window.__probe, for checks that the DOM alone cannot show (measurement counters, an empty period table).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, expect } from "vitest";
import { type App, browser, type OpenOpts, phoneContext, SIM_SHELL, watchErrors } from "./harness";
import type { Probe } from "./probe/main";
import { serveDir } from "./serve";

export type { Probe };

let _url: Promise<string> | undefined;
let _cleanup: (() => void) | undefined;

/** Builds the probe bundle once per test file and serves it on loopback. */
function probeUrl(): Promise<string> {
  _url ??= (async () => {
    const { build } = await import("vite");
    const out = mkdtempSync(join(tmpdir(), "yg-probe-"));
    await build({
      configFile: false,
      root: resolve("."),
      base: "./",
      logLevel: "error",
      build: {
        outDir: out,
        emptyOutDir: true,
        target: "es2022",
        chunkSizeWarningLimit: 5000,
        rollupOptions: { input: resolve("e2e/probe/index.html") },
      },
    });
    const { server, url } = await serveDir(out);
    _cleanup = () => {
      server.close();
      rmSync(out, { recursive: true, force: true });
    };
    return `${url}e2e/probe/index.html`;
  })();
  return _url;
}

afterAll(() => _cleanup?.());

/** Like openApp, on the probe build. */
export async function openProbe(opts: OpenOpts = {}): Promise<App> {
  const url = await probeUrl();
  const b = await browser();
  const ctx = await b.newContext(phoneContext(opts));
  const page = await ctx.newPage();
  const errors = watchErrors(page);
  if (opts.now !== undefined) await page.clock.install({ time: opts.now });
  if (opts.storage) {
    await page.addInitScript((st) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [k, v] of Object.entries(st)) localStorage.setItem(k, v);
    }, opts.storage);
  }
  if (opts.shell) await page.addInitScript({ path: SIM_SHELL });
  await page.goto(url);
  await page.waitForSelector("#pg-sched:not([hidden])");
  return {
    ctx,
    page,
    errors,
    async check() {
      expect(errors).toEqual([]);
    },
    async close() {
      await ctx.close();
    },
  };
}

/** Runs fn in the page with the probe as its argument (fn must not close over test variables). */
export function withProbe<R, A = undefined>(page: Page, fn: (p: Probe, arg: A) => R, arg?: A): Promise<Awaited<R>> {
  // a text expression goes through the debugging protocol, which the page's security policy does not govern
  return page.evaluate(`(${fn.toString()})(window.__probe, ${JSON.stringify(arg ?? null)})`) as Promise<Awaited<R>>;
}
