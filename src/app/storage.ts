// Persistence: local storage at once on every save, the private-file mirror in the shell, batched.
import { hasFileStore, isNative, readDataFile, writeDataFile } from "../platform";
import { toast } from "../shell/toast";
import { b64ToUtf8, utf8ToB64 } from "./b64";
import { cleanState, isDataImage } from "./clean";
import { activeTable, S } from "./state";
import type { Snapshot } from "./types";
import { scheduleWidgetSync } from "./widget";

/** What the browser edition says when local storage refuses a write, with both pictures in place. */
export const STORAGE_FULL = "保存失败：本机存储可能已满，建议换一张更小的头像或背景图。";

/**
 * The refusal text naming only the pictures there are: advice to shrink an avatar the user never set sends
 * them looking for something that is not there. `adding` is a picture being set right now.
 */
export function storageFullText(adding?: "avatar" | "bg"): string {
  const avatar = adding === "avatar" || !!S.profile.avatar;
  const bg = adding === "bg" || !!S.global.bgImage;
  if (avatar && bg) return STORAGE_FULL;
  if (avatar) return "保存失败：本机存储可能已满，建议换一张更小的头像。";
  if (bg) return "保存失败：本机存储可能已满，建议换一张更小的背景图。";
  return "保存失败：本机存储可能已满，请清理手机存储空间后重试。";
}

export const KEY = "vovudivoror.v1";
export const BG_KEY = `${KEY}.bg`;
/** Where a local copy that could not be read is kept, untouched. */
export const BROKEN_KEY = `${KEY}.broken`;
/** Block text plans kept across starts: a cache, given up first when storage is full. */
export const PLAN_KEY = `${KEY}.plans`;
export const NATIVE_FILE = "yige-state.json";
const MIRROR_MS = 400;

/** savedAt of the snapshot last written locally or last accepted from either copy. */
export let SAVED_AT = 0;

let _mirrorTimer: ReturnType<typeof setTimeout> | undefined;
/** While a late start-up file read is pending, file writes wait so they cannot clobber a newer copy. */
let _mirrorHeld = false;
let _flushPending = false;

export function snapshot(keepBg: boolean): Snapshot {
  return {
    v: 2,
    savedAt: Date.now(),
    profile: S.profile,
    global: keepBg ? S.global : { ...S.global, bgImage: "" },
    tables: S.tables,
    activeId: S.activeId,
    // only when there are some, so a backup without classmates keeps its old form
    ...(S.mates.length ? { mates: S.mates } : {}),
  };
}

/** Told when a browser save was refused and nothing else holds the change; set at start-up. */
let _onLost: (() => void) | undefined;
/** A refused save not yet followed by a stored one. */
let _lost = false;
let _lostTold = false;

export function onSaveLost(fn: () => void): void {
  _onLost = fn;
}

// ---- another window of the app (the installed app beside a browser tab, two tabs) ----

/** What the user is told when a change of theirs met a newer copy from another window. */
export const OUTSIDE_TEXT = "课程表已在另一个窗口中修改，已重新载入";

/** Told after another window's copy was taken in; `shown` says whether what the page shows changed. */
let _onOutside: ((shown: boolean) => void) | undefined;

export function onOutsideSave(fn: (shown: boolean) => void): void {
  _onOutside = fn;
}

/** savedAt at the head of a stored copy's text (snapshots begin with it), read without parsing the copy. */
const HEAD_AT_RE = /^\{"v":\d+,"savedAt":(\d+)[,}]/;

function storedAt(text: string | null): number {
  const m = text ? HEAD_AT_RE.exec(text.slice(0, 48)) : null;
  return m ? Number(m[1]) : 0;
}

/** What another window's copy may change on show: the timetables, the profile, the settings. */
const shownState = (): string => JSON.stringify([S.tables, S.activeId, S.profile, S.global]);

/**
 * Takes in the stored copy another window wrote, when it is newer than ours, cleaned as at start-up; true when
 * it was taken. Nothing of this window's is written back: the other window's save is the latest word.
 */
export function takeOutsideCopy(text: string | null): boolean {
  if (!text || !(storedAt(text) > SAVED_AT)) return false;
  const before = shownState();
  let ok = false;
  try {
    ok = applySnapshot(JSON.parse(text));
  } catch {
    ok = false;
  }
  if (!ok) return false;
  restoreBg();
  _onOutside?.(shownState() !== before);
  return true;
}

/** Listens for the saves of other windows of the app, which local storage announces to every other one. */
export function watchOtherWindows(): void {
  if (typeof window === "undefined") return;
  window.addEventListener("storage", (e) => {
    if (e.storageArea !== localStorage) return;
    if (e.key === KEY) takeOutsideCopy(e.newValue);
    else if (e.key === BG_KEY) {
      S.global.bgImage = e.newValue && isDataImage(e.newValue) ? e.newValue : "";
      _onOutside?.(true);
    }
  });
}

/** Persists the state; true when local storage took the snapshot. */
export function save(): boolean {
  // Another window saved since this one last read or wrote: its copy is taken in and this change is dropped
  // with a word, never written over it (which would undo the other window's change).
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(KEY);
  } catch {
    stored = null;
  }
  if (storedAt(stored) > SAVED_AT && takeOutsideCopy(stored)) {
    toast(OUTSIDE_TEXT, 3600, { fail: true });
    return false;
  }
  const snap = snapshot(false);
  // Never go backwards: two saves in one millisecond, or a clock step, must still order.
  if (snap.savedAt <= SAVED_AT) snap.savedAt = SAVED_AT + 1;
  SAVED_AT = snap.savedAt;
  let ok = true;
  const text = JSON.stringify(snap);
  try {
    try {
      localStorage.setItem(KEY, text);
    } catch (err) {
      // the plan cache must never cost the timetable its place: drop it and try once more
      if (localStorage.getItem(PLAN_KEY) === null) throw err;
      localStorage.removeItem(PLAN_KEY);
      localStorage.setItem(KEY, text);
    }
  } catch {
    ok = false;
    toast(isNative() ? "网页存储写入失败，已改存到 App 私有目录。" : storageFullText(), 3600, { fail: true });
  }
  _lost = !ok && !isNative();
  if (ok) _lostTold = false;
  else if (_lost && !_lostTold) {
    // Asked once the handler is done: a caller may still make room (drop a picture) and save again.
    setTimeout(() => {
      if (!_lost || _lostTold) return;
      _lostTold = true;
      _onLost?.();
    }, 0);
  }
  mirrorToNative();
  return ok;
}

/** Writes or removes the background key; true when local storage took it. */
export function saveBg(): boolean {
  try {
    if (S.global.bgImage) localStorage.setItem(BG_KEY, S.global.bgImage);
    else localStorage.removeItem(BG_KEY);
    return true;
  } catch {
    // the private file still holds the image
    return false;
  }
}

export function mirrorToNative(): void {
  if (!isNative()) return;
  clearTimeout(_mirrorTimer);
  _mirrorTimer = setTimeout(() => void flushNative(), MIRROR_MS);
  scheduleWidgetSync();
}

export async function flushNative(): Promise<void> {
  if (!isNative() || !hasFileStore()) return;
  clearTimeout(_mirrorTimer);
  _mirrorTimer = undefined;
  if (_mirrorHeld) {
    _flushPending = true;
    return;
  }
  try {
    await writeDataFile(NATIVE_FILE, utf8ToB64(JSON.stringify(snapshot(true))));
  } catch {
    // ignored: the next save or flush writes again
  }
}

/** What `loadLocal()` found under `KEY`: nothing, a usable copy, or a broken one (and whether it was kept aside). */
export type LoadResult = "none" | "ok" | "broken-kept" | "broken-lost";

/**
 * Reads and applies the local copy. A copy that cannot be used is moved to `BROKEN_KEY` rather than left for the next
 * save to overwrite, so the user's data can still be recovered by hand.
 */
export function loadLocal(): LoadResult {
  let text: string | null;
  try {
    text = localStorage.getItem(KEY);
  } catch {
    return "none";
  }
  if (!text) return "none";
  let ok = false;
  try {
    ok = applySnapshot(JSON.parse(text));
  } catch {
    ok = false;
  }
  if (ok) {
    restoreBg();
    return "ok";
  }
  return keepAside(text) ? "broken-kept" : "broken-lost";
}

function keepAside(text: string): boolean {
  try {
    // the copy itself takes the room its second home needs
    localStorage.removeItem(KEY);
    localStorage.setItem(BROKEN_KEY, text);
    return true;
  } catch {
    try {
      localStorage.setItem(KEY, text);
    } catch {
      // nothing more to try
    }
    return false;
  }
}

export function load(): boolean {
  return loadLocal() === "ok";
}

export function restoreBg(): void {
  try {
    const bg = localStorage.getItem(BG_KEY);
    if (bg && isDataImage(bg)) S.global.bgImage = bg;
    else if (S.global.bgImage) localStorage.setItem(BG_KEY, S.global.bgImage);
  } catch {
    // no background image this run
  }
}

export async function nativeLoad(): Promise<unknown> {
  if (!isNative() || !hasFileStore()) return null;
  try {
    const text = await readDataFile(NATIVE_FILE);
    if (!text) return null;
    return JSON.parse(text.trimStart().startsWith("{") ? text : b64ToUtf8(text));
  } catch {
    return null;
  }
}

/**
 * Takes a parsed stored copy into `S`; false when it is not one. The copy is cleaned into fresh records first, with
 * the cleaning a restore uses, and replaces the live state only whole: a broken copy never leaves half a state.
 */
export function applySnapshot(d: unknown): boolean {
  const next = cleanState(d, S);
  if (!next) return false;
  S.tables = next.tables;
  S.activeId = next.activeId;
  S.mates = next.mates;
  S.profile = next.profile;
  S.global = next.global;
  const at = (d as { savedAt?: unknown }).savedAt;
  SAVED_AT = typeof at === "number" && Number.isFinite(at) ? at : 0;
  activeTable();
  return true;
}

/** Hold file writes until a late start-up read has been settled. */
export function holdMirror(): void {
  _mirrorHeld = true;
}

export function releaseMirror(): void {
  _mirrorHeld = false;
  if (_flushPending) {
    _flushPending = false;
    void flushNative();
  }
}

/** Test hook: forget timers and the saved stamp. */
export function _resetStorage(): void {
  clearTimeout(_mirrorTimer);
  _mirrorTimer = undefined;
  _mirrorHeld = false;
  _flushPending = false;
  _lost = false;
  _lostTold = false;
  SAVED_AT = 0;
}
