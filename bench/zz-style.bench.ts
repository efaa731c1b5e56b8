/*
 * Lists the style and layout work that falls inside one long module evaluation during a throttled
 * reload. The build in PROF_DIR is opened once to settle, then reloaded under a trace, and the
 * collected events are filtered by the evaluation's time span and printed with their call stacks.
 */
import { it } from "vitest";
import { serveDir } from "../e2e/serve";
import { openBuild } from "./builds";
import { mondayState, type TraceEvent } from "./trace";
const STATE = { "vovudivoror.v1": JSON.stringify(mondayState(60)) };
it("style", async () => {
  const dir = process.env.PROF_DIR || "/tmp/i25-dbg";
  const s = await serveDir(dir);
  const page = await openBuild({ tag: "x", dir, url: Promise.resolve(s.url) }, STATE);
  await page.waitForTimeout(2500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const events: TraceEvent[] = [];
  // Events arrive in batches, so the listener is in place before tracing starts.
  cdp.on("Tracing.dataCollected", (d) => { events.push(...(d.value as unknown as TraceEvent[])); });
  await cdp.send("Tracing.start", { transferMode: "ReportEvents", traceConfig: { includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "disabled-by-default-devtools.timeline.stack", "blink.user_timing", "loading", "v8.execute", "toplevel"] } });
  await page.reload(); await page.waitForTimeout(1500);
  // The completion listener is set before the end request, so the signal can't be missed; by then
  // the batches are in.
  const done = new Promise<void>((ok) => cdp.once("Tracing.tracingComplete", () => ok()));
  await cdp.send("Tracing.end"); await done;
  // Trace times are in microseconds: this takes the first evaluation longer than 50 ms.
  const ev = events.find((e) => e.name === "v8.evaluateModule" && (e.dur ?? 0) > 50000);
  if (!ev) { console.log("no eval"); return; }
  for (const e of events) {
    if (e.ts < ev.ts || e.ts > ev.ts + (ev.dur ?? 0)) continue;
    if (!["UpdateLayoutTree", "Layout", "RecalculateStyles", "ParseAuthorStyleSheet", "InvalidateLayout", "ScheduleStyleRecalculation"].includes(e.name)) continue;
    // Some events carry their details in `beginData`, others in `data`; the empty object keeps the
    // reads below from failing.
    const d = (e.args as any)?.beginData ?? (e.args as any)?.data ?? {};
    const st = (d.stackTrace ?? []).slice(0, 5).map((f: any) => `${f.functionName}:${f.lineNumber}`).join(" < ");
    // Prints the start relative to the evaluation and the duration, both in ms.
    console.log("EV", e.name, ((e.ts - ev.ts) / 1000).toFixed(1), ((e.dur ?? 0) / 1000).toFixed(1), d.elementCount ?? "", st);
  }
  s.server.close();
});
