// Taking and reading a Chromium trace of one page load: the main thread's work before the first contentful paint
// and the longest task after it. Only what the start-up and swipe figures need.
import type { CDPSession } from "playwright-core";
import { bigState } from "./util";

/** Every event of the timeline categories (and `more`) while `run` runs. */
export async function trace(cdp: CDPSession, run: () => Promise<void>, more: string[] = []): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (d) => {
    events.push(...(d.value as unknown as TraceEvent[]));
  });
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "blink.user_timing",
        "toplevel",
        "v8.execute",
        ...more,
      ],
    },
  });
  await run();
  const done = new Promise<void>((ok) => cdp.once("Tracing.tracingComplete", () => ok()));
  await cdp.send("Tracing.end");
  await done;
  return events;
}

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; frame?: string };
}

/** Monday of this week in Shanghai, so that today lies in week 1 of the term. */
export function thisMonday(): string {
  const d = new Date(Date.now() + 8 * 3600_000);
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
}

/** One timetable of `courses` courses whose term began this Monday. */
export function mondayState(courses: number): ReturnType<typeof bigState> {
  const st = bigState(1, courses);
  st.tables[0]!.settings.termStart = thisMonday();
  return st;
}

const SCRIPT = new Set([
  "EvaluateScript",
  "v8.evaluateModule",
  "FunctionCall",
  "TimerFire",
  "FireAnimationFrame",
  "FireIdleCallback",
  "EventDispatch",
  "v8.compileModule",
  "v8.compile",
  "RunMicrotasks",
  "V8.RunMicrotasks",
]);
const STYLE = new Set(["UpdateLayoutTree", "RecalculateStyles"]);
const LAYOUT = new Set(["Layout"]);
const PAINT = new Set(["Paint", "PrePaint", "Layerize", "UpdateLayer", "CompositeLayers", "Commit"]);

export interface StartSummary {
  /** first contentful paint after navigation start, ms */
  fcp: number;
  /** main-thread task time between navigation start and the paint, ms, and its parts */
  busy: number;
  script: number;
  parse: number;
  style: number;
  layout: number;
  paint: number;
  /** style recalculations and layouts forced from inside script before the paint, and their time */
  forced: number;
  forcedMs: number;
  /** longest main-thread task in the 2 s after the paint, ms, and how many were over 50 ms */
  longestAfter: number;
  longAfter: number;
  /** end of the task whose frame first drew the grid (after the "yg-first-grid" mark), ms; NaN without the mark */
  gridFrame: number;
  /** longest task in the 2 s after that frame, ms, and how many were over 50 ms */
  longestAfterGrid: number;
  longAfterGrid: number;
  detail: string;
}

/** Complete events of one thread as intervals, nested ones included. */
const complete = (evs: TraceEvent[]) => evs.filter((e) => e.ph === "X" && typeof e.dur === "number");

/** The events not inside another of the list, in time order. */
export function outermost(evs: TraceEvent[]): TraceEvent[] {
  const xs = [...evs].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out: TraceEvent[] = [];
  let end = -1;
  for (const e of xs) {
    if (e.ts + (e.dur ?? 0) <= end) continue;
    out.push(e);
    end = e.ts + (e.dur ?? 0);
  }
  return out;
}

export function summarize(events: TraceEvent[]): StartSummary {
  const threads = events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const fcpEv = events.filter((e) => e.name === "firstContentfulPaint").at(-1);
  if (!fcpEv) throw new Error("no first contentful paint in the trace");
  const main = threads.find((t) => t.pid === fcpEv.pid) ?? threads[0]!;
  // the navigation the paint belongs to: a blank frame the page makes may start one of its own in between
  const navId = (e: TraceEvent) => (e.args?.data as { navigationId?: string } | undefined)?.navigationId;
  const navs = events.filter(
    (e) =>
      e.name === "navigationStart" &&
      e.pid === main.pid &&
      e.ts <= fcpEv.ts &&
      (e.args?.data as { isLoadingMainFrame?: boolean } | undefined)?.isLoadingMainFrame &&
      (!navId(fcpEv) || navId(e) === navId(fcpEv)),
  );
  const nav = navs.at(-1)?.ts ?? fcpEv.ts;
  const mine = complete(events.filter((e) => e.pid === main.pid && e.tid === main.tid));
  const within = (a: TraceEvent, b: TraceEvent) => b.ts >= a.ts && b.ts + (b.dur ?? 0) <= a.ts + (a.dur ?? 0);
  // a task shows up under two names, one inside the other: the outer one counts
  const tasks = outermost(mine.filter((e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask"));
  const before = tasks.filter((t) => t.ts >= nav && t.ts < fcpEv.ts);
  const inBefore = (e: TraceEvent) => e.ts >= nav && e.ts < fcpEv.ts;
  const sum = (xs: TraceEvent[]) => xs.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
  // outermost events of a kind only, so nested ones of the same kind are not counted twice
  const outer = (kinds: Set<string>) => outermost(mine.filter((e) => kinds.has(e.name) && inBefore(e)));
  const scripts = outer(SCRIPT);
  const styles = outer(STYLE);
  const layouts = outer(LAYOUT);
  const forcedEvs = [...styles, ...layouts].filter((e) => scripts.some((s) => within(s, e)));
  const forcedMs = sum(forcedEvs);
  const after = tasks.filter((t) => t.ts >= fcpEv.ts && t.ts < fcpEv.ts + 2_000_000);
  const durs = after.map((t) => (t.dur ?? 0) / 1000);
  const ms = (x: number) => Math.round(x * 10) / 10;
  const parts = (t: TraceEvent) => {
    const inner = mine.filter((e) => e !== t && within(t, e));
    const part = (kinds: Set<string>) => Math.round(sum(outermost(inner.filter((e) => kinds.has(e.name)))));
    const fn = inner.find((e) => SCRIPT.has(e.name));
    const data = fn?.args?.data as { functionName?: string; url?: string } | undefined;
    return `${fn?.name ?? "render"}${data?.functionName ? ` ${data.functionName}` : ""}${data?.url ? ` ${data.url.replace(/^.*\//, "")}` : ""}: script ${part(SCRIPT)}, style ${part(STYLE)}, layout ${part(LAYOUT)}, paint ${part(PAINT)}`;
  };
  // the frame that first drew the grid: the first task with a paint that ends after the mark
  const mark = events.find((e) => e.name === "yg-first-grid" && e.pid === main.pid);
  const paints = mine.filter((e) => PAINT.has(e.name));
  const gridTask = mark
    ? tasks.find((t) => t.ts + (t.dur ?? 0) > mark.ts && paints.some((p) => within(t, p) && p.ts >= mark.ts))
    : undefined;
  const gridEnd = gridTask ? gridTask.ts + (gridTask.dur ?? 0) : Number.NaN;
  const afterGrid = gridTask
    ? tasks.filter((t) => t.ts >= gridEnd && t.ts < gridEnd + 2_000_000).map((t) => (t.dur ?? 0) / 1000)
    : [];
  const big = before
    .filter((t) => (t.dur ?? 0) > 4000)
    .map((t) => `${ms((t.ts - nav) / 1000)}+${ms((t.dur ?? 0) / 1000)} (${parts(t)})`);
  return {
    fcp: (fcpEv.ts - nav) / 1000,
    busy: sum(before),
    script: sum(scripts) - forcedMs,
    parse: sum(outer(new Set(["ParseHTML"]))),
    style: sum(styles),
    layout: sum(layouts),
    paint: sum(outer(PAINT)),
    forced: forcedEvs.length,
    forcedMs,
    longestAfter: Math.max(0, ...durs),
    longAfter: durs.filter((d) => d > 50).length,
    gridFrame: (gridEnd - nav) / 1000,
    longestAfterGrid: Math.max(0, ...afterGrid),
    longAfterGrid: afterGrid.filter((d) => d > 50).length,
    detail: `fcp ${ms((fcpEv.ts - nav) / 1000)}; tasks before it (start+ms): ${big.join(", ")}; after it over 30 ms: ${after
      .filter((t) => (t.dur ?? 0) > 30_000)
      .map((t) => `${ms((t.ts - fcpEv.ts) / 1000)}+${ms((t.dur ?? 0) / 1000)} (${parts(t)})`)
      .join(", ")}`,
  };
}
