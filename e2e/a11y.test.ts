// Walks every page, sheet and dialog: thumb-sized hit areas, and axe's accessibility rules in light and dark.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { course, storageOf, WEEK5_WED } from "./fixtures/week";
import { type App, openApp } from "./harness";
import { SCREENS, smallTargets } from "./screens";

const AXE_SRC = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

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

async function open(dark: boolean): Promise<Page> {
  app = await openApp({ now: WEEK5_WED, dark, storage: storage(dark) });
  // other weeks' courses come with a chunk of their own, a moment after the first grid
  await app.page.waitForSelector("#grid .cc.other");
  return app.page;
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

describe("every screen", () => {
  it("gives every tappable element a hit area of at least 44×44 px", async () => {
    const page = await open(false);
    const small: Record<string, string[]> = {};
    for (const s of SCREENS) {
      await s.open(page);
      const found = await smallTargets(page, s.root);
      if (found.length) small[s.name] = found.map((t) => `${t.what} ${t.w}×${t.h}`);
    }
    expect(small).toEqual({});
  });

  it.each([
    ["light", false],
    ["dark", true],
  ])("has no serious or critical axe finding in %s", async (mode, dark) => {
    const page = await open(dark);
    const bad: Record<string, string[]> = {};
    const tally: Record<string, number> = {};
    for (const s of SCREENS) {
      await s.open(page);
      // let the sheet finish sliding in: colours are measured from what is painted
      await page.waitForTimeout(50);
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
  });
});

describe("for a screen reader and the keyboard", () => {
  it("names each grid block by course, day, periods and room, its visible texts included", async () => {
    const page = await open(false);
    const tree = await page.locator("#grid").ariaSnapshot();
    const names = [...tree.matchAll(/- button "(.*)"/g)].map((m) => m[1]!.replace(/\s*，\s*/g, "，"));
    expect(names).toEqual([
      "高等数学，周一第 1-2 节，教一-201 王老师",
      "马克思主义基本原理概论，周二第 3-4 节，C 108 综合楼 赵老师",
      "数据结构，周三第 5-6 节，D 402 孙老师，另有 1 门课同一时段",
      "文献检索，周四第 1-2 节，图书馆 非本周",
    ]);
  });

  it("moves the focus into an opened sheet, through its sub-sheets, and back to the opener on closing", async () => {
    const page = await open(false);
    const focused = () => page.evaluate(() => document.activeElement?.id ?? "");
    await page.focus("#btnAdd");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#sheetEdit.open");
    expect(await focused()).toBe("sheetEdit");
    await page.click("#seCancel");
    expect(await focused()).toBe("btnAdd");

    await page.locator("#tab-me").click();
    await page.focus("#btnSettings");
    await page.keyboard.press("Enter");
    await page.click("#navAbout");
    expect(await focused()).toBe("sheetAbout");
    await page.click("#sheetAboutBack");
    await page.click("#stCancel");
    expect(await focused()).toBe("btnSettings");
  });

  it("makes the tab bar a tab list whose tabs control their pages", async () => {
    const page = await open(false);
    const tabs = await page.$$eval("#tabbar [role=tab]", (els) =>
      els.map((e) => {
        const panel = document.getElementById(e.getAttribute("aria-controls") ?? "");
        return [e.ariaSelected, panel?.getAttribute("role"), panel?.getAttribute("aria-labelledby") === e.id];
      }),
    );
    expect(await page.getAttribute("#tabbar", "role")).toBe("tablist");
    expect(tabs).toEqual([
      ["false", "tabpanel", true],
      ["true", "tabpanel", true],
      ["false", "tabpanel", true],
      ["false", "tabpanel", true],
    ]);
  });
});
