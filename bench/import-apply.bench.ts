// Applying an import and reading a huge list, at 4× CPU throttling: the press of 开始导入 for 2,000 rows, and the
// longest task of the page while a 50,000-row list goes from the file to the confirmation. With BENCH_OLD_DIST set
// to another build's folder, the same steps run there too, side by side in one run (the 50,000-row steps there only
// with BENCH_OLD_HUGE=1).
import type { Page } from "playwright-core";
import { it } from "vitest";
import { openApp } from "../e2e/harness";
import { serveDir } from "../e2e/serve";
import { bigList, book } from "../test/fixtures/import-ui/books";
import { median, report, throttle } from "./util";

const MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const RUNS = 3;
const LIST_2K = Buffer.from(book([{ name: "课程清单", rows: bigList(2000) }], "xlsx"));
const LIST_50K = Buffer.from(book([{ name: "课程清单", rows: bigList(50_000) }], "xlsx"));

async function toConfirm(page: Page, buffer: Buffer): Promise<void> {
  await page.setInputFiles("#fileXlsx", { name: "list.xlsx", mimeType: MIME, buffer });
  await page.waitForSelector("#sheetImport.open #mpGo", { timeout: 120_000 });
  await page.click("#mpGo", { timeout: 120_000 });
  await page.waitForSelector("#imGo", { timeout: 120_000 });
}

/** From the press of 开始导入 to the frame after the grid is drawn. */
const pressGo = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((done) => {
        const t0 = performance.now();
        document.getElementById("imGo")!.click();
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
      }),
  );

/** Watches long tasks from now on; the answer gives the longest one seen. */
const watchLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__long.push(e.duration);
    }).observe({ type: "longtask", buffered: false });
  });
const longest = (page: Page) => page.evaluate(() => Math.max(0, ...(window as unknown as { __long: number[] }).__long));

/** The app's own measure of the state change and its save, when the build has it. */
const applyMeasure = (page: Page) =>
  page.evaluate(
    () => (performance.getEntriesByName("yg-import-apply").at(-1) as PerformanceMeasure | undefined)?.duration,
  );

async function open(url?: string) {
  const app = await openApp({ url });
  // a throttled page reading 50,000 rows answers nothing for a long time
  app.page.setDefaultTimeout(300_000);
  return app;
}

/** The 2,000-row press, builds taken in turn within each run so that the machine's load falls on all alike. */
async function applyRuns(builds: { label: string; url?: string }[]): Promise<void> {
  const press = builds.map(() => [] as number[]);
  const apply = builds.map(() => [] as number[]);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, b] of builds.entries()) {
      const app = await open(b.url);
      await toConfirm(app.page, LIST_2K);
      await throttle(app.page, 4);
      press[k]!.push(await pressGo(app.page));
      const a = await applyMeasure(app.page);
      if (a !== undefined) apply[k]!.push(a);
      await app.close();
    }
  }
  for (const [k, b] of builds.entries()) {
    if (apply[k]!.length) {
      report(`${b.label}: 2,000 rows applied and saved, without the redraw (4×) median`, median(apply[k]!), "ms");
    }
    report(
      `${b.label}: 开始导入 of 2,000 rows to the drawn grid (4×) median`,
      median(press[k]!),
      "ms",
      "all in one week",
    );
  }
}

/**
 * The file is made in the page first and then handed to the chooser, so that the long task of the test tool carrying
 * 1.5 MB into the page is not counted as the app's.
 */
async function pickMade(page: Page, buffer: Buffer): Promise<void> {
  await page.evaluate(
    ([b64, mime]) => {
      const bin = atob(b64 as string);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      (window as unknown as { __file: File }).__file = new File([bytes], "list.xlsx", { type: mime as string });
    },
    [buffer.toString("base64"), MIME],
  );
  await watchLongTasks(page);
  await page.evaluate(() => {
    const dt = new DataTransfer();
    dt.items.add((window as unknown as { __file: File }).__file);
    const input = document.getElementById("fileXlsx") as HTMLInputElement;
    input.files = dt.files;
    input.dispatchEvent(new Event("change"));
  });
}

async function huge(label: string, url?: string): Promise<void> {
  const app = await open(url);
  await throttle(app.page, 4);
  const t0 = Date.now();
  await pickMade(app.page, LIST_50K);
  await app.page.waitForSelector("#sheetImport.open #mpGo");
  await app.page.click("#mpGo");
  await app.page.waitForSelector("#imGo");
  const read = Date.now() - t0;
  report(`${label}: 50,000-row list, longest task from file to confirmation (4×)`, await longest(app.page), "ms");
  report(`${label}: 50,000-row list, file to confirmation (4×)`, read, "ms");
  await watchLongTasks(app.page);
  const go = await pressGo(app.page);
  report(`${label}: 50,000-row list, 开始导入 to the drawn grid (4×)`, go, "ms");
  await app.close();
}

it("import apply and huge list at 4× CPU throttling", async () => {
  const old = process.env.BENCH_OLD_DIST;
  const served = old ? await serveDir(old) : undefined;
  try {
    await applyRuns([{ label: "this build" }, ...(served ? [{ label: "old build", url: served.url }] : [])]);
    await huge("this build");
    // the old build applies all 50,000 rows, which takes minutes: only on request
    if (served && process.env.BENCH_OLD_HUGE === "1") await huge("old build", served.url);
  } finally {
    served?.server.close();
  }
}, 1_200_000);
