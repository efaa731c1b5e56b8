export { hasFileStore, readDataFile, writeCacheFile, writeDataFile } from "./files";
export { exitApp, hasLifecycle, onAppState, onBackButton } from "./lifecycle";
export { hasPlugin, isNative } from "./native";
export { hasShare, shareFile } from "./share";
export { setStatusBar } from "./statusbar";
