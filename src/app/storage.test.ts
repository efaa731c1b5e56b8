/*
 * Checks how stored copies are read, cleaned, written and refused, using the page's localStorage
 * and a #toast element. The tests share one state record and one SAVED_AT stamp, so each starts
 * from a reset, and the assertions compare three places: the live state, the stored text and the
 * toast. Full storage is played by a setItem that throws. Another window is played by writing to
 * storage directly, which leaves SAVED_AT behind the stored stamp. Timed behaviour runs on fake
 * timers that each such test must hand back at its end.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { _resetToast, toast } from "../shell/toast";
import { activeTable, resetState, S } from "./state";
import {
  _resetStorage,
  applySnapshot,
  BG_KEY,
  BROKEN_KEY,
  KEY,
  load,
  loadLocal,
  OUTSIDE_TEXT,
  onOutsideSave,
  onSaveLost,
  PLAN_KEY,
  SAVED_AT,
  save,
  snapshot,
  storageFullText,
  watchOtherWindows,
} from "./storage";

/**
 * A stored timetable as sparse as the cleaning accepts: settings hold only termStart, so the other
 * settings in S come from defaults. `extra` is spread last and can therefore replace a list with a
 * broken value.
 */
const table = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  courses: [],
  notes: [],
  events: [],
  createdAt: 1,
  settings: { termStart: "2025-09-01" },
  ...extra,
});

beforeEach(() => {
  resetState();
  // Sets SAVED_AT back to 0; a stamp left by an earlier test would otherwise decide which copies
  // count as newer. Handlers given to onSaveLost and onOutsideSave are not cleared by this, so a
  // test that counts calls registers its own.
  _resetStorage();
  _resetToast();
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
});

describe("applySnapshot", () => {
  it("takes the current form whole and overlays profile and global field by field", () => {
    // Absent from the incoming profile, so it has to survive: the cleaning gets the live state as
    // its base for missing fields.
    S.profile.signature = "kept";
    const ok = applySnapshot({
      savedAt: 42,
      tables: [table("a", "A"), table("b", "B")],
      activeId: "b",
      profile: { nickname: "小明" },
      global: { dark: true },
    });
    expect(ok).toBe(true);
    expect(S.tables.map((t) => t.name)).toEqual(["A", "B"]);
    expect(S.activeId).toBe("b");
    expect(S.profile).toMatchObject({ nickname: "小明", signature: "kept" });
    expect(S.global).toMatchObject({ dark: true, showWeekend: true, bgDim: 36 });
    // The stamp comes from the copy and not from the clock, so a later stored text is compared
    // with what was really taken in.
    expect(SAVED_AT).toBe(42);
  });

  it("completes every timetable: lists, settings defaults and an empty period table", () => {
    applySnapshot({ tables: [{ id: "x", name: "X", settings: { totalWeeks: 18, periods: [] } }] });
    const t = S.tables[0]!;
    expect(t.courses).toEqual([]);
    expect(t.events).toEqual([]);
    expect(t.settings.totalWeeks).toBe(18);
    // An empty period list counts as missing. The defaults are five ranges split in two each,
    // which gives 10 periods; the tenth is the second part of 19:00 to 20:40.
    expect(t.settings.periods).toHaveLength(10);
    expect(t.settings.periods[9]).toEqual({ n: 10, start: "19:55", end: "20:40" });
    // A copy without a numeric savedAt leaves the stamp at 0, so any stored copy with a positive
    // stamp at its head is newer.
    expect(SAVED_AT).toBe(0);
  });

  it("repairs a dangling activeId to the first timetable", () => {
    applySnapshot({ tables: [table("a", "A"), table("b", "B")], activeId: "zzz" });
    expect(S.activeId).toBe("a");
  });

  it.each([
    ["a number", 5],
    ["null", null],
    ["a list", []],
    ["empty tables and nothing else", { tables: [] }],
    ["tables that is not a list", { tables: { a: 1 }, courses: [] }],
  ])("rejects %s and leaves the state alone", (_label, d) => {
    // A good state is put in first, so that a refusal that had already replaced part of it would
    // show in the names below.
    applySnapshot({ tables: [table("a", "Before")], activeId: "a" });
    expect(applySnapshot(d)).toBe(false);
    expect(S.tables.map((t) => t.name)).toEqual(["Before"]);
  });

  it("migrates the single-timetable form into one timetable and moves the global switches out", () => {
    // The nickname is blank beforehand because the old form's student name is expected to fill it.
    S.profile.nickname = "";
    const ok = applySnapshot({
      courses: [{ id: "c1", name: "高数", day: 1, s: 1, e: 2 }],
      settings: { dark: true, showWeekend: false, remind: 15, termStart: "2024-09-02", student: "李雷" },
    });
    expect(ok).toBe(true);
    expect(S.tables).toHaveLength(1);
    const t = activeTable();
    expect(t.name).toBe("我的课程表");
    expect(t.courses[0]?.name).toBe("高数");
    expect(t.settings.termStart).toBe("2024-09-02");
    expect(t.settings).not.toHaveProperty("dark");
    expect(t.settings).not.toHaveProperty("showWeekend");
    expect(t.settings).not.toHaveProperty("remind");
    expect(S.global).toMatchObject({ dark: true, showWeekend: false, remind: 15 });
    expect(S.profile.nickname).toBe("李雷");
  });

  // Only a real false hides the weekend; 0, null and the text "false" all migrate as true, the
  // same as a missing value.
  it.each([
    [undefined, true],
    [0, true],
    ["false", true],
    [null, true],
    [false, false],
  ])("a stored showWeekend of %s migrates as %s", (v, want) => {
    // Settings alone, with neither tables nor courses, are enough to be taken as the
    // single-timetable form.
    applySnapshot({ settings: { showWeekend: v } });
    expect(S.global.showWeekend).toBe(want);
  });
});

describe("save and load", () => {
  it("keeps the background image out of the local snapshot but in the full one", () => {
    S.global.bgImage = "data:image/jpeg;base64,AAAA";
    // Reading the current timetable creates one when there is none, so the snapshot has a table to
    // store.
    activeTable();
    save();
    const stored = JSON.parse(localStorage.getItem(KEY)!);
    expect(stored.global.bgImage).toBe("");
    expect(stored.v).toBe(2);
    expect(stored.savedAt).toBe(SAVED_AT);
    expect(snapshot(true).global.bgImage).toBe("data:image/jpeg;base64,AAAA");
    // The local snapshot blanks the image on a spread copy of the global settings; blanking it in
    // place would take the picture off the screen.
    expect(S.global.bgImage).toBe("data:image/jpeg;base64,AAAA");
  });

  it("a failed write shows the browser toast for 3.6 s and leaves the state in memory as it was", () => {
    vi.useFakeTimers();
    activeTable().name = "改过的名字";
    // No plan cache is stored in this test, so the first refusal is final and save() does not try
    // a second time.
    const set = vi.spyOn(window.localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    save();
    set.mockRestore();
    const el = document.getElementById("toast")!;
    expect(el.textContent).toBe("保存失败：本机存储可能已满，请清理手机存储空间后重试。");
    expect(el.classList.contains("show")).toBe(true);
    vi.advanceTimersByTime(3500);
    expect(el.classList.contains("show")).toBe(true);
    // 3500 + 200 = 3700 ms, just past the 3600 ms the failure is shown for.
    vi.advanceTimersByTime(200);
    expect(el.classList.contains("show")).toBe(false);
    expect(activeTable().name).toBe("改过的名字");
    expect(localStorage.getItem(KEY)).toBeNull();
    vi.useRealTimers();
  });

  it("storage too full for the snapshot gives up the plan cache first, and says nothing when that makes room", () => {
    localStorage.setItem(PLAN_KEY, "x".repeat(1000));
    activeTable().name = "有空间了";
    // Taken before the spy is set, so that the mock can pass a write through to the real method
    // once there is room.
    const real = Storage.prototype.setItem;
    // full while the plan cache is there
    const set = vi.spyOn(window.localStorage, "setItem").mockImplementation(function (this: Storage, k, v) {
      // The first write fails, save() removes the plan cache, and its second write finds the key
      // gone and goes through.
      if (localStorage.getItem(PLAN_KEY) !== null) throw new DOMException("full", "QuotaExceededError");
      real.call(this, k, v);
    });
    expect(save()).toBe(true);
    set.mockRestore();
    expect(localStorage.getItem(PLAN_KEY)).toBeNull();
    expect(JSON.parse(localStorage.getItem(KEY)!).tables[0].name).toBe("有空间了");
    expect(document.getElementById("toast")!.classList.contains("show")).toBe(false);
  });

  it("savedAt never goes backwards within one millisecond", () => {
    // The clock stands still, so both snapshots are stamped 1000000; the second save must raise
    // its own to 1000001. An equal stamp in storage is not newer, so the window does not mistake
    // its own copy for another's.
    vi.useFakeTimers({ now: 1_000_000 });
    save();
    const a = SAVED_AT;
    save();
    expect(SAVED_AT).toBeGreaterThan(a);
    vi.useRealTimers();
  });

  it("load brings the image back from its own key, or moves an old in-snapshot image there", () => {
    localStorage.setItem(KEY, JSON.stringify({ tables: [table("a", "A")], global: { bgImage: "" } }));
    localStorage.setItem(BG_KEY, "data:image/png;base64,BG");
    expect(load()).toBe(true);
    expect(S.global.bgImage).toBe("data:image/png;base64,BG");

    resetState();
    // The background key must go too: a valid image there wins over the one inside the snapshot,
    // and the move would not be seen.
    localStorage.clear();
    localStorage.setItem(
      KEY,
      JSON.stringify({ tables: [table("a", "A")], global: { bgImage: "data:image/jpeg;base64,OLD" } }),
    );
    expect(load()).toBe(true);
    expect(S.global.bgImage).toBe("data:image/jpeg;base64,OLD");
    expect(localStorage.getItem(BG_KEY)).toBe("data:image/jpeg;base64,OLD");
  });

  // One text fails to parse, the other two parse but are refused by the cleaning; load() gives the
  // same false for both.
  it.each([["not json {"], ['{"tables": []}'], ["42"]])("load of a corrupt copy %s gives false", (text) => {
    localStorage.setItem(KEY, text);
    expect(load()).toBe(false);
  });
});

describe("a broken stored copy", () => {
  // shapes a truncated write, an older bug or a hand edit can leave behind
  it.each([
    ["a table that is null", { tables: [null] }],
    ["tables that are not records", { tables: [1, "x", []] }],
  ])("%s is refused and the live state stays whole", (_l, d) => {
    applySnapshot({ tables: [table("a", "Before")], activeId: "a" });
    expect(applySnapshot(d)).toBe(false);
    expect(S.tables.map((t) => t.name)).toEqual(["Before"]);
  });

  it.each([
    [
      "null and numbers among the courses",
      { tables: [{ ...table("a", "A"), courses: [null, 1, { name: "高数", day: 1, s: 1, e: 2 }] }] },
    ],
    ["courses that is a record", { tables: [{ ...table("a", "A"), courses: { 0: 1 } }] }],
    ["null among tables, settings that is a text", { tables: [null, { ...table("a", "A"), settings: "x" }] }],
    ["the old form with null courses", { courses: [null, 2, { name: "高数", day: 1, s: 1, e: 2 }], settings: null }],
    [
      "a course whose name is an object",
      { tables: [{ ...table("a", "A"), courses: [{ name: {}, day: 1, s: 1, e: 1 }] }] },
    ],
  ])("%s is cleaned into records every screen can read", (_l, d) => {
    expect(applySnapshot(d)).toBe(true);
    for (const t of S.tables) {
      expect(Array.isArray(t.events)).toBe(true);
      expect(t.settings.periods.length).toBeGreaterThan(0);
      for (const c of t.courses) expect(c).toMatchObject({ name: expect.any(String), teacher: "", color: "" });
    }
    // Unusable entries are dropped and not renamed, so a course whose name is an object does not
    // remain. Where no course is left the check passes on an empty list.
    expect(activeTable().courses.every((c) => c.name === "高数")).toBe(true);
  });

  it("a copy that cannot be read is moved to its own key, not lost; a readable one stays", () => {
    // Valid JSON, but with no usable table: it is refused by the cleaning, not by the parser.
    localStorage.setItem(KEY, '{"tables":[null]}');
    expect(loadLocal()).toBe("broken-kept");
    expect(localStorage.getItem(BROKEN_KEY)).toBe('{"tables":[null]}');
    // The key is freed before the text is stored under its second name, so storage need not hold
    // the copy twice.
    expect(localStorage.getItem(KEY)).toBeNull();

    localStorage.setItem(KEY, JSON.stringify({ tables: [table("a", "A")] }));
    expect(loadLocal()).toBe("ok");
    expect(localStorage.getItem(KEY)).not.toBeNull();
  });

  it("a background key that is not a picture of ours is not taken", () => {
    localStorage.setItem(KEY, JSON.stringify({ tables: [table("a", "A")] }));
    localStorage.setItem(BG_KEY, "url(https://evil.example/x.png)");
    expect(load()).toBe(true);
    // The refused value is skipped, and since the snapshot has no image either, the background
    // stays empty.
    expect(S.global.bgImage).toBe("");
  });
});

describe("a refused save", () => {
  // Makes writes fail while reads still work, until the caller restores the spy.
  const refuse = () =>
    vi.spyOn(window.localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });

  // A picture being set right now counts as present though the state does not hold it yet: adding
  // "bg" with both fields empty gives the background advice.
  it.each([
    ["", "", undefined, "请清理手机存储空间后重试。"],
    ["data:image/jpeg;base64,AA", "", undefined, "建议换一张更小的头像。"],
    ["", "data:image/jpeg;base64,AA", undefined, "建议换一张更小的背景图。"],
    ["data:image/jpeg;base64,AA", "data:image/jpeg;base64,AA", undefined, "建议换一张更小的头像或背景图。"],
    ["", "", "bg", "建议换一张更小的背景图。"],
    ["data:image/jpeg;base64,AA", "", "bg", "建议换一张更小的头像或背景图。"],
  ] as const)("names only the pictures there are (avatar %j, background %j, adding %s)", (avatar, bg, adding, tail) => {
    S.profile.avatar = avatar;
    S.global.bgImage = bg;
    expect(storageFullText(adding)).toBe(`保存失败：本机存储可能已满，${tail}`);
  });

  // how every saving flow reports: its success only when the copy was stored
  const saveAndTell = (text: string) => {
    if (save()) toast(text);
  };

  it("is not followed by the caller's success, and a later toast does not replace the failure", () => {
    vi.useFakeTimers();
    const set = refuse();
    saveAndTell("已添加日程");
    set.mockRestore();
    const el = document.getElementById("toast")!;
    const fail = "保存失败：本机存储可能已满，请清理手机存储空间后重试。";
    expect(el.textContent).toBe(fail);
    // another message in the same moment waits for the failure's full time
    saveAndTell("已保存");
    expect(el.textContent).toBe(fail);
    // The failure has run 3590 of its 3600 ms here; the 20 ms below carry it past the end, and the
    // waiting message takes its place.
    vi.advanceTimersByTime(3590);
    expect(el.textContent).toBe(fail);
    vi.advanceTimersByTime(20);
    expect(el.textContent).toBe("已保存");

    // once the user touches the screen again, the next message is theirs and replaces the failure
    const set2 = refuse();
    save();
    set2.mockRestore();
    expect(el.textContent).toBe(fail);
    vi.advanceTimersByTime(5);
    // Only 5 ms into the failure, so it is the touch and not the elapsed time that lets the next
    // message replace it.
    document.dispatchEvent(new Event("pointerdown"));
    saveAndTell("已重命名");
    expect(el.textContent).toBe("已重命名");
    vi.useRealTimers();
  });

  it("offers the backup once, unless the caller made room and a save went through in the same task", () => {
    vi.useFakeTimers();
    const told = vi.fn();
    onSaveLost(told);
    let set = refuse();
    save();
    set.mockRestore();
    // This save succeeds before the zero-delay timer of the refused one has run; the timer then
    // finds nothing lost and stays quiet.
    save();
    vi.advanceTimersByTime(1);
    expect(told).not.toHaveBeenCalled();

    set = refuse();
    save();
    // Both refused saves queue a timer, since nothing has been told yet; the first one tells and
    // the second sees that it was done. The refused save after that queues none, which leaves one
    // call.
    save();
    vi.advanceTimersByTime(1);
    save();
    vi.advanceTimersByTime(1);
    set.mockRestore();
    expect(told).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe("another window of the app", () => {
  /** What the other window writes: this window's copy with its own change and a later stamp. */
  const otherWrites = (change: (names: string[]) => string[], at = SAVED_AT + 50) => {
    // Reads this window's courses at the moment of the call, and the default stamp likewise, so it
    // must run before this window makes its own change.
    const names = change(S.courses.map((c) => c.name));
    // v and savedAt have to come first: the stamp is read from the head of the text by a pattern,
    // without parsing, and in another order it would count as 0.
    const text = JSON.stringify({
      v: 2,
      savedAt: at,
      profile: S.profile,
      global: S.global,
      tables: [
        table(S.activeId, "我的课程表", {
          courses: names.map((name, i) => ({ id: `c${i}`, name, day: 1, s: 1, e: 2 })),
        }),
      ],
      activeId: S.activeId,
    });
    // Written past save(), so SAVED_AT does not move and this window does not know of the newer
    // copy.
    localStorage.setItem(KEY, text);
    return text;
  };

  beforeEach(() => {
    applySnapshot({
      savedAt: 1000,
      tables: [
        table("t", "我的课程表", {
          courses: [
            { id: "a", name: "甲课", day: 1, s: 1, e: 2 },
            { id: "b", name: "乙课", day: 2, s: 1, e: 2 },
          ],
        }),
      ],
      activeId: "t",
    });
    // Stamps the state with the present time and stores it, so that memory and storage agree
    // before the other window writes.
    save();
  });

  it("a save announced by the browser is taken in, cleaned, and the page told", () => {
    const told = vi.fn();
    onOutsideSave(told);
    watchOtherWindows();
    const text = otherWrites((n) => n.filter((x) => x !== "甲课"));
    // A browser does not send this event to the window that did the writing, so it is sent by
    // hand. The storageArea must be localStorage or the listener ignores it.
    window.dispatchEvent(new StorageEvent("storage", { key: KEY, newValue: text, storageArea: localStorage }));
    expect(S.courses.map((c) => c.name)).toEqual(["乙课"]);
    expect(told).toHaveBeenCalledWith(true);
    // an older copy (a late event) changes nothing
    told.mockClear();
    // A stamp of 5 is far below SAVED_AT, so the text is turned away before it is parsed, and the
    // handler is not called.
    const old = otherWrites((n) => [...n, "旧课"], 5);
    window.dispatchEvent(new StorageEvent("storage", { key: KEY, newValue: old, storageArea: localStorage }));
    expect(S.courses.map((c) => c.name)).toEqual(["乙课"]);
    expect(told).not.toHaveBeenCalled();
  });

  it.each([
    ["deleted", (n: string[]) => n.filter((x) => x !== "甲课"), ["乙课"]],
    ["added", (n: string[]) => [...n, "丙课"], ["甲课", "乙课", "丙课"]],
  ])("a change the other window %s is never undone by this window's next save", (_t, change, kept) => {
    otherWrites(change);
    // this window, not yet told, deletes 乙课 from its stale copy
    S.courses.splice(1, 1);
    // The stored stamp is 50 ahead, so save() takes that copy in and drops this window's deletion:
    // 乙课 is back in both cases. False here means not stored, though storage had room.
    expect(save()).toBe(false);
    expect(S.courses.map((c) => c.name)).toEqual(kept);
    expect(JSON.parse(localStorage.getItem(KEY)!).tables[0].courses.map((c: { name: string }) => c.name)).toEqual(kept);
    expect(document.getElementById("toast")?.textContent).toBe(OUTSIDE_TEXT);
    // the next change is made on the taken-in copy and stored
    S.courses.pop();
    // Taking the copy in also took its stamp, so the stored text is no longer newer and this save
    // writes normally.
    expect(save()).toBe(true);
    expect(JSON.parse(localStorage.getItem(KEY)!).tables[0].courses).toHaveLength(kept.length - 1);
  });
});
