export { hasPlugin, isNative } from "./native";
export { hasFileStore, readDataFile, writeCacheFile, writeDataFile } from "./files";
export { exitApp, hasLifecycle, onAppState, onBackButton } from "./lifecycle";
export { setStatusBar } from "./statusbar";
export { hasShare, shareFile } from "./share";
