// Pages, tab bar, sheets, back button, week swipe, toasts and the More menu, at 390 × 844 with touch.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { realisticWeek, storageOf, WEEK5_WED } from "./fixtures/week";
import { type App, openApp, shown, toastText } from "./harness";
import { openProbe, withProbe } from "./probe";
import { centre, swipe, touchPath } from "./touch";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

const seeded = () => storageOf({ courses: realisticWeek() });

/** The week on show, read from the top bar's week line. */
async function weekShown(page: Page): Promise<number> {
  const t = (await page.textContent("#tbWeek")) ?? "";
  const m = /正在看第 (\d+) 周/.exec(t) ?? /第 (\d+) 周/.exec(t);
  return Number(m?.[1]);
}

const visiblePage = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>(".page")].filter((p) => !p.hidden).map((p) => p.id));
const gliderX = (page: Page) => page.evaluate(() => document.getElementById("glider")?.style.transform);
const openSheet = (page: Page) => page.evaluate(() => document.querySelector(".sheet.open")?.id ?? null);

describe("pages and the tab bar", () => {
  it("a tap on each tab shows its page, marks the tab and moves the glider; the top bar shows on 课表 only", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    expect(await visiblePage(page)).toEqual(["pg-sched"]);
    expect(await gliderX(page)).toBe("translateX(100%)");
    for (const [label, id, pos] of [
      ["日程", "pg-today", 0],
      ["学习", "pg-learn", 2],
      ["我的", "pg-me", 3],
      ["课表", "pg-sched", 1],
    ] as const) {
      await page.getByRole("tab", { name: label }).tap();
      expect(await visiblePage(page)).toEqual([id]);
      expect(await gliderX(page)).toBe(`translateX(${pos * 100}%)`);
      expect(await page.getAttribute(`#tabbar .tab.on`, "data-tab")).toBe(id.slice(3));
      expect(await page.isVisible("#topbar")).toBe(id === "pg-sched");
    }
  });

  it("dragging from 课表 to 我的 snaps there, vibrates once, and the release click does not act again", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as { __vib: unknown[] };
      w.__vib = [];
      Object.defineProperty(navigator, "vibrate", {
        value: (p: unknown) => {
          w.__vib.push(p);
          return true;
        },
      });
    });
    const from = await centre(page, "#tab-sched");
    const to = await centre(page, "#tab-me");
    await touchPath(page, from, [{ x: to.x + 4, y: to.y - 3 }], 10);
    // the click a release can produce lands on the tab where the press began; it must be swallowed
    await page.evaluate(() => document.getElementById("tab-sched")?.click());
    expect(await visiblePage(page)).toEqual(["pg-me"]);
    expect(await gliderX(page)).toBe("translateX(300%)");
    expect(await page.evaluate(() => (window as unknown as { __vib: unknown[] }).__vib)).toEqual([8]);
    // only that one click: the next one acts
    await page.evaluate(() => document.getElementById("tab-sched")?.click());
    expect(await visiblePage(page)).toEqual(["pg-sched"]);
  });

  it("the glider follows the finger while dragging and slides back when released over the start tab", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    const bar = await page.locator("#tabbar").boundingBox();
    const from = await centre(page, "#tab-sched");
    const s = await page.context().newCDPSession(page);
    await s.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
    // p = x / (w / 4) − 0.5 = 0.6, between 日程 (0) and 课表 (1)
    const x = bar!.x + 1.1 * (bar!.width / 4);
    for (const px of [from.x - 10, x]) {
      await s.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: px, y: from.y }] });
    }
    const mid = await gliderX(page);
    expect(Number(/translateX\(([\d.]+)%\)/.exec(mid ?? "")?.[1])).toBeCloseTo(60, 0);
    await s.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from.x + 5, y: from.y }] });
    await s.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    expect(await gliderX(page)).toBe("translateX(100%)");
    expect(await visiblePage(page)).toEqual(["pg-sched"]);
  });

  it("a mostly vertical move from a tab is no drag, and the tab's own tap still works", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    const from = await centre(page, "#tab-learn");
    // 10 px sideways against 20 px up when the sideways distance reaches 8 px, then far to the right
    await touchPath(page, from, [
      { x: from.x + 10, y: from.y - 20 },
      { x: from.x + 90, y: from.y - 20 },
    ]);
    expect(await gliderX(page)).toBe("translateX(100%)");
    expect(await visiblePage(page)).toEqual(["pg-sched"]);
    // Chromium swallows a tap that follows a quick stroke at once (it stops a fling), so give it a moment
    await page.waitForTimeout(500);
    await page.locator("#tab-learn").tap();
    expect(await visiblePage(page)).toEqual(["pg-learn"]);
  });

  it("a page changed while hidden is drawn when shown, after it is visible, with real block sizes", async () => {
    app = await openProbe({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await page.locator("#tab-me").tap();
    const dirty = await withProbe(page, (p) => {
      const c = p.S.courses.find((x) => x.name === "线性代数");
      if (c) c.name = "线性代数（改）";
      p.renderAll();
      return p.isPageDirty("sched");
    });
    expect(dirty).toBe(true);
    expect(await page.locator(shown(".cc"), { hasText: "线性代数（改）" }).count()).toBe(0);
    await page.locator("#tab-sched").tap();
    // one of the two 线性代数 was renamed (a page-wide query also counted the hidden measuring block)
    const blocks = page.locator(shown(".cc"), { hasText: "线性代数（改）" });
    expect(await blocks.count()).toBe(1);
    const size = await blocks.first().evaluate((el: HTMLElement) => [el.offsetHeight, el.style.fontSize]);
    expect(size[0]).toBe(62 * 2 - 6);
    expect(size[1]).toMatch(/px$/);
  });
});

describe("sheets", () => {
  const TABLE: [string, string, string | null][] = [
    ["sheetDetail", "课程", null],
    ["sheetSlot", "同一时段的课程", null],
    ["sheetEdit", "添加课程", null],
    ["sheetEvent", "添加日程", null],
    ["sheetImport", "导入课程表", null],
    ["sheetTutorial", "导入教程", "sheetImport"],
    ["sheetUni", "从教务系统导入", "sheetImport"],
    ["sheetGuide", "欢迎使用", null],
    ["sheetMore", "更多", null],
    ["sheetWeeks", "选择周次", null],
    ["sheetCalImport", "一键导入日历", null],
    ["sheetProfile", "编辑个人资料", null],
    ["sheetTables", "我的课程表", null],
    ["sheetShare", "分享课程表", null],
    ["sheetFree", "共同空闲", null],
    ["sheetSettings", "设置", null],
    ["sheetTerm", "学期与节次", "sheetSettings"],
    ["sheetHolidays", "节假日与调休", "sheetTerm"],
    ["sheetPeriodFill", "按时长填写", "sheetTerm"],
    ["sheetLook", "外观", "sheetSettings"],
    ["sheetData", "数据", "sheetSettings"],
    ["sheetUpdate", "检查更新", "sheetSettings"],
    ["sheetAbout", "关于", "sheetSettings"],
    ["sheetFeedback", "意见反馈", "sheetAbout"],
    ["sheetPrivacy", "隐私政策", "sheetAbout"],
  ];

  it("every sheet exists closed, with its title, a close control and its back arrow", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const found = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".sheet")].map((s) => [
        s.id,
        s.querySelector(".sheet-title")?.textContent ?? "",
        s.querySelector<HTMLElement>(".sheet-back")?.dataset.back ?? null,
        !!s.querySelector(".sheet-close"),
        s.classList.contains("open"),
      ]),
    );
    expect(found).toEqual(TABLE.map(([id, title, parent]) => [id, title, parent, true, false]));
  });

  it("a back arrow opens the parent, the mask closes, and only one sheet is ever open", async () => {
    app = await openProbe({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await withProbe(page, (p) => p.showSheet("sheetPrivacy"));
    await page.locator("#sheetPrivacy").evaluate((s) => {
      s.querySelector(".sheet-body")!.scrollTop = 0;
    });
    await page.locator("#pvBack").tap();
    expect(await openSheet(page)).toBe("sheetAbout");
    expect(await page.locator(".sheet.open").count()).toBe(1);
    await page.locator("#sheetAboutBack").tap();
    expect(await openSheet(page)).toBe("sheetSettings");
    await page.touchscreen.tap(195, 40);
    expect(await openSheet(page)).toBeNull();
    expect(await page.isVisible("#mask.show")).toBe(false);
  });

  it("opening a sheet scrolls its body back to the top", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await page.locator("#btnMore").tap();
    await page.locator("#sheetMore .sheet-body").evaluate((b) => {
      b.style.maxHeight = "120px";
      b.scrollTop = 200;
    });
    await page.locator("#smCancel").tap();
    await page.locator("#btnMore").tap();
    expect(await page.locator("#sheetMore .sheet-body").evaluate((b) => b.scrollTop)).toBe(0);
  });

  it("sheets open in 260 ms and close in 180 ms; reduced motion makes them and the glider instant", async () => {
    const durations = (page: Page) =>
      page.evaluate(() => {
        const sh = document.getElementById("sheetMore")!;
        const closed = getComputedStyle(sh).transitionDuration;
        sh.classList.add("open");
        const open = getComputedStyle(sh).transitionDuration;
        sh.classList.remove("open");
        return [closed, open, getComputedStyle(document.getElementById("glider")!).transitionDuration];
      });
    app = await openApp({ now: WEEK5_WED, storage: seeded(), reducedMotion: false });
    expect(await durations(app.page)).toEqual(["0.18s, 0s", "0.26s, 0s", "0.32s"]);
    await app.check();
    await app.close();
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    expect(await durations(app.page)).toEqual(["0s", "0s", "0s"]);
  });
});

describe("the week swipe", () => {
  const from = { x: 200, y: 520 };

  it.each([
    [-50, 0, 5],
    [-80, 40, 6],
    [-80, 60, 5],
    [80, 40, 4],
    [80, 60, 5],
    [-59, 0, 6],
    [-58, 0, 5],
  ])("a swipe of %i px sideways and %i px down leaves week %i on show", async (dx, dy, week) => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    await swipe(app.page, from, dx, dy);
    expect(await weekShown(app.page)).toBe(week);
  });

  it("stops at weeks 1 and 99", async () => {
    // term start in the future: the current week is 0, so the app shows week 1
    app = await openApp({ now: WEEK5_WED, storage: storageOf({ courses: [], termStart: "2026-11-02" }) });
    const { page } = app;
    expect(await weekShown(page)).toBe(1);
    await swipe(page, from, 90, 0);
    expect(await weekShown(page)).toBe(1);
    await swipe(page, from, -90, 0);
    expect(await weekShown(page)).toBe(2);
    await jump(page, "99");
    await swipe(page, from, -90, 0);
    expect(await weekShown(page)).toBe(99);
    await swipe(page, from, 90, 0);
    expect(await weekShown(page)).toBe(98);
  });
});

async function jump(page: Page, answer: string | null): Promise<void> {
  if ((await openSheet(page)) !== "sheetMore") await page.locator("#btnMore").tap();
  await page.locator("#smJump").tap();
  await page.waitForSelector("#appDialog[open]");
  if (answer === null) {
    await page.locator("#appDialog [data-dlg=cancel]").tap();
  } else {
    await page.fill("#dlgInput", answer);
    await page.locator("#appDialog [data-dlg=ok]").tap();
  }
}

describe("the back button inside the shell", () => {
  const back = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { __shell: { fire(p: string, e: string): void } }).__shell.fire("App", "backButton"),
    );
  const exits = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { __shell: { callsOf(k: string): unknown[] } }).__shell.callsOf("App.exitApp").length,
    );

  it("goes sheetFeedback → sheetAbout → sheetSettings → closed → 课表 → this week → leaves the app", async () => {
    app = await openProbe({ shell: true, now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    expect(await page.evaluate(() => document.documentElement.classList.contains("native"))).toBe(true);
    // the agenda opens on this week; its own steps leave week 7 on show
    await page.locator("#tab-today").tap();
    await page.locator("#agNext").tap();
    await page.locator("#agNext").tap();
    await withProbe(page, (p) => p.showSheet("sheetFeedback"));
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      await back(page);
      seen.push(await openSheet(page));
    }
    expect(seen).toEqual(["sheetAbout", "sheetSettings", null]);
    expect(await visiblePage(page)).toEqual(["pg-today"]);
    await back(page);
    expect(await visiblePage(page)).toEqual(["pg-sched"]);
    expect(await weekShown(page)).toBe(7);
    await back(page);
    expect(await toastText(page)).toBe("已回到本周");
    expect(await weekShown(page)).toBe(5);
    expect(await exits(page)).toBe(0);
    await back(page);
    expect(await exits(page)).toBe(1);
  });

  it("closes a first-level sheet, and answers an open prompt with cancel before anything else", async () => {
    app = await openProbe({ shell: true, now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await page.locator("#btnMore").tap();
    await page.locator("#smJump").tap();
    await page.waitForSelector("#appDialog[open]");
    await back(page);
    expect(await page.isVisible("#appDialog[open]")).toBe(false);
    expect(await openSheet(page)).toBe("sheetMore");
    await back(page);
    expect(await openSheet(page)).toBeNull();
    expect(await exits(page)).toBe(0);
  });

  it("has no native mark in a plain browser", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    expect(await app.page.evaluate(() => document.documentElement.classList.contains("native"))).toBe(false);
  });
});

describe("questions and prompts", () => {
  type W = { __a: unknown[] };
  const ask = (page: Page, kind: "confirm" | "prompt", value = "") =>
    withProbe(
      page,
      (p, a: { kind: string; value: string }) => {
        const w = window as unknown as W;
        w.__a ??= [];
        const q = a.kind === "confirm" ? p.askConfirm("删除这门课？", { danger: true }) : p.askPrompt("名称", a.value);
        void (q as Promise<unknown>).then((v) => w.__a.push(v));
      },
      { kind, value },
    );
  const answers = (page: Page) => page.evaluate(() => (window as unknown as W).__a);

  it("answer yes, no, Escape and a tap beside the box; a new question answers an open one with no", async () => {
    app = await openProbe({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await ask(page, "confirm");
    await page.locator("#appDialog [data-dlg=ok]").tap();
    await ask(page, "confirm");
    await page.locator("#appDialog [data-dlg=cancel]").tap();
    await ask(page, "confirm");
    await page.keyboard.press("Escape");
    await ask(page, "confirm");
    await page.touchscreen.tap(10, 10);
    await ask(page, "confirm");
    await ask(page, "confirm");
    await page.locator("#appDialog [data-dlg=ok]").tap();
    expect(await answers(page)).toEqual([true, false, false, false, false, true]);
    expect(await page.isVisible("#appDialog[open]")).toBe(false);
  });

  it("a prompt starts from its own value every time, and Enter answers it", async () => {
    app = await openProbe({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await ask(page, "prompt", "甲");
    expect(await page.inputValue("#dlgInput")).toBe("甲");
    await page.fill("#dlgInput", "改过的");
    await page.locator("#appDialog [data-dlg=cancel]").tap();
    await ask(page, "prompt", "甲");
    expect(await page.inputValue("#dlgInput")).toBe("甲");
    await page.fill("#dlgInput", "<b>乙</b>");
    await page.keyboard.press("Enter");
    expect(await answers(page)).toEqual([null, "<b>乙</b>"]);
  });
});

describe("toasts", () => {
  it("a second toast replaces the first at once and stays its full 2,000 ms", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await page.clock.pauseAt(new Date("2026-10-07T10:00:05+08:00"));
    await jump(page, "8");
    await page.locator("#btnMore").tap();
    await page.locator("#smToday").tap();
    expect(await toastText(page)).toBe("已回到本周");
    await page.clock.runFor(1200);
    await jump(page, "abc");
    expect(await page.textContent("#toast")).toBe("请输入 1-99 的数字");
    await page.clock.runFor(1500);
    // 2,700 ms after the first: the first one's timer would have hidden it by now
    expect(await page.isVisible("#toast.show")).toBe(true);
    await page.clock.runFor(600);
    expect(await page.locator("#toast.show").count()).toBe(0);
  });
});

describe("the More menu", () => {
  it("previous, next and this week close the sheet and stay within 1..99", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    const press = async (id: string) => {
      await page.locator("#btnMore").tap();
      await page.locator(`#${id}`).tap();
      expect(await openSheet(page)).toBeNull();
      return weekShown(page);
    };
    expect(await press("smPrev")).toBe(4);
    expect(await press("smNext")).toBe(5);
    expect(await press("smNext")).toBe(6);
    expect(await press("smToday")).toBe(5);
    expect(await toastText(page)).toBe("已回到本周");
    await jump(page, "1");
    expect(await press("smPrev")).toBe(1);
    await jump(page, "99");
    expect(await press("smNext")).toBe(99);
  });

  it.each([
    ["7", 7],
    ["7.9", 7],
    ["12周", 12],
    [" 30", 30],
    ["0", null],
    ["100", null],
    ["-3", null],
    ["abc", null],
    ["", null],
  ] as const)("jump answer %j gives week %s", async (answer, week) => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await page.locator("#btnMore").tap();
    await page.locator("#smJump").tap();
    // prefilled with the week on show
    expect(await page.inputValue("#dlgInput")).toBe("5");
    await page.locator("#appDialog [data-dlg=cancel]").tap();
    await jump(page, answer);
    if (week === null) {
      expect(await toastText(page)).toBe("请输入 1-99 的数字");
      expect(await openSheet(page)).toBe("sheetMore");
      expect(await weekShown(page)).toBe(5);
    } else {
      expect(await openSheet(page)).toBeNull();
      expect(await weekShown(page)).toBe(week);
      // beyond the term's 20 weeks is allowed; the top bar still tells today's week
      if (week > 20) expect(await page.textContent("#tbWeek")).toBe(`第 5 周 周三（正在看第 ${week} 周）`);
    }
  });

  it("cancelling the jump changes nothing and leaves the sheet open", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    await jump(page, null);
    expect(await openSheet(page)).toBe("sheetMore");
    expect(await weekShown(page)).toBe(5);
    expect(await page.locator("#toast.show").count()).toBe(0);
  });

  it("the picture and calendar exports close the sheet first; the template leaves it open", async () => {
    app = await openApp({ now: WEEK5_WED, storage: seeded() });
    const { page } = app;
    for (const id of ["smPng", "smIcs"]) {
      await page.locator("#btnMore").tap();
      await page.locator(`#${id}`).tap();
      expect(await openSheet(page)).toBeNull();
    }
    await page.locator("#btnMore").tap();
    await page.locator("#smTpl").tap();
    expect(await openSheet(page)).toBe("sheetMore");
  });
});
