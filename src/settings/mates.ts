// Classmates' timetables on the Me page: kept read-only to compare free time; renamed or deleted here only.
import { html } from "lit-html";
import { S } from "../app/state";
import { save } from "../app/storage";
import type { Timetable } from "../app/types";
import { offerUndo, undoPoint } from "../app/undo";
import { askConfirm, askName } from "../shell/dialog";
import { lazy } from "../shell/lazy";
import { renderPage } from "../shell/pages";
import { toast } from "../shell/toast";

/**
 * Path data for the row's two icons, in the coordinates of a 24 × 24 viewBox.
 */
const PEN = "M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4";
const BIN = "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6";

/** The free-time screen is its own chunk. */
const freeTime = lazy(() => import("../schedule/free-time"));
export const openFreeTime = (): void => void freeTime.run((m) => m.openFreeTime());

/**
 * Counts distinct course names, not entries: three entries named A, A and B give "2 门课". The
 * semester is appended when it is set.
 */
const mateMeta = (t: Timetable): string => {
  const names = new Set(t.courses.map((c) => c.name)).size;
  return t.settings.semester ? `${names} 门课 · ${t.settings.semester}` : `${names} 门课`;
};

/**
 * The buttons pass the id rather than the timetable, so each action looks up the current entry in
 * S.mates itself.
 */
const rowTpl = (t: Timetable) => html`<div class="st-tbl" data-id=${t.id}>
  <div class="st-tbl-tx mate-tx">
    <span class="st-tbl-name"><b>${t.name}</b></span>
    <small class="st-tbl-meta">${mateMeta(t)}</small>
  </div>
  <button type="button" class="st-tbl-act" title="重命名" aria-label=${`重命名「${t.name}」`}
    @click=${() => void renameMate(t.id)}>
    <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${PEN} /></svg></button>
  <button type="button" class="st-tbl-act del" title="删除" aria-label=${`删除「${t.name}」`}
    @click=${() => void deleteMate(t.id)}>
    <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${BIN} /></svg></button>
</div>`;

/** The Me page's card: the kept classmates' timetables and the way into 共同空闲. */
export const matesCard = () => html`<section class="st-card" id="mateCard">
  <h2 class="st-card-h">同学课表</h2>
  ${
    S.mates.length
      ? html`<div id="mateList" class="st-tbl-list">${S.mates.map(rowTpl)}</div>`
      : html`<p class="st-hint">收到同学分享的课程表时，选择「保存为同学课表」，即可在这里对比大家的空闲时间。</p>`
  }
  <button type="button" id="btnFreeTime" class="btn block st-share" @click=${openFreeTime}>共同空闲</button>
</section>`;

/**
 * Renames one entry after asking for the name. An unknown id ends it before any dialog opens.
 */
export async function renameMate(id: string): Promise<void> {
  const t = S.mates.find((x) => x.id === id);
  if (!t) return;
  const name = await askName("同学课表名称", t.name);
  // Null is the cancelled dialog and leaves the entry as it was.
  if (name === null) return;
  // asked again after the answer: another window may have dropped it meanwhile
  const still = S.mates.find((x) => x.id === id);
  if (!still) return;
  // Caps the name at 80 UTF-16 units; a name of 85 keeps its first 80.
  still.name = name.slice(0, 80);
  const ok = save();
  // Redraws even when saving failed, since the name in memory has changed; the success message
  // waits for a successful save.
  renderPage("me");
  if (ok) toast("已重命名");
}

/**
 * Asks first, then removes the entry and offers to undo it.
 */
export async function deleteMate(id: string): Promise<void> {
  const t = S.mates.find((x) => x.id === id);
  if (!t) return;
  if (!(await askConfirm(`删除同学课表「${t.name}」？`))) return;
  // Looked up again after the answer, because the list may have changed while the dialog was open.
  const i = S.mates.findIndex((x) => x.id === id);
  // Needed before the splice: an index of -1 would remove the last classmate instead.
  if (i < 0) return;
  // Taken while the entry is still in the list, so the undo offer has a state from before the
  // removal.
  const before = undoPoint();
  S.mates.splice(i, 1);
  const ok = save();
  renderPage("me");
  if (ok) offerUndo(before, "已删除同学课表");
}
