// A trace of a repeated start at 4× CPU throttling with 60 courses, both builds: what the main thread does
// before the first contentful paint, the forced layouts in that time, and the longest task in the 2 s after it.
import { it } from "vitest";
import { builds, openBuild } from "./builds";
import { mondayState, summarize, trace } from "./trace";
import { median, push } from "./util";

const STATE = { "vovudivoror.v1": JSON.stringify(mondayState(60)) };
const BUILDS = builds();

it("trace of a repeated start (4×, 60 courses): before the first paint and the 2 s after it", async () => {
  const rows: Record<string, ReturnType<typeof summarize>[]> = {};
  for (let i = 0; i < 3; i++) {
    for (const b of BUILDS) {
      const page = await openBuild(b, STATE);
      // long enough for the first start to store what it keeps across starts
      await page.waitForTimeout(2500);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const ev = await trace(cdp, async () => {
        // no query into the page until the trace ends: the driver's own page script would show up in it
        await page.reload();
        await page.waitForTimeout(3500);
      }, ["loading", "disabled-by-default-devtools.timeline.stack"]);
      push(rows, b.tag, summarize(ev));
      await page.context().close();
    }
  }
  for (const [tag, rs] of Object.entries(rows)) {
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
