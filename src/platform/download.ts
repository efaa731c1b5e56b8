// Downloads into the shell's cache directory, for the app's own update package.
// The official file store still offers downloadFile with progress events in this version (marked
// deprecated in favour of a separate file-transfer plug-in the shell does not carry), so we use it.
import { Directory, Filesystem } from "@capacitor/filesystem";

export interface DownloadProgress {
  bytes: number;
  total: number;
}

/** Registers a progress listener; the answer removes it again. */
export async function onDownloadProgress(fn: (p: DownloadProgress) => void): Promise<() => Promise<void>> {
  const h = await Filesystem.addListener("progress", (st) => {
    const bytes = Number(st?.bytes);
    const total = Number(st?.contentLength);
    fn({
      bytes: Number.isFinite(bytes) && bytes > 0 ? bytes : 0,
      total: Number.isFinite(total) && total > 0 ? total : 0,
    });
  });
  return () => h.remove();
}

/** Downloads `url` over `path` in the cache directory; answers the file path the store reports ("" when none). */
export async function downloadToCache(url: string, path: string): Promise<string> {
  const r = await Filesystem.downloadFile({ url, path, directory: Directory.Cache, progress: true, recursive: true });
  return typeof r?.path === "string" ? r.path : "";
}

/** Size in bytes of a cache file. */
export async function cacheFileSize(path: string): Promise<number> {
  const st = await Filesystem.stat({ path, directory: Directory.Cache });
  const n = Number(st?.size);
  return Number.isFinite(n) ? n : 0;
}

/** A cache file's content as Base64 (the native store answers Base64 when no encoding is asked for). */
export async function readCacheB64(path: string): Promise<string> {
  const r = await Filesystem.readFile({ path, directory: Directory.Cache });
  if (typeof r?.data !== "string") throw new Error("读取失败");
  return r.data;
}

export async function deleteCacheFile(path: string): Promise<void> {
  await Filesystem.deleteFile({ path, directory: Directory.Cache });
}

/** The address of a cache file as the shell names it. */
export async function cacheFileUri(path: string): Promise<string> {
  const r = await Filesystem.getUri({ path, directory: Directory.Cache });
  return r.uri;
}
