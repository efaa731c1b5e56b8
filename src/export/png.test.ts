/*
 * Runs drawWeek against a recorder that stands in for the canvas context, then compares the logged
 * texts, fills and lines with coordinates worked out from the layout constants. The drawing takes
 * its table, week and options from the shared state S, so setup has to run first and a test
 * changes S between setup and drawWeek. Block positions depend on the recorder's text widths,
 * which follow the font set at that moment. The exportPNG tests stub the canvas prototype instead
 * and judge the outcome by the mocked dl and toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { course as courseRecord } from "../../test/fixtures/records";
import { activeTable, blankSettings, resetState, S } from "../app/state";
import type { Course } from "../app/types";
import { drawWeek, exportPNG, PNG_FAIL, pngSize, rr, type Surface, wrap, wrapCount } from "./png";

// vitest hoists these mocks above the imports, so png.ts receives the same fake dl and toast that
// the awaited imports below give the tests.
vi.mock("./dl", () => ({ dl: vi.fn() }));
vi.mock("../shell/toast", () => ({ toast: vi.fn() }));
const { dl } = await import("./dl");
const { toast } = await import("../shell/toast");

/**
 * Font, fill and align are copied at the moment of the call, because drawWeek keeps overwriting
 * them on the one context.
 */
interface TextCall {
  text: string;
  x: number;
  y: number;
  font: string;
  fill: string;
  align: string;
}
/**
 * Serves two logs: for fillRect it holds the arguments as given, for fill() the bounding box of
 * the traced path.
 */
interface Fill {
  fill: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Records what is drawn. Every character is as wide as the font size, so line breaks are predictable. */
function recorder() {
  const texts: TextCall[] = [];
  const fills: Fill[] = [];
  const rects: Fill[] = [];
  const lines: { x1: number; y1: number; x2: number; y2: number; stroke: string }[] = [];
  // The current path lives in the closure, not on ctx, so a spread copy of ctx still traces into
  // it and logs to the same arrays.
  let path: [number, number][] = [];
  const ctx = {
    fillStyle: "#000" as string,
    strokeStyle: "#000" as string,
    lineWidth: 1,
    font: "10px sans-serif",
    textAlign: "start" as CanvasTextAlign,
    textBaseline: "alphabetic" as CanvasTextBaseline,
    // The background comes through here into rects, so fills holds only shapes traced as paths:
    // blocks, stripes and the count badge.
    fillRect(x: number, y: number, w: number, h: number) {
      rects.push({ fill: this.fillStyle, x, y, w, h });
    },
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, font: this.font, fill: this.fillStyle, align: this.textAlign });
    },
    measureText(t: string) {
      // Takes the digits directly before "px", so the weight is skipped: "700 18px ..." measures
      // 18 a character and six characters 108. The spread counts code points, the same units wrap
      // loops over.
      const px = Number(/(\d+)px/.exec(this.font)?.[1] ?? 10);
      return { width: [...t].length * px } as TextMetrics;
    },
    beginPath() {
      path = [];
    },
    moveTo(x: number, y: number) {
      path.push([x, y]);
    },
    lineTo(x: number, y: number) {
      path.push([x, y]);
    },
    arcTo(x1: number, y1: number, x2: number, y2: number, r: number) {
      // A real canvas throws on a negative radius too, so a slip in rr's clamping fails here
      // instead of passing silently.
      if (r < 0) throw new RangeError("negative radius");
      // Logs the corner and the end point of the arc. The corners make the bounding box in fill()
      // the full rectangle, not one shrunk by the radius.
      path.push([x1, y1], [x2, y2]);
    },
    closePath() {},
    fill() {
      const xs = path.map((p) => p[0]);
      const ys = path.map((p) => p[1]);
      const x = Math.min(...xs);
      const y = Math.min(...ys);
      fills.push({ fill: this.fillStyle, x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y });
    },
    stroke() {
      // Only the first two points count, which is enough for the straight two-point lines that
      // hline and vline draw.
      const [a, b] = path;
      if (a && b) lines.push({ x1: a[0], y1: a[1], x2: b[0], y2: b[1], stroke: this.strokeStyle });
    },
  };
  return { ctx: ctx as unknown as Surface, texts, fills, rects, lines };
}

/**
 * The random id keeps courses with otherwise equal fields apart. e is fixed at 1, so a test that
 * sets a later s has to pass e as well; o is spread last and wins.
 */
const course = (o: Partial<Course>): Course =>
  courseRecord({ id: `c${Math.random()}`, name: "课", e: 1, color: "#123456", ...o });

/**
 * Resets first, since the table and week set here must not be wiped afterwards. With the term
 * starting on Monday 1 September, week 3 begins 14 days later, on the 15th.
 */
function setup(courses: Course[] = [], week = 3): void {
  resetState();
  const t = activeTable();
  t.courses = courses;
  t.settings = { ...blankSettings(), termStart: "2025-09-01", student: "李华", semester: "2025-2026-1" };
  S.view.week = week;
}

beforeEach(() => {
  // Only Date is faked; real timers and promises keep running, so awaiting exportPNG needs no
  // manual clock steps.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Wednesday of week 3 (2025-09-15 .. 09-21)
  vi.setSystemTime(new Date("2025-09-17T20:00:00+08:00"));
  // The mocks are shared by the whole module, so old calls would break the call counts and the
  // "not called" checks below.
  vi.mocked(dl).mockClear();
  vi.mocked(toast).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("geometry", () => {
  // Width is 130 + 132 per day and height 210 + 132 per period + 90: 7 days give 130 + 924 = 1054,
  // 10 periods give 210 + 1320 + 90 = 1620.
  it.each([
    [7, 10, 1054, 1620],
    [5, 10, 790, 1620],
    [7, 0, 1054, 300],
    [7, 12, 1054, 1884],
  ])("%i days, %i periods: %i x %i units", (n, p, w, h) => {
    expect(pngSize(n, p)).toEqual({ w, h });
  });

  it("draws the background, title, subtitle, header, rows, frame and footer where they belong", () => {
    setup();
    const r = recorder();
    drawWeek(r.ctx);
    expect(r.rects[0]).toEqual({ fill: "#ffffff", x: 0, y: 0, w: 1054, h: 1620 });
    // Finds the first exact match. The labels cannot be confused: the dates run from 15 to 21 and
    // the periods from 1 to 10.
    const at = (t: string) => r.texts.find((c) => c.text === t);
    expect(at("第 3 周 · 漪格课程表")).toMatchObject({ x: 24, y: 26, fill: "#1a1d22", align: "left" });
    expect(at("第 3 周 · 漪格课程表")?.font).toMatch(
      /^700 30px -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif$/,
    );
    expect(at("李华\u30002025-2026-1\u30009月15日 - 9月21日")).toMatchObject({ x: 24, y: 68, fill: "#8b929c" });
    // The first column starts at 130 and is 132 wide, so its centre is 130 + 66 = 196.
    expect(at("一")).toMatchObject({ x: 196, y: 124, align: "center", fill: "#1a1d22" });
    expect(at("一")?.font).toMatch(/^700 22px/);
    expect(at("15")).toMatchObject({ x: 196, y: 154 });
    expect(at("15")?.font).toMatch(/^600 20px/);
    expect(at("日")).toMatchObject({ x: 130 + 132 * 6 + 66, fill: "#e2647a" });
    // period 1 row at y = 188, its labels centred on x = 75
    expect(at("1")).toMatchObject({ x: 75, y: 200, fill: "#8b929c" });
    expect(at("08:30")).toMatchObject({ x: 75, y: 228 });
    expect(at("09:15")).toMatchObject({ x: 75, y: 250 });
    expect(at("08:30")?.font).toMatch(/^16px/);
    // Centred on 1054 / 2 = 527 and 46 above the bottom edge: 1620 - 46 = 1574.
    expect(at("由「漪格课程表」生成")).toMatchObject({ x: 527, y: 1574, fill: "#b3b9c2", align: "center" });
    const horiz = r.lines.filter((l) => l.y1 === l.y2);
    // One line on top of each of the ten rows, then the closing line at 188 + 1320 = 1508.
    expect(horiz.map((l) => l.y1)).toEqual([...Array.from({ length: 10 }, (_, i) => 188 + 132 * i), 1508]);
    expect(horiz.every((l) => l.x1 === 20 && l.x2 === 1054 && l.stroke === "#e9ecf0")).toBe(true);
    const vert = r.lines.filter((l) => l.x1 === l.x2);
    // Seven columns need eight edges; the outer left border at 20 is drawn after them and so comes
    // last.
    expect(vert.map((l) => l.x1)).toEqual([130, 262, 394, 526, 658, 790, 922, 1054, 20]);
    // The vertical lines begin 20 above the first row, at 168, reaching up into the day header.
    expect(vert.every((l) => l.y1 === 168 && l.y2 === 1508)).toBe(true);
  });

  it("an empty period table: 300 units high, title, header and footer, no rows and no blocks", () => {
    setup([course({})]);
    S.settings.periods = [];
    const r = recorder();
    drawWeek(r.ctx);
    expect(r.rects[0]).toMatchObject({ w: 1054, h: 300 });
    // A course is in the table, but without periods it has no row to stand on, so drawBlock leaves
    // before filling anything.
    expect(r.fills).toEqual([]);
    expect(r.texts.some((t) => t.text === "由「漪格课程表」生成" && t.y === 254)).toBe(true);
    // With no rows the closing line falls on the top of the grid: 188 + 132 * 0.
    expect(r.lines.filter((l) => l.y1 === l.y2).map((l) => l.y1)).toEqual([188]);
  });

  it("with the weekend hidden draws five days and ends the subtitle on Friday", () => {
    setup();
    S.global.showWeekend = false;
    const r = recorder();
    drawWeek(r.ctx);
    expect(r.rects[0]).toMatchObject({ w: 790 });
    // The end date is Monday plus the number of shown days less one: 15 + 4 = 19.
    expect(r.texts.some((t) => t.text.endsWith("9月15日 - 9月19日"))).toBe(true);
    expect(r.texts.some((t) => t.text === "六")).toBe(false);
  });
});

describe("day header colours", () => {
  const headerFill = (r: ReturnType<typeof recorder>, name: string) => r.texts.find((t) => t.text === name)?.fill;

  it("today is blue only in the week that holds it", () => {
    setup([], 3);
    let r = recorder();
    drawWeek(r.ctx);
    expect(headerFill(r, "三")).toBe("#3b7ddd");
    expect(r.texts.find((t) => t.text === "17")?.fill).toBe("#3b7ddd");
    expect(headerFill(r, "二")).toBe("#1a1d22");
    // A fresh recorder is needed along with the new week, or the blue texts of the first drawing
    // would still be in the log.
    setup([], 9);
    r = recorder();
    drawWeek(r.ctx);
    expect(r.texts.filter((t) => t.fill === "#3b7ddd")).toEqual([]);
  });

  // Today is tested before the weekend when the colour is picked, so the 21st turns blue while
  // Saturday the 20th stays red.
  it("a Sunday that is today is blue, not red", () => {
    vi.setSystemTime(new Date("2025-09-21T20:00:00+08:00"));
    setup([], 3);
    const r = recorder();
    drawWeek(r.ctx);
    expect(headerFill(r, "日")).toBe("#3b7ddd");
    expect(headerFill(r, "六")).toBe("#e2647a");
  });

  it("dark mode: its own background and texts, blocks keep their colours", () => {
    setup([course({ color: "#abcdef" })]);
    S.global.dark = true;
    const r = recorder();
    drawWeek(r.ctx);
    expect(r.rects[0]?.fill).toBe("#12151a");
    expect(r.texts.find((t) => t.text.startsWith("第 3 周"))?.fill).toBe("#e9ecf1");
    expect(r.texts.find((t) => t.text.startsWith("李华"))?.fill).toBe("#8a929e");
    // The first line logged is the top of period 1, drawn in the theme's line colour.
    expect(r.lines[0]?.stroke).toBe("#272c34");
    expect(r.texts.find((t) => t.text.startsWith("由"))?.fill).toBe("#5d646f");
    expect(r.fills[0]?.fill).toBe("#abcdef");
  });
});

describe("course blocks", () => {
  it("two courses in one slot are one block of the first, with the other's colour as a stripe and +1", () => {
    // Sharing the 132 units would leave each course 66, under the 80 that MIN_SHARE asks for, so
    // the slot is merged. The empty colour fails the hex test and falls back to the default block
    // colour.
    setup([course({ name: "甲", day: 2, s: 3, e: 4 }), course({ name: "乙", day: 2, s: 3, e: 4, color: "" })]);
    const r = recorder();
    drawWeek(r.ctx);
    const right = 262 + 3 + 126;
    // Day 2 starts at 262 and period 3 at 188 + 264; the block is inset by 3 on each side, so two
    // rows give 264 - 6 = 258.
    expect(r.fills[0]).toEqual({ fill: "#123456", x: 262 + 3, y: 188 + 264 + 3, w: 126, h: 258 });
    // the stripe hugs the right edge over the block's height, in the other course's colour
    expect(r.fills.find((f) => f.fill === "#0b8f86")).toMatchObject({ x: right - 10, w: 6, h: 258 - 16 });
    expect(r.texts.map((t) => t.text)).toContain("+1");
    expect(r.texts.map((t) => t.text)).not.toContain("乙");
  });

  it("three in a slot: two stripes and +2", () => {
    setup([course({ day: 2 }), course({ day: 2, color: "#22c55e" }), course({ day: 2, color: "#f5a524" })]);
    const r = recorder();
    drawWeek(r.ctx);
    // Width 6 picks out the coloured stripes: their white rims are 8 wide, the badge 36 and the
    // block 126.
    expect(r.fills.filter((f) => f.w === 6).map((f) => f.fill)).toEqual(["#22c55e", "#f5a524"]);
    expect(r.texts.map((t) => t.text)).toContain("+2");
  });

  it("groups by the same first and last period; overlapping groups are drawn in turn", () => {
    setup([course({ day: 1, s: 1, e: 2 }), course({ day: 1, s: 2, e: 3 }), course({ day: 1, s: 1, e: 2 })]);
    const r = recorder();
    drawWeek(r.ctx);
    // the first and the third share periods 1-2: one block for both, then the overlapping one
    expect(r.fills.filter((f) => f.w > 40).map((f) => [f.x, f.y, f.w])).toEqual([
      [133, 191, 126],
      [133, 323, 126],
    ]);
  });

  it("only courses of the week on view, only days drawn", () => {
    setup([course({ weeks: [1, 2] }), course({ weeks: [3], day: 4 }), course({ day: 6 })]);
    S.global.showWeekend = false;
    const r = recorder();
    drawWeek(r.ctx);
    // The first course is not held in week 3 and Saturday is hidden, which leaves Thursday, the
    // fourth column: 130 + 396 + 3 = 529.
    expect(r.fills.map((f) => f.x)).toEqual([130 + 132 * 3 + 3]);
  });

  it("a course on periods 11-12 of a ten-period table is drawn on the last row", () => {
    setup([course({ s: 11, e: 12 })]);
    const r = recorder();
    drawWeek(r.ctx);
    // The tenth row starts at 188 + 1188, and the block is one row high although the course names
    // two periods.
    expect(r.fills[0]).toMatchObject({ y: 188 + 132 * 9 + 3, h: 126 });
  });

  it("name, then room text from roomShort, then the teacher bottom-aligned inside the block when two periods tall", () => {
    setup([
      course({ name: "线性代数", room: "A栋 301 多媒体", roomShort: "A 301", teacher: "张老师王老师", s: 1, e: 2 }),
      course({ name: "英语", teacher: "李老师", room: "", day: 2, s: 1, e: 1 }),
    ]);
    const r = recorder();
    drawWeek(r.ctx);
    // block 1: x 133, y 191, 126 x 258; text width at most 112 → 18 px name fits 6 characters a line
    const name = r.texts.filter((t) => t.y >= 191 && t.x === 140 && t.font.includes("18px"));
    expect(name.map((t) => [t.text, t.y])).toEqual([["线性代数", 200]]);
    expect(name[0]?.font).toMatch(/^700 18px/);
    expect(r.texts.find((t) => t.text === "A 301")).toMatchObject({ x: 140, y: 200 + 22 + 3 });
    // teacher: 15 px characters, 7 a line in 112 → "张老师王老师" is one line, its line box ending 9 above the edge
    expect(r.texts.find((t) => t.text === "张老师王老师")).toMatchObject({ x: 140, y: 191 + 258 - 9 - 19 });
    // one-period course: no teacher
    expect(r.texts.some((t) => t.text === "李老师")).toBe(false);
  });

  it("a teacher text of two lines starts one line higher", () => {
    setup([course({ name: "体育", teacher: "一二三四五六七八九", s: 1, e: 2 })]);
    const r = recorder();
    drawWeek(r.ctx);
    // Weight 400 is left out of the font string, so plain 15 px text starts with "15px".
    const t = r.texts.filter((c) => c.font.startsWith("15px"));
    expect(t.map((c) => [c.text, c.y])).toEqual([
      ["一二三四五六七", 191 + 258 - 9 - 38],
      ["八九", 191 + 258 - 9 - 19],
    ]);
  });

  it("the room falls back to room when roomShort is empty; long names run on unclipped", () => {
    setup([course({ name: "一二三四五六七八九十", room: "操场", roomShort: "" })]);
    const r = recorder();
    drawWeek(r.ctx);
    const lines = r.texts.filter((t) => t.x === 140);
    // Six 18 px characters take 108 of 112, so ten need two lines. wrap then returns 244, and the
    // room follows 3 lower at 247.
    expect(lines.map((t) => [t.text, t.y])).toEqual([
      ["一二三四五六", 200],
      ["七八九十", 222],
      ["操场", 247],
    ]);
  });

  it("thirty courses in a slot: one block, a few stripes, nothing drawn inside out", () => {
    // Split thirty ways a column leaves 4.4 units each, less than the 6 of margin. Stripes stop at
    // six, (126 - 16 - 20) / 6 = 15 high, while the label still counts all 29 others.
    setup(Array.from({ length: 30 }, () => course({})));
    const r = recorder();
    expect(() => drawWeek(r.ctx)).not.toThrow();
    expect(r.fills.filter((f) => f.w > 40)).toHaveLength(1);
    expect(r.fills.every((f) => f.w > 0 && f.h > 0)).toBe(true);
    expect(r.texts.map((t) => t.text)).toContain("+29");
  });
});

describe("rr, wrap and wrapCount", () => {
  it("rr keeps the radius within half of each side", () => {
    const r = recorder();
    const arcs: number[] = [];
    const ctx = { ...r.ctx, arcTo: (_a: number, _b: number, _c: number, _d: number, rad: number) => arcs.push(rad) };
    rr(ctx as unknown as Surface, 0, 0, 12, 40, 10);
    rr(ctx as unknown as Surface, 0, 0, 40, 8, 10);
    rr(ctx as unknown as Surface, 0, 0, 40, 40, 10);
    // Four arcs per call: a side of 12 caps the radius at 6, a side of 8 at 4, and 40 by 40 leaves
    // the requested 10.
    expect(arcs).toEqual([6, 6, 6, 6, 4, 4, 4, 4, 10, 10, 10, 10]);
  });

  it("wrap breaks character by character and returns the y below the last line", () => {
    const r = recorder();
    r.ctx.font = "10px x";
    // A line exactly as wide as the limit still fits, so 30 units hold three characters and seven
    // need three lines.
    expect(wrap(r.ctx, "abcdefg", 5, 100, 30, 12)).toBe(100 + 3 * 12);
    expect(r.texts.map((t) => [t.text, t.y])).toEqual([
      ["abc", 100],
      ["def", 112],
      ["g", 124],
    ]);
  });

  // wrap breaks only when the line already holds something, so no empty line is drawn ahead of
  // "a".
  it("a character wider than the limit stands alone", () => {
    const r = recorder();
    r.ctx.font = "50px x";
    wrap(r.ctx, "ab", 0, 0, 30, 10);
    expect(r.texts.map((t) => t.text)).toEqual(["a", "b"]);
  });

  // Empty text counts as one line, just as wrap moves down one line for it. The teacher's position
  // relies on the two agreeing.
  it.each([
    ["", 30, 1],
    ["abc", 30, 1],
    ["abcd", 30, 2],
    ["abcdefg", 30, 3],
  ])("wrapCount(%j, %i) = %i", (text, max, n) => {
    const r = recorder();
    r.ctx.font = "10px x";
    expect(wrapCount(r.ctx, text, max)).toBe(n);
  });
});

describe("exportPNG", () => {
  it("a picture too tall for the canvas is refused with a toast and nothing handed over", async () => {
    setup();
    // 130 periods make 210 + 17160 + 90 = 17460 units, doubled 34920 pixels, over the side limit
    // of 32767; no canvas is created at all.
    S.settings.periods = Array.from({ length: 130 }, (_, i) => ({ n: i + 1, start: "08:00", end: "08:45" }));
    await exportPNG();
    expect(toast).toHaveBeenCalledWith(PNG_FAIL, 3200);
    expect(dl).not.toHaveBeenCalled();
  });

  it("a surface that cannot be made or encoded is a failure, not a blank file", async () => {
    setup();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    await exportPNG();
    expect(toast).toHaveBeenCalledWith(PNG_FAIL, 3200);
    const r = recorder();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      ...(r.ctx as object),
      // Surface has no scale, but exportPNG calls it. Without this stub the TypeError would be
      // caught and the toast would appear before toBlob was ever reached.
      scale() {},
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((cb: BlobCallback) => cb(null));
    await exportPNG();
    // Two in total, one for the missing context and one for the null blob.
    expect(toast).toHaveBeenCalledTimes(2);
    expect(dl).not.toHaveBeenCalled();
  });

  it("hands the PNG over as 漪格课程表_第{week}周.png and says so", async () => {
    setup([], 3);
    const r = recorder();
    let size: [number, number] = [0, 0];
    // A plain function, because this must be the canvas. Its size is already set when the context
    // is requested, so it can be read here: 1054 * 2 by 1620 * 2.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
      size = [this.width, this.height];
      return { ...(r.ctx as object), scale() {} } as unknown as CanvasRenderingContext2D;
    } as never);
    // The blob needs some content, as exportPNG treats a size of 0 as a failure.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" });
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((cb: BlobCallback, type?: string) =>
      cb(type === "image/png" ? png : null),
    );
    await exportPNG();
    expect(size).toEqual([2108, 3240]);
    expect(dl).toHaveBeenCalledWith(png, "漪格课程表_第3周.png");
    expect(toast).toHaveBeenCalledWith("图片已导出");
  });
});
