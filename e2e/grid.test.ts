// Week grid geometry and marks, in the real browser layout.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type CourseIn, course, type StateOpts, storageOf, WEEK5_WED } from "./fixtures/week";
import { type App, openApp, SHOWN_WEEK, shown } from "./harness";
import { openProbe, withProbe } from "./probe";

let app: App | undefined;
// check() comes before close() because it needs the app still open. A test that opens a second app
// has to check and close the first one itself, since this hook sees just the last one assigned.
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * Height of one period row in px. A block keeps 3 px free above and below, so one covering rows
 * 1-2 has top 3 and height 2 * 62 - 6 = 118.
 */
const ROW = 62;

/**
 * The offsets and sizes are whole pixels, as offsetLeft and its kin round, while colW keeps its
 * fraction. Widths derived from colW are therefore compared with toBeCloseTo, tops and heights
 * exactly.
 */
interface Box {
  day: number;
  left: number;
  top: number;
  width: number;
  height: number;
  colW: number;
}

/** Every block's box relative to its day column, by course id. */
function boxes(page: Page): Promise<Record<string, Box>> {
  // The callback runs inside the page and can use nothing from this module. If an id has several
  // blocks under #grid, the last one in document order wins.
  return page.evaluate(() => {
    const out: Record<string, Box> = {};
    for (const el of document.querySelectorAll<HTMLElement>("#grid .cc[data-id]")) {
      const col = el.closest<HTMLElement>(".dcol")!;
      const c = col.getBoundingClientRect();
      out[el.dataset.id!] = {
        day: Number(col.dataset.day),
        left: el.offsetLeft,
        top: el.offsetTop,
        width: el.offsetWidth,
        height: el.offsetHeight,
        colW: c.width,
      };
    }
    return out;
  });
}

/**
 * Starts the app on the Wednesday of week 5 with the given courses filled up by course(). extra is
 * spread last, so its settings win over the ones before it.
 */
async function open(courses: CourseIn[], extra: Partial<StateOpts> = {}) {
  app = await openApp({ now: WEEK5_WED, storage: storageOf({ courses: courses.map(course), ...extra }) });
  return app.page;
}

describe("placing blocks", () => {
  it("courses of one slot share a column wide enough for them in list order", async () => {
    // five day columns of about 67 px: two courses keep about 30 px each (merging is e2e/crowd.test.ts's)
    const n = 2;
    const page = await open(
      Array.from({ length: n }, (_, i) => ({ id: `k${i}`, name: `课${i}`, day: 1, s: 1, e: 2 })),
      { showWeekend: false },
    );
    const b = await boxes(page);
    const colW = b.k0!.colW;
    // With colW 67 the lefts are 2 and 35.5 and both widths 29.5: each course gets half the
    // column, less 2 px on either side. A precision of 0 allows a difference below half a pixel,
    // which covers the rounding of the offsets.
    for (let i = 0; i < n; i++) {
      const x = b[`k${i}`]!;
      expect(x.left).toBeCloseTo((i * colW) / n + 2, 0);
      expect(x.width).toBeCloseTo(colW / n - 4, 0);
      expect([x.top, x.height]).toEqual([3, 2 * ROW - 6]);
    }
  });

  it("overlapping pairs that are not the same pair are full width, the later on top", async () => {
    const page = await open([
      { id: "A", name: "甲", day: 2, s: 1, e: 2 },
      { id: "B", name: "乙", day: 2, s: 2, e: 3 },
    ]);
    const b = await boxes(page);
    for (const id of ["A", "B"]) {
      expect(b[id]!.left).toBe(2);
      expect(b[id]!.width).toBeCloseTo(b[id]!.colW - 4, 0);
    }
    expect(b.B!.top).toBe(ROW + 3);
    // in A's second row, B covers A
    const onTop = await page.evaluate((sel) => {
      // A spans 3 to 121 px in its column and B 65 to 183, so a point 10 px above A's bottom lies
      // in both. elementFromPoint returns the topmost element there, possibly a child of the
      // block, hence closest().
      const a = document.querySelector<HTMLElement>(sel)!.getBoundingClientRect();
      const hit = document.elementFromPoint(a.left + a.width / 2, a.bottom - 10);
      return hit?.closest<HTMLElement>(".cc")?.dataset.id;
    }, shown('.cc[data-id="A"]'));
    expect(onTop).toBe("B");
  });

  it("places periods outside the table on the nearest rows, and e < s on one row", async () => {
    const page = await open([
      { id: "late", name: "晚课", day: 3, s: 11, e: 12 },
      { id: "back", name: "倒序", day: 4, s: 4, e: 2 },
      { id: "span", name: "跨界", day: 5, s: 9, e: 12 },
    ]);
    const b = await boxes(page);
    // The default table has ten periods. 11-12 lands on row 10 (top 561, height 56), 4-2 stays on
    // row 4, and 9-12 is cut to rows 9-10.
    expect([b.late!.top, b.late!.height]).toEqual([9 * ROW + 3, ROW - 6]);
    expect([b.back!.top, b.back!.height]).toEqual([3 * ROW + 3, ROW - 6]);
    expect([b.span!.top, b.span!.height]).toEqual([8 * ROW + 3, 2 * ROW - 6]);
    // The class follows the rows drawn, not the periods stored: late also names two periods but
    // fills one row.
    expect(await page.locator(shown('.cc[data-id="span"]')).getAttribute("class")).toContain("multi");
    expect(await page.locator(shown('.cc[data-id="late"]')).getAttribute("class")).not.toContain("multi");
  });

  it("draws only the week's courses, and five columns and five header cells with the weekend hidden", async () => {
    const page = await open(
      [
        { id: "mon", name: "周一课", day: 1, s: 1, e: 2 },
        { id: "sat", name: "周六课", day: 6, s: 1, e: 2 },
        { id: "odd", name: "单周课", day: 2, s: 1, e: 2, weeks: [1, 3, 7] },
        { id: "w5", name: "第五周", day: 3, s: 1, e: 2, weeks: [5] },
      ],
      { showWeekend: false },
    );
    expect(await page.locator("#grid .dcol").count()).toBe(5);
    expect(await page.locator("#weekHead .wh-day").count()).toBe(5);
    // The Saturday course goes with its column, and the odd one has no week 5 in its list. The
    // keys are sorted so that drawing order plays no part.
    expect(Object.keys(await boxes(page)).sort()).toEqual(["mon", "w5"]);
    // the header's day cells stand over the grid's columns
    const aligned = await page.evaluate((layer) => {
      const h = [...document.querySelectorAll(`${layer} .wh-day`)].map((e) => e.getBoundingClientRect());
      const g = [...document.querySelectorAll(`${layer} .dcol`)].map((e) => e.getBoundingClientRect());
      return (
        h.length === g.length && h.every((r, i) => Math.abs(r.left + r.width / 2 - (g[i]!.left + g[i]!.width / 2)) < 1)
      );
    }, SHOWN_WEEK);
    expect(aligned).toBe(true);
  });

  it("with an empty period table draws no rows and no blocks, without error", async () => {
    app = await openProbe({
      now: WEEK5_WED,
      storage: storageOf({ courses: [course({ name: "课", day: 1, s: 1, e: 2 })] }),
    });
    // Changing the state, drawing and counting happen in one call, so the counts show what
    // renderAll has done by the time it returns. The seven day columns remain, as they depend on
    // the weekend setting and not on the periods.
    const counts = await withProbe(app.page, (p) => {
      p.S.settings.periods = [];
      p.renderAll();
      const q = (s: string) => document.querySelectorAll(s).length;
      return [q("#grid .tcell"), q("#grid .drow"), q("#grid .cc"), q("#grid .dcol")];
    });
    expect(counts).toEqual([0, 0, 0, 7]);
  });
});

describe("a new width", () => {
  it("plans every block again for its new size", async () => {
    app = await openProbe({
      now: WEEK5_WED,
      storage: storageOf({
        courses: [course({ id: "x", name: "马克思主义基本原理概论", day: 1, s: 1, e: 1, room: "C108 综合楼" })],
      }),
    });
    // Measures the drawn block and plans it anew from that very size, height before width. The
    // font drawn must be 10.5 px times the plan's scale; a block still carrying the plan of an
    // older width would differ.
    const state = () =>
      withProbe(app!.page, (p) => {
        const el = document.querySelector<HTMLElement>('.cc[data-id="x"]')!;
        const plan = p.planBlock(
          el.offsetHeight,
          el.offsetWidth,
          "马克思主义基本原理概论",
          p.splitRoom("C108 综合楼"),
          "",
          "",
        );
        return { width: el.offsetWidth, font: Number.parseFloat(el.style.fontSize), want: 10.5 * plan.s };
      });
    const narrow = await state();
    expect(narrow.font).toBeCloseTo(narrow.want, 3);
    await app.page.setViewportSize({ width: 560, height: 844 });
    // Seven columns in the narrow window leave a block about 44 px, so a width above 60 shows that
    // the new layout is in place. The frame awaited next gives the app a chance to redraw before
    // the font is read.
    await app.page.waitForFunction(() => document.querySelector<HTMLElement>('.cc[data-id="x"]')!.offsetWidth > 60);
    await app.page.evaluate(() => new Promise(requestAnimationFrame));
    const wide = await state();
    expect(wide.width).toBeGreaterThan(narrow.width);
    expect(wide.font).toBeCloseTo(wide.want, 3);
    expect(wide.font).toBeGreaterThan(narrow.font);
  });
});

describe("scrolling", () => {
  it("the last of fourteen periods scrolls clear of the floating tab bar", async () => {
    const periods = Array.from({ length: 14 }, (_, i) => ({ n: i + 1, start: "", end: "" }));
    const page = await open([{ id: "last", name: "晚课", day: 1, s: 14, e: 14 }], { periods });
    // Scrolls to the very end and measures from the block's bottom edge to the bar's top edge; a
    // negative number would mean the bar covers the block. The selector names the shown week
    // because neighbouring weeks can be in the page too.
    const gap = await page.evaluate(() => {
      const pg = document.getElementById("pg-sched")!;
      pg.scrollTop = pg.scrollHeight;
      const block = document.querySelector<HTMLElement>('#weeks > .wk-on .cc[data-id="last"]')!;
      return document.getElementById("tabbar")!.getBoundingClientRect().top - block.getBoundingClientRect().bottom;
    });
    expect(gap).toBeGreaterThan(0);
  });
});

describe("marks and labels", () => {
  it("marks today's column and the current period in the current week only", async () => {
    const page = await open([]);
    // Returns three lists: today's columns, the current period's number and the weekend columns.
    // Lists rather than single values also reveal a mark set twice.
    const marks = () =>
      page.evaluate(
        (layer) => [
          [...document.querySelectorAll<HTMLElement>(`${layer} .dcol.today`)].map((e) => e.dataset.day),
          [...document.querySelectorAll(`${layer} .tcell.now .tn`)].map((e) => e.textContent),
          [...document.querySelectorAll<HTMLElement>(`${layer} .dcol.weekend`)].map((e) => e.dataset.day),
        ],
        SHOWN_WEEK,
      );
    // Wednesday 10:00 lies in period 2 (09:25-10:10)
    expect(await marks()).toEqual([["3"], ["2"], ["6", "7"]]);
    await page.locator("#btnMore").tap();
    await page.locator("#smNext").tap();
    // The clock has not moved, just the week shown: both marks for now must vanish, while the
    // weekend columns keep theirs.
    expect(await marks()).toEqual([[], [], ["6", "7"]]);
  });

  it("shows the own-time label only for times that differ from the period table", async () => {
    const page = await open([
      { id: "own", name: "自定", day: 1, s: 1, e: 2, start: "08:00", end: "09:40" },
      { id: "same", name: "同表", day: 2, s: 1, e: 2, start: "08:30", end: "10:10" },
      { id: "half", name: "半改", day: 3, s: 1, e: 2, start: "", end: "10:00" },
    ]);
    const info = await page.evaluate(
      (layer) =>
        ["own", "same", "half"].map((id) => {
          const el = document.querySelector<HTMLElement>(`${layer} .cc[data-id="${id}"]`)!;
          return [el.classList.contains("own"), el.querySelector(".cc-time")?.textContent];
        }),
      SHOWN_WEEK,
    );
    // Periods 1-2 run 08:30-10:10 in the table. The second course states just those times and gets
    // no label; the third leaves its start blank, which is filled from the table to give
    // 08:30-10:00.
    expect(info).toEqual([
      [true, "08:00-09:40"],
      [false, ""],
      [true, "08:30-10:00"],
    ]);
    expect(await page.isVisible(shown('.cc[data-id="own"] .cc-time'))).toBe(true);
  });

  it("shows names, rooms and teachers as plain text", async () => {
    const page = await open([
      { id: "x", name: "<b>粗</b>", day: 1, s: 1, e: 2, room: "<i>A</i>301", teacher: "<u>师</u>" },
    ]);
    const t = await page.evaluate((sel) => {
      const el = document.querySelector(sel)!;
      // Any b, i or u element would mean that stored text was parsed as markup. This also covers
      // the room, whose text is not read here.
      return [
        el.querySelector("b,i,u"),
        // the name's own text, without what only a screen reader is told
        [...(el.querySelector(".cc-name")?.childNodes ?? [])]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent)
          .join(""),
        el.querySelector(".cc-teacher")?.textContent,
      ];
    }, shown('.cc[data-id="x"]'));
    expect(t).toEqual([null, "<b>粗</b>", "<u>师</u>"]);
  });

  it("fills a block with its colour; a malformed stored one is cleaned at start and never reaches the style", async () => {
    const page = await open([
      { id: "a", name: "有色", day: 1, s: 1, e: 2, color: "#3b82f6" },
      { id: "b", name: "坏色", day: 2, s: 1, e: 2, color: "red;background:url(x)" },
    ]);
    const fills = () =>
      page.evaluate(
        (layer) =>
          ["a", "b"].map(
            (id) => getComputedStyle(document.querySelector(`${layer} .cc[data-id="${id}"]`)!).backgroundImage,
          ),
        SHOWN_WEEK,
      );
    const light = await fills();
    // the colour itself stands in the middle of the diagonal
    expect(light[0]).toContain("rgb(59, 130, 246) 52%");
    // the stored copy is cleaned like a backup: the bad colour becomes none and gets the first palette colour
    expect(light[1]).toContain("rgb(34, 197, 94) 52%");
    expect(light.join()).not.toContain("url(");
    // dark mode tints the corners differently, with no redraw of the blocks
    await page.evaluate(() => {
      // Sets the attribute directly, without going through the app, so a changed fill can come
      // from the stylesheet alone.
      document.documentElement.dataset.theme = "dark";
    });
    const dark = await fills();
    expect(dark[0]).toContain("rgb(59, 130, 246) 52%");
    expect(dark[0]).not.toBe(light[0]);
  });

  it("fades new blocks in column by column, leaves kept ones alone, and skips it for reduced motion", async () => {
    const courses = [
      course({ id: "m1", name: "一", day: 1, s: 1, e: 2, weeks: [5] }),
      course({ id: "m3", name: "二", day: 1, s: 3, e: 4, weeks: [5] }),
      course({ id: "t1", name: "三", day: 2, s: 1, e: 2, weeks: [5] }),
      course({ id: "keep", name: "每周", day: 3, s: 1, e: 2 }),
    ];
    // Gives the animation count, duration and delay of each block, or [0] where nothing runs. Both
    // draws and the reading share one call, so no fade can end in between. The layer selector is
    // passed in because this function runs in the page.
    const timing = (p: Parameters<Parameters<typeof withProbe>[1]>[0], layer: string) => {
      // week 6 has none of the three; back in week 5 they are drawn afresh, and read at once
      p.S.view.week = 6;
      p.renderAll();
      p.S.view.week = 5;
      p.renderAll();
      return ["m1", "m3", "t1", "keep"].map((id) => {
        const a = document.querySelector(`${layer} .cc[data-id="${id}"]`)!.getAnimations();
        const t = a.at(-1)?.effect?.getTiming();
        return t ? [a.length, t.duration, t.delay] : [0];
      });
    };
    app = await openProbe({ now: WEEK5_WED, reducedMotion: false, storage: storageOf({ courses }) });
    // let the first draw's own fade run out
    await app.page.waitForTimeout(800);
    // Each fade lasts 280 ms. The second block of Monday starts 56 ms after the first, and
    // Tuesday's 120 ms after Monday's first; the course held in both weeks keeps its block and
    // gets no new fade.
    expect(await withProbe(app.page, timing, SHOWN_WEEK)).toEqual([[1, 280, 280], [1, 280, 336], [1, 280, 400], [0]]);
    await app.check();
    await app.close();
    app = await openProbe({ now: WEEK5_WED, storage: storageOf({ courses }) });
    expect(await withProbe(app.page, timing, SHOWN_WEEK)).toEqual([[0], [0], [0], [0]]);
  });

  // at 24× a day enters after its fades were to begin: those begin as it enters, never half way
  it.each([
    [1, false],
    [24, true],
  ])(
    "at %i× CPU a start's first frame draws the grid alone; the blocks enter day by day, each unseen, and their fades end a day per frame",
    async (rate, late) => {
      // Two blocks on each of five days, Thursday left out. The list runs day by day, so its order
      // doubles as the expected order of entry, and entries 2k and 2k + 1 belong to one day.
      const courses = [1, 2, 3, 5, 6].flatMap((day) => [
        course({ id: `a${day}`, name: `早${day}`, day, s: 1, e: 2 }),
        course({ id: `b${day}`, name: `午${day}`, day, s: 5, e: 6, room: "教一-201" }),
      ]);
      // from the page's start: the timeline's time when the grid's columns came, and each block's as it entered
      // the page, with its fade's start and delay (the timeline moves on only with a frame)
      const watch = () => {
        const w = window as unknown as {
          __grid: number;
          __entered: [string, number, number, number][];
          __let: [string, number][];
        };
        // -1 means that no column has come yet; the test below zero further down keeps the time of
        // the first one.
        w.__grid = -1;
        w.__entered = [];
        w.__let = [];
        // Observer callbacks run right after the script that changed the page, before the next
        // frame, so the timeline still shows the frame of the insertion. The document itself is
        // observed because this is installed before the page has any content.
        new MutationObserver((rs) => {
          for (const r of rs)
            for (const n of r.addedNodes) {
              if (!(n instanceof HTMLElement)) continue;
              if (n.matches(".wk-on .dcol") && w.__grid < 0) w.__grid = Number(document.timeline.currentTime);
              if (!n.matches(".wk-on .cc")) continue;
              const a = n.getAnimations()[0];
              // A block without a fade is noted with delay -1 and a start of NaN, which fails the
              // comparisons below instead of passing unnoticed.
              const delay = Number(a?.effect?.getTiming().delay ?? -1);
              w.__entered.push([
                n.dataset.id ?? "",
                Number(document.timeline.currentTime),
                Number(a?.startTime),
                delay,
              ]);
              // A fade that holds its end goes on applying after it has finished; cancelling is
              // what releases the block, so the cancel event gives the frame of the release.
              a?.addEventListener("cancel", () =>
                w.__let.push([n.dataset.id ?? "", Number(document.timeline.currentTime)]),
              );
            }
        }).observe(document, { childList: true, subtree: true });
      };
      // Reads id, inline style and text in document order, enough to compare the animated start
      // with one without motion.
      const seen = (p: Page) =>
        p.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>("#weeks > .wk-on .cc")].map((el) => [
            el.dataset.id,
            el.getAttribute("style"),
            el.textContent,
          ]),
        );
      app = await openApp({
        now: WEEK5_WED,
        reducedMotion: false,
        storage: storageOf({ courses }),
        // Both the watcher and the slowdown must be in place before the page loads, or the first
        // insertions would be missed or run at full speed. Throttling goes through Chromium's
        // DevTools protocol.
        beforeLoad: async (p) => {
          await p.addInitScript(watch);
          if (rate > 1) await (await p.context().newCDPSession(p)).send("Emulation.setCPUThrottlingRate", { rate });
        },
      });
      const page = app.page;
      await page.waitForFunction(() => (window as unknown as { __entered: unknown[] }).__entered.length >= 10);
      const { grid, entered } = await page.evaluate(() => {
        const w = window as unknown as { __grid: number; __entered: [string, number, number, number][] };
        return { grid: w.__grid, entered: w.__entered };
      });
      // the grid was drawn a frame before the first block, and the blocks came day by day, in order
      expect(entered[0]![1]).toBeGreaterThan(grid);
      expect(entered.map((e) => e[0])).toEqual(courses.map((c) => c.id));
      // The timeline's time is fixed within a frame, so equal times mean that both blocks of a day
      // entered in the same one.
      for (let i = 0; i < entered.length; i += 2) expect(entered[i]![1]).toBe(entered[i + 1]![1]);
      // each day after a frame of its own
      const days = entered.filter((_, i) => i % 2 === 0).map((e) => e[1]);
      expect(days.every((t, i) => i === 0 || t > (days[i - 1] as number))).toBe(true);
      // every fade is timed from the frame that first showed the grid, and each block enters while its fade
      // still holds it transparent; on a machine too slow for that, a late block's fade begins as it enters
      for (const [id, now, start, delay] of entered) {
        // With the first block entering at 100, a fade with start 100 and delay 400 is on the
        // common clock and still waiting at any entry before 500. A block entering at 600 instead
        // needs start 200, since 200 + 400 = 600. Anything else yields "?" and fails.
        const from =
          Math.abs(start - entered[0]![1]) < 0.01 ? "grid" : Math.abs(start + delay - now) < 0.01 ? "now" : "?";
        expect([id, from, start + delay > now - 0.01]).toEqual([id, from === "now" ? "now" : "grid", true]);
      }
      // Under the slowdown at least one block must really come late; otherwise the second case
      // would pass without having tried that path.
      if (late) expect(entered.some(([, now, start, delay]) => Math.abs(start + delay - now) < 0.01)).toBe(true);
      // the fades hold their ends until all have ended, then let go a day in each frame: most end together, and
      // letting go repaints a block
      await page.waitForFunction(() => (window as unknown as { __let: unknown[] }).__let.length === 10);
      const let_ = await page.evaluate(() => (window as unknown as { __let: [string, number][] }).__let);
      expect(let_.map((e) => e[0])).toEqual(courses.map((c) => c.id));
      const at = let_.filter((_, i) => i % 2 === 0).map((e) => e[1]);
      for (let i = 0; i < let_.length; i += 2) expect(let_[i]![1]).toBe(let_[i + 1]![1]);
      expect(at.every((t, i) => i === 0 || t > (at[i - 1] as number))).toBe(true);
      // If the first fade's start is 100, no block may be released before 780, the end of a fade
      // with a delay of 400 and a length of 280.
      expect(at[0]!).toBeGreaterThanOrEqual(entered[0]![2] + 400 + 280);
      expect(
        await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>("#weeks > .wk-on .cc")].map(
            (el) => el.getAnimations().length + getComputedStyle(el).opacity,
          ),
        ),
      ).toEqual(Array(10).fill("01"));
      // Has to be read before the first app closes; the second one, started without motion, must
      // match it block for block.
      const drawn = await seen(page);
      await app.check();
      await app.close();
      // without motion the week is drawn at once, into the same blocks
      app = await openApp({ now: WEEK5_WED, storage: storageOf({ courses }) });
      expect(await seen(app.page)).toEqual(drawn);
    },
  );
});
