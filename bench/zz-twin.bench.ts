/*
 * Compares the first contentful paint of several static folders, given comma-separated in TWINS,
 * over seven throttled reloads each.
 */
import { it } from "vitest";
import { browser, phoneContext } from "../e2e/harness";
import { serveDir } from "../e2e/serve";
import { throttle, median } from "./util";
it("twins", async () => {
  const dirs = process.env.TWINS!.split(",");
  const urls = await Promise.all(dirs.map(async (d) => (await serveDir(d)).url));
  const r: number[][] = dirs.map(() => []);
  // The folders take turns within a round, so a slow spell of the machine is spread over them.
  for (let i = 0; i < 7; i++) for (const [k, u] of urls.entries()) {
    const ctx = await (await browser()).newContext(phoneContext({ reducedMotion: false }));
    const p = await ctx.newPage(); await p.goto(u);
    // Throttling starts after the first load, so only the reload is slowed and measured.
    await throttle(p, 4); await p.reload();
    await p.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
    r[k]!.push(await p.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]!.startTime));
    await ctx.close();
  }
  console.log("BENCH", dirs.map((d, k) => `${d}: ${median(r[k]!)} [${r[k]!.map(Math.round).join(" ")}]`).join("\n"));
});
