// Backup file, restore and clearing a timetable. A restore cleans everything first (clean.ts) and replaces
// nothing until all is read.
import { nowWeek, today, ymd } from "../calendar/dates";
import { dl } from "../export/dl";
import { assignColors } from "../schedule/colors";
import { applyTheme } from "../settings/theme";
import { askConfirm } from "../shell/dialog";
import { renderAll } from "../shell/pages";
import { toast } from "../shell/toast";
import { APP_VERSION } from "../update/config";
import { cleanState, own, sanitizeTable } from "./clean";
import { activeTable, blankProfile, S } from "./state";
import { save, saveBg } from "./storage";
import { isRecord } from "./types";
import { offerUndo, undoPoint } from "./undo";

type Rec = Record<string, unknown>;

export const BACKUP_APP = "漪格课程表";

/** The backup record, members in file order. */
export function backupRecord(): Rec {
  return {
    v: 2,
    app: BACKUP_APP,
    version: APP_VERSION,
    exportedAt: new Date().toISOString(),
    profile: S.profile,
    global: S.global,
    tables: S.tables,
    activeId: S.activeId,
    // only when there are some, so a backup without classmates keeps its old form
    ...(S.mates.length ? { mates: S.mates } : {}),
  };
}

export const backupName = (): string => `漪格课程表备份_${ymd(today())}.json`;

/** Hands the whole state over as a JSON file; the state is not changed. */
export function backup(): void {
  const json = JSON.stringify(backupRecord(), null, 2);
  dl(new Blob([json], { type: "application/json" }), backupName(), () => toast("已导出备份"));
}

/** In a browser a refused save is the only copy gone: the backup file is how the user keeps the change. */
export async function offerBackup(): Promise<void> {
  if (await askConfirm("数据未能保存，请先导出备份", { ok: "导出备份", cancel: "稍后" })) backup();
}

class RestoreError extends Error {}

const FULL_QUESTION = "这会用备份覆盖本机现有的全部课程表与资料，继续吗？";

/** A fault while drawing must not hide that the data is in and saved. */
function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // the next redraw tries again
  }
}

function restoreFull(d: Rec): void {
  // the same cleaning as a stored copy at start-up; the profile starts empty, the global settings overlay ours
  const next = cleanState(d, { profile: blankProfile(), global: S.global });
  if (!next) throw new RestoreError("备份里的课程表数据不合法");

  // everything is read: from here on only plain assignments, which cannot fail halfway
  const before = undoPoint();
  S.tables = next.tables;
  S.activeId = next.activeId;
  S.mates = next.mates;
  S.profile = next.profile;
  S.global = next.global;

  activeTable();
  quietly(applyTheme);
  // a restored table may hold courses without a colour; give them one now, as a start-up would
  assignColors();
  S.view.week = Math.max(1, nowWeek());
  saveBg();
  const ok = save();
  quietly(renderAll);
  if (ok) offerUndo(before, `恢复成功：${next.tables.length} 份课程表`);
}

function restoreSingle(d: Rec, courses: unknown[]): void {
  const cur = activeTable();
  const settings = own(d, "settings");
  const cleaned = sanitizeTable({ id: cur.id, name: cur.name, courses, notes: own(d, "notes"), settings });
  if (!cleaned) throw new RestoreError("备份文件格式不对");
  const before = undoPoint();
  cur.courses = cleaned.courses;
  cur.notes = cleaned.notes;
  // an old backup without settings must not wipe the term start and period times the user set since
  if (isRecord(settings)) cur.settings = cleaned.settings;
  assignColors();
  const ok = save();
  quietly(renderAll);
  if (ok) offerUndo(before, `恢复成功：${cur.courses.length} 条课程`);
}

function failText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** Restores from the text of a backup file; true when restored. Never throws; a failure is told and changes nothing. */
export async function restoreText(textIn: string): Promise<boolean> {
  try {
    // editors on Windows like to start UTF-8 files with a byte-order mark, which JSON does not allow
    const d: unknown = JSON.parse(textIn.charCodeAt(0) === 0xfeff ? textIn.slice(1) : textIn);
    if (!isRecord(d)) throw new RestoreError("备份文件格式不对");
    const tables = own(d, "tables");
    const courses = own(d, "courses");
    if (Array.isArray(tables) && tables.length > 0) {
      if (!(await askConfirm(FULL_QUESTION))) return false;
      restoreFull(d);
    } else if (Array.isArray(courses)) {
      restoreSingle(d, courses);
    } else {
      throw new RestoreError("备份文件格式不对");
    }
    return true;
  } catch (e) {
    toast(`恢复失败：${failText(e)}`, 3000);
    return false;
  }
}

/** Restores from a chosen file (read as UTF-8). */
export async function restore(file: Blob): Promise<boolean> {
  let t: string;
  try {
    t = await file.text();
  } catch (e) {
    toast(`恢复失败：${failText(e)}`, 3000);
    return false;
  }
  return restoreText(t);
}

/** Empties the current timetable's courses and notes after asking; events, settings and sync record stay. */
export async function clearTable(): Promise<boolean> {
  const t = activeTable();
  if (!(await askConfirm(`清空课程表「${t.name}」里的全部课程吗？此操作不可撤销（建议先导出备份）。`))) return false;
  const before = undoPoint();
  t.courses = [];
  t.notes = [];
  const ok = save();
  renderAll();
  if (ok) offerUndo(before, "已清空");
  return true;
}
