/*
 * Measures spreadsheet import from two sides: the time to read and parse files in a running page,
 * and the size of the reader code in the built output. The timing test keeps one page open and
 * takes its figures from the performance measures the app records, picked by a running count, so
 * the order of the imports matters. The size test only reads dist, which must have been built
 * beforehand.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { it } from "vitest";
import { openApp } from "../e2e/harness";
import { bigGrid, bigList, book } from "../test/fixtures/import-ui/books";
import { lastMeasure, median, report, throttle } from "./util";

const RUNS = 7;
const LIST = Buffer.from(book([{ name: "课程清单", rows: bigList(2000) }], "xlsx"));
const GRID = Buffer.from(book([{ name: "课表", rows: bigGrid(20) }], "xlsx"));
const MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

it("reading and parsing at 4× CPU throttling: a 2,000-row list sheet, a 20-row double-period grid", async () => {
  const app = await openApp({});
  const { page } = app;
  // the reader chunk is fetched once; the figures are for reading, not for the fetch
  await page.setInputFiles("#fileXlsx", { name: "warm.xlsx", mimeType: MIME, buffer: GRID });
  // The warm-up file is the first yg-import-file measure of the page, so the counts in the loop
  // below start at 2.
  const cold = await lastMeasure(page, "yg-import-file", 1);
  report("first file of a run, reader chunk fetched and compiled (unthrottled)", cold, "ms", "20-row grid");
  await throttle(page, 4);

  const readList: number[] = [];
  const buildList: number[] = [];
  const grid: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.setInputFiles("#fileXlsx", { name: "list.xlsx", mimeType: MIME, buffer: LIST });
    // Each round reads two files, the list and then the grid: round 0 waits for measures 2 and 3,
    // round 6 for 14 and 15. Another import added to this page would shift these counts.
    readList.push(await lastMeasure(page, "yg-import-file", i * 2 + 2));
    await page.click("#mpGo");
    // Only the list goes through the mapping screen, so this measure grows by one per round and
    // counts from 1.
    buildList.push(await lastMeasure(page, "yg-import-list", i + 1));
    await page.setInputFiles("#fileXlsx", { name: "grid.xlsx", mimeType: MIME, buffer: GRID });
    grid.push(await lastMeasure(page, "yg-import-file", i * 2 + 3));
  }
  // Adds the two parts round by round before taking the median, which need not equal the sum of
  // the two separate medians.
  const listTotal = readList.map((r, i) => r + (buildList[i] as number));
  report("list 2,000 rows: read + sheet choice + mapping screen (4×) median", median(readList), "ms");
  report("list 2,000 rows: buildFromList + confirmation (4×) median", median(buildList), "ms");
  report("list 2,000 rows: file to confirmation (4×) median", median(listTotal), "ms", "target < 300 ms");
  report("double-period grid 20 rows × 7 days: file to confirmation (4×) median", median(grid), "ms");
  await app.close();
});

it("start-up bundle with and without the spreadsheet reader", () => {
  const dir = "dist/assets";
  const html = readFileSync("dist/index.html", "utf8");
  const files = readdirSync(dir);
  // A file counts as start-up code when index.html mentions its name under assets/.
  const startup = files.filter((f) => html.includes(`assets/${f}`));
  const reader = files.filter((f) => /^xlsx-.*\.js$/.test(f));
  const size = (fs: string[]) => fs.reduce((n, f) => n + statSync(join(dir, f)).size, 0);
  const gz = (fs: string[]) => fs.reduce((n, f) => n + gzipSync(readFileSync(join(dir, f))).length, 0);
  // Gives KB to one decimal: 1536 bytes become 15 after the division and rounding, then 1.5.
  const kb = (n: number) => Math.round(n / 102.4) / 10;
  // sheet_to_json is a function name of the spreadsheet library, so finding it in a start-up
  // script shows that the reader was bundled there.
  const leaked = startup.some((f) => f.endsWith(".js") && readFileSync(join(dir, f), "utf8").includes("sheet_to_json"));
  report("start-up bundle (js + css)", kb(size(startup)), "KB", `${kb(gz(startup))} KB gzip; ${startup.join(", ")}`);
  report("spreadsheet reader chunk", kb(size(reader)), "KB", `${kb(gz(reader))} KB gzip; ${reader.join(", ")}`);
  report(
    "start-up bundle if the reader were in it",
    kb(size(startup) + size(reader)),
    "KB",
    `${kb(gz(startup) + gz(reader))} KB gzip; reader code in the start-up bundle: ${leaked ? "YES" : "no"}`,
  );
});
