// Reading at 4× CPU throttling, this build side by side with the earlier build of builds.ts: the template and a 2,000-row list, file to confirmation; and a
// 900-row × 100-column whole-school room timetable, file to refusal, with the longest task it causes.
import type { Page } from "playwright-core";
import { it } from "vitest";
import { openApp } from "../e2e/harness";
import { serveDir } from "../e2e/serve";
import { templateBytes } from "../src/import/template";
import { bigList, book, WEEK_HEAD } from "../test/fixtures/import-ui/books";
import { baseDist } from "./builds";
import { lastMeasure, median, report, throttle } from "./util";

const RUNS = 9;
const MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** Rooms down column A, each day over fourteen period columns: 900 rows × 100 columns. */
function roomSheet(): string[][] {
  const head = ["教室", ...WEEK_HEAD.flatMap((d) => [d, ...Array.from({ length: 13 }, () => "")]), "备注"];
  const rows = [head];
  for (let r = 1; r < 900; r++) {
    rows.push(
      Array.from({ length: 100 }, (_, c) =>
        c === 0 ? `教${"ABCD"[r % 4]}${100 + r}` : (r + c) % 5 === 0 ? `课程${c}\n老师${r % 30}\n1-16周` : "",
      ),
    );
  }
  return rows;
}

/** File to confirmation through the mapping screen; the reader chunk already fetched. */
async function listRead(page: Page, buffer: Buffer, i: number): Promise<number> {
  await page.setInputFiles("#fileXlsx", { name: "list.xlsx", mimeType: MIME, buffer });
  const read = await lastMeasure(page, "yg-import-file", i);
  await page.click("#mpGo");
  const build = await lastMeasure(page, "yg-import-list", i);
  return read + build;
}

it("template, 2,000-row list and a 900×100 room timetable at 4×, this build and the base side by side", async () => {
  const TEMPLATE = Buffer.from(await templateBytes());
  const LIST = Buffer.from(book([{ name: "课程清单", rows: bigList(2000) }], "xlsx"));
  const ROOMS = Buffer.from(book([{ name: "全校课表", rows: roomSheet() }], "xlsx"));
  const dir = baseDist();
  const base = dir ? await serveDir(dir) : null;
  const apps = [{ name: "this build", app: await openApp({}) }];
  if (base) {
    const other = await openApp({});
    await other.page.goto(base.url);
    await other.page.waitForSelector("#pg-sched:not([hidden])");
    apps.push({ name: "base", app: other });
  }
  const figures = new Map<string, number[]>();
  const add = (k: string, v: number) => figures.set(k, [...(figures.get(k) ?? []), v]);
  for (const { app } of apps) {
    // a shared machine under load: handing over a 1 MB file can take longer than a test's usual wait
    app.page.setDefaultTimeout(60_000);
    await app.page.setInputFiles("#fileXlsx", { name: "warm.xlsx", mimeType: MIME, buffer: TEMPLATE });
    await lastMeasure(app.page, "yg-import-file", 1);
    await app.page.click("#mpGo");
    await lastMeasure(app.page, "yg-import-list", 1);
    await throttle(app.page, 4);
  }
  for (let i = 0; i < RUNS; i++) {
    // interleaved, each build first every other time, so both see the same moments of a noisy machine
    for (const { name, app } of i % 2 ? [...apps].reverse() : apps) {
      add(`${name}: template`, await listRead(app.page, TEMPLATE, i * 2 + 2));
      add(`${name}: list 2,000`, await listRead(app.page, LIST, i * 2 + 3));
    }
  }
  for (const [k, xs] of figures) report(`${k}, file to confirmation (4×) median`, median(xs), "ms");

  for (const { name, app } of apps) {
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as { __long: [number, number][] };
      w.__long = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__long.push([e.startTime, e.duration]);
      }).observe({ type: "longtask" });
    });
    const before = await page.evaluate(() => performance.getEntriesByName("yg-import-file").length);
    await page.setInputFiles("#fileXlsx", { name: "rooms.xlsx", mimeType: MIME, buffer: ROOMS });
    const ms = await lastMeasure(page, "yg-import-file", before + 1);
    const shown = await page.evaluate(
      () =>
        document.querySelector("#toast.show")?.textContent ??
        `${document.getElementById("siTitle")?.textContent}: ${document.querySelector(".im-sum")?.textContent}`,
    );
    // tasks from the moment the app has the file: handing the file to the input is the test driver's work
    const longest = await page.evaluate(() => {
      const marks = performance.getEntriesByName("yg-import-file:start");
      const from = (marks[marks.length - 1] as PerformanceEntry).startTime;
      const all = (window as unknown as { __long: [number, number][] }).__long;
      return Math.max(0, ...all.filter((t) => t[0] + t[1] > from).map((t) => t[0] + t[1] - Math.max(t[0], from)));
    });
    report(
      `${name}: room timetable 900 × 100, file to its answer (4×)`,
      ms,
      "ms",
      `"${shown?.trim()}"; target < 1000 ms`,
    );
    report(`${name}: room timetable 900 × 100, longest task (4×)`, longest, "ms", "target ≤ 200 ms");
  }
  for (const { app } of apps) await app.close();
  base?.server.close();
});
