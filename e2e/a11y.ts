// What the accessibility walks share: a plain week, the app opened on it, axe-core run in the page, and the
// walk of every screen for axe's findings.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterEach, expect } from "vitest";
import { course, storageOf, WEEK5_WED } from "./fixtures/week";
import { type App, openApp } from "./harness";
import { SCREENS } from "./screens";

const AXE_SRC = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** A plain week: a long name and a crowded slot, so every screen has its rows to show. */
const WEEK = [
  course({ name: "高等数学", day: 1, s: 1, e: 2, room: "教一-201", teacher: "王老师" }),
  course({ name: "马克思主义基本原理概论", day: 2, s: 3, e: 4, room: "C108 综合楼", teacher: "赵老师" }),
  course({ name: "数据结构", day: 3, s: 5, e: 6, room: "D402", teacher: "孙老师", weeks: [1, 3, 5, 7] }),
  course({ name: "数据结构实验", day: 3, s: 5, e: 6, room: "D501 机房", teacher: "孙老师" }),
  // shown greyed as a course of another week
  course({ name: "文献检索", day: 4, s: 1, e: 2, room: "图书馆", weeks: [9, 10] }),
];

/** The week above with courses of other weeks on show. */
function storage(dark: boolean): Record<string, string> {
  const st = storageOf({ courses: WEEK, dark });
  const [key, text] = Object.entries(st)[0] as [string, string];
  const snap = JSON.parse(text);
  snap.global.showOtherWeeks = true;
  // a classmate's timetable, so the Me page lists one and 共同空闲 draws its grid
  snap.mates = [{ ...snap.tables[0], id: "mate1", name: "同学小林", courses: WEEK.slice(0, 2) }];
  return { ...st, [key]: JSON.stringify(snap) };
}

/** A walk over every screen is one long case: on a busy machine it may take more than the usual 30 s. */
export const WALK_MS = 90_000;

/**
 * The opener of a test file whose cases each open the app on the week above: every case's app is checked for
 * page errors and closed after it.
 */
export function weekOpener(): (dark: boolean) => Promise<Page> {
  let app: App | undefined;
  afterEach(async () => {
    await app?.check();
    await app?.close();
    app = undefined;
  });
  return async (dark) => {
    app = await openWeek(dark);
    return app.page;
  };
}

export async function openWeek(dark: boolean): Promise<App> {
  const app = await openApp({ now: WEEK5_WED, dark, storage: storage(dark) });
  // other weeks' courses come with a chunk of their own, a moment after the first grid
  await app.page.waitForSelector("#grid .cc.other");
  return app;
}

interface AxeHit {
  id: string;
  impact: string;
  nodes: string[];
}

async function axe(page: Page): Promise<AxeHit[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SRC);
  return page.evaluate(async () => {
    const a = (window as unknown as { axe: { run(o: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const r = await a.run({ resultTypes: ["violations"] });
    return (r.violations as { id: string; impact: string; nodes: { target: string[] }[] }[]).map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.target.join(" ")),
    }));
  });
}

/** Opens every screen in turn and expects no serious or critical axe finding on any. */
export async function axeWalk(page: Page, mode: string): Promise<void> {
  const bad: Record<string, string[]> = {};
  const tally: Record<string, number> = {};
  for (const s of SCREENS) {
    await s.open(page);
    // let the sheet finish sliding in: colours are measured from what is painted
    await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === "running"));
    for (const v of await axe(page)) {
      const key = `${v.impact} ${v.id}`;
      tally[key] = (tally[key] ?? 0) + v.nodes.length;
      if (v.impact === "serious" || v.impact === "critical") {
        bad[s.name] = [...(bad[s.name] ?? []), `${v.id}: ${v.nodes.slice(0, 4).join(" | ")}`];
      }
    }
  }
  console.log(`axe, ${mode}, ${SCREENS.length} screens:`, JSON.stringify(tally));
  expect(bad).toEqual({});
}
