// A 300 KB saved academic page through the file road at 4× CPU throttling: the longest task on the page's main
// thread from the pick to the confirmation, with the page read in the worker and, side by side, in the page
// itself (the road taken where no worker starts).
import type { Page } from "playwright-core";
import { it } from "vitest";
import { openApp } from "../e2e/harness";
import { median, report, throttle } from "./util";

const RUNS = 5;
const DAYS = ["星期一", "星期二", "星期三", "星期四", "星期五", "星期六", "星期日"];

/** An older-system grid page with every slot taken, and a long course list below it, about 300 KB. */
function bigPage(): Buffer {
  const rows: string[] = [];
  rows.push(`<tr><td colspan="2">时间</td>${DAYS.map((d) => `<td>${d}</td>`).join("")}</tr>`);
  for (let p = 1; p <= 12; p += 2) {
    const cells = DAYS.map(
      (_, d) =>
        `<td align="Center" rowspan="2">课程${p}${d}<br>周${"一二三四五六日"[d]}第${p},${p + 1}节{第1-16周}<br>教师${d}<br>教学楼${p}0${d}</td>`,
    ).join("");
    rows.push(`<tr><td rowspan="2">${p < 5 ? "上午" : "下午"}</td><td>第${p}节</td>${cells}</tr>`);
    rows.push(`<tr><td>第${p + 1}节</td></tr>`);
  }
  const list: string[] = [];
  for (let i = 0; list.join("").length < 270_000; i++) {
    list.push(
      `<tr class="alt"><td>(2024-2025-1)-${100000 + i}</td><td><a href="#" onclick="window.open('kc.aspx?id=${i}')">选修课程${i}</a></td><td>2.0</td><td>任选</td><td>教师${i % 97}</td><td>周三第9,10节{第1-16周}</td><td>教学楼${i % 50}</td></tr>`,
    );
  }
  const page = `<html><head><meta charset="utf-8"><title>现代教学管理信息系统</title></head><body>
<form action="xskbcx.aspx"><table id="Table1" class="blacktab">${rows.join("")}</table>
<table id="DBGrid" class="datelist">${list.join("")}</table></form></body></html>`;
  return Buffer.from(page);
}

/** Longest main-thread task (ms) since the last call, from the page's own long-task record. */
const longest = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    const m = Math.max(0, ...w.__tasks);
    w.__tasks = [];
    return m;
  });

async function run(noWorker: boolean): Promise<{ longest: number[]; total: number[] }> {
  const app = await openApp({
    beforeLoad: async (page) => {
      await page.addInitScript((off) => {
        const w = window as unknown as { __tasks: number[]; Worker?: unknown };
        w.__tasks = [];
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) w.__tasks.push(e.duration);
        }).observe({ type: "longtask", buffered: true });
        if (off) w.Worker = undefined;
      }, noWorker);
    },
  });
  const { page } = app;
  const file = { name: "课表.html", mimeType: "text/html", buffer: bigPage() };
  // the first pick fetches the readers' chunks (and the worker's); the figures are for reading
  await page.setInputFiles("#fileXlsx", file);
  await page.waitForSelector("#sheetImport.open #imGo");
  await throttle(page, 4);
  const out = { longest: [] as number[], total: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    await page.click("#siCancel");
    await page.waitForSelector("#sheetImport:not(.open)", { state: "attached" });
    await page.waitForTimeout(300);
    await longest(page);
    const t0 = Date.now();
    await page.setInputFiles("#fileXlsx", file);
    await page.waitForSelector("#sheetImport.open #imGo");
    out.total.push(Date.now() - t0);
    out.longest.push(await longest(page));
  }
  await app.close();
  return out;
}

it("a 300 KB saved page at 4× CPU throttling: longest main-thread task, worker and in-page side by side", async () => {
  const size = Math.round(bigPage().length / 1024);
  const away = await run(false);
  const here = await run(true);
  report(
    `${size} KB page read in the worker: longest main-thread task (4×) median`,
    median(away.longest),
    "ms",
    "goal ≤ 300 ms",
  );
  report(`${size} KB page read in the page: longest main-thread task (4×) median`, median(here.longest), "ms");
  report(`${size} KB page, worker: pick to confirmation (4×) median`, median(away.total), "ms");
  report(`${size} KB page, in the page: pick to confirmation (4×) median`, median(here.total), "ms");
  report("longest task, in-page over worker", median(here.longest) / Math.max(1, median(away.longest)), "×");
});
