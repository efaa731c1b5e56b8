// Start-up: shell hooks, the two stored copies (newer wins), repairs, first draw, first-run guide.
import { defaultTermStart, nowWeek, ymd } from "../calendar/dates";
import { isNative, prefetchPlugins } from "../platform";
import { assignColors } from "../schedule/colors";
import { applyTheme } from "../settings/theme";
import { renderFrame } from "../shell/frame";
import { lazy, prefetchWhenIdle } from "../shell/lazy";
import { initNative } from "../shell/native";
import { renderAll, switchTab } from "../shell/pages";
import { hideSheet, openSheetId } from "../shell/sheets";
import { afterFrame, background, nextTask } from "../shell/slices";
import { toast } from "../shell/toast";
import { registerOffline } from "../update/offline";
import { registerPages } from "./page-table";
import { activeTable, S } from "./state";
import {
  applySnapshot,
  holdMirror,
  loadLocal,
  mirrorToNative,
  nativeLoad,
  OUTSIDE_TEXT,
  onOutsideSave,
  onSaveLost,
  releaseMirror,
  SAVED_AT,
  save,
  saveBg,
  watchOtherWindows,
} from "./storage";

export const FILE_WAIT_MS = 1500;
const guide = lazy(() => import("../settings/guide"));
const backupDoor = lazy(() => import("./backup"));
const LATE = Symbol("late");

/**
 * A missing, non-numeric or infinite stamp counts as 0, so such a copy cannot beat a local stamp
 * of 0 or more.
 */
const savedAtOf = (d: unknown): number => {
  const v = (d as { savedAt?: unknown } | null)?.savedAt;
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
};

/** Take the file copy when it is strictly newer than `than` and has an accepted shape. */
function takeFileCopy(d: unknown, than: number): boolean {
  if (d === null || typeof d !== "object") return false;
  // Equal stamps keep the local copy, 500 against 500 for example, and applySnapshot is not even
  // called then.
  if (!(savedAtOf(d) > than) || !applySnapshot(d)) return false;
  saveBg();
  return true;
}

/**
 * Another window's save has been taken in: redraw before anything else happens here. A sheet open on what
 * changed is closed with a word instead of being saved over the newer copy later.
 */
function tookOutsideCopy(shown: boolean): void {
  applyTheme();
  assignColors();
  if (shown && openSheetId()) {
    hideSheet();
    toast(OUTSIDE_TEXT, 3600, { fail: true });
  }
  renderAll();
}

/** Repairs every start makes, then the week on show. */
function settle(): void {
  const t = activeTable();
  if (!t.settings.termStart) t.settings.termStart = ymd(defaultTermStart());
  if (!S.profile.nickname && t.settings.student) S.profile.nickname = t.settings.student;
  applyTheme();
  assignColors();
  // Held to 1 or more, as nowWeek() may give a lower number before the term starts.
  S.view.week = Math.max(1, nowWeek());
}

export async function boot(root: HTMLElement): Promise<void> {
  performance.mark("yg-boot");
  registerPages();
  renderFrame(root);
  initNative();
  onSaveLost(() => void backupDoor.run((m) => void m.offerBackup()));
  onOutsideSave(tookOutsideCopy);
  const local = loadLocal();
  let loaded = local === "ok";
  const localSavedAt = SAVED_AT;

  if (isNative()) {
    const read = nativeLoad();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const first = await Promise.race([
      read,
      new Promise<typeof LATE>((r) => {
        timer = setTimeout(() => r(LATE), FILE_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
    if (first === LATE) {
      // The read goes on. Until it ends no file write may start, or a newer file copy could be replaced.
      holdMirror();
      void read.then((late) => {
        if (takeFileCopy(late, localSavedAt)) {
          settle();
          if (openSheetId() === "sheetGuide") hideSheet();
          save();
          renderAll();
        }
        releaseMirror();
      });
    } else if (takeFileCopy(first, SAVED_AT)) {
      loaded = true;
    }
  }

  settle();
  renderAll();
  // the week's grid in a task of its own: the frame, the top bar and the stored copy make one short task and
  // the grid another, where one task for all would hold the page for about twice as long
  const tab = S.view.tab;
  await nextTask();
  // a tab tapped in between stays
  if (S.view.tab === tab) switchTab("sched");
  performance.mark("yg-first-render");

  try {
    localStorage.setItem("__probe", "1");
    localStorage.removeItem("__probe");
  } catch {
    if (!isNative()) {
      setTimeout(() => toast("当前打开方式无法保存数据。建议用在线链接打开，或添加到手机主屏幕后使用。", 6500), 1500);
    }
  }

  if (!loaded && local !== "none") {
    // the defaults are on show; the broken copy is kept (when it could be) and a backup can still be restored
    toast(local === "broken-kept" ? "本地数据已损坏，已保留原始副本" : "本地数据已损坏，无法保留原始副本", 5000, {
      fail: true,
    });
  } else if (!loaded && !S.global.guideSeen) setTimeout(() => void guide.run((m) => m.openGuide()), 500);
  mirrorToNative();
  // from now on a save of another window is taken in here as it happens
  if (!isNative()) watchOtherWindows();
  // the offline copy's worker and its precache wait for the first frame, like everything not on show
  afterFrame(() => background(registerOffline));
  prefetchWhenIdle(prefetchPlugins);
}
