import { it } from "vitest";
import { openApp } from "../e2e/harness";
import { bigState, median, report, throttle } from "./util";

it("共同空闲: 5 timetables of 80 courses, week step to the drawn frame, 4× CPU throttling", async () => {
  // one of ours and four classmates', so the chooser starts with all five picked
  const st = bigState(5, 80);
  const [mine, ...mates] = st.tables;
  const app = await openApp({
    storage: { "vovudivoror.v1": JSON.stringify({ ...st, tables: [mine], mates }) },
  });
  const { page } = app;
  await page.click("#tabbar .tab[data-tab=me]");
  await page.click("#btnFreeTime");
  await page.waitForSelector("#sheetFree.open .ft-grid");
  await throttle(page, 4);
  const steps: number[] = [];
  for (let k = 0; k < 21; k++) {
    steps.push(
      await page.evaluate(async (k) => {
        const next = document.querySelector<HTMLButtonElement>(
          `#sheetFree .ft-week button:${k % 2 ? "first" : "last"}-child`,
        );
        const t0 = performance.now();
        next?.click();
        // the new grid laid out: the work of the tap that the frame has to hold
        void document.body.offsetHeight;
        const t1 = performance.now();
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        return t1 - t0;
      }, k),
    );
  }
  report("free-time week step, 5 timetables: compute, render and layout, median", median(steps), "ms");
  await app.close();
});
