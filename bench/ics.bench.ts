// Calendar files at 4× CPU throttling, this build beside the build before the calendar reading moved off the
// page (BENCH_ICS_BASE, default b20ccb9, built by scripts/build-base.sh into a temporary folder once): for each
// hostile file, the longest main-thread task from handing the file over to the confirmation, and how long that
// took (both from the moment the app has the file). A page that has not answered within the wait is reported as frozen.

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { it } from "vitest";
import { openApp } from "../e2e/harness";
import { serveDir } from "../e2e/serve";
import { calendar, manyEvents, manyWeekly, mondayClass, runawayZone, vevent } from "../test/fixtures/ics";
import { throttle } from "./util";

const BASE = process.env.BENCH_ICS_BASE || "b20ccb9";
const BASE_DIR = join(tmpdir(), `yg-bench-base-${BASE}`);
/** How long a page may take before it counts as frozen. */
const WAIT_MS = 60_000;

/** A term of 60 courses written one event per lesson, 16 weeks each: a large honest file. */
function perLesson(): string {
  const out: string[] = [];
  for (let c = 0; c < 60; c++) {
    for (let w = 0; w < 16; w++) {
      const d = new Date(Date.UTC(2025, 8, 1 + (c % 5) + w * 7)).toISOString().slice(0, 10).replaceAll("-", "");
      const h = String(8 + (c % 6) * 2).padStart(2, "0");
      out.push(
        vevent(
          `UID:l${c}-${w}`,
          `SUMMARY:课程${c} - 教${c}01`,
          `DTSTART;TZID=Asia/Shanghai:${d}T${h}0000`,
          `DTEND;TZID=Asia/Shanghai:${d}T${h}4500`,
        ),
      );
    }
  }
  return calendar(...out);
}

const FILES: [string, string][] = [
  [
    "zone repeating every second from 1601 (Asia/Shanghai)",
    calendar(runawayZone("Asia/Shanghai"), mondayClass("Asia/Shanghai")),
  ],
  [
    "zone repeating every hour from 1601 (own name)",
    calendar(runawayZone("本地时区", "HOURLY"), mondayClass("本地时区")),
  ],
  [
    "zone repeating every day from 1601 (own name)",
    calendar(runawayZone("本地时区", "DAILY"), mondayClass("本地时区")),
  ],
  ["10,000 entries", manyEvents(10_000, mondayClass("Asia/Shanghai"))],
  ["10,000 weekly entries without an end", manyWeekly(10_000)],
  ["960 lessons of 60 courses, one event each", perLesson()],
];

function baseDir(): string | null {
  if (BASE === "none") return null;
  if (existsSync(join(BASE_DIR, "index.html"))) return BASE_DIR;
  try {
    execFileSync("bash", ["scripts/build-base.sh", BASE, BASE_DIR], {
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production" },
    });
    return BASE_DIR;
  } catch {
    return null;
  }
}

/** Longest task and time from the file to the confirmation (or a toast), or null when the page froze. */
async function measure(page: Page, text: string): Promise<{ longest: number; ms: number } | null> {
  await page.click("#btnImport");
  await page.waitForSelector("#sheetImport.open #siIcs");
  await page.evaluate(() => {
    const w = window as unknown as { __long: [number, number][]; __from: number };
    w.__long = [];
    w.__from = Number.POSITIVE_INFINITY;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__long.push([e.startTime, e.duration]);
    }).observe({ type: "longtask" });
    // from the moment the app has the file: building the file in the page is the test driver's work
    document.addEventListener(
      "change",
      () => {
        w.__from = Math.min(w.__from, performance.now());
      },
      true,
    );
  });
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#siIcs")]);
  await chooser.setFiles({ name: "x.ics", mimeType: "text/calendar", buffer: Buffer.from(text) });
  try {
    await page.waitForSelector("#sheetImport.open #imGo, #toast.show", { timeout: WAIT_MS });
  } catch {
    return null;
  }
  const ms = await page.evaluate(() => performance.now() - (window as unknown as { __from: number }).__from);
  // the observer reports a task once it has ended: give the last one its moment
  await page.waitForTimeout(300);
  const longest = await page.evaluate(() => {
    const w = window as unknown as { __long: [number, number][]; __from: number };
    const ends = w.__long.filter(([s, d]) => s + d > w.__from).map(([s, d]) => s + d - Math.max(s, w.__from));
    return Math.max(0, ...ends);
  });
  return { longest, ms };
}

it("hostile calendar files at 4×: longest main-thread task, this build and the one before", async () => {
  const dir = baseDir();
  const base = dir ? await serveDir(dir) : null;
  if (!base) console.log(`BENCH note: ${BASE} could not be built; this build alone`);
  const store = { "vovudivoror.v1": JSON.stringify({ settings: { termStart: "2025-09-01" } }) };
  for (const [name, text] of FILES) {
    const got: Record<string, string> = {};
    for (const [tag, url] of [
      ["before", base?.url],
      ["after", undefined],
    ] as const) {
      if (tag === "before" && !url) continue;
      // a fresh page each time: a frozen one is closed, and no file's zones are left for the next
      const app = await openApp({ storage: store, ...(url ? { url } : {}) });
      app.page.setDefaultTimeout(WAIT_MS + 10_000);
      await throttle(app.page, 4);
      const r = await measure(app.page, text);
      got[tag] = r
        ? `longest task ${Math.round(r.longest)} ms, answer after ${Math.round(r.ms)} ms`
        : `frozen (no answer in ${WAIT_MS / 1000} s)`;
      await app.close();
    }
    console.log(`BENCH ics ${name} (4×): before ${got.before ?? "–"} → after ${got.after}  (target ≤ 200 ms)`);
  }
  base?.server.close();
});
