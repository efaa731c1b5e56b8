// One step back after a destructive action: the state from just before it, offered for a few seconds.
import { applyTheme } from "../settings/theme";
import { renderAll } from "../shell/pages";
import { toast } from "../shell/toast";
import { S } from "./state";
import { SAVED_AT, save, saveBg } from "./storage";
import type { GlobalSettings, Profile, Timetable } from "./types";

export const UNDO_MS = 6000;

/** Everything an undo puts back. */
export interface UndoPoint {
  profile: Profile;
  global: GlobalSettings;
  tables: Timetable[];
  activeId: string;
  mates: Timetable[];
  week: number;
}

/** The offer of the last destructive action, and the save it made: any later save ends the offer. */
let _offer: { before: UndoPoint; savedAt: number } | null = null;

/** A deep copy of the state as it is now, to be taken before a destructive action changes it. */
export function undoPoint(): UndoPoint {
  return structuredClone({
    profile: S.profile,
    global: S.global,
    tables: S.tables,
    activeId: S.activeId,
    mates: S.mates,
    week: S.view.week,
  });
}

/** After the action has saved: its success toast with "撤销" for 6 s. Replaces any earlier offer. */
export function offerUndo(before: UndoPoint, text: string): void {
  _offer = { before, savedAt: SAVED_AT };
  toast(text, UNDO_MS, { label: "撤销", run: undoLast });
}

/** Whether an undo is on offer (nothing has been saved since the action). */
export const canUndo = (): boolean => _offer !== null && _offer.savedAt === SAVED_AT;

/** Puts back the state from before the last destructive action, saves it and says so. */
export function undoLast(): boolean {
  const o = _offer;
  const live = canUndo();
  _offer = null;
  if (!o) return false;
  if (!live) {
    toast("之后已有新的改动，无法撤销");
    return false;
  }
  const b = o.before;
  const bgChanged = S.global.bgImage !== b.global.bgImage;
  S.profile = b.profile;
  S.global = b.global;
  S.tables = b.tables;
  S.activeId = b.activeId;
  S.mates = b.mates;
  S.view.week = b.week;
  applyTheme();
  if (bgChanged) saveBg();
  save();
  renderAll();
  toast("已撤销");
  return true;
}

/** Forgets the offer (tests, and a state loaded from elsewhere). */
export function dropUndo(): void {
  _offer = null;
}
