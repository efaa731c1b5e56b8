// The schedule page under 4× CPU throttling with 60 courses in the current timetable.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, it } from "vitest";
import type { App } from "../e2e/harness";
import { openProbe, withProbe } from "../e2e/probe";
import { swipe } from "../e2e/touch";
import { bigState, median, report, throttle } from "./util";

const STATE = { "vovudivoror.v1": JSON.stringify(bigState(1, 60)) };

let app: App;
let page: Page;
beforeAll(async () => {
  app = await openProbe({ storage: STATE, reducedMotion: false });
  page = app.page;
  await throttle(page, 4);
});
afterAll(async () => {
  await app.close();
});

interface Switch {
  t0: number;
  t1: number;
  t2: number;
}

/** 28 swipes, weeks 1 to 15 and back: every step swaps the odd-week third of the courses in or out. */
async function weekSwitches(pg: Page): Promise<Switch[]> {
  await withProbe(pg, (p) => {
    p.S.view.week = 1;
    p.renderAll();
    const w = window as unknown as { __sw: Switch[] };
    w.__sw = [];
    let cur = { t0: 0, t1: 0, t2: 0 };
    window.addEventListener(
      "touchend",
      () => {
        cur = { t0: performance.now(), t1: 0, t2: 0 };
      },
      { capture: true },
    );
    // bubbling at the window: after the page's own handler has drawn the new week
    window.addEventListener("touchend", () => {
      document.getElementById("grid")!.getBoundingClientRect();
      cur.t1 = performance.now();
      const c = cur;
      requestAnimationFrame(() => {
        c.t2 = performance.now();
        w.__sw.push(c);
      });
    });
  });
  for (let i = 0; i < 28; i++) {
    const dx = i < 14 ? -120 : 120;
    await swipe(pg, { x: dx < 0 ? 300 : 90, y: 500 }, dx, 0);
    // one swipe at a time: wait for the frame after the switch
    await pg.waitForFunction((n) => (window as unknown as { __sw: unknown[] }).__sw.length > n, i);
    await pg.waitForTimeout(100);
  }
  return pg.evaluate(() => (window as unknown as { __sw: Switch[] }).__sw);
}

it("week switch by swipe, until the grid is drawn and laid out", async () => {
  const sw = await weekSwitches(page);
  // the first two weeks plan new block sizes; later ones come from the cache
  const warm = sw.slice(2);
  const drawn = warm.map((x) => x.t1 - x.t0);
  report(
    "week switch (swipe → grid drawn and laid out) median",
    median(drawn),
    "ms",
    `min ${Math.round(Math.min(...drawn))}, max ${Math.round(Math.max(...drawn))}, ${warm.length} swipes`,
  );
  report("week switch (swipe → next frame) median", median(warm.map((x) => x.t2 - x.t0)), "ms");
  report("week switch, first visit of each block size", sw[0]!.t1 - sw[0]!.t0, "ms");
  // the same without throttling, to tell the machine's own speed from the page's work
  const fast = await openProbe({ storage: STATE, reducedMotion: false });
  const sw1 = (await weekSwitches(fast.page)).slice(2);
  await fast.close();
  report("week switch, unthrottled, median", median(sw1.map((x) => x.t1 - x.t0)), "ms");
});

it("renderAll on the schedule page against drawing all four pages", async () => {
  const r = await withProbe(page, (p) => {
    p.S.view.week = 1;
    const time = (fn: () => void) => {
      const xs: number[] = [];
      for (let i = 0; i < 25; i++) {
        const t = performance.now();
        fn();
        document.getElementById("grid")!.getBoundingClientRect();
        xs.push(performance.now() - t);
      }
      xs.sort((a, b) => a - b);
      return xs[xs.length >> 1]!;
    };
    const one = time(() => p.renderAll());
    const all = time(() => {
      p.renderAll();
      for (const k of p.TAB_ORDER) if (k !== "sched") p.renderPage(k);
    });
    return { one, all };
  });
  report("renderAll, schedule page on show, median", r.one, "ms");
  report("renderAll plus the three other pages, median", r.all, "ms");
  report("drawing all four pages / renderAll", r.all / r.one, "×");
});

it("text measurements on a first draw and on a redraw of an unchanged week", async () => {
  // a fresh page: the counters then hold exactly what start-up drew
  const fresh = await openProbe({ storage: STATE, reducedMotion: false });
  const r = await withProbe(fresh.page, (p) => {
    const first = p.fitStats();
    p.renderAll();
    const redraw = p.fitStats().measures - first.measures;
    const blocks = document.querySelectorAll("#grid .cc").length;
    return { first: first.measures, plans: first.plans, redraw, blocks };
  });
  await fresh.close();
  report("text measurements, first draw", r.first, "", `${r.blocks} blocks, ${r.plans} distinct plans`);
  report("text measurements, redraw of the unchanged week", r.redraw, "");
});

it("first grid drawn after navigation start", async () => {
  const runs: number[] = [];
  for (let i = 0; i < 7; i++) {
    const a = await openProbe({ storage: STATE, reducedMotion: false });
    await throttle(a.page, 4);
    await a.page.reload();
    await a.page.waitForSelector("#grid .cc");
    runs.push(await a.page.evaluate(() => performance.getEntriesByName("yg-first-grid")[0]?.startTime ?? Number.NaN));
    await a.close();
  }
  report("first grid drawn after navigation start (4× throttled) median", median(runs), "ms");
});
