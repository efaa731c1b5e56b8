/*
 * Times the main taps of the course screens against 120 stored records. Each of the seven rounds
 * opens the app anew, slows it, and then walks from the overview through search and the detail
 * sheet to the editor, so each step depends on the screen the one before it left open. The clock
 * is read inside the page, which keeps the test driver's round trips out of the figures. One value
 * per step and round is collected, and the medians are reported after the last round.
 */
import { it } from "vitest";
import { openApp } from "../e2e/harness";
import { bigState, median, report, throttle } from "./util";

// Synchronous time of one user action in the page: the handlers draw before returning.
it("course overview, search, detail and editor with 120 records, 4× CPU throttling", async () => {
  const state = JSON.stringify(bigState(1, 120));
  const first: number[] = [];
  const search: number[] = [];
  const detail: number[] = [];
  const editor: number[] = [];
  const editorAgain: number[] = [];
  for (let i = 0; i < 7; i++) {
    const app = await openApp({ storage: { "vovudivoror.v1": state } });
    await throttle(app.page, 4);
    const p = app.page;
    // as after a real start: the app has had a moment of idle time before the first tap
    await p.waitForTimeout(500);
    first.push(
      await p.evaluate(() => {
        const t = performance.now();
        document.querySelector<HTMLElement>("#tabbar .tab[data-tab=learn]")!.click();
        return performance.now() - t;
      }),
    );
    search.push(
      await p.evaluate(() => {
        const q = document.getElementById("q") as HTMLInputElement;
        const times: number[] = [];
        for (const text of ["高", "高等", "张", "a3", ""]) {
          q.value = text;
          const t = performance.now();
          q.dispatchEvent(new Event("input"));
          times.push(performance.now() - t);
        }
        // One round gives the mean of the five inputs, so the reported median is taken over seven
        // means.
        return times.reduce((a, b) => a + b, 0) / times.length;
      }),
    );
    detail.push(
      await p.evaluate(() => {
        const t = performance.now();
        document.querySelector<HTMLElement>("#courseList .cl-card")!.click();
        return performance.now() - t;
      }),
    );
    // the editor opens from the hand-off timer; time that callback
    const openEditor = () =>
      p.evaluate(
        () =>
          new Promise<number>((done) => {
            const orig = window.setTimeout;
            // Wraps timers set during the click. The clock starts inside the callback, so the
            // delay itself is not counted. If the click set no timer, the promise would never
            // settle.
            (window as { setTimeout: unknown }).setTimeout = (fn: () => void, ms?: number) =>
              orig(() => {
                const t = performance.now();
                fn();
                done(performance.now() - t);
              }, ms);
            document.getElementById("sdEdit")!.click();
            // Restored as soon as the click returns, so timers set later, even by the editor
            // callback itself, run unwrapped.
            window.setTimeout = orig;
          }),
      );
    editor.push(await openEditor());
    await p.click("#seCancel");
    await p.click("#courseList .cl-card");
    // Same page, second opening: whatever the first opening loaded or built is still there, which
    // is why this figure is kept apart.
    editorAgain.push(await openEditor());
    await app.close();
  }
  report("overview first draw on tab switch (120 records) median", median(first), "ms");
  report("overview redraw per search keystroke median", median(search), "ms");
  report("detail sheet open median", median(detail), "ms");
  report("editor first open median", median(editor), "ms");
  report("editor later open median", median(editorAgain), "ms");
});
