// A trace of a repeated start at 4× CPU throttling with 60 courses, both builds: what the main thread does
// before the first contentful paint, the forced layouts in that time, and the longest task in the 2 s after it.
import { it } from "vitest";
import { builds, openBuild } from "./builds";
import { mondayState, summarize, trace } from "./trace";
import { median, push } from "./util";

/**
 * Both tests give each page this same string, so the builds start from identical stored data.
 */
const STATE = { "vovudivoror.v1": JSON.stringify(mondayState(60)) };
const BUILDS = builds();

it("trace of a repeated start (4×, 60 courses): before the first paint and the 2 s after it", async () => {
  const rows: Record<string, ReturnType<typeof summarize>[]> = {};
  // The builds take turns inside each round, so a slow spell of the machine is spread over them
  // instead of landing on one.
  for (let i = 0; i < 3; i++) {
    for (const b of BUILDS) {
      const page = await openBuild(b, STATE);
      // long enough for the first start to store what it keeps across starts
      await page.waitForTimeout(2500);
      const cdp = await page.context().newCDPSession(page);
      // Throttling comes after the unthrottled first start, so only the traced reload runs at a
      // quarter of the speed.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      // Setting TRACE_LIGHT to any non-empty value leaves out the stack category, which makes the
      // trace itself cost less.
      const ev = await trace(cdp, async () => {
        // no query into the page until the trace ends: the driver's own page script would show up in it
        await page.reload();
        // This wait has to hold the 2 s after the first paint. The reload resolves at the load
        // event, so a paint up to 1.5 s after load still gets its full 2 s.
        await page.waitForTimeout(3500);
      }, ["loading", ...(process.env.TRACE_LIGHT ? [] : ["disabled-by-default-devtools.timeline.stack"])]);
      push(rows, b.tag, summarize(ev));
      await page.context().close();
    }
  }
  for (const [tag, rs] of Object.entries(rows)) {
    // Each figure gets its own median, so the numbers in one line can come from different runs and
    // the parts need not add up to the total.
    const m = (f: (r: ReturnType<typeof summarize>) => number) => Math.round(median(rs.map(f)));
    console.log(
      `BENCH start trace, ${tag} (4×, median of ${rs.length}): first contentful paint ${m((r) => r.fcp)} ms; ` +
        `main-thread work before it ${m((r) => r.busy)} ms (script ${m((r) => r.script)}, parse HTML ${m((r) => r.parse)}, ` +
        `style ${m((r) => r.style)}, layout ${m((r) => r.layout)}, paint ${m((r) => r.paint)}); ` +
        `forced layouts/style reads in script before it ${m((r) => r.forced)} (${m((r) => r.forcedMs)} ms); ` +
        `longest task in the 2 s after it ${m((r) => r.longestAfter)} ms, tasks over 50 ms ${m((r) => r.longAfter)}; ` +
        `the grid's first frame done at ${m((r) => r.gridFrame)} ms, longest task in the 2 s after it ` +
        `${m((r) => r.longestAfterGrid)} ms, tasks over 50 ms ${m((r) => r.longAfterGrid)}`,
    );
    for (const r of rs) console.log(`  ${tag} run: ${r.detail}`);
  }
});

it("long tasks and frames of a repeated start (4×, 60 courses), seen by the page itself: no trace's own cost", async () => {
  const rows: Record<string, { task: number; frame: number; over: number }[]> = {};
  for (let i = 0; i < 5; i++) {
    for (const b of BUILDS) {
      const page = await openBuild(b, STATE);
      await page.waitForTimeout(2500);
      // An init script runs in documents loaded after it is registered, before their own scripts.
      // Adding it here leaves the first start unobserved and has the list ready when the reload
      // begins.
      await page.addInitScript(() => {
        const w = window as unknown as { __long: [string, number, number, string, number][] };
        w.__long = [];
        // An observer given `type` takes a single entry type, hence one for each; `buffered` also
        // delivers entries recorded before it was attached.
        for (const type of ["longtask", "long-animation-frame"])
          new PerformanceObserver((l) => {
            for (const e of l.getEntries()) {
              // Only animation-frame entries carry these two fields; for a long task the text
              // stays empty and the render time 0.
              const f = e as PerformanceEntry & {
                renderStart?: number;
                scripts?: { invoker: string; sourceFunctionName: string; duration: number }[];
              };
              const what = (f.scripts ?? [])
                .map((x) => `${x.invoker}|${x.sourceFunctionName}|${Math.round(x.duration)}`)
                .join(";");
              // Rendering runs from renderStart to the end of the entry: start 1000, duration 180
              // and renderStart 1120 give 60 ms.
              const render = f.renderStart ? Math.round(e.startTime + e.duration - f.renderStart) : 0;
              w.__long.push([e.entryType, e.startTime, e.duration, what, render]);
            }
          }).observe({ type, buffered: true });
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.reload();
      await page.waitForTimeout(3000);
      // With a first paint at 800, a task from 750 to 870 counts with its full 120 ms, while one
      // starting at 2800 does not. Without a paint entry fcp is NaN, no comparison holds and the
      // run yields zeros.
      const { long, fcp } = await page.evaluate(() => ({
        long: (window as unknown as { __long: [string, number, number, string, number][] }).__long,
        fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      }));
      // what starts in the 2 s after the first paint, or ends after it having started before
      const after = long.filter(([, s, d]) => s + d > fcp && s < fcp + 2000);
      if (process.env.LONG_DEBUG)
        console.log(
          b.tag,
          Math.round(fcp),
          after.map(([t, s, d, w, r]) => `\n   ${t[0]}${Math.round(s)}+${Math.round(d)} render ${r} ${w}`).join(""),
        );
      // The leading 0 keeps a run without entries of that type at 0 instead of -Infinity.
      const most = (type: string) => Math.max(0, ...after.filter((e) => e[0] === type).map((e) => e[2]));
      // A long animation frame can contain long tasks, so `task` and `frame` overlap and must not
      // be added together.
      push(rows, b.tag, {
        task: most("longtask"),
        frame: most("long-animation-frame"),
        over: after.filter((e) => e[0] === "longtask").length,
      });
      await page.context().close();
    }
  }
  for (const [tag, rs] of Object.entries(rows)) {
    const m = (f: (r: (typeof rs)[number]) => number) => Math.round(median(rs.map(f)));
    console.log(
      `BENCH long tasks after the first paint, ${tag} (4×, median of ${rs.length}, the page's own observer): ` +
        `longest task ${m((r) => r.task)} ms (0: none over 50 ms), tasks over 50 ms ${m((r) => r.over)}; ` +
        `longest animation frame (task and rendering) ${m((r) => r.frame)} ms`,
    );
    // Each run prints as longest task/number of long tasks/longest frame, so an outlier hidden by
    // the medians stays visible.
    console.log(`  ${tag} runs: ${rs.map((r) => `${Math.round(r.task)}/${r.over}/${Math.round(r.frame)}`).join(", ")}`);
  }
});
