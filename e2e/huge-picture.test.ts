// A 12000 × 12000 picture picked as a QR screenshot, a background or an avatar is decoded at the size it is used:
// no full-size bitmap is ever made on the page, and each road still ends as it should.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { hugePicture, hugeQr, shareCodeOf } from "./fixtures/huge-picture";
import { type App, openApp, showTab } from "./harness";

let app: App | undefined;
// Closing the context discards the page along with its patched functions, so each test starts with
// the browser's own.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Logs the pixel size of every bitmap the page decodes and of every picture drawn onto a canvas. */
async function watchDecoding(page: Page): Promise<void> {
  // An init script runs only in documents loaded after it was added. The app is already open at
  // this point, so each test reloads before it picks a file.
  await page.addInitScript(() => {
    const w = window as unknown as { __decoded: number[][] };
    w.__decoded = [];
    const make = window.createImageBitmap.bind(window);
    // Logs the finished bitmap, so a resize asked for in the options shows as the smaller size and
    // not as that of the source.
    window.createImageBitmap = (async (...args: Parameters<typeof make>) => {
      const bmp = await make(...args);
      w.__decoded.push([bmp.width, bmp.height]);
      return bmp;
    }) as typeof window.createImageBitmap;
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    // A plain function rather than an arrow, because the original has to be applied to the context
    // that is being drawn on.
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      // An image element counts with its natural size, so drawing a 12000 px picture into a small
      // area would still log 12000. Bitmaps and canvases have no natural size and fall back to
      // `width` and `height`.
      const src = a[0] as { naturalWidth?: number; naturalHeight?: number; width: number; height: number };
      w.__decoded.push([src.naturalWidth ?? src.width, src.naturalHeight ?? src.height]);
      return (draw as (...x: unknown[]) => void).apply(this, a);
    } as typeof draw;
  });
}

/**
 * Widths and heights go into one list, so the result is the longest side seen. The leading 0
 * stands in for an empty log, where `Math.max` would give -Infinity.
 */
const largest = (page: Page) =>
  page.evaluate(() => Math.max(0, ...(window as unknown as { __decoded: number[][] }).__decoded.flat()));

const PNG = (name: string, buffer: Buffer) => ({ name, mimeType: "image/png", buffer });

describe("a 12000 × 12000 picture", () => {
  it("as a QR screenshot: read at 2000 px, and the shared timetable opens in the confirmation", async () => {
    const code = shareCodeOf({ n: "同学的课表", t: "2026-09-07", w: 16, m: "", c: [["离散数学", 1, 1, 2]] });
    app = await openApp({ now: "2026-10-14T10:00:00+08:00" });
    const { page } = app;
    await watchDecoding(page);
    await page.reload();
    await page.click("#btnImport");
    // The chooser is awaited before the click that opens it, so its event cannot be missed.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click("#siQr")]);
    await chooser.setFiles(PNG("Screenshot.png", hugeQr(code)));
    await page.waitForSelector("#sheetImport.open #imGo", { timeout: 20_000 });
    // The course name comes out of the QR code, so finding it here shows that the code was still
    // readable at the reduced size.
    expect(await page.textContent("#sheetImport")).toContain("离散数学");
    expect(await largest(page)).toBeLessThanOrEqual(2000);
  });

  it("as a background: decoded at 1440 px and set", async () => {
    app = await openApp();
    const { page } = app;
    await watchDecoding(page);
    await page.reload();
    await showTab(page, "me");
    await page.click("#btnSettings");
    await page.click("#navLook");
    await page.waitForSelector("#sheetLook.open");
    const [fc] = await Promise.all([page.waitForEvent("filechooser"), page.click("#btnBgPick")]);
    await fc.setFiles(PNG("huge.png", hugePicture()));
    // The toast comes at the end of the work, so waiting for it first means the log read below
    // already includes the decoding.
    await expect.poll(() => page.textContent("#toast"), { timeout: 20_000 }).toBe("背景已更换");
    expect(await largest(page)).toBeLessThanOrEqual(1440);
  });

  it("as an avatar: decoded at the avatar's size and shown", async () => {
    app = await openApp();
    const { page } = app;
    await watchDecoding(page);
    await page.reload();
    await showTab(page, "me");
    await page.click("#meInfo >> text=编辑");
    await page.waitForSelector("#sheetProfile.open");
    const [fc] = await Promise.all([page.waitForEvent("filechooser"), page.click("#pfAvWrap")]);
    await fc.setFiles(PNG("huge.png", hugePicture()));
    // The picture element appears only after the file has been processed, which can take a while
    // at this size, hence the longer limit.
    await page.waitForSelector("#pfAvImg", { timeout: 20_000 });
    expect(await largest(page)).toBeLessThanOrEqual(640);
  });
});
