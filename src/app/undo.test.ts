/*
 * Drives the one-step undo through the real state, storage and toast modules; only page rendering
 * and the theme are mocked. Each case goes through destroy(), which keeps the order undo.ts
 * depends on, and then reads the outcome from localStorage, the live state or the toast element.
 * State, offer, storage and DOM outlive a single test, so the setup hook rebuilds them each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { course } from "../../test/fixtures/records";
import { activeTable, newTable, resetState, S } from "./state";
import { _resetStorage, BG_KEY, KEY, save, saveBg } from "./storage";
import { canUndo, dropUndo, offerUndo, UNDO_MS, undoPoint } from "./undo";

// Vitest hoists vi.mock above the imports, so undo.ts receives these stubs even though it is
// imported higher up.
vi.mock("../shell/pages", () => ({ renderAll: vi.fn() }));
vi.mock("../settings/theme", () => ({ applyTheme: vi.fn() }));
const { renderAll } = await import("../shell/pages");

const stored = () => localStorage.getItem(KEY);
const toastEl = () => document.getElementById("toast") as HTMLElement;
const message = () => toastEl().firstChild?.textContent;
const undoButton = () => toastEl().querySelector<HTMLButtonElement>(".toast-act");

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  _resetStorage();
  // The offer sits in a module variable of undo.ts and would otherwise carry over from the
  // previous test.
  dropUndo();
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
  const t = activeTable();
  t.name = "大二上";
  t.courses.push(course({ id: "a", name: "线性代数" }), course({ id: "b", name: "数据结构" }));
  // A non-empty background is stored up front, so the case that blanks it can show that undo
  // writes the image back as well as the state.
  S.global.bgImage = "data:image/jpeg;base64,QUJD";
  saveBg();
  save();
  vi.mocked(renderAll).mockClear();
});
afterEach(() => vi.useRealTimers());

/** A destructive change the way the screens make one: the point before, the change, the save, the offer. */
function destroy(change: () => void, text = "已删除"): string {
  // Setup and earlier steps end with a save, so the stored text matches the live state that
  // undoPoint() copies next.
  const before = stored() as string;
  const p = undoPoint();
  change();
  save();
  // Must come after save(): the offer records SAVED_AT, and a save made later would end it at
  // once.
  offerUndo(p, text);
  return before;
}

describe("undo", () => {
  it.each([
    ["a deleted course", () => S.courses.splice(0, 1)],
    ["a cleared timetable", () => Object.assign(activeTable(), { courses: [], notes: [] })],
    [
      "a replaced set of timetables, profile and background",
      () => {
        const t = newTable("恢复的表");
        S.tables = [t];
        S.activeId = t.id;
        S.profile.nickname = "别人";
        S.global.bgImage = "";
        saveBg();
      },
    ],
  ])("puts back %s exactly and saves it", (_, change) => {
    const before = destroy(change);
    expect(message()).toBe("已删除");
    expect(undoButton()?.getAttribute("aria-label")).toBe("撤销");
    undoButton()?.click();
    // The undo makes its own save with its own stamp, so savedAt is levelled before the two texts
    // are compared.
    const strip = (s: string | null) => ({ ...JSON.parse(s ?? "{}"), savedAt: 0 });
    expect(strip(stored())).toEqual(strip(before));
    expect(localStorage.getItem(BG_KEY)).toBe("data:image/jpeg;base64,QUJD");
    expect(message()).toBe("已撤销");
    expect(undoButton()).toBeNull();
    expect(renderAll).toHaveBeenCalled();
    // done once: the offer is gone
    expect(canUndo()).toBe(false);
  });

  it("is offered for 6 s, then the toast goes", () => {
    destroy(() => S.courses.splice(0, 1));
    // At 5999 ms the toast still shows; the one millisecond more makes 6000 and hides it.
    vi.advanceTimersByTime(UNDO_MS - 1);
    expect(toastEl().classList.contains("show")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toastEl().classList.contains("show")).toBe(false);
  });

  it("is ended by a later change: nothing is put back and the toast says why", () => {
    destroy(() => S.courses.splice(0, 1));
    const button = undoButton();
    S.courses[0]!.name = "改过的名字";
    // The fake clock has not moved since the first save, so the offer ends here only if SAVED_AT
    // changes with every save, not just with the time.
    save();
    const after = stored();
    button?.click();
    expect(stored()).toBe(after);
    expect(S.courses.map((c) => c.name)).toEqual(["改过的名字"]);
    expect(message()).toBe("之后已有新的改动，无法撤销");
  });

  it("keeps only the last action", () => {
    destroy(() => S.courses.splice(0, 1));
    const middle = JSON.parse(stored() as string);
    destroy(() => S.courses.splice(0, 1));
    expect(S.courses).toEqual([]);
    undoButton()?.click();
    // The second offer replaced the first, so the undo returns to the state between the two
    // deletions: "b" comes back and "a" stays deleted.
    expect(S.courses.map((c) => c.name)).toEqual(middle.tables[0].courses.map((c: { name: string }) => c.name));
    expect(S.courses.map((c) => c.name)).toEqual(["数据结构"]);
  });

  it("a plain toast that follows takes the button away", async () => {
    destroy(() => S.courses.splice(0, 1));
    const { toast } = await import("../shell/toast");
    toast("已保存");
    expect(undoButton()).toBeNull();
    expect(toastEl().textContent).toBe("已保存");
  });
});
