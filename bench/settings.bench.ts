import { it } from "vitest";
import { openApp } from "../e2e/harness";
import { bigState, median, report, throttle } from "./util";

/** Runs `act` n times in the page and times each run up to a forced style and layout pass. */
const timeInPage = (n: number, act: string) =>
  `(() => {
    const out = [];
    for (let i = 0; i < ${n}; i++) {
      const t0 = performance.now();
      (${act})(i);
      void document.body.offsetHeight;
      out.push(performance.now() - t0);
    }
    return out;
  })()`;

it("settings: week stepper, colour-picker preview and dark mode, 5 × 80 courses, 4× CPU throttling", async () => {
  const app = await openApp({ storage: { "vovudivoror.v1": JSON.stringify(bigState(5, 80)) } });
  const { page } = app;
  await throttle(page, 4);
  await page.click("#tabbar .tab[data-tab=me]");
  await page.click("#btnSettings");
  await page.click("#navTerm");

  // One tap: change, save of the whole snapshot, Me page and every settings sheet redrawn.
  const step: number[] = await page.evaluate(timeInPage(21, `() => document.getElementById("wkPlus").click()`));
  report("week stepper tap (save + renderMe) median", median(step), "ms");

  await page.click("#sheetTerm [data-back]");
  await page.click("#navLook");
  // A picker drag sends input events faster than frames: a burst of ten within one frame, until the preview shows.
  const bursts: number[] = [];
  for (let k = 0; k < 15; k++) {
    bursts.push(
      await page.evaluate(async (k) => {
        const el = document.getElementById("pickA") as HTMLInputElement;
        const t0 = performance.now();
        for (let i = 0; i < 10; i++) {
          el.value = `#${(0x204060 + k * 0x0a0b0c + i * 0x010203).toString(16).padStart(6, "0")}`;
          el.dispatchEvent(new Event("input", { bubbles: true }));
        }
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        void document.body.offsetHeight;
        return performance.now() - t0;
      }, k),
    );
  }
  report("colour picker: ten input events to the previewed frame, median", median(bursts), "ms");

  const dark: number[] = await page.evaluate(timeInPage(21, `() => document.getElementById("swDark").click()`));
  report("dark mode switch (apply + save + renderMe) median", median(dark), "ms");
  await app.close();
});
