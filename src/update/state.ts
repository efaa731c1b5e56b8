// The update record: what the last check found and how far a download has got. Memory only.
import { APP_VERSION } from "./config";

export type UpdState = "idle" | "checking" | "latest" | "found" | "downloading" | "ready" | "error";

export interface ReleaseInfo {
  version: string;
  notes: string;
  assetUrl: string;
  assetName: string;
  size: number;
  sha256: string;
  source: string;
}

export interface UpdRecord {
  state: UpdState;
  latest: ReleaseInfo | null;
  error: string;
  progress: number;
  line: number;
  got: number;
  total: number;
}

export const UPD: UpdRecord = { state: "idle", latest: null, error: "", progress: 0, line: 0, got: 0, total: 0 };

/** Back to a fresh run's record (tests). */
export function resetUpd(): void {
  Object.assign(UPD, { state: "idle", latest: null, error: "", progress: 0, line: 0, got: 0, total: 0 });
}

/** The status line of the settings row "检查更新". */
export function updateSummary(): string {
  if (UPD.state === "found" && UPD.latest) return `有新版本 v${UPD.latest.version}`;
  if (UPD.state === "latest") return `已是最新 v${APP_VERSION}`;
  if (UPD.state === "checking") return "正在检查…";
  return `当前 v${APP_VERSION}`;
}

/** `progress` is true when only the download's progress moved: far more often than any other change. */
type UpdateListener = (progress: boolean) => void;
const _listeners: UpdateListener[] = [];

/** Screens that show the record register their redraw here; it runs after every change of the state. */
export function onUpdateChange(fn: UpdateListener): void {
  if (!_listeners.includes(fn)) _listeners.push(fn);
}

function tell(progress: boolean): void {
  for (const fn of _listeners) {
    try {
      fn(progress);
    } catch {
      // a screen that cannot draw must not stop the update
    }
  }
}

/** A change of the state: every screen that shows it redraws. */
export const updChanged = (): void => tell(false);

/** The progress line changed; drawn at once. */
export const progressChanged = (): void => tell(true);

let _lastBump = Number.NEGATIVE_INFINITY;

/** Progress comes densely: redraw at most once per 150 ms, dropping the events in between. */
export function bumpUpd(): void {
  const now = Date.now();
  // A clock set back counts as time passed, so the sheet never freezes.
  if (now >= _lastBump && now - _lastBump < 150) return;
  _lastBump = now;
  progressChanged();
}
