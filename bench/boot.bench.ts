/*
 * Measures how long a build takes to start with a large saved state on a slowed CPU. Each run
 * opens the app anew, reloads it under throttling and reads two performance entries from the page.
 * When an earlier build is available it is served locally and takes turns with the current one,
 * and the medians for each build are reported separately.
 */
import { it } from "vitest";
import { openApp } from "../e2e/harness";
import { serveDir } from "../e2e/serve";
import { baseDist } from "./builds";
import { bigState, median, report } from "./util";

/** Start-up of one build (dist/ unless `url` names another). */
async function bootOnce(state: string, url?: string): Promise<[number, number]> {
  const app = await openApp({ storage: { "vovudivoror.v1": state }, url });
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // This reload is the load that gets measured: the first one ran before the throttling, and a new
  // document starts with an empty performance timeline.
  await app.page.reload();
  await app.page.waitForSelector("#pg-sched:not([hidden])");
  const [nav, own] = await app.page.evaluate(() => {
    // A missing entry gives NaN instead of zero, so it cannot pass for a fast start.
    const end = performance.getEntriesByName("yg-first-render")[0]?.startTime ?? Number.NaN;
    const start = performance.getEntriesByName("yg-boot")[0]?.startTime ?? Number.NaN;
    return [end, end - start];
  });
  await app.close();
  return [own!, nav!];
}

// The earlier build of builds.ts starts too, in turn with ours within each run (BENCH_OLD_DIST names another).
it("boot() to the first render, 5 × 80 courses, 300 KB image, 4× CPU throttling", async () => {
  const state = JSON.stringify(bigState(5, 80, 300_000));
  // An empty BENCH_OLD_DIST counts as unset. A null from baseDist() leaves the current build to
  // run alone.
  const old = process.env.BENCH_OLD_DIST || baseDist();
  const served = old ? await serveDir(old) : undefined;
  const builds = [{ label: "", url: undefined as string | undefined }];
  if (served) builds.push({ label: "old build: ", url: served.url });
  const boots = builds.map(() => [] as number[]);
  const runs = builds.map(() => [] as number[]);
  try {
    for (let i = 0; i < 7; i++) {
      for (const [k, b] of builds.entries()) {
        const [own, nav] = await bootOnce(state, b.url);
        boots[k]!.push(own);
        runs[k]!.push(nav);
      }
    }
  } finally {
    served?.server.close();
  }
  for (const [k, b] of builds.entries()) {
    report(`${b.label}boot() to first render (4× throttled) median`, median(boots[k]!), "ms");
    report(`${b.label}first render after navigation start (4× throttled) median`, median(runs[k]!), "ms");
  }
});
