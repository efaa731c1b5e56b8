// Texts on the backdrop measured from the painted pixels: the time column (with the current-period mark), the
// week header and the top bar keep 4.5:1 over the themed gradient and over a white or a black picture.
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { KEY, snapshotOf, storageFor, tableOf, termSettings } from "./fixtures/state";
import { WEEK5_WED } from "./fixtures/week";
import { type App, openApp } from "./harness";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/** Plain JPEG pictures of one colour, made by the browser. */
const PICS: Record<string, string> = {};
beforeAll(async () => {
  const a = await openApp();
  for (const [name, fill] of [
    ["white", "#ffffff"],
    ["black", "#000000"],
  ] as const) {
    PICS[name] = await a.page.evaluate((f) => {
      const c = document.createElement("canvas");
      c.width = 400;
      c.height = 800;
      const g = c.getContext("2d")!;
      g.fillStyle = f;
      g.fillRect(0, 0, c.width, c.height);
      return c.toDataURL("image/jpeg", 0.9);
    }, fill);
  }
  await a.close();
});

/** The texts measured: the time column's numbers and times (first period, the current one, the last), the
 *  header's month, weekday names and dates, and the top bar's week line. */
const TEXTS = [
  ".tcell:first-child .tn",
  ".tcell:first-child .tt",
  ".tcell.now .tn",
  ".tcell.now .tt",
  ".tcell:last-child .tt",
  ".wh-month span",
  ".wh-day:not(.today) .wh-name",
  ".wh-day:not(.today) .wh-date",
  ".wh-day.today .wh-date",
  ".wh-day.we .wh-date",
  "#tbSub .tb-frag",
];

/** Contrast between the text's most extreme pixel and the colour that fills most of its box. */
async function measured(page: Page, sel: string): Promise<number> {
  const el = page.locator(sel).first();
  const box = (await el.boundingBox())!;
  const png = await page.screenshot({ clip: box, animations: "disabled" });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext("2d")!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    const lum = (i: number) => 0.2126 * lin(d[i]!) + 0.7152 * lin(d[i + 1]!) + 0.0722 * lin(d[i + 2]!);
    const count = new Map<number, number>();
    for (let i = 0; i < d.length; i += 4) {
      const k = (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!;
      count.set(k, (count.get(k) ?? 0) + 1);
    }
    const bgKey = [...count.entries()].sort((a, b) => b[1] - a[1])[0]![0];
    const lb = lin(bgKey >> 16) * 0.2126 + lin((bgKey >> 8) & 255) * 0.7152 + lin(bgKey & 255) * 0.0722;
    let best = 1;
    for (let i = 0; i < d.length; i += 4) {
      const l = lum(i);
      best = Math.max(best, (Math.max(l, lb) + 0.05) / (Math.min(l, lb) + 0.05));
    }
    return Math.round(best * 100) / 100;
  }, png.toString("base64"));
}

const CASES: [string, boolean, string, number][] = [
  ["light, themed backdrop", false, "", 36],
  ["dark, themed backdrop", true, "", 36],
  ["light, black picture undimmed", false, "black", 0],
  ["light, white picture undimmed", false, "white", 0],
  ["light, black picture fully dimmed", false, "black", 85],
  ["dark, white picture undimmed", true, "white", 0],
  ["dark, black picture undimmed", true, "black", 0],
  ["dark, white picture fully dimmed", true, "white", 85],
];

describe("texts on the backdrop", () => {
  it.each(CASES)("keep 4.5:1 in %s", async (_, dark, pic, bgDim) => {
    const bg = pic ? PICS[pic]! : "";
    const snap = snapshotOf({
      global: { dark, bgImage: bg, bgDim },
      tables: [tableOf({ settings: termSettings() })],
    });
    app = await openApp({ now: WEEK5_WED, dark, storage: storageFor(snap, bg ? { [`${KEY}.bg`]: bg } : {}) });
    // the picture fades in over 0.35 s
    await app.page.waitForTimeout(500);
    const low: Record<string, number> = {};
    for (const sel of TEXTS) {
      const c = await measured(app.page, sel);
      if (c < 4.5) low[sel] = c;
    }
    expect(low).toEqual({});
  });
});
