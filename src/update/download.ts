// Downloading the package over the mirrors, checking it, and handing it to the system installer.
import {
  cacheFileSize,
  cacheFileUri,
  canDownload,
  deleteCacheFile,
  downloadToCache,
  type FileOpenerPlugin,
  onDownloadProgress,
  openExternal,
  openerPlugin,
  readCacheB64,
} from "../platform";
import { toast } from "../shell/toast";
import { RELEASES_PAGE, UPDATE_MIRRORS } from "./config";
import { bumpUpd, progressChanged, type ReleaseInfo, UPD, updChanged } from "./state";

/** Every line overwrites this one file in the cache directory. */
export const UPDATE_FILE = "yige-update.apk";
export const APK_TYPE = "application/vnd.android.package-archive";
/** We never install a package we could not compare with the published digest. */
export const NO_DIGEST = "该版本未附 SHA-256 校验值，无法确认安装包与官方发布一致，未自动安装";

export const hasDigest = (rel: ReleaseInfo): boolean => /^[0-9a-f]{64}$/i.test(rel.sha256);

/** Base64 characters decoded per slice; a multiple of 4. */
const SLICE = 1 << 20;
const nextTask = () => new Promise<void>((res) => setTimeout(res, 0));

/** A package runs to tens of MB: decode it in slices and let the page breathe in between. */
async function b64ToBytesSliced(b64: string): Promise<Uint8Array<ArrayBuffer>> {
  const pad = b64.endsWith("==") ? 2 : b64.endsWith("=") ? 1 : 0;
  const out = new Uint8Array(Math.max(0, (b64.length / 4) * 3 - pad));
  let o = 0;
  for (let i = 0; i < b64.length; i += SLICE) {
    const bin = atob(b64.slice(i, i + SLICE));
    for (let k = 0; k < bin.length; k++) out[o++] = bin.charCodeAt(k);
    if (i + SLICE < b64.length) await nextTask();
  }
  if (o !== out.length) throw new Error("bad Base64");
  return out;
}

/** Lower-case hex SHA-256 of the bytes a Base64 text encodes; null when it cannot be computed. */
export async function sha256Hex(b64: string): Promise<string | null> {
  try {
    if (/\s/.test(b64)) b64 = b64.replace(/\s+/g, "");
    if (b64.length % 4) return null;
    const bytes = await b64ToBytesSliced(b64);
    const d = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
    return Array.from(d, (b) => b.toString(16).padStart(2, "0")).join("");
  } catch {
    return null;
  }
}

/** The mirrors first, the direct address last. */
export const downloadLines = (assetUrl: string): string[] => [...UPDATE_MIRRORS.map((p) => p + assetUrl), assetUrl];

const dropFile = () => deleteCacheFile(UPDATE_FILE).catch(() => {});

/** One line: the checked file's address, or a rejection with the line's reason (the caller deletes the file). */
async function tryLine(url: string, rel: ReleaseInfo): Promise<string> {
  const path = await downloadToCache(url, UPDATE_FILE);
  if (!path) throw new Error("下载未返回文件");
  const size = await cacheFileSize(UPDATE_FILE);
  // Mirrors sometimes answer with a small error page; the size gives that away.
  if (!(size > 0) || (rel.size > 0 && Math.abs(size - rel.size) > 1024)) {
    throw new Error(size > 0 ? "下载的文件不完整" : "下载的文件为空");
  }
  let hex: string | null = null;
  try {
    hex = await sha256Hex(await readCacheB64(UPDATE_FILE));
  } catch {
    hex = null;
  }
  if (!hex) throw new Error("下载失败");
  if (hex !== rel.sha256.toLowerCase()) {
    throw new Error("校验失败：文件与官方发布不一致");
  }
  // Open the very file we checked.
  return cacheFileUri(UPDATE_FILE).catch(() => path);
}

export async function runInstaller(opener: FileOpenerPlugin | null, file: string): Promise<void> {
  if (!opener) {
    toast("已下载到应用缓存目录", 3000);
    return;
  }
  try {
    await opener.open({ filePath: file, contentType: APK_TYPE });
    toast("已下载完成，按系统提示安装即可", 3200);
  } catch {
    toast(
      "安装包已下载，但没能自动打开安装器。若系统提示「不允许安装应用」，请到系统设置里允许本应用安装未知应用，再点「重新下载」。",
      6000,
    );
  }
}

function downloadFailed(reason: string): void {
  UPD.state = "found";
  UPD.error = reason;
  updChanged();
  toast(`下载失败（${reason}）。可点下面「用浏览器下载」再试一次。`, 4200);
}

export async function downloadUpdate(): Promise<void> {
  // One thing at a time: a check finishing mid-download would overwrite the download's state.
  if (UPD.state === "downloading" || UPD.state === "checking") return;
  const rel = UPD.latest;
  if (!rel?.assetUrl) {
    toast("没有找到可下载的安装包");
    return;
  }
  if (!canDownload()) {
    openUpdatePage();
    return;
  }
  // Without a published digest every line would end the same way: refuse before spending the download.
  if (!hasDigest(rel)) {
    downloadFailed(NO_DIGEST);
    return;
  }
  Object.assign(UPD, { state: "downloading", error: "", progress: 0, line: 0, got: 0, total: 0 });
  updChanged();
  let off: (() => Promise<void>) | null = null;
  try {
    off = await onDownloadProgress(({ bytes, total }) => {
      UPD.got = bytes;
      UPD.total = total;
      UPD.progress = total > 0 ? Math.min(100, Math.round((bytes / total) * 100)) : 0;
      bumpUpd();
    });
  } catch {
    off = null;
  }
  let reason = "下载失败";
  let file = "";
  try {
    const lines = downloadLines(rel.assetUrl);
    for (let i = 0; i < lines.length && !file; i++) {
      Object.assign(UPD, { line: i + 1, progress: 0, got: 0, total: 0 });
      progressChanged();
      try {
        file = await tryLine(lines[i]!, rel);
      } catch (e) {
        reason = (e as Error)?.message || "下载失败";
        // A rejected or half-written file never waits in the cache for the next line.
        await dropFile();
      }
    }
  } finally {
    off?.().catch(() => {});
  }
  if (!file) {
    downloadFailed(reason);
    return;
  }
  UPD.state = "ready";
  UPD.progress = 100;
  updChanged();
  await runInstaller(openerPlugin(), file);
}

/** The browser way: the first mirror's address of the package, or the releases page when none is known. */
export function openUpdatePage(): void {
  const rel = UPD.latest;
  openExternal(rel?.assetUrl ? UPDATE_MIRRORS[0] + rel.assetUrl : RELEASES_PAGE);
}
