import { it } from "vitest";
import { openApp } from "../e2e/harness";
import { bigState, median, report } from "./util";

it("boot() to the first render, 5 × 80 courses, 300 KB image, 4× CPU throttling", async () => {
  const state = JSON.stringify(bigState(5, 80, 300_000));
  const runs: number[] = [];
  for (let i = 0; i < 7; i++) {
    const app = await openApp({ storage: { "vovudivoror.v1": state } });
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await app.page.reload();
    await app.page.waitForSelector("#pg-sched:not([hidden])");
    const ms = await app.page.evaluate(() => {
      const m = performance.getEntriesByName("yg-first-render")[0];
      return m ? m.startTime : Number.NaN;
    });
    runs.push(ms);
    await app.close();
  }
  report("first render after navigation start (4× throttled) median", median(runs), "ms");
});
