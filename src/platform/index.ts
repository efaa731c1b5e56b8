// The one door to the Android shell. What start-up needs (where the app runs, lifecycle, status bar, the file
// store for the mirror, the widget) is loaded with the app; the share sheet, the gallery picker and downloads
// are fetched on their first call, so their plug-ins stay out of the start-up script. Only the shell may reach
// those: their chunks (shell-*.js, vite.config.ts) are not in the browser edition's offline copy.
import type { GalleryPhoto } from "./camera";
import type { DownloadProgress } from "./download";
import { hasGallery } from "./image-picker";
import { hasPlugin } from "./native";

export { navigateTo, openExternal } from "./browser";
export { type CalBridgePlugin, calPlugin } from "./cal-bridge";
export type { GalleryPhoto } from "./camera";
export type { DownloadProgress } from "./download";
export { type FileOpenerPlugin, openerPlugin } from "./file-opener";
export { hasFileStore, readDataFile, writeCacheFile, writeDataFile } from "./files";
export { hasGallery, localFileSrc } from "./image-picker";
export { exitApp, hasLifecycle, onAppState, onBackButton } from "./lifecycle";
export { hasPlugin, isNative } from "./native";
export { setStatusBar } from "./statusbar";
export {
  type AdapterCourse,
  type AdapterResult,
  type SchoolEntry,
  type TimeSlot,
  type UniImportPlugin,
  uniPlugin,
} from "./uni-import";
export { type WidgetPayload, widgetPlugin } from "./widget-bridge";
export { type ZwBridgePlugin, zwPlugin } from "./zw-bridge";

export const hasShare = (): boolean => hasPlugin("Share");

export async function shareFile(uri: string, title: string, dialogTitle: string): Promise<void> {
  await (await import("./share")).shareFile(uri, title, dialogTitle);
}

/**
 * Asks the gallery for one picture. Null when the picker answered without a picture (the user backed out);
 * a rejection carries the picker's own message.
 */
export async function pickGalleryPhoto(quality: number): Promise<GalleryPhoto | null> {
  return (await import("./camera")).pickGalleryPhoto(quality);
}

/** Only the shell's file store can download; a plain browser hands the address to the browser instead. */
export const canDownload = (): boolean => hasPlugin("Filesystem");

const dl = () => import("./download");

/** Fetches the plug-ins loaded on first call, so that call does not wait; only the shell has them to offer. */
export async function prefetchPlugins(): Promise<void> {
  if (!hasPlugin("Filesystem") && !hasShare() && !hasGallery()) return;
  await Promise.allSettled([import("./share"), import("./camera"), dl()]);
}

/** Registers a progress listener; the answer removes it again. */
export async function onDownloadProgress(fn: (p: DownloadProgress) => void): Promise<() => Promise<void>> {
  return (await dl()).onDownloadProgress(fn);
}

/** Downloads `url` over `path` in the cache directory; answers the file path the store reports ("" when none). */
export async function downloadToCache(url: string, path: string): Promise<string> {
  return (await dl()).downloadToCache(url, path);
}

/** Size in bytes of a cache file. */
export async function cacheFileSize(path: string): Promise<number> {
  return (await dl()).cacheFileSize(path);
}

/** A cache file's content as Base64. */
export async function readCacheB64(path: string): Promise<string> {
  return (await dl()).readCacheB64(path);
}

export async function deleteCacheFile(path: string): Promise<void> {
  await (await dl()).deleteCacheFile(path);
}

/** The address of a cache file as the shell names it. */
export async function cacheFileUri(path: string): Promise<string> {
  return (await dl()).cacheFileUri(path);
}
