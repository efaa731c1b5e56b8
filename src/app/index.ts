export { APP_VERSION, backup, clearTable, restore, restoreText, sanitizeTable } from "./backup";
export { boot } from "./boot";
export { cleanTeacher, setRoom, shortRoom, splitRoom } from "./rooms";
export * from "./state";
export {
  applySnapshot,
  BG_KEY,
  flushNative,
  KEY,
  load,
  mirrorToNative,
  NATIVE_FILE,
  save,
  saveBg,
  snapshot,
} from "./storage";
export type * from "./types";
