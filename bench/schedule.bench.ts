// The schedule page under 4× CPU throttling with 60 courses in the current timetable. The week switch and
// the first grid are measured for the current build and, in the same run, for the build before (BENCH_BASE, see builds.ts).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, it } from "vitest";
import type { App } from "../e2e/harness";
import { openProbe, withProbe } from "../e2e/probe";
import { swipe } from "../e2e/touch";
import { builds, openBuild, reportPair, startupJsGzipKb } from "./builds";
import { bigState, median, push, report, throttle } from "./util";

/** Monday of this week in Shanghai, so that today lies in week 1 and swiping runs through weeks 1 to 15. */
function thisMonday(): string {
  const d = new Date(Date.now() + 8 * 3600_000);
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
}
const st = bigState(1, 60);
st.tables[0]!.settings.termStart = thisMonday();
const STATE = { "vovudivoror.v1": JSON.stringify(st) };
const BUILDS = builds();

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

interface Switch {
  /** release (touchend seen first), the app's handler done, the end of the frame that shows the week */
  t0: number;
  t1: number;
  t2: number;
  week: string;
}

/**
 * 28 swipes, weeks 1 to 15 and back: every step swaps the odd-week third of the courses in or out, and on the
 * way out each week is shown for the first time. A short pause after each frame, as between real swipes.
 */
async function weekSwitches(pg: Page): Promise<Switch[]> {
  await pg.evaluate(() => {
    const w = window as unknown as { __sw: Switch[] };
    w.__sw = [];
    let cur: Switch = { t0: 0, t1: 0, t2: 0, week: "" };
    window.addEventListener(
      "touchend",
      () => {
        cur = { t0: performance.now(), t1: 0, t2: 0, week: "" };
      },
      { capture: true },
    );
    // bubbling at the window: after the page's own handler; the message posted from the frame's callback
    // runs once that frame's style, layout and paint are done
    window.addEventListener("touchend", () => {
      const c = cur;
      c.t1 = performance.now();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          c.t2 = performance.now();
          c.week = document.getElementById("tbWeek")?.textContent ?? "";
          w.__sw.push(c);
        };
        ch.port2.postMessage(0);
      });
    });
  });
  for (let i = 0; i < 28; i++) {
    const dx = i < 14 ? -120 : 120;
    await swipe(pg, { x: dx < 0 ? 300 : 90, y: 500 }, dx, 0);
    await pg.waitForFunction((n) => (window as unknown as { __sw: unknown[] }).__sw.length > n, i);
    await pg.waitForTimeout(100);
  }
  return pg.evaluate(() => (window as unknown as { __sw: Switch[] }).__sw);
}

it("week switch by swipe, from the release to the end of its frame, before and after", async () => {
  const all: Record<string, Switch[]> = {};
  // two rounds, the builds taking turns, so a busy moment of the machine does not fall on one build only
  for (let round = 0; round < 2; round++) {
    for (const b of BUILDS) {
      const page = await openBuild(b, STATE);
      await throttle(page, 4);
      // as after a real start: a moment of idle time before the first swipe
      await page.waitForTimeout(1500);
      const sw = await weekSwitches(page);
      const weeks = new Set(sw.map((x) => x.week));
      if (sw.length !== 28 || weeks.size < 14)
        throw new Error(`${b.tag}: the swipes did not switch weeks (${[...weeks]})`);
      all[b.tag] = [...(all[b.tag] ?? []), ...sw];
      await page.context().close();
    }
  }
  const fig = (f: (x: Switch) => number, stat: (xs: number[]) => number) =>
    Object.fromEntries(Object.entries(all).map(([t, xs]) => [t, stat(xs.map(f))]));
  const n = all.after?.length ?? 0;
  reportPair(
    "week switch, release → end of its frame (4×), median",
    fig((x) => x.t2 - x.t0, median),
    "ms",
    `${n} swipes each, first visits included`,
  );
  reportPair(
    "week switch, release → end of its frame (4×), 90th percentile",
    fig(
      (x) => x.t2 - x.t0,
      (xs) => pct(xs, 0.9),
    ),
    "ms",
  );
  reportPair(
    "week switch, script of the swipe handler (4×), median",
    fig((x) => x.t1 - x.t0, median),
    "ms",
  );
  reportPair(
    "week switch, first switch to each week (4×), median",
    fig(
      (x) => x.t2 - x.t0,
      (xs) => median(xs.slice(0, 14)),
    ),
    "ms",
    "weeks 2 to 15, first page",
  );
});

it("first grid after navigation, a repeated start (4×), before and after", async () => {
  const mark: Record<string, number[]> = {};
  const whole: Record<string, number[]> = {};
  const paint: Record<string, number[]> = {};
  for (let i = 0; i < 7; i++) {
    for (const b of BUILDS) {
      const page = await openBuild(b, STATE);
      // the first start has run for a while, long enough to have stored what it keeps across starts
      await page.waitForTimeout(2500);
      await page.waitForFunction(
        (tag) => tag !== "after" || localStorage.getItem("vovudivoror.v1.plans") !== null,
        b.tag,
        { timeout: 10_000 },
      );
      await throttle(page, 4);
      await page.reload();
      await page.waitForSelector("#grid .cc");
      await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
      // the blocks of a start that fades may still be entering the grid day by day
      await page.waitForTimeout(800);
      const [m, w, p] = await page.evaluate(() => [
        performance.getEntriesByName("yg-first-grid")[0]?.startTime ?? Number.NaN,
        performance.getEntriesByName("yg-first-week")[0]?.startTime ?? Number.NaN,
        performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      ]);
      push(mark, b.tag, m!);
      // a build without the mark draws its week whole with the grid
      push(whole, b.tag, Number.isNaN(w!) ? m! : w!);
      push(paint, b.tag, p!);
      await page.context().close();
    }
  }
  const med = (r: Record<string, number[]>) => Object.fromEntries(Object.entries(r).map(([t, xs]) => [t, median(xs)]));
  reportPair("first grid drawn (script done) after navigation start (4×), median", med(mark), "ms", "7 starts each");
  reportPair("first week whole (its last block drawn) after navigation start (4×), median", med(whole), "ms");
  // where the page's HTML holds the frame's first look, the first contentful paint is that frame, not the grid
  reportPair("first contentful paint after navigation start (4×), median", med(paint), "ms");
});

it("start-up JavaScript, before and after", () => {
  reportPair("start-up JavaScript, gzip", Object.fromEntries(BUILDS.map((b) => [b.tag, startupJsGzipKb(b.dir)])), "KB");
});

// ---- the current build alone, through the probe ----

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
