// "保存为同学课表": a received timetable kept read-only beside ours, to compare free time.
import { MAX_MATES, sanitizeMate } from "../app/clean";
import { S, tableId } from "../app/state";
import { save } from "../app/storage";
import { renderPage } from "../shell/pages";
import { hideSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import { importTermStart } from "./apply";
import { dropSession, IMP } from "./session";

export const MATES_FULL = `最多保存 ${MAX_MATES} 份同学课表，请先在「我的」中删除不用的`;

/** Keeps the session's shared timetable as a classmate's; one of the same name is replaced (a newer share). */
export function keepAsMate(): boolean {
  const s = IMP;
  const shared = s?.kind === "share" ? s.shared : undefined;
  if (!s || !shared) return false;
  // the shared term start when it came with one, else the week asked on the confirmation
  const termStart = importTermStart() || shared.settings.termStart;
  const t = sanitizeMate({ ...structuredClone(shared), settings: { ...shared.settings, termStart } });
  if (!t) return false;
  const same = S.mates.findIndex((m) => m.name === t.name);
  if (same < 0 && S.mates.length >= MAX_MATES) {
    toast(MATES_FULL, 3600);
    return false;
  }
  const ids = new Set([...S.tables, ...S.mates].map((x) => x.id));
  if (same >= 0) {
    t.id = (S.mates[same] as { id: string }).id;
    S.mates[same] = t;
  } else {
    if (ids.has(t.id)) t.id = tableId();
    S.mates.push(t);
  }
  const ok = save();
  dropSession();
  hideSheet();
  renderPage("me");
  if (ok) toast(same >= 0 ? `已更新同学课表「${t.name}」` : `已保存为同学课表「${t.name}」`, 2800);
  return true;
}
