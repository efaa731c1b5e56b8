/*
 * Checks both ways `dl` hands over a Blob: the anchor download in a browser and the
 * cache-then-share path in the shell. The platform and toast modules are replaced by mocks, and
 * the shared `shell` flags steer which branch `dl` takes. Browser cases can assert as soon as `dl`
 * returns, while shell cases first await `settle`, because `dl` gives back no promise for the work
 * it started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because `vi.mock` factories are lifted above ordinary declarations. The mocked functions
 * read these flags at call time, so a test can switch platform after `dl` is imported.
 */
const shell = vi.hoisted(() => ({ native: false, files: true, share: true }));
vi.mock("../platform", () => ({
  isNative: () => shell.native,
  hasFileStore: () => shell.files,
  hasShare: () => shell.share,
  writeCacheFile: vi.fn(async (path: string) => `file:///cache/${path}`),
  shareFile: vi.fn(async () => {}),
}));
vi.mock("../shell/toast", () => ({ toast: vi.fn() }));
const platform = await import("../platform");
const { toast } = await import("../shell/toast");
const { dl } = await import("./dl");

/**
 * A zero-delay timer fires after the queued promise callbacks, which gives the read, write and
 * share steps their turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  shell.native = false;
  shell.files = true;
  shell.share = true;
  // `mockClear` drops recorded calls but keeps the factory's resolving implementations, so later
  // cases still get a working store and share sheet.
  vi.mocked(toast).mockClear();
  vi.mocked(platform.writeCacheFile).mockClear();
  vi.mocked(platform.shareFile).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("in a browser", () => {
  it("downloads under exactly the given name and releases the link after 1,000 ms, without a toast", () => {
    // Must precede `dl`, or the release timer would be a real one and `advanceTimersByTime` could
    // not reach it.
    vi.useFakeTimers();
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x/1");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const clicked: { download: string; href: string; inDoc: boolean }[] = [];
    // The anchor is gone from the document once `dl` returns, so its state is captured during the
    // click. A `function` is needed because `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href, inDoc: document.body.contains(this) });
    });
    const blob = new Blob(["x"], { type: "image/png" });
    dl(blob, "漪格课程表_第3周.png");
    expect(create).toHaveBeenCalledWith(blob);
    expect(clicked).toEqual([{ download: "漪格课程表_第3周.png", href: "blob:x/1", inDoc: true }]);
    expect(document.querySelectorAll("a").length).toBe(0);
    // Pins the boundary: still held at 999 ms, released at 999 + 1 = 1,000 ms.
    vi.advanceTimersByTime(999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith("blob:x/1");
    expect(toast).not.toHaveBeenCalled();
  });

  it("reports the download as done", () => {
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x/3");
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const done = vi.fn();
    dl(new Blob(["x"]), "a.json", done);
    expect(done).toHaveBeenCalledOnce();
  });

  it("a shell without the share sheet falls back to the download", () => {
    shell.native = true;
    // `dl` needs all three flags for the share path; the file store stays available here, so the
    // missing share sheet alone forces the download.
    shell.share = false;
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x/2");
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    dl(new Blob(["x"]), "a.json");
    expect(create).toHaveBeenCalled();
    expect(platform.writeCacheFile).not.toHaveBeenCalled();
  });
});

describe("in the shell", () => {
  // Runs after the outer `beforeEach`, so it overrides the browser default set there.
  beforeEach(() => {
    shell.native = true;
  });

  it("writes the Base64 bytes to the cache under the name, then offers the file with 保存或分享", async () => {
    // Includes zero and values above 127, which a detour through text decoding would alter.
    const bytes = new Uint8Array([0, 1, 2, 250, 255, 0x89, 0x50]);
    dl(new Blob([bytes]), "漪格课程表备份_2025-09-20.json");
    await settle();
    expect(platform.writeCacheFile).toHaveBeenCalledWith(
      "漪格课程表备份_2025-09-20.json",
      Buffer.from(bytes).toString("base64"),
    );
    expect(platform.shareFile).toHaveBeenCalledWith(
      "file:///cache/漪格课程表备份_2025-09-20.json",
      "漪格课程表备份_2025-09-20.json",
      "保存或分享",
    );
    expect(toast).not.toHaveBeenCalled();
  });

  // The rows cover the error shapes `reason` tells apart: an `Error`, a bare string and a plain
  // object with a `message`.
  it.each([
    ["the file store fails", "write", new Error("No space left"), "导出失败：No space left"],
    [
      "the share sheet fails",
      "share",
      new Error("Can't share while sharing is in progress"),
      "导出失败：Can't share while sharing is in progress",
    ],
    ["a failure without a message", "share", "plain words", "导出失败：plain words"],
    ["a plug-in error record", "write", { message: "denied", code: "1" }, "导出失败：denied"],
  ])("%s: the failure toast for 3.2 s", async (_t, where, err, want) => {
    const fn = where === "write" ? platform.writeCacheFile : platform.shareFile;
    vi.mocked(fn).mockRejectedValueOnce(err);
    dl(new Blob(["x"]), "f.ics");
    await settle();
    expect(toast).toHaveBeenCalledWith(want, 3200);
    // Write and share sit in one `try`, so a rejected write skips the share.
    if (where === "write") expect(platform.shareFile).not.toHaveBeenCalled();
  });

  it("unreadable data: 导出失败：读取数据出错 for 3 s and nothing written", async () => {
    const bad = new Blob(["x"]);
    // The read has its own `catch`, which ignores the error's message; hence the fixed text and
    // the shorter 3,000 ms.
    vi.spyOn(bad, "arrayBuffer").mockRejectedValue(new Error("NotReadableError"));
    dl(bad, "f.png");
    await settle();
    expect(toast).toHaveBeenCalledWith("导出失败：读取数据出错", 3000);
    expect(platform.writeCacheFile).not.toHaveBeenCalled();
  });

  it("backing out of the share sheet is no failure", async () => {
    vi.mocked(platform.shareFile).mockRejectedValueOnce(new Error("Share canceled"));
    dl(new Blob(["x"]), "f.png");
    await settle();
    expect(toast).not.toHaveBeenCalled();
  });

  // The last column is the expected number of `done` calls. `done` follows the awaited share, so a
  // rejection of either kind skips it.
  it.each([
    ["a shared file", null, 1],
    ["a backed-out share sheet", new Error("Share canceled"), 0],
    ["a failed share", new Error("denied"), 0],
  ])("reports the hand-off of %s as done only when it happened", async (_t, err, calls) => {
    if (err) vi.mocked(platform.shareFile).mockRejectedValueOnce(err);
    const done = vi.fn();
    dl(new Blob(["x"]), "f.json", done);
    await settle();
    expect(done).toHaveBeenCalledTimes(calls);
  });

  it("returns before the shell has answered", () => {
    dl(new Blob(["x"]), "f.png");
    // No `settle` beforehand: `dl` has run only up to its first await, the Blob read.
    expect(platform.shareFile).not.toHaveBeenCalled();
  });
});
