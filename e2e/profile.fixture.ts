// Shared pieces of the profile and background browser tests.
import type { Page } from "playwright-core";
import { KEY, savedState, snapshotOf, storageFor } from "./fixtures/state";

export { KEY };
export const BG_KEY = `${KEY}.bg`;
/** A real 1 × 1 PNG, for pictures that only need to be there. */
export const TINY_PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
/** The refusal for a new avatar or a new background (with no picture of the other kind). */
export const STORE_FULL_AVATAR = "保存失败：本机存储可能已满，建议换一张更小的头像。";
export const STORE_FULL_BG = "保存失败：本机存储可能已满，建议换一张更小的背景图。";

export const seed = (
  profile: Record<string, unknown> = {},
  global: Record<string, unknown> = {},
  extra: Record<string, string> = {},
) => storageFor(snapshotOf({ profile, global }), extra);

export interface StoredState {
  savedAt: number;
  profile: { nickname: string; signature: string; birthday: string; avatar: string };
  global: { bgImage: string; bgDim: number; dark: boolean; showWeekend: boolean };
}

export const stored = (page: Page) => savedState<StoredState>(page);

export const storedBg = (page: Page) => page.evaluate((k) => localStorage.getItem(k), BG_KEY);

export interface PictureInfo {
  type: string;
  w: number;
  h: number;
  /** [r, g, b, a] at each asked point, given as fractions of width and height */
  px: number[][];
}

/** Decodes a picture address in the page and reads its size and a few pixels. */
export function pictureInfo(page: Page, src: string, points: [number, number][] = []): Promise<PictureInfo> {
  return page.evaluate(
    async ([s, pts]) => {
      const img = new Image();
      img.src = s;
      await img.decode();
      const cv = document.createElement("canvas");
      cv.width = img.naturalWidth;
      cv.height = img.naturalHeight;
      const g = cv.getContext("2d")!;
      g.drawImage(img, 0, 0);
      const px = pts.map(([fx, fy]) => {
        const x = Math.min(cv.width - 1, Math.floor(fx * cv.width));
        const y = Math.min(cv.height - 1, Math.floor(fy * cv.height));
        return [...g.getImageData(x, y, 1, 1).data];
      });
      return { type: s.slice(0, s.indexOf(";")), w: cv.width, h: cv.height, px };
    },
    [src, points] as const,
  );
}

/** Roughly this colour, after JPEG's rounding. */
export const near = (px: number[] | undefined, rgb: [number, number, number], tol = 40) =>
  !!px && rgb.every((v, i) => Math.abs((px[i] ?? -999) - v) <= tol);

/** A picture file drawn in the page: blue on the right half, the left half `left` (or transparent when null). */
export async function pictureFile(page: Page, w: number, h: number, left: string | null): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([w, h, left]) => {
      const cv = document.createElement("canvas");
      cv.width = w;
      cv.height = h;
      const g = cv.getContext("2d")!;
      g.fillStyle = "#0000ff";
      g.fillRect(Math.floor(w / 2), 0, w, h);
      if (left) {
        g.fillStyle = left;
        g.fillRect(0, 0, Math.floor(w / 2), h);
      }
      return cv.toDataURL("image/png").split(",")[1]!;
    },
    [w, h, left] as const,
  );
  return Buffer.from(b64, "base64");
}

/** Sets what the simulated gallery answers next. */
export const setPhoto = (page: Page, photo: Record<string, unknown> | null) =>
  page.evaluate((p) => {
    (window as unknown as { __shell: { photo: unknown } }).__shell.photo = p;
  }, photo);

export const callsOf = (page: Page, key: string) =>
  page.evaluate(
    (k) => (window as unknown as { __shell: { callsOf(k: string): { options: unknown }[] } }).__shell.callsOf(k),
    key,
  );

/** Counts the file choosers the page opens from now on. */
export function countChoosers(page: Page): { n: number } {
  const c = { n: 0 };
  page.on("filechooser", () => {
    c.n++;
  });
  return c;
}

/** Starts writing down every toast text; the answer reads the list. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    const el = document.getElementById("toast")!;
    new MutationObserver(() => w.__toasts.push(el.textContent ?? "")).observe(el, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}
