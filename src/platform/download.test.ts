/*
 * Runs the download helpers against a fake file store, and openExternal against a spied
 * window.open. The fake records its calls, the progress listener and the number of removals in
 * `fsx`, which the tests read and drive by hand. Nothing resets that state between tests, so the
 * first download test relies on its own call being the first one recorded.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this state to exist
 * by then.
 */
const fsx = vi.hoisted(() => ({
  calls: [] as [string, Record<string, unknown>][],
  listener: null as ((st: Record<string, unknown>) => void) | null,
  removed: 0,
}));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE", Data: "DATA" },
  Filesystem: {
    downloadFile: async (o: Record<string, unknown>) => {
      fsx.calls.push(["downloadFile", o]);
      // The address "nopath" stands for a store that answers without a path, which downloadToCache
      // turns into "".
      return o.url === "nopath" ? {} : { path: "/cache/yige-update.apk" };
    },
    addListener: async (_ev: string, fn: (st: Record<string, unknown>) => void) => {
      fsx.listener = fn;
      return { remove: async () => void fsx.removed++ };
    },
    // A Blob instead of a string, so readCacheB64 takes its throwing branch.
    readFile: async () => ({ data: new Blob(["x"]) }),
  },
}));

const { downloadToCache, onDownloadProgress, readCacheB64 } = await import("./download");
const { openExternal } = await import("./browser");

describe("update download through the file store", () => {
  it("downloads into the cache directory with progress, and reads a missing path as none", async () => {
    expect(await downloadToCache("https://m/x.apk", "yige-update.apk")).toBe("/cache/yige-update.apk");
    expect(fsx.calls[0]![1]).toEqual({
      url: "https://m/x.apk",
      path: "yige-update.apk",
      directory: "CACHE",
      progress: true,
      recursive: true,
    });
    expect(await downloadToCache("nopath", "yige-update.apk")).toBe("");
  });

  it("reports absent or odd progress figures as 0 and removes its listener", async () => {
    const seen: unknown[] = [];
    const off = await onDownloadProgress((p) => seen.push(p));
    fsx.listener!({ url: "u", bytes: 10, contentLength: 40 });
    fsx.listener!({ url: "u" });
    // NaN fails the finite check, while -1 is finite and is stopped only by the `> 0` test.
    fsx.listener!({ url: "u", bytes: Number.NaN, contentLength: -1 });
    expect(seen).toEqual([
      { bytes: 10, total: 40 },
      { bytes: 0, total: 0 },
      { bytes: 0, total: 0 },
    ]);
    await off();
    expect(fsx.removed).toBe(1);
  });

  it("fails a read that does not come back as Base64 text", async () => {
    await expect(readCacheB64("yige-update.apk")).rejects.toThrow();
  });
});

describe("openExternal", () => {
  it("opens a new window and cuts its way back to the app", () => {
    // The opener starts out set, so finding null afterwards proves that openExternal cleared it.
    const win = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, "open").mockReturnValue(win);
    openExternal("https://github.com/x");
    expect(open).toHaveBeenCalledWith("https://github.com/x", "_blank");
    expect(win.opener).toBeNull();
  });

  it("navigates the page itself when the window is refused", () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    const before = window.location.href;
    // A hash-only address changes the location without loading another page, so the test can go on
    // and read it.
    openExternal("#gone");
    expect(window.location.href).not.toBe(before);
    expect(window.location.hash).toBe("#gone");
  });
});
