// School picker with a full-size school list (1,500 schools), 4× CPU throttling: opening, reopening, searching.
import { it } from "vitest";
import { openApp } from "../e2e/harness";
import { median, report, throttle } from "./util";

/**
 * Types the page's window for the callbacks below; it adds nothing at run time.
 */
declare const window: Window & { __shell: { handlers: Record<string, () => unknown> } };

// Every run starts a new app, since a first opening happens only once per app. The steps within a
// run build on each other: the first opening loads the list, the reopening finds it loaded, the
// searches narrow it, and the cleared field brings back the long list that is then scrolled.
it("school picker: 1,500 schools, 4× CPU throttling", async () => {
  const first: number[] = [];
  const again: number[] = [];
  const key: number[] = [];
  const clear: number[] = [];
  const batch: number[] = [];
  for (let run = 0; run < 5; run++) {
    const app = await openApp({ shell: true, firstRun: true });
    const { page } = app;
    await page.waitForSelector("#sheetGuide.open");
    await page.evaluate(() => {
      const cats = ["BACHELOR_AND_ASSOCIATE", "POSTGRADUATE", "GENERAL_TOOL"];
      const schools = Array.from({ length: 1500 }, (_, i) => ({
        id: `s${i}`,
        name: `第${i}号学院${"理工师范科技财经".slice(i % 6, (i % 6) + 2)}`,
        sub: i % 3 ? "正方教务" : "",
        initial: String.fromCharCode(65 + Math.floor((i / 1500) * 26)),
        cat: i % 20 === 0 ? cats[1] : i % 33 === 0 ? cats[2] : cats[0],
        url: `https://jw${i}.example.edu.cn/`,
      }));
      // The handler has to be in place before the picker is first opened, as that opening is timed
      // with this answer included.
      window.__shell.handlers["UniImport.listSchools"] = () => ({ schools });
    });
    await page.click("#gdNext");
    await page.click("#gdPick");
    await throttle(page, 4);
    // time from the tap to the full list on screen (the list answer included)
    const t1 = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const t0 = performance.now();
          document.getElementById("siUni")!.click();
          const check = () => {
            // Both conditions are needed: the loading sign must be gone and more than 100 rows
            // must exist. The time then runs on to the next frame callback.
            if (
              !document.querySelector(".uni-loading") &&
              document.querySelectorAll("#uniSchools .uni-row").length > 100
            )
              requestAnimationFrame(() => done(performance.now() - t0));
            else setTimeout(check, 0);
          };
          check();
        }),
    );
    first.push(t1);
    await page.click("#uniBack");
    again.push(
      await page.evaluate(() => {
        const t0 = performance.now();
        document.getElementById("siUni")!.click();
        // The frame callback runs before that frame is painted, so the figure covers the click's
        // own work and the wait for the frame, not the paint.
        return new Promise<number>((r) => requestAnimationFrame(() => r(performance.now() - t0)));
      }),
    );
    const type = (q: string) =>
      page.evaluate((text) => {
        const input = document.getElementById("uniQ") as HTMLInputElement;
        const t0 = performance.now();
        input.value = text;
        input.dispatchEvent(new Event("input", { bubbles: true }));
        return new Promise<number>((r) => requestAnimationFrame(() => r(performance.now() - t0)));
      }, q);
    // Two keystrokes per run go into the same list, which makes ten samples over the five runs.
    key.push(await type("第1"));
    key.push(await type("第12"));
    clear.push(await type(""));
    // scrolling to the end of the list: each batch as it is drawn
    batch.push(
      await page.evaluate(() => {
        const box = document.getElementById("uniSchools")!;
        // The count is taken before the scroll, so that only rows added by it end the wait.
        const before = box.querySelectorAll(".uni-row").length;
        const t0 = performance.now();
        box.scrollTop = box.scrollHeight;
        return new Promise<number>((r) => {
          const wait = () =>
            box.querySelectorAll(".uni-row").length > before
              ? requestAnimationFrame(() => r(performance.now() - t0))
              : requestAnimationFrame(wait);
          wait();
        });
      }),
    );
    await app.close();
  }
  report(
    "picker first opening to the drawn list (4× throttled) median",
    median(first),
    "ms",
    "1,500 schools, ~1,330 in the tab, first 120 drawn",
  );
  report("picker reopening, list loaded (4× throttled) median", median(again), "ms");
  report("search keystroke to next frame (4× throttled) median", median(key), "ms");
  report("clearing the search back to the full tab (4× throttled) median", median(clear), "ms");
  report("scroll to the end: next batch of rows drawn (4× throttled) median", median(batch), "ms");
});
