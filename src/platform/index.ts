export { navigateTo, openExternal } from "./browser";
export { type CalBridgePlugin, calPlugin } from "./cal-bridge";
export {
  cacheFileSize,
  cacheFileUri,
  canDownload,
  type DownloadProgress,
  deleteCacheFile,
  downloadToCache,
  onDownloadProgress,
  readCacheB64,
} from "./download";
export { type FileOpenerPlugin, openerPlugin } from "./file-opener";
export { hasFileStore, readDataFile, writeCacheFile, writeDataFile } from "./files";
export { chooseImageFile, type GalleryPhoto, hasGallery, localFileSrc, pickGalleryPhoto } from "./image-picker";
export { exitApp, hasLifecycle, onAppState, onBackButton } from "./lifecycle";
export { hasPlugin, isNative } from "./native";
export { hasShare, shareFile } from "./share";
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
