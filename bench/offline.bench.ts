/*
 * Measures the built app in two ways: the summed size of the files that dist/sw.js lists for
 * precaching, and the time to the first render without a service worker, with an active one, and
 * with an active one offline. The size check only reads files from dist. The timing check opens a
 * new app for each sample, brings it into the wanted mode, and takes its figure from a reload.
 */
import { readFileSync, statSync } from "node:fs";
import { it } from "vitest";
import { openApp } from "../e2e/harness";
import { bigState, median, report, throttle } from "./util";

it("precache size of the built app", () => {
  const sw = readFileSync("dist/sw.js", "utf8");
  // The Set counts a file listed twice only once.
  const urls = [...new Set([...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!))];
  const bytes = urls.reduce((n, u) => n + statSync(`dist/${u}`).size, 0);
  report("precache", Math.round(bytes / 1024), "KiB", `${urls.length} files`);
});

it("start-up with the service worker inactive, active, and active offline (4× CPU throttling)", async () => {
  const state = JSON.stringify(bigState(3, 60));
  const runs: Record<string, number[]> = { inactive: [], active: [], offline: [] };
  // interleaved, so the shared machine's noise falls on all three alike
  for (let i = 0; i < 7; i++) {
    for (const mode of ["inactive", "active", "offline"] as const) {
      const app = await openApp({ storage: { "vovudivoror.v1": state }, serviceWorker: mode !== "inactive" });
      if (mode !== "inactive") {
        await app.page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", null, {
          timeout: 20_000,
        });
      }
      // Going offline has to wait until the worker controls the page; the reload then has no
      // network to fall back on.
      if (mode === "offline") await app.ctx.setOffline(true);
      await throttle(app.page);
      await app.page.reload();
      await app.page.waitForSelector("#pg-sched:not([hidden])");
      const t = await app.page.evaluate(() => performance.getEntriesByName("yg-first-render")[0]?.startTime ?? NaN);
      runs[mode]!.push(t);
      await app.close();
    }
  }
  for (const [mode, xs] of Object.entries(runs)) {
    report(`first render after navigation start, worker ${mode} (4× throttled) median`, median(xs), "ms");
  }
});
