/*
 * Checks the picture pipeline in three steps: the geometry from planPicture, the reduced decode by
 * decodeScaled, and the data addresses isPictureAddress accepts. The geometry tables are pure
 * arithmetic, and the decode tests feed those plans into decodeScaled with createImageBitmap
 * replaced by a stub. That stub is reached when the worker hands back no bitmap, since decodeAt
 * returns the worker's one first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isPictureAddress } from "./backdrop";
import { decodeScaled, type PictureOptions, planPicture } from "./images";

const AVATAR: PictureOptions = { maxSide: 320, square: true };
const BG: PictureOptions = { maxSide: 1440 };

describe("where a picture is cut and how big it is drawn", () => {
  it.each([
    ["a 4000 × 3000 photo as avatar: the centred 3000 square", 4000, 3000, AVATAR, [500, 0, 3000, 3000, 320, 320]],
    ["a portrait photo as avatar: the cut is top and bottom", 3000, 4000, AVATAR, [0, 500, 3000, 3000, 320, 320]],
    ["a 4000 × 3000 photo as background", 4000, 3000, BG, [0, 0, 4000, 3000, 1440, 1080]],
    ["a small picture as background is never enlarged", 200, 100, BG, [0, 0, 200, 100, 200, 100]],
    ["a small picture as avatar keeps its square", 200, 100, AVATAR, [50, 0, 100, 100, 100, 100]],
    ["an odd surplus is split in halves", 101, 100, AVATAR, [0.5, 0, 100, 100, 100, 100]],
    ["a sliver keeps at least one pixel", 10000, 3, BG, [0, 0, 10000, 3, 1440, 1]],
    ["no size given: 800 on the longer side", 1600, 1200, {}, [0, 0, 1600, 1200, 800, 600]],
    ["sizes are rounded to whole pixels", 1000, 333, { maxSide: 500 }, [0, 0, 1000, 333, 500, 167]],
  ])("%s", (_t, w, h, o, want) => {
    // With maxSide 500, 1000 × 333 gives a scale of 0.5, and 166.5 rounds up to 167. For 10000 × 3
    // at 1440 the height comes to 0.432, which rounds to 0 and is lifted to 1, as a canvas without
    // height holds no picture.
    const p = planPicture(w, h, o);
    expect([p.sx, p.sy, p.sw, p.sh, p.dw, p.dh]).toEqual(want);
  });
});

describe("a picked file is decoded at the size it is drawn", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["a 12000 square as avatar", 12000, 12000, AVATAR, [320, 320], [0, 0, 320, 320]],
    ["a 12000 × 8000 photo as avatar: the cut, scaled with it", 12000, 8000, AVATAR, [480, 320], [80, 0, 320, 320]],
    ["a 12000 × 9000 photo as background", 12000, 9000, BG, [1440, 1080], [0, 0, 1440, 1080]],
    ["a small picture as it is", 200, 100, BG, [200, 100], [0, 0, 200, 100]],
  ])("%s", async (_t, w, h, o, size, region) => {
    // The fake bitmap reports the size it was asked for, because decodeScaled derives the scaled
    // cut from the bitmap's real width and height. For 12000 × 8000 as avatar the factor is 480 /
    // 12000 = 0.04, so the cut at x 2000 moves to 80 and its side of 8000 becomes 320.
    const decode = vi.fn(async (_f: Blob, r: { resizeWidth: number; resizeHeight: number }) => ({
      width: r.resizeWidth,
      height: r.resizeHeight,
      close() {},
    }));
    vi.stubGlobal("createImageBitmap", decode);
    const d = await decodeScaled(new Blob(["x"]), w, h, planPicture(w, h, o));
    expect(decode.mock.calls[0]?.[1]).toEqual({ resizeWidth: size[0], resizeHeight: size[1], resizeQuality: "high" });
    expect([d?.sx, d?.sy, d?.sw, d?.sh]).toEqual(region);
  });

  it("leaves it to the image element where the browser cannot decode the file", async () => {
    // The rejection is caught inside decodeScaled and turned into null, on which encodePicture
    // draws the loaded image element instead.
    vi.stubGlobal("createImageBitmap", () => Promise.reject(new Error("unsupported")));
    expect(await decodeScaled(new Blob(["<svg/>"]), 100, 100, planPicture(100, 100, BG))).toBeNull();
  });
});

describe("which addresses the page may show", () => {
  it.each([
    ["data:image/jpeg;base64,/9j/4AAQSkZJRg==", true],
    ["data:image/png;base64,iVBORw0KGgo=", true],
    ["", false],
    ["data:image/jpeg;base64,", false],
    ["data:image/svg+xml;base64,PHN2Zz4=", false],
    ['data:image/jpeg;base64,AAAA")', false],
    ["data:image/jpeg;base64,AAAA\n", false],
    ["data:text/html;base64,PGI+", false],
    ["https://example.com/a.jpg", false],
    ["blob:http://localhost/1234", false],
    ["javascript:alert(1)", false],
    [42, false],
    [null, false],
  ])("%j → %s", (x, ok) => {
    expect(isPictureAddress(x)).toBe(ok);
  });
});
