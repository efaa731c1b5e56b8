import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { initSheets } from "../shell/sheets";
import { UPDATE_MIRRORS } from "./config";
import type { ReleaseInfo } from "./state";

// The shell's cache directory and installer, behind the platform boundary.
const sh = vi.hoisted(() => {
  const state = {
    native: true,
    opener: true as boolean,
    openerFails: false,
    /** address → file content (bytes), or an Error to fail with, or "nopath". */
    net: new Map<string, Uint8Array | Error | "nopath">(),
    file: null as Uint8Array | null,
    sizeOverride: null as number | null,
    readFails: false,
    calls: [] as string[],
    progress: null as ((p: { bytes: number; total: number }) => void) | null,
    removed: 0,
    external: [] as string[],
    opened: [] as { filePath: string; contentType: string }[],
    /** The sheet's size line as each download starts. */
    sizeLines: [] as string[],
  };
  return { state };
});

vi.mock("../platform", async (orig) => {
  const { bytesToB64 } = await import("../app/b64");
  const s = sh.state;
  return {
    ...(await orig<typeof import("../platform")>()),
    isNative: () => s.native,
    canDownload: () => s.native,
    onDownloadProgress: async (fn: (p: { bytes: number; total: number }) => void) => {
      s.progress = fn;
      return async () => {
        s.removed++;
        s.progress = null;
        throw new Error("removal failures are ignored");
      };
    },
    downloadToCache: async (url: string, path: string) => {
      s.calls.push(`get ${url}`);
      s.sizeLines.push(document.getElementById("upSize")?.textContent?.trim() ?? "");
      expect(path).toBe("yige-update.apk");
      const a = s.net.get(url);
      if (!a) throw new Error("Unable to resolve host");
      if (a instanceof Error) throw a;
      if (a === "nopath") return "";
      for (const part of [1, 2]) s.progress?.({ bytes: (a.length * part) / 2, total: a.length });
      s.file = a;
      return "/data/cache/yige-update.apk";
    },
    cacheFileSize: async () => s.sizeOverride ?? s.file?.length ?? 0,
    readCacheB64: async () => {
      if (s.readFails || !s.file) throw new Error("read failed");
      return bytesToB64(s.file);
    },
    deleteCacheFile: async () => {
      s.calls.push("delete");
      s.file = null;
    },
    cacheFileUri: async () => "file:///data/cache/yige-update.apk",
    openerPlugin: () =>
      s.opener
        ? {
            open: async (o: { filePath: string; contentType: string }) => {
              s.opened.push(o);
              if (s.openerFails) throw new Error("no activity");
            },
          }
        : null,
    openExternal: (u: string) => s.external.push(u),
  };
});

const { downloadUpdate, downloadLines, NO_DIGEST, openUpdatePage, sha256Hex } = await import("./download");
const { renderUpdate } = await import("./sheet");
const { bumpUpd } = await import("./state");
const { resetUpd, UPD } = await import("./state");
const { bytesToB64 } = await import("../app/b64");

const ASSET = "https://github.com/yige-app/yige-timetable/releases/download/v0.2.2/yige.apk";
const PKG = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
const DIGEST = createHash("sha256").update(PKG).digest("hex");

const rel = (over: Partial<ReleaseInfo> = {}): ReleaseInfo => ({
  version: "0.2.2",
  notes: "",
  assetUrl: ASSET,
  assetName: "yige.apk",
  size: PKG.length,
  sha256: DIGEST,
  source: "github.com",
  ...over,
});

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const text = (id: string) => $(id)?.textContent?.trim();
const toastText = () => text("toast");
const lines = () => downloadLines(ASSET);
const gets = () => sh.state.calls.filter((c) => c.startsWith("get ")).map((c) => c.slice(4));

beforeEach(() => {
  resetUpd();
  UPD.state = "found";
  UPD.latest = rel();
  Object.assign(sh.state, {
    native: true,
    opener: true,
    openerFails: false,
    net: new Map(),
    file: null,
    sizeOverride: null,
    readFails: false,
    calls: [],
    progress: null,
    removed: 0,
    external: [],
    opened: [],
    sizeLines: [],
  });
  document.body.innerHTML = '<div id="toast"></div><div id="mask"></div><div id="sheets"></div>';
  initSheets($("sheets"));
  renderUpdate();
});

describe("sha256Hex", () => {
  it("hashes the bytes behind the Base64 text", async () => {
    expect(await sha256Hex(bytesToB64(new TextEncoder().encode("abc")))).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
    expect(await sha256Hex(bytesToB64(PKG))).toBe(DIGEST);
  });

  it("hashes a package larger than one decoding slice, wrapped or not, with any padding", async () => {
    for (const n of [1_600_000, 1_600_001, 1_600_002]) {
      const big = new Uint8Array(n).map((_, i) => (i * 13) % 251);
      const want = createHash("sha256").update(big).digest("hex");
      const b64 = bytesToB64(big);
      expect(await sha256Hex(b64)).toBe(want);
      expect(await sha256Hex(b64.replace(/.{76}/g, "$&\n"))).toBe(want);
    }
    // six hashes of 1.6 MB: seconds on a busy or small machine
  }, 30_000);

  it.each([["@@not base64@@"], ["abc"], ["ab=c"]])("answers none for text that is not Base64: %j", async (t) => {
    expect(await sha256Hex(t)).toBeNull();
  });
});

describe("downloading", () => {
  it("tries the six mirrors in order, then the direct address", () => {
    expect(lines()).toEqual([...UPDATE_MIRRORS.map((m) => m + ASSET), ASSET]);
    expect(lines()).toHaveLength(7);
  });

  it("checks the first good line and hands exactly that file to the installer", async () => {
    sh.state.net.set(lines()[0]!, PKG);
    await downloadUpdate();
    expect(gets()).toEqual([lines()[0]]);
    expect(UPD.state).toBe("ready");
    expect(UPD.progress).toBe(100);
    expect(sh.state.opened).toEqual([
      { filePath: "file:///data/cache/yige-update.apk", contentType: "application/vnd.android.package-archive" },
    ]);
    expect(toastText()).toBe("已下载完成，按系统提示安装即可");
    expect(text("btnDoUpdate")).toBe("重新下载");
    expect(sh.state.removed).toBe(1);
  });

  it("rejects a mirror's error page and moves to the second line", async () => {
    sh.state.net.set(lines()[0]!, new TextEncoder().encode("<html>502 Bad Gateway</html>"));
    sh.state.net.set(lines()[1]!, PKG);
    await downloadUpdate();
    expect(gets()).toEqual(lines().slice(0, 2));
    expect(sh.state.sizeLines).toEqual(["正在下载", "正在下载　·　已换到第 2 个线路"]);
    expect(sh.state.calls).toContain("delete");
    expect(UPD.state).toBe("ready");
  });

  it.each([
    ["exactly 1024 bytes off passes", PKG.length + 1024, "ready", ""],
    ["one byte more fails", PKG.length + 1025, "found", "下载的文件不完整"],
    ["an empty file fails", 0, "found", "下载的文件为空"],
  ])("the size check: %s", async (_n, declared, state, reason) => {
    if (declared === 0) sh.state.sizeOverride = 0;
    UPD.latest = rel({ size: declared || PKG.length });
    for (const l of lines()) sh.state.net.set(l, PKG);
    await downloadUpdate();
    expect(UPD.state).toBe(state);
    expect(UPD.error).toBe(reason);
    if (state === "found") {
      expect(gets()).toEqual(lines());
      expect(toastText()).toBe(`下载失败（${reason}）。可点下面「用浏览器下载」再试一次。`);
      expect(sh.state.opened).toEqual([]);
    }
  });

  it("accepts a digest declared in upper case", async () => {
    UPD.latest = rel({ sha256: DIGEST.toUpperCase() });
    sh.state.net.set(lines()[0]!, PKG);
    await downloadUpdate();
    expect(UPD.state).toBe("ready");
  });

  it("never opens a file whose digest differs, and deletes it", async () => {
    const forged = PKG.slice();
    forged[10] = forged[10]! ^ 1;
    for (const l of lines()) sh.state.net.set(l, forged);
    await downloadUpdate();
    expect(UPD.state).toBe("found");
    expect(UPD.error).toBe("校验失败：文件与官方发布不一致");
    expect(sh.state.opened).toEqual([]);
    expect(sh.state.file).toBeNull();
    expect(gets()).toHaveLength(7);
  });

  it("fails a line whose file cannot be read back", async () => {
    sh.state.readFails = true;
    for (const l of lines()) sh.state.net.set(l, PKG);
    await downloadUpdate();
    expect(UPD.error).toBe("下载失败");
    expect(sh.state.opened).toEqual([]);
  });

  it("takes the last line's reason: the service's message, or a missing file", async () => {
    sh.state.net.set(lines()[0]!, new Error("SSL handshake failed"));
    sh.state.net.set(lines()[6]!, "nopath");
    await downloadUpdate();
    expect(UPD.error).toBe("下载未返回文件");
    sh.state.net.set(lines()[6]!, new Error(""));
    await downloadUpdate();
    expect(UPD.error).toBe("下载失败");
    sh.state.net.set(lines()[6]!, new Error("timeout"));
    await downloadUpdate();
    expect(UPD.error).toBe("timeout");
    expect(UPD.state).toBe("found");
    expect(sh.state.removed).toBe(3);
  });

  it("refuses a package the release publishes no digest for, without downloading it", async () => {
    for (const sha256 of ["", "abc", `md5:${"0".repeat(32)}`]) {
      UPD.latest = rel({ sha256 });
      renderUpdate();
      expect(text("upNoDigest")).toContain("不会自动安装");
      sh.state.net.set(lines()[0]!, PKG);
      await downloadUpdate();
      expect(gets()).toEqual([]);
      expect(sh.state.opened).toEqual([]);
      expect(UPD.state).toBe("found");
      expect(UPD.error).toBe(NO_DIGEST);
      expect(toastText()).toBe(`下载失败（${NO_DIGEST}）。可点下面「用浏览器下载」再试一次。`);
      expect(text("btnUpdatePage")).toBe("用浏览器下载");
    }
  });

  it("says when there is no package to download", async () => {
    UPD.latest = rel({ assetUrl: "" });
    await downloadUpdate();
    expect(toastText()).toBe("没有找到可下载的安装包");
    UPD.latest = null;
    await downloadUpdate();
    expect(toastText()).toBe("没有找到可下载的安装包");
    expect(gets()).toEqual([]);
  });

  it("the browser way opens the first mirror's address of the package, or the releases page", () => {
    openUpdatePage();
    UPD.latest = rel({ assetUrl: "" });
    openUpdatePage();
    UPD.latest = null;
    openUpdatePage();
    expect(sh.state.external).toEqual([
      UPDATE_MIRRORS[0] + ASSET,
      "https://github.com/yige-app/yige-timetable/releases",
      "https://github.com/yige-app/yige-timetable/releases",
    ]);
  });

  it("in a plain browser hands the first mirror's address to the browser and keeps the state", async () => {
    sh.state.native = false;
    await downloadUpdate();
    expect(sh.state.external).toEqual([UPDATE_MIRRORS[0] + ASSET]);
    expect(UPD.state).toBe("found");
  });

  it.each([
    [false, false, "已下载到应用缓存目录"],
    [
      true,
      true,
      "安装包已下载，但没能自动打开安装器。若系统提示「不允许安装应用」，请到系统设置里允许本应用安装未知应用，再点「重新下载」。",
    ],
  ])("installer present %s, failing %s: stays ready and says so", async (opener, fails, msg) => {
    Object.assign(sh.state, { opener, openerFails: fails });
    for (const l of lines()) sh.state.net.set(l, PKG);
    await downloadUpdate();
    expect(UPD.state).toBe("ready");
    expect(toastText()).toBe(msg);
    // A package in hand ends the tries even when the installer does not open.
    expect(gets()).toHaveLength(1);
  });

  it("ignores a press while downloading or checking", async () => {
    sh.state.net.set(lines()[0]!, PKG);
    const first = downloadUpdate();
    expect(UPD.state).toBe("downloading");
    expect(($("btnDoUpdate") as HTMLButtonElement).disabled).toBe(true);
    expect(text("btnDoUpdate")).toBe("正在下载…");
    await downloadUpdate();
    await first;
    expect(gets()).toHaveLength(1);
    UPD.state = "checking";
    await downloadUpdate();
    expect(gets()).toHaveLength(1);
    expect(UPD.state).toBe("checking");
  });
});

describe("progress on the sheet", () => {
  it("reads progress events into the record and the size line", async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    try {
      UPD.state = "downloading";
      UPD.line = 1;
      renderUpdate();
      const { onDownloadProgress } = await import("../platform");
      await onDownloadProgress(() => {});
      UPD.got = 512 * 1024;
      UPD.total = 2 * 1048576;
      UPD.progress = 25;
      bumpUpd();
      expect(text("upSize")).toBe("正在下载（512 KB / 2.0 MB），已完成 25%");
      expect(text("btnDoUpdate")).toBe("正在下载 25%");
      UPD.progress = 30;
      vi.advanceTimersByTime(149);
      bumpUpd();
      expect(text("btnDoUpdate")).toBe("正在下载 25%");
      vi.advanceTimersByTime(1);
      bumpUpd();
      expect(text("btnDoUpdate")).toBe("正在下载 30%");
      UPD.progress = 0;
      UPD.total = 0;
      renderUpdate();
      expect(text("btnDoUpdate")).toBe("正在下载…");
      expect(text("upSize")).toBe("正在下载");
    } finally {
      vi.useRealTimers();
    }
  });

  it("computes progress from bytes and length, capped at 100, 0 without a length", async () => {
    const seen: number[] = [];
    sh.state.net.set(lines()[0]!, PKG);
    const p = downloadUpdate();
    await vi.waitFor(() => expect(sh.state.progress).not.toBeNull());
    for (const [bytes, total] of [
      [1500, 3000],
      [4000, 3000],
      [100, 0],
    ] as const) {
      sh.state.progress!({ bytes, total });
      seen.push(UPD.progress);
    }
    await p;
    expect(seen).toEqual([50, 100, 0]);
    expect(sh.state.progress).toBeNull();
  });
});
