// The browser's own detector is used where it exists; the library road is covered in the browser tests, whose
// Chromium has none.
import { afterEach, expect, it, vi } from "vitest";

// happy-dom reads no picture header: the size is given here
const size = vi.hoisted(() => ({ now: { w: 10, h: 10 } as { w: number; h: number } | null }));
vi.mock("../settings/images", () => ({
  pictureSize: async () => size.now,
  readQrAway: async () => undefined,
  decodeAt: (f: Blob, w: number, h: number) =>
    createImageBitmap(f, { resizeWidth: w, resizeHeight: h, resizeQuality: "high" }),
}));
const { readQrImage } = await import("./qrread");

afterEach(() => {
  vi.unstubAllGlobals();
  size.now = { w: 10, h: 10 };
});

it.each([
  ["the detector's first value with text", [{ rawValue: "" }, { rawValue: "AQAB" }], "AQAB"],
  ["nothing when the detector sees no code", [], null],
])("gives %s", async (_, found, want) => {
  const close = vi.fn();
  vi.stubGlobal("createImageBitmap", async () => ({ width: 10, height: 10, close }));
  vi.stubGlobal(
    "BarcodeDetector",
    class {
      async detect() {
        return found;
      }
    },
  );
  // with no code found the library gets its turn; happy-dom has no canvas, so it reads nothing either
  expect(await readQrImage(new Blob(["x"]))).toBe(want);
  expect(close).toHaveBeenCalled();
});

it.each([
  [
    "a 12000 × 6000 screenshot",
    { w: 12000, h: 6000 },
    [{ resizeWidth: 2000, resizeHeight: 1000, resizeQuality: "high" }],
  ],
  ["a 600 × 4000 one", { w: 600, h: 4000 }, [{ resizeWidth: 300, resizeHeight: 2000, resizeQuality: "high" }]],
  ["a small one, as it is", { w: 800, h: 600 }, [{ resizeWidth: 800, resizeHeight: 600, resizeQuality: "high" }]],
  ["one whose size cannot be read", null, []],
])("decodes %s at the size the reading needs", async (_, got, options) => {
  size.now = got;
  const decode = vi.fn(async () => ({ width: 1, height: 1, close() {} }));
  vi.stubGlobal("createImageBitmap", decode);
  vi.stubGlobal(
    "BarcodeDetector",
    class {
      async detect() {
        return [{ rawValue: "AQAB" }];
      }
    },
  );
  await readQrImage(new Blob(["x"]));
  expect(decode).toHaveBeenCalledTimes(1);
  expect((decode.mock.calls[0] as unknown[]).slice(1)).toEqual(options);
});
