// A trace of week swipes at 4× CPU throttling with 60 courses, both builds: what the main thread does from
// the finger's release to the end of the frame that shows the new week (script, style recalculation and how
// many elements it touched, layout and how many objects, paint and commit), median over the swipes. SWIPE_DUMP=3,4
// prints every event of those swipes' frames, with the style, layout and paint invalidations behind them.
import type { Page } from "playwright-core";
import { it } from "vitest";
import { swipe } from "../e2e/touch";
import { builds, openBuild } from "./builds";
import { mondayState, outermost, type TraceEvent, trace } from "./trace";
import { median, push, throttle } from "./util";

const STATE = { "vovudivoror.v1": JSON.stringify(mondayState(60)) };
const BUILDS = builds();
const SWIPES = 16;

/** Marks the release and the end of its frame as user timing marks, as the switch figures time them. */
async function markSwitches(pg: Page): Promise<void> {
  await pg.evaluate(() => {
    window.addEventListener("touchend", () => performance.mark("sw-release"), { capture: true });
    window.addEventListener("touchend", () => {
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => performance.mark("sw-frame-end");
        ch.port2.postMessage(0);
      });
    });
  });
}

const STYLE = new Set(["UpdateLayoutTree", "RecalculateStyles"]);
const PAINT = new Set(["Paint", "PrePaint", "Layerize", "UpdateLayer", "CompositeLayers", "Commit", "RasterTask"]);
const SCRIPT = new Set(["EventDispatch", "FunctionCall", "FireAnimationFrame", "TimerFire", "RunMicrotasks"]);

interface Frame {
  total: number;
  script: number;
  style: number;
  styleEls: number;
  layout: number;
  layoutObjs: number;
  paint: number;
  paints: number;
  paintArea: number;
  forced: number;
}

function frames(events: TraceEvent[]): Frame[] {
  const marks = events.filter((e) => e.cat.includes("blink.user_timing") && e.name.startsWith("sw-"));
  const pid = marks[0]?.pid;
  const mine = events.filter((e) => e.pid === pid && e.ph === "X" && typeof e.dur === "number");
  const main = mine.filter((e) => e.tid === marks[0]?.tid);
  const out: Frame[] = [];
  const starts = marks.filter((m) => m.name === "sw-release").sort((a, b) => a.ts - b.ts);
  const ends = marks.filter((m) => m.name === "sw-frame-end").sort((a, b) => a.ts - b.ts);
  for (const s of starts) {
    const mark = ends.find((x) => x.ts > s.ts);
    if (!mark) continue;
    // the frame that shows the switch: the first main frame after the release that is committed. Under
    // tracing the page's own end-of-frame message can come a frame or two late, so it only bounds the search.
    const frame = main.find(
      (x) =>
        x.ts > s.ts &&
        (x.args as { src_func?: string } | undefined)?.src_func === "ScheduledActionSendBeginMainFrame" &&
        main.some((c) => c.name === "Commit" && c.ts >= x.ts && c.ts <= x.ts + (x.dur ?? 0)),
    );
    const e = { ts: frame ? frame.ts + (frame.dur ?? 0) : mark.ts };
    const inside = main.filter((x) => x.ts >= s.ts - 2000 && x.ts + (x.dur ?? 0) <= e.ts);
    const sum = (xs: TraceEvent[]) => xs.reduce((n, x) => n + (x.dur ?? 0), 0) / 1000;
    const of = (k: Set<string>) => outermost(inside.filter((x) => k.has(x.name)));
    const scripts = of(SCRIPT);
    const styles = of(STYLE);
    const layouts = of(new Set(["Layout"]));
    const paints = inside.filter((x) => x.name === "Paint");
    const area = paints.reduce((n, p) => {
      const c = (p.args?.data as { clip?: number[] } | undefined)?.clip;
      if (!c || c.length < 8) return n;
      const w = Math.abs(c[2]! - c[0]!);
      const h = Math.abs(c[5]! - c[1]!);
      return n + w * h;
    }, 0);
    const within = (a: TraceEvent, b: TraceEvent) => b.ts >= a.ts && b.ts + (b.dur ?? 0) <= a.ts + (a.dur ?? 0);
    out.push({
      total: (e.ts - s.ts) / 1000,
      script: sum(scripts),
      style: sum(styles),
      styleEls: styles.reduce(
        (n, x) => n + Number((x.args as { elementCount?: number } | undefined)?.elementCount ?? 0),
        0,
      ),
      layout: sum(layouts),
      layoutObjs: layouts.reduce(
        (n, x) =>
          n + Number((x.args as { beginData?: { dirtyObjects?: number } } | undefined)?.beginData?.dirtyObjects ?? 0),
        0,
      ),
      paint: sum(of(PAINT)),
      paints: paints.length,
      paintArea: Math.round(area),
      forced: [...styles, ...layouts].filter((x) => scripts.some((sc) => within(sc, x))).length,
    });
  }
  return out;
}

/** Every main-thread event in the frame of the fourth swipe, nested by time, for reading by eye. */
function dump(events: TraceEvent[], tag: string, at: number): void {
  const marks = events.filter((e) => e.cat.includes("blink.user_timing") && e.name.startsWith("sw-"));
  const s = marks.filter((m) => m.name === "sw-release").sort((a, b) => a.ts - b.ts)[at];
  const e = s && marks.filter((m) => m.name === "sw-frame-end" && m.ts > s.ts).sort((a, b) => a.ts - b.ts)[0];
  if (!s || !e) return;
  const main = events
    .filter(
      (x) =>
        x.pid === s.pid &&
        x.tid === s.tid &&
        (x.ph === "X" || x.name.includes("Invalidat")) &&
        x.ts >= s.ts - 2000 &&
        x.ts <= e.ts,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: TraceEvent[] = [];
  for (const x of main) {
    while (stack.length && x.ts >= stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0)) stack.pop();
    if ((x.dur ?? 0) >= 100 || x.name.includes("Invalidat"))
      console.log(
        `  ${tag} ${"  ".repeat(stack.length)}${((x.ts - s.ts) / 1000).toFixed(1)} +${((x.dur ?? 0) / 1000).toFixed(2)} ${x.name} ${JSON.stringify(x.args ?? {}).slice(0, 300)}`,
      );
    stack.push(x);
  }
}

it("trace of week swipes (4×, 60 courses): the frame from the release to its end", async () => {
  const rows: Record<string, Frame[]> = {};
  for (let round = 0; round < 2; round++) {
    for (const b of BUILDS) {
      const page = await openBuild(b, STATE);
      await throttle(page, 4);
      await page.waitForTimeout(1500);
      await markSwitches(page);
      const cdp = await page.context().newCDPSession(page);
      const ev = await trace(
        cdp,
        async () => {
          for (let i = 0; i < SWIPES; i++) {
            const dx = i < SWIPES / 2 ? -120 : 120;
            await swipe(page, { x: dx < 0 ? 300 : 90, y: 500 }, dx, 0);
            await page.waitForTimeout(150);
          }
        },
        process.env.SWIPE_DUMP ? ["disabled-by-default-devtools.timeline.invalidationTracking"] : [],
      );
      for (const f of frames(ev)) push(rows, b.tag, f);
      if (process.env.SWIPE_DUMP && round === 0)
        for (const at of process.env.SWIPE_DUMP.split(",")) dump(ev, `${b.tag}#${at}`, Number(at));
      await page.context().close();
    }
  }
  for (const [tag, fs] of Object.entries(rows)) {
    const m = (f: (r: Frame) => number) => Math.round(median(fs.map(f)) * 10) / 10;
    console.log(
      `BENCH swipe frame trace, ${tag} (4×, median of ${fs.length}): release → frame end ${m((r) => r.total)} ms; ` +
        `script ${m((r) => r.script)} ms, style ${m((r) => r.style)} ms (${m((r) => r.styleEls)} elements), ` +
        `layout ${m((r) => r.layout)} ms (${m((r) => r.layoutObjs)} dirty objects), paint/commit ${m((r) => r.paint)} ms ` +
        `(${m((r) => r.paints)} paints, clip rects ${m((r) => r.paintArea)} px²), forced style/layout in script ${m((r) => r.forced)}`,
    );
    for (const f of fs) console.log(`  ${tag}: ${JSON.stringify(f)}`);
  }
});
