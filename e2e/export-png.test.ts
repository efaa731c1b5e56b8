// The week picture drawn by the real export code on Chromium's canvas: size, colours, name of the file.
import { readFileSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openFixture, type Win } from "./fixtures/export-page";

/**
 * Runs the app's own picture export in a real page and checks the downloaded PNG from outside. The
 * open function gives a page; picture puts a state into it, starts the export and returns the
 * file's name, its bytes and the toast; size, pixels and countColour then read those bytes. A
 * setup is plain data because it is copied into the page. Positions in the tests are layout units
 * times 2, with 130 units for the left column and 132 for a day or a period. The page variable
 * holds the open page for the clean-up after each test.
 */
interface Setup {
  week: number;
  dark?: boolean;
  showWeekend?: boolean;
  periods?: { n: number; start: string; end: string }[];
  courses?: Record<string, unknown>[];
}

let page: Page | undefined;
afterEach(async () => {
  await page?.context().close();
  page = undefined;
});

async function open(): Promise<Page> {
  page = await openFixture();
  return page;
}

/** Exports the picture of a state and gives the downloaded file with its name and the toast. */
async function picture(p: Page, s: Setup): Promise<{ name: string; png: Buffer; toast: string }> {
  // This function runs inside the browser and sees none of the test's variables, so the setup goes
  // in as an argument. The reset comes first, as it would undo the fields set after it.
  await p.evaluate((s) => {
    const yg = (window as unknown as Win).__yg;
    yg.resetState();
    const t = yg.activeTable();
    t.settings.termStart = "2025-09-01";
    t.settings.student = "李华";
    t.settings.semester = "2025-2026-1";
    // An empty list is truthy in JavaScript, so periods: [] does reach the settings, while a setup
    // without periods keeps what the reset gave.
    if (s.periods) t.settings.periods = s.periods;
    // The setup's fields are spread last and win over the blanks. A first course given as name,
    // day, s and e alone becomes a full record with the id c0 and weeks null.
    t.courses = (s.courses ?? []).map((c, i) => ({
      name: "",
      day: 1,
      s: 1,
      e: 1,
      id: `c${i}`,
      teacher: "",
      room: "",
      roomShort: "",
      note: "",
      color: "",
      weeks: null,
      start: "",
      end: "",
      ...c,
    }));
    yg.S.view.week = s.week;
    yg.S.global.dark = !!s.dark;
    yg.S.global.showWeekend = s.showWeekend !== false;
  }, s);
  // The wait for the download is set up before the export starts; one after the other, the event
  // could fire with nobody listening.
  const [dl] = await Promise.all([
    p.waitForEvent("download"),
    p.evaluate(() => (window as unknown as Win).__yg.exportPNG()),
  ]);
  const path = await dl.path();
  return { name: dl.suggestedFilename(), png: readFileSync(path), toast: (await p.textContent("#toast")) ?? "" };
}

const size = (png: Buffer) => {
  // These eight bytes are the PNG signature. The IHDR chunk follows with 4 bytes of length and 4
  // of type, so the width stands at byte 16 and the height at byte 20, both big-endian.
  expect(png.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

/** RGB of picture pixels, decoded by Chromium itself. */
async function pixels(p: Page, png: Buffer, points: [number, number][]): Promise<string[]> {
  return p.evaluate(
    async ({ b64, points }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext("2d")!;
      g.drawImage(bmp, 0, 0);
      return points.map(([x, y]) => {
        const d = g.getImageData(x, y, 1, 1).data;
        return `#${[d[0], d[1], d[2]].map((v) => v!.toString(16).padStart(2, "0")).join("")}`;
      });
    },
    { b64: png.toString("base64"), points },
  );
}

/** How many pixels of a region are (nearly) the given colour. */
async function countColour(p: Page, png: Buffer, rect: [number, number, number, number], hex: string): Promise<number> {
  return p.evaluate(
    async ({ b64, rect, hex }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext("2d")!;
      g.drawImage(bmp, 0, 0);
      const d = g.getImageData(...rect).data;
      const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        // Each channel may be off by 12, so slightly softened pixels of a text count too: for
        // #3b7ddd, whose red is 59, red may run from 47 to 71.
        if (want.every((v, k) => Math.abs(d[i + k]! - v) <= 12)) n++;
      }
      return n;
    },
    { b64: png.toString("base64"), rect, hex },
  );
}

const BLUE = "#3b7ddd";
/** Header band of day column i (0-based), in picture pixels. */
const headerOf = (i: number): [number, number, number, number] => [2 * (130 + 132 * i), 2 * 118, 264, 2 * 60];

describe("the week picture in Chromium", () => {
  it("seven days and ten periods: 2108 x 3240, white, today's header blue, named after the week", async () => {
    const p = await open();
    const { name, png, toast } = await picture(p, {
      week: 3,
      courses: [
        {
          name: "高等数学",
          day: 2,
          s: 3,
          e: 4,
          color: "#ff0000",
          teacher: "张老师",
          room: "A-301",
          roomShort: "A 301",
        },
        { name: "大学英语", day: 5, s: 1, e: 2, color: "#0000ff" },
      ],
    });
    writeFileSync("/tmp/yg-week3.png", png);
    expect(name).toBe("漪格课程表_第3周.png");
    expect(toast).toBe("图片已导出");
    expect(size(png)).toEqual([2108, 3240]);
    // Wednesday (column 2) is today: blue; Monday is not, and neither are the weekend days
    expect(await countColour(p, png, headerOf(2), BLUE)).toBeGreaterThan(40);
    expect(await countColour(p, png, headerOf(0), BLUE)).toBe(0);
    expect(await countColour(p, png, headerOf(6), "#e2647a")).toBeGreaterThan(40);
    // background, a grid line, and the inside of the red block (bottom right, clear of its texts)
    const [bg, line, block, free] = await pixels(p, png, [
      [4, 4],
      [2 * 60, 2 * 188],
      [2 * (262 + 3 + 120), 2 * (188 + 264 + 3 + 200)],
      [2 * (394 + 66), 2 * (188 + 66)],
    ]);
    // The red block is Tuesday's, periods 3 and 4: its column starts at 130 + 132 = 262 and its
    // top at 188 + 2 * 132 = 452, both moved in by 3. The last point is the middle of Wednesday's
    // first period, where no course lies.
    expect([bg, line, block, free]).toEqual(["#ffffff", "#e9ecf0", "#ff0000", "#ffffff"]);
  });

  it("the weekend hidden: 1580 wide", async () => {
    const p = await open();
    expect(size((await picture(p, { week: 3, showWeekend: false })).png)).toEqual([1580, 3240]);
  });

  it("an empty period table: 300 units high, 600 pixels", async () => {
    const p = await open();
    const { png } = await picture(p, { week: 3, periods: [], courses: [{ name: "课", day: 1, s: 1, e: 1 }] });
    expect(size(png)).toEqual([2108, 600]);
  });

  it("no blue header outside the current week; dark mode on #12151a with blocks in their own colour", async () => {
    const p = await open();
    const { png, name } = await picture(p, {
      week: 9,
      dark: true,
      courses: [{ name: "线性代数", day: 1, s: 1, e: 2, color: "#22c55e" }],
    });
    writeFileSync("/tmp/yg-week9-dark.png", png);
    expect(name).toBe("漪格课程表_第9周.png");
    expect(await countColour(p, png, [0, 2 * 118, 2108, 2 * 60], BLUE)).toBe(0);
    const [bg, block] = await pixels(p, png, [
      [4, 4],
      [2 * (130 + 3 + 110), 2 * (188 + 3 + 230)],
    ]);
    expect([bg, block]).toEqual(["#12151a", "#22c55e"]);
  });

  it("a period table too tall to encode: the failure toast, and no file", async () => {
    const p = await open();
    // The tests above get 600 pixels for no period and 3240 for ten, so a period adds 264, and 140
    // of them would need 600 + 140 * 264 = 37560.
    const periods = Array.from({ length: 140 }, (_, i) => ({ n: i + 1, start: "08:00", end: "08:45" }));
    let downloads = 0;
    p.on("download", () => downloads++);
    await p.evaluate((periods) => {
      const yg = (window as unknown as Win).__yg;
      yg.resetState();
      yg.activeTable().settings.periods = periods;
      return yg.exportPNG();
    }, periods);
    expect(await p.textContent("#toast")).toBe("导出失败：课表图片无法生成（节次太多或内存不足）");
    // An absence can't be waited for, so a late download gets 300 ms to turn up before the count
    // is read.
    await p.waitForTimeout(300);
    expect(downloads).toBe(0);
  });
});
