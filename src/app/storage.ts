// Persistence: local storage at once on every save, the private-file mirror in the shell, batched.
import { hasFileStore, isNative, readDataFile, writeDataFile } from "../platform";
import { toast } from "../shell/toast";
import { b64ToUtf8, utf8ToB64 } from "./b64";
import { activeTable, blankSettings, DEFAULT_PERIODS, newTable, S } from "./state";
import { isRecord, type Snapshot, type Timetable } from "./types";
import { scheduleWidgetSync } from "./widget";

/** What the browser edition says when local storage refuses a write; a picture refused for that says the same. */
export const STORAGE_FULL = "保存失败：本机存储可能已满，建议换一张更小的头像或背景图。";

export const KEY = "vovudivoror.v1";
export const BG_KEY = `${KEY}.bg`;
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
  };
}

/** Persists the state; true when local storage took the snapshot. */
export function save(): boolean {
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
    toast(isNative() ? "网页存储写入失败，已改存到 App 私有目录。" : STORAGE_FULL, 3600);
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

export function load(): boolean {
  try {
    const text = localStorage.getItem(KEY);
    if (!text) return false;
    if (!applySnapshot(JSON.parse(text))) return false;
    restoreBg();
    return true;
  } catch {
    return false;
  }
}

export function restoreBg(): void {
  try {
    const bg = localStorage.getItem(BG_KEY);
    if (bg) S.global.bgImage = bg;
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

export function applySnapshot(d: unknown): boolean {
  if (!isRecord(d)) return false;
  if ("tables" in d && d.tables !== undefined && !Array.isArray(d.tables)) return false;
  if (Array.isArray(d.tables) && d.tables.length > 0) {
    const tables = d.tables as Timetable[];
    S.tables = tables;
    S.activeId = typeof d.activeId === "string" && d.activeId ? d.activeId : String(tables[0]?.id ?? "");
    if (isRecord(d.profile)) Object.assign(S.profile, d.profile);
    if (isRecord(d.global)) Object.assign(S.global, d.global);
  } else if ("courses" in d || "settings" in d) {
    const copy: Record<string, unknown> = isRecord(d.settings) ? { ...d.settings } : {};
    S.global.dark = copy.dark === true;
    S.global.showWeekend = copy.showWeekend !== false;
    S.global.remind = typeof copy.remind === "number" ? copy.remind : 0;
    delete copy.dark;
    delete copy.showWeekend;
    delete copy.remind;
    const t = newTable("我的课程表");
    t.courses = Array.isArray(d.courses) ? d.courses : [];
    t.notes = Array.isArray(d.notes) ? d.notes : [];
    t.settings = { ...blankSettings(), ...copy };
    S.tables = [t];
    S.activeId = t.id;
    if (typeof t.settings.student === "string" && t.settings.student) S.profile.nickname = t.settings.student;
  } else {
    return false;
  }
  for (const t of S.tables) completeTable(t);
  SAVED_AT = typeof d.savedAt === "number" && Number.isFinite(d.savedAt) ? d.savedAt : 0;
  activeTable();
  return true;
}

function completeTable(t: Timetable): void {
  if (!Array.isArray(t.courses)) t.courses = [];
  if (!Array.isArray(t.notes)) t.notes = [];
  if (!Array.isArray(t.events)) t.events = [];
  t.settings = { ...blankSettings(), ...(isRecord(t.settings) ? t.settings : {}) };
  if (!Array.isArray(t.settings.periods) || t.settings.periods.length === 0) {
    t.settings.periods = DEFAULT_PERIODS.map((p) => ({ ...p }));
  }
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
  SAVED_AT = 0;
}
