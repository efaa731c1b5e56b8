// The browser's own detector is used where it exists; the library road is covered in the browser tests, whose
// Chromium has none.
import { afterEach, expect, it, vi } from "vitest";
import { readQrImage } from "./qrread";

afterEach(() => vi.unstubAllGlobals());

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
