// Small helpers for the benchmark scripts.
import type { Page } from "playwright-core";
import { snapshotOf, tableOf, termSettings } from "../e2e/fixtures/state";
import { course as courseRecord } from "../test/fixtures/records";

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the two middle
 * values: [4, 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * Whole numbers print as they are and others with three decimals, so 2 stays "2" while 2.5 becomes
 * "2.500".
 */
export function report(name: string, value: number, unit: string, note = ""): void {
  console.log(
    `BENCH ${name}: ${Number.isInteger(value) ? value : value.toFixed(3)} ${unit}${note ? `  (${note})` : ""}`,
  );
}

/** Chromium's CPU throttling, as on a cheap phone. */
export async function throttle(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** A realistic state: `tables` timetables of `courses` courses each. */
export function bigState(tables: number, courses: number, bgBytes = 0) {
  // Past the eighth course the index is added to the name, so names stay distinct within a
  // timetable.
  const names = [
    "高等数学",
    "大学英语（三）",
    "线性代数",
    "数据结构与算法",
    "大学物理实验",
    "马克思主义基本原理概论",
    "体育（篮球）",
    "程序设计基础",
  ];
  // Day and slots follow from the index: course 8 falls on day 2 in slots 7 to 8. Each third
  // course, from 0 on, runs in odd weeks only; the others get null for their weeks.
  const mk = (ti: number) =>
    tableOf({
      id: `t${ti}`,
      name: `课程表 ${ti + 1}`,
      settings: termSettings({ semester: "2026-2027-1" }),
      courses: Array.from({ length: courses }, (_, i) =>
        courseRecord({
          id: `c${ti}_${i}`,
          name: `${names[i % names.length]}${i >= names.length ? i : ""}`,
          day: (i % 7) + 1,
          s: ((i * 2) % 10) + 1,
          e: ((i * 2) % 10) + 2,
          teacher: "张老师",
          room: "教学楼A-301",
          roomShort: "A 301",
          weeks: i % 3 ? null : [1, 3, 5, 7, 9, 11, 13, 15],
        }),
      ),
    });
  // `bgBytes` counts Base64 characters, not decoded bytes; 0 leaves the background empty.
  return snapshotOf({
    savedAt: 1000,
    global: { bgImage: bgBytes ? `data:image/jpeg;base64,${"Q".repeat(bgBytes)}` : "" },
    tables: Array.from({ length: tables }, (_, i) => mk(i)),
    activeId: "t0",
  });
}

/** Duration of the last in-page measure of that name, waiting until it exists. */
export async function lastMeasure(page: Page, name: string, count: number): Promise<number> {
  // `count` is the total expected under that name, earlier measures included. Too low a number
  // returns at once with an older duration.
  await page.waitForFunction(
    ([n, c]) => performance.getEntriesByName(n as string).length >= (c as number),
    [name, count],
  );
  return page.evaluate((n) => {
    const all = performance.getEntriesByName(n);
    return (all[all.length - 1] as PerformanceMeasure).duration;
  }, name);
}

/** Adds a figure to the list kept under `key`. */
export function push<T>(rec: Record<string, T[]>, key: string, v: T): void {
  // The list is created on first use and then appended to in place.
  const xs = rec[key] ?? [];
  xs.push(v);
  rec[key] = xs;
}
