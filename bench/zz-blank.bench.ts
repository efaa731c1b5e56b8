/*
 * Compares first contentful paint after a reload with that after a detour through about:blank, for
 * the last listed build and for the static page folder named in TWIN. Each of the seven rounds
 * opens fresh contexts for both pages in both modes, and the medians are printed with the raw
 * samples.
 */
import { it } from "vitest";
import { browser, phoneContext } from "../e2e/harness";
import { serveDir } from "../e2e/serve";
import { builds, openBuild } from "./builds";
import { mondayState } from "./trace";
import { throttle, median } from "./util";
const STATE = { "vovudivoror.v1": JSON.stringify(mondayState(60)) };
/**
 * Waits for the paint entry first, since reading its start time before it exists would throw.
 */
const fcp = (p: any) => p.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0).then(() => p.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]!.startTime));
it("blank vs reload", async () => {
  const b = builds().at(-1)!;
  const twin = (await serveDir(process.env.TWIN!)).url;
  const r: Record<string, number[]> = { appReload: [], appBlank: [], twinReload: [], twinBlank: [] };
  for (let i = 0; i < 7; i++) {
    for (const mode of ["Reload", "Blank"]) {
      const page = await openBuild(b, STATE);
      // The start before the measured one runs unthrottled and gets time to settle; the 4×
      // slowdown applies from here on.
      await page.waitForTimeout(2500);
      await throttle(page, 4);
      // Both ways load the same address again in the same context, so what the first start stored
      // is still there.
      if (mode === "Reload") await page.reload(); else { await page.goto("about:blank"); await page.goto(await b.url); }
      await page.waitForSelector("#grid .cc");
      r["app" + mode]!.push(await fcp(page));
      await page.context().close();
      const ctx = await (await browser()).newContext(phoneContext({ reducedMotion: false }));
      const tp = await ctx.newPage(); await tp.goto(twin); await throttle(tp, 4);
      if (mode === "Reload") await tp.reload(); else { await tp.goto("about:blank"); await tp.goto(twin); }
      r["twin" + mode]!.push(await fcp(tp));
      await ctx.close();
    }
  }
  for (const [k, v] of Object.entries(r)) console.log("BENCH", k, median(v), v.map(Math.round).join(" "));
});
