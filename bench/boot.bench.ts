import { it } from "vitest";
import { openApp } from "../e2e/harness";
import { bigState, median, report } from "./util";

it("boot() to the first render, 5 × 80 courses, 300 KB image, 4× CPU throttling", async () => {
  const state = JSON.stringify(bigState(5, 80, 300_000));
  const runs: number[] = [];
  const boots: number[] = [];
  for (let i = 0; i < 7; i++) {
    const app = await openApp({ storage: { "vovudivoror.v1": state } });
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await app.page.reload();
    await app.page.waitForSelector("#pg-sched:not([hidden])");
    const [nav, own] = await app.page.evaluate(() => {
      const end = performance.getEntriesByName("yg-first-render")[0]?.startTime ?? Number.NaN;
      const start = performance.getEntriesByName("yg-boot")[0]?.startTime ?? Number.NaN;
      return [end, end - start];
    });
    runs.push(nav!);
    boots.push(own!);
    await app.close();
  }
  report("boot() to first render (4× throttled) median", median(boots), "ms");
  report("first render after navigation start (4× throttled) median", median(runs), "ms");
});
