// Weeks kept drawn beside the one on show: what a switch shows, what it touches, and what drops them.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { course, realisticWeek, storageOf, WEEK5_WED } from "./fixtures/week";
import { type App, SHOWN_WEEK } from "./harness";
import { openProbe, type Probe, withProbe } from "./probe";
import { swipe } from "./touch";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

// odd weeks add a course on Monday morning, so weeks 5 and 6 differ
const COURSES = () => [...realisticWeek(), course({ id: "odd", name: "单周研讨", day: 1, s: 9, e: 10, weeks: [5, 7] })];

async function open(): Promise<Page> {
  app = await openProbe({ now: WEEK5_WED, storage: storageOf({ courses: COURSES() }) });
  await settle(app.page);
  return app.page;
}

/** Until the browser has been idle long enough to draw the neighbours of the week on show, every column in. */
const settle = (page: Page) =>
  page.waitForFunction(
    () => document.querySelectorAll("#weeks > .wk").length >= 3 && !document.querySelector("#weeks [data-held]"),
    undefined,
    { timeout: 5000 },
  );

const kept = (page: Page) => withProbe(page, (p) => p.keptWeeks());

/** What the user sees of the week on show: each block's text, font size, box and shown items. */
const seen = (page: Page) =>
  page.evaluate((layer) => {
    const root = document.querySelector(layer)!;
    return {
      head: [...root.querySelectorAll(".week-head > *")].map((e) => `${e.className}:${e.textContent?.trim()}`),
      blocks: [...root.querySelectorAll<HTMLElement>(".cc")].map((el) => ({
        id: el.dataset.id,
        // biome-ignore lint/performance/useDomNodeTextContent: the rendered text, without the items a plan hides
        text: el.innerText,
        font: el.style.fontSize,
        box: [el.offsetLeft, el.offsetTop, el.offsetWidth, el.offsetHeight],
        cls: el.className,
        hidden: [...el.querySelectorAll<HTMLElement>("[hidden]")].map((x) => x.className),
        clamp: [...el.querySelectorAll<HTMLElement>(".clamp")].map((x) => `${x.className}:${x.style.webkitLineClamp}`),
      })),
    };
  }, SHOWN_WEEK);

describe("weeks drawn ahead", () => {
  it("a week drawn ahead looks exactly like the same week drawn on demand", async () => {
    const page = await open();
    // neighbours are drawn in background slices: the last may still be on its way when the columns settle
    await expect.poll(async () => (await kept(page)).sort()).toEqual([4, 5, 6]);
    await swipe(page, { x: 300, y: 500 }, -120, 0);
    await page.waitForFunction(() => document.getElementById("tbWeek")?.textContent?.includes("正在看第 6 周"));
    const ahead = await seen(page);
    // off to week 15 and straight back: the layer on show is drawn over for each, week 6 now on demand
    const onDemand = await withProbe(page, (p) => {
      p.S.view.week = 15;
      p.renderAll();
      const before = p.keptWeeks().includes(6);
      p.S.view.week = 6;
      p.renderAll();
      return before;
    });
    expect(onDemand).toBe(false);
    expect(await seen(page)).toEqual(ahead);
    expect(ahead.blocks.length).toBeGreaterThan(20);
    expect(ahead.blocks.some((b) => b.id === "odd")).toBe(false);
    await app!.check();
  });

  it("a switch to a kept week scrolls to its layer and changes only the top bar's text", async () => {
    const page = await open();
    await page.evaluate(() => {
      const w = window as unknown as { __muts?: string[] };
      const out: string[] = [];
      const mo = new MutationObserver((rs) => {
        for (const r of rs) {
          const t = r.target as Element;
          const where = t.nodeType === 1 ? `${t.tagName.toLowerCase()}.${t.className}` : t.parentElement?.className;
          out.push(`${r.type}:${r.attributeName ?? ""}@${where}`);
        }
      });
      mo.observe(document.getElementById("weeks")!, { subtree: true, attributes: true, childList: true });
      mo.observe(document.getElementById("topbar")!, {
        subtree: true,
        attributes: true,
        childList: true,
        characterData: true,
      });
      // the switch itself, before anything the browser does when idle afterwards
      window.addEventListener("touchend", () => setTimeout(() => (w.__muts = [...new Set(out)].sort())), {
        once: true,
      });
    });
    await swipe(page, { x: 300, y: 500 }, -120, 0);
    await page.waitForFunction(() => !!(window as unknown as { __muts?: string[] }).__muts);
    const muts = await page.evaluate(() => (window as unknown as { __muts: string[] }).__muts);
    for (const m of muts) {
      expect(m).toMatch(
        /^(attributes:(class|id|aria-hidden)@div\.(wk|week-head|grid)\b|childList:@span\.tb-frag tb-look|characterData)/,
      );
    }
    expect(muts.some((m) => m.startsWith("attributes:class@div.wk"))).toBe(true);
  });

  it("puts the week on show exactly in place after every switch, also at a width with a fraction of a pixel", async () => {
    const page = await open();
    // a phone's page is often a fraction of a pixel wide; the new width also drops the kept layers
    await page.addStyleTag({ content: ".app-col { max-width: 377.35px }" });
    await page.waitForFunction(() => Math.abs(document.getElementById("weeks")!.clientWidth - 377) < 1);
    await settle(page);
    for (const [dx, week] of [
      [-120, 6],
      [-120, 7],
      [-120, 8],
      [120, 7],
      [120, 6],
    ] as const) {
      await swipe(page, { x: dx < 0 ? 300 : 90, y: 500 }, dx, 0);
      await page.waitForFunction((w) => document.getElementById("tbWeek")?.textContent?.includes(`第 ${w} 周`), week);
      const off = await page.evaluate(
        (l) =>
          document.querySelector(l)!.getBoundingClientRect().left -
          document.getElementById("pg-sched")!.getBoundingClientRect().left,
        SHOWN_WEEK,
      );
      expect(Math.abs(off)).toBeLessThan(0.02);
    }
    expect((await kept(page)).length).toBeGreaterThanOrEqual(3);
  });

  it("fades in the blocks new to the eye when a kept week comes into view", async () => {
    app = await openProbe({ now: WEEK5_WED, reducedMotion: false, storage: storageOf({ courses: COURSES() }) });
    const page = app.page;
    await settle(page);
    // week 6 to week 7 (both drawn ahead by then): only the odd-week course is new there
    await swipe(page, { x: 300, y: 500 }, -120, 0);
    await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.keptWeeks().includes(7));
    await swipe(page, { x: 300, y: 500 }, -120, 0);
    await page.waitForFunction(
      (l) => !!document.querySelector(`${l} .cc[data-id="odd"]`)?.getAnimations().length,
      SHOWN_WEEK,
    );
    const anims = await page.evaluate(
      (l) =>
        [...document.querySelectorAll<HTMLElement>(`${l} .cc`)]
          .filter((el) => el.getAnimations().length)
          .map((el) => [
            el.querySelector(".cc-name")?.textContent?.split("，")[0],
            el.getAnimations()[0]!.effect!.getTiming().delay,
          ]),
      SHOWN_WEEK,
    );
    // the odd-week course on Monday; its delay is min(400, 28 × (day × 10 + row)), as on any draw. The other
    // odd-week course shares its slot with a weekly one and joins that block, which stays in view.
    expect(anims).toEqual([["单周研讨", 400]]);
  });

  it("starts those fades after the frame of the switch, timed from the release, and ends them once the week is put aside", async () => {
    app = await openProbe({ now: WEEK5_WED, reducedMotion: false, storage: storageOf({ courses: COURSES() }) });
    const page = app.page;
    await settle(page);
    await swipe(page, { x: 300, y: 500 }, -120, 0);
    await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.keptWeeks().includes(7));
    const odd = `${SHOWN_WEEK} .cc[data-id="odd"]`;
    // the timeline's time at the release, and how many fades the frame of the switch already runs
    await page.evaluate((sel) => {
      const w = window as unknown as { __at: number; __inFrame: number };
      window.addEventListener("touchend", () => (w.__at = Number(document.timeline.currentTime)), { capture: true });
      window.addEventListener("touchend", () =>
        requestAnimationFrame(() => (w.__inFrame = document.querySelector(sel)?.getAnimations().length ?? -1)),
      );
    }, odd);
    await swipe(page, { x: 300, y: 500 }, -120, 0);
    await page.waitForFunction((sel) => !!document.querySelector(sel)?.getAnimations().length, odd);
    const timing = await page.evaluate((sel) => {
      const w = window as unknown as { __at: number; __inFrame: number };
      const a = document.querySelector(sel)!.getAnimations()[0]!;
      const start = Number(a.startTime);
      // slowed down, so that it would still run long after the next round of drawing ahead
      a.playbackRate = 0.01;
      return { inFrame: w.__inFrame, start, at: w.__at };
    }, odd);
    expect(timing.inFrame).toBe(0);
    expect(timing.start).toBeCloseTo(timing.at, 3);
    // on to week 8: week 7 is aside, and once the next round has made it ready to be shown again, its fade is gone
    await swipe(page, { x: 300, y: 500 }, -120, 0);
    await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.keptWeeks().includes(9));
    const left = await page.evaluate(() =>
      [...document.querySelectorAll('#weeks > .wk:not(.wk-on) .cc[data-id="odd"]')].map(
        (el) => el.getAnimations().length,
      ),
    );
    expect(left).toEqual([0]);
  });
});

describe("dropping the kept weeks", () => {
  const TRIGGERS: [string, (page: Page) => Promise<unknown>][] = [
    ["a saved change", (page) => withProbe(page, (p) => p.save())],
    ["a new width", (page) => page.setViewportSize({ width: 360, height: 844 })],
    ["a theme change", (page) => page.evaluate(() => (document.documentElement.dataset.theme = "dark"))],
    ["a new day", (page) => page.clock.setSystemTime(new Date("2026-10-08T10:00:00+08:00"))],
  ];

  it.each(TRIGGERS)("%s drops them; the neighbours are drawn again when the browser is idle", async (_, act) => {
    const page = await open();
    await page.evaluate(() => {
      for (const l of document.querySelectorAll("#weeks > .wk:not(.wk-on)")) l.classList.add("old");
    });
    await act(page);
    await withProbe(page, (p) => p.renderAll());
    await settle(page);
    // the layers kept aside before are gone; new ones stand in their place
    expect(await page.locator("#weeks > .wk.old").count()).toBe(0);
    // neighbours are drawn in background slices: the last may still be on its way when the columns settle
    await expect.poll(async () => (await kept(page)).sort()).toEqual([4, 5, 6]);
  });

  it("after a save the kept weeks show the change", async () => {
    const page = await open();
    await withProbe(page, (p) => {
      const c = p.S.courses.find((x) => x.name === "线性代数")!;
      c.name = "线性代数（改）";
      p.save();
      p.renderAll();
    });
    await settle(page);
    await swipe(page, { x: 300, y: 500 }, -120, 0);
    await page.waitForFunction(() => document.getElementById("tbWeek")?.textContent?.includes("正在看第 6 周"));
    expect(await page.locator(`${SHOWN_WEEK} .cc`, { hasText: "线性代数（改）" }).count()).toBe(1);
  });
});
