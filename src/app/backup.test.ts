/*
 * Checks backing up, restoring and clearing timetables against the real shared state and
 * localStorage, with the download, toast, question and theme modules mocked. Most tests fill the
 * state with richState, take a backup text or write one by hand, pass it to restoreText and
 * compare the state with a snapshot from persisted. What the user would see is read from the
 * recorded toast calls. The last test feeds 1200 altered backups through the same path and checks
 * the state after each. As the state is shared, beforeEach has to reset it together with the
 * mocks.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { course as courseRecord } from "../../test/fixtures/records";
import { backup, clearTable, restore, restoreText } from "./backup";
import { activeTable, resetState, S } from "./state";
import { _resetStorage, BG_KEY, KEY } from "./storage";
import type { Course, Timetable } from "./types";

// Vitest lifts vi.mock calls above the imports, so the backup module already gets these mocks when
// it loads.
vi.mock("../export/dl", () => ({ dl: vi.fn() }));
vi.mock("../shell/toast", () => ({ toast: vi.fn() }));
// The question is answered yes unless a test sets another answer.
vi.mock("../shell/dialog", () => ({ askConfirm: vi.fn(async () => true) }));
vi.mock("../settings/theme", () => ({ applyTheme: vi.fn() }));
/**
 * Importing a mocked module here gives the very functions the code under test calls, so their
 * recorded calls can be read.
 */
const { dl } = await import("../export/dl");
const { toast } = await import("../shell/toast");
const { askConfirm } = await import("../shell/dialog");
const { definePages } = await import("../shell/pages");
// a redraw is seen through the page table: every renderAll draws the top bar
const renderAll = vi.fn();
/**
 * The pages draw nothing in these tests; the top bar alone shows that a redraw took place.
 */
const noPage = () => false;
definePages({ topbar: renderAll, pages: { today: noPage, sched: noPage, learn: noPage, me: noPage } });
const { applyTheme } = await import("../settings/theme");

const AVATAR =
  "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwg";
/**
 * 500 times four characters: valid base64 in length and 2023 characters with its prefix, long
 * enough to notice if a text limit cut it.
 */
const BG = `data:image/jpeg;base64,${"QUJD".repeat(500)}`;

/**
 * Most fields are filled with something other than an empty value, so a field lost on the way
 * through a backup shows up in the comparison.
 */
const course = (o: Partial<Course> = {}): Course =>
  courseRecord({
    teacher: "张三",
    room: "A栋 301",
    roomShort: "A栋 301",
    note: "带计算器",
    color: "#22c55e",
    weeks: [1, 3, 5],
    ...o,
  });

/** A state with everything a backup carries. */
function richState(): void {
  // Starts from the reset state, so calling it again, as the long run does for each case, builds
  // the same state and not a mixture.
  resetState();
  S.profile = { nickname: "小明", avatar: AVATAR, signature: "好好学习", birthday: "2004-05-06" };
  S.global = {
    dark: true,
    showWeekend: false,
    remind: 15,
    bgImage: BG,
    bgDim: 50,
    guideSeen: 1,
    theme: { preset: "custom", a: "#112233", b: "#445566", c: "#778899" },
    widgetAlpha: 80,
    showOtherWeeks: true,
    blockText: 115,
    blockAlpha: 80,
    rowHeight: 70,
  };
  // The first table uses the optional parts, a sync record and day rules; the second has neither,
  // which tests that a table may lack them.
  S.tables = [
    {
      id: "t1",
      name: "大二上",
      courses: [
        course(),
        course({
          id: "c2",
          name: "英语",
          day: 3,
          s: 3,
          e: 4,
          weeks: null,
          start: "10:05",
          end: "11:40",
          color: "#3b82f6",
          teacher: "",
          room: "",
          roomShort: "",
        }),
      ],
      notes: [{ name: "体育", teacher: "李四", weeks: [], raw: "体育 李四 1-16周" }],
      events: [
        {
          id: "ev1",
          title: "期中考试",
          date: "2025-11-05",
          start: "14:00",
          end: "16:00",
          place: "主楼",
          note: "带证件",
          color: "#f43f5e",
          remind: 30,
          cal: { id: "99", name: "个人" },
        },
      ],
      settings: {
        termStart: "2025-09-01",
        totalWeeks: 18,
        semester: "2025-2026-1",
        school: "某大学",
        student: "李华",
        className: "计科2301",
        periods: [
          { n: 1, start: "08:00", end: "08:45" },
          { n: 2, start: "08:55", end: "" },
        ],
      },
      createdAt: 1_700_000_000_000,
      calSync: {
        calendarId: "2",
        calendarName: "个人",
        remind: 10,
        at: 1_700_000_100_000,
        courses: [{ id: "c1", evIds: ["a", "b"] }],
      },
      dayRules: [
        { date: "2025-10-01", kind: "off", label: "国庆节" },
        { date: "2025-09-28", kind: "swap", week: 6, day: 2, label: "调休" },
      ],
    },
    {
      id: "t2",
      name: "空表",
      courses: [],
      notes: [],
      events: [],
      settings: {
        termStart: "",
        totalWeeks: 20,
        semester: "",
        school: "",
        student: "",
        className: "",
        periods: [{ n: 1, start: "08:00", end: "08:45" }],
      },
      createdAt: 5,
    },
  ];
  // The empty table is the current one. Tests that need courses or events on the current table
  // switch to t1 themselves.
  S.activeId = "t2";
}

/**
 * The week on view is left out, as it is no part of a backup. Comparing texts also notices a
 * change in the order of keys or records.
 */
const persisted = () =>
  JSON.stringify({ profile: S.profile, global: S.global, tables: S.tables, activeId: S.activeId });
/**
 * Undefined when no toast was shown, so comparing it with an expected toast then fails.
 */
const lastToast = () => vi.mocked(toast).mock.calls.at(-1);
/**
 * Matches the third toast argument by its label and ignores whatever else that object holds, such
 * as its handler.
 */
const UNDO_OFFER = expect.objectContaining({ label: "撤销" });

/**
 * Clears the earlier calls first, so that calls[0] is the download made by this backup and not one
 * from before.
 */
async function backupText(): Promise<string> {
  vi.mocked(dl).mockClear();
  backup();
  const [blob] = vi.mocked(dl).mock.calls[0] as [Blob, string];
  return blob.text();
}

beforeEach(() => {
  resetState();
  _resetStorage();
  localStorage.clear();
  vi.mocked(toast).mockClear();
  vi.mocked(dl).mockClear();
  // mockReset, unlike mockClear, also drops an answer queued with mockResolvedValueOnce that a
  // test did not use up. It takes the default away too, so yes is set again.
  vi.mocked(askConfirm).mockReset().mockResolvedValue(true);
  vi.mocked(renderAll).mockClear();
  vi.mocked(applyTheme).mockClear();
});

describe("backup", () => {
  it("writes the members in order, indented by two spaces, as 漪格课程表备份_{date}.json", async () => {
    // Just Date is faked; real timers and promises keep running, which reading the blob needs.
    vi.useFakeTimers({ toFake: ["Date"] });
    // This moment is 08:00 UTC, so the local date is 10 March in time zones from UTC-8 to UTC+14,
    // and the file name holds on machines set to any of those.
    vi.setSystemTime(new Date("2025-03-10T16:00:00+08:00"));
    try {
      richState();
      const before = persisted();
      const text = await backupText();
      const [blob, name] = vi.mocked(dl).mock.calls[0] as [Blob, string];
      expect(name).toBe("漪格课程表备份_2025-03-10.json");
      expect(blob.type).toBe("application/json");
      const rec = JSON.parse(text);
      expect(Object.keys(rec)).toEqual([
        "v",
        "app",
        "version",
        "exportedAt",
        "profile",
        "global",
        "tables",
        "activeId",
      ]);
      expect(rec).toMatchObject({ v: 2, app: "漪格课程表", version: "0.2.1", exportedAt: "2025-03-10T08:00:00.000Z" });
      expect(rec.global.bgImage).toBe(BG);
      expect(rec.tables[0].calSync.courses[0].evIds).toEqual(["a", "b"]);
      // Printing the parsed record again must give the same text, which fixes the two-space indent
      // without spelling out the whole file.
      expect(text).toBe(JSON.stringify(rec, null, 2));
      expect(text.split("\n")[1]).toBe('  "v": 2,');
      // Making a backup reads the state and must not alter it.
      expect(persisted()).toBe(before);
      expect(toast).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it("backup then restore gives back an equal state; a table without day rules comes back with none", async () => {
    richState();
    const want = JSON.parse(persisted());
    // The one expected difference: the second table had no day rules and comes back with an empty
    // list.
    want.tables[1].dayRules = [];
    const text = await backupText();
    // The state is emptied and given other names before restoring, so an equal result cannot be
    // left over from richState.
    resetState();
    activeTable().name = "别的表";
    S.profile.nickname = "别人";
    await restoreText(text);
    // A successful restore stays up for 6000 ms and offers an undo; failures, tested below, show
    // for 3000 ms.
    expect(lastToast()).toEqual(["恢复成功：2 份课程表", 6000, UNDO_OFFER]);
    expect(JSON.parse(persisted())).toEqual(want);
  });
});

describe("full restore", () => {
  it("asks first; cancelling changes nothing and shows nothing", async () => {
    richState();
    const text = await backupText();
    resetState();
    activeTable().name = "留着";
    const before = persisted();
    // Answers no once; later questions go back to yes.
    vi.mocked(askConfirm).mockResolvedValueOnce(false);
    await restoreText(text);
    expect(askConfirm).toHaveBeenCalledWith("这会用备份覆盖本机现有的全部课程表与资料，继续吗？");
    expect(persisted()).toBe(before);
    expect(toast).not.toHaveBeenCalled();
  });

  it("replaces everything, applies the theme, shows the current week, saves and stores the background", async () => {
    richState();
    const text = await backupText();
    resetState();
    // A week that the restore must replace; the check for less than 40 at the end would fail if it
    // were left alone.
    S.view.week = 40;
    await restoreText(text);
    expect(S.activeId).toBe("t2");
    expect(applyTheme).toHaveBeenCalled();
    expect(renderAll).toHaveBeenCalled();
    expect(localStorage.getItem(BG_KEY)).toBe(BG);
    // Reads back what was written to localStorage, as the restored state must survive a reload and
    // not just be in memory.
    const saved = JSON.parse(localStorage.getItem(KEY) ?? "{}");
    expect(saved.tables.map((t: Timetable) => t.name)).toEqual(["大二上", "空表"]);
    // termStart of t2 is empty: the default term start stands in, so the week is "now" and at least 1
    expect(S.view.week).toBeGreaterThanOrEqual(1);
    expect(S.view.week).toBeLessThan(40);
  });

  // The two parts are merged differently. The old signature must go, as the profile starts from
  // empty fields, while the old bgDim of 70 must stay, as the backup's global settings are laid
  // over the present ones.
  it("an activeId naming no table makes the first current; the profile starts empty, global overlays", async () => {
    S.global.bgDim = 70;
    S.profile.signature = "旧签名";
    await restoreText(
      JSON.stringify({
        tables: [
          { id: "a", name: "A" },
          { id: "b", name: "B" },
        ],
        activeId: "zzz",
        profile: { nickname: "新" },
        global: { dark: true },
      }),
    );
    // No table has the id zzz, so the first one is taken.
    expect(S.activeId).toBe("a");
    expect(S.profile).toEqual({ nickname: "新", avatar: "", signature: "", birthday: "" });
    expect(S.global).toMatchObject({ dark: true, bgDim: 70 });
  });

  it("courses without a colour are coloured on the current table", async () => {
    await restoreText(
      JSON.stringify({ tables: [{ id: "a", courses: [{ name: "甲", day: 1, s: 1, e: 1, color: "red" }] }] }),
    );
    // The value "red" is not a hex colour and counts as none; the course gets a generated one.
    expect(S.courses[0]?.color).toMatch(/^#[0-9a-f]{6}$/);
  });

  it("repeated ids are made unique so that one record can be found again", async () => {
    // The same object listed twice becomes two separate records once written as JSON, both with
    // the id "same".
    const c = { name: "甲", day: 1, s: 1, e: 1, id: "same" };
    await restoreText(
      JSON.stringify({
        tables: [
          {
            id: "x",
            courses: [c, c],
            events: [
              { id: "e", title: "a" },
              { id: "e", title: "b" },
            ],
          },
          { id: "x", name: "second" },
        ],
        activeId: "x",
      }),
    );
    // The first holder keeps its id and the later one gets a new id. The activeId "x" therefore
    // still points at the first table.
    expect(S.tables.map((t) => t.id)[0]).toBe("x");
    expect(new Set(S.tables.map((t) => t.id)).size).toBe(2);
    expect(S.activeId).toBe("x");
    expect(S.courses.map((x) => x.id)[0]).toBe("same");
    expect(new Set(S.courses.map((x) => x.id)).size).toBe(2);
    expect(new Set(S.events.map((x) => x.id)).size).toBe(2);
  });
});

// This form has courses at the top level and no tables list. It is merged into the current table,
// so the other tables stay.
describe("the single-timetable form of earlier versions", () => {
  it("replaces the current courses without asking and keeps events, name and sync record", async () => {
    richState();
    S.activeId = "t1";
    await restoreText(
      JSON.stringify({
        courses: [
          { name: "新课", day: 2, s: 1, e: 2 },
          { name: "坏", day: 9, s: 1, e: 1 },
        ],
        notes: [{ name: "备注课" }],
        settings: { termStart: "2024-02-26", dark: true, showWeekend: false },
      }),
    );
    expect(askConfirm).not.toHaveBeenCalled();
    const t = activeTable();
    // Weekday 9 is outside 1 to 7, so that course is dropped while the rest of the file is still
    // taken.
    expect(t.courses.map((c) => c.name)).toEqual(["新课"]);
    expect(t.courses[0]?.color).not.toBe("");
    // Fields the note did not give are filled with empty values, and missing weeks become null.
    expect(t.notes).toEqual([{ name: "备注课", teacher: "", weeks: null, raw: "" }]);
    expect(t.events.map((e) => e.title)).toEqual(["期中考试"]);
    expect(t.name).toBe("大二上");
    expect(t.calSync?.calendarId).toBe("2");
    expect(t.settings.termStart).toBe("2024-02-26");
    // These files kept display options among the term settings; they must not leak into the
    // settings of a table.
    expect(t.settings).not.toHaveProperty("dark");
    expect(S.tables).toHaveLength(2);
    // Counts the courses kept, 1, not the 2 in the file.
    expect(lastToast()).toEqual(["恢复成功：1 条课程", 6000, UNDO_OFFER]);
  });

  it("a file without settings keeps the term settings the user has", async () => {
    richState();
    S.activeId = "t1";
    // An empty list is still a list, so this is a success with zero courses and not a failure.
    await restoreText(JSON.stringify({ courses: [] }));
    expect(activeTable().settings.termStart).toBe("2025-09-01");
    expect(activeTable().settings.periods).toHaveLength(2);
    expect(lastToast()).toEqual(["恢复成功：0 条课程", 6000, UNDO_OFFER]);
  });
});

describe("failures leave the state as it was", () => {
  // Each row is a text and the message it must give. The last row has its own message: a tables
  // list is there, but nothing in it can be used, which is told apart from a file of the wrong
  // form.
  it.each([
    ["text that is not JSON", "{nope", /^恢复失败：.*JSON/],
    ["an empty file", "", /^恢复失败：/],
    ["a list", "[1,2]", /^恢复失败：备份文件格式不对$/],
    ["a bare number", "42", /^恢复失败：备份文件格式不对$/],
    ["a record with neither tables nor courses", '{"v":2,"app":"x"}', /^恢复失败：备份文件格式不对$/],
    ["an empty tables list and no courses", '{"tables":[]}', /^恢复失败：备份文件格式不对$/],
    ["courses that are not a list", '{"courses":"all of them"}', /^恢复失败：备份文件格式不对$/],
    ["tables that are all unusable", '{"tables":[1,"x",null,[]]}', /^恢复失败：备份里的课程表数据不合法$/],
  ])("%s", async (_t, text, msg) => {
    richState();
    const before = persisted();
    await restoreText(text);
    const [m, ms] = lastToast() ?? [];
    expect(m).toMatch(msg);
    // A failure shows for 3000 ms with no undo, as there is nothing to take back.
    expect(ms).toBe(3000);
    expect(persisted()).toBe(before);
    // No redraw either: the input has to be judged before the state is touched.
    expect(renderAll).not.toHaveBeenCalled();
  });

  it("an unreadable file", async () => {
    const f = new Blob(["{}"]);
    // Makes reading the file itself fail; the reason given by the error must reach the toast.
    vi.spyOn(f, "text").mockRejectedValue(new DOMException("could not be read", "NotReadableError"));
    await restore(f);
    expect(lastToast()).toEqual(["恢复失败：could not be read", 3000]);
  });

  it("restore reads a chosen file as UTF-8, byte-order mark and all", async () => {
    // The mark is encoded as real bytes at the front. JSON.parse rejects a leading U+FEFF, so it
    // has to be gone before parsing.
    const bytes = new TextEncoder().encode('\ufeff{"tables":[{"name":"中文表"}]}');
    await restore(new Blob([bytes]));
    expect(S.tables.map((t) => t.name)).toEqual(["中文表"]);
  });
});

describe("profile and global settings from a backup", () => {
  it("takes fields of the right kind and ignores the rest", async () => {
    // A copy taken before the restore, because refused fields must keep the value the settings
    // had.
    const cur = { ...S.global };
    await restoreText(
      JSON.stringify({
        tables: [{}],
        profile: { nickname: 5, avatar: "https://tracker.example/x.png", signature: "s", birthday: "05/06" },
        global: {
          dark: "yes",
          showWeekend: false,
          remind: "5",
          bgImage: "url(x)",
          bgDim: 20,
          guideSeen: true,
          theme: { preset: "x", a: "red" },
          widgetAlpha: 60,
        },
      }),
    );
    // Refused profile fields end up empty: a number as nickname, a web address as avatar and a
    // birthday without a year.
    expect(S.profile).toEqual({ nickname: "", avatar: "", signature: "s", birthday: "" });
    // Only four of the eight values given show an effect: showWeekend, bgDim and widgetAlpha as
    // they stand, and guideSeen turned from true into 1.
    expect(S.global).toEqual({ ...cur, showWeekend: false, bgDim: 20, guideSeen: 1, widgetAlpha: 60 });
  });

  // Each row gives the options in the backup and those expected to change. Numbers out of range
  // are pulled to the nearest limit, 400 to 130 and 3 to 40, and 61 moves to the step 62. Values
  // of the wrong kind are ignored, even a text like "120".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "in range",
      { showOtherWeeks: true, blockText: 120, blockAlpha: 70, rowHeight: 56 },
      { showOtherWeeks: true, blockText: 120, blockAlpha: 70, rowHeight: 56 },
    ],
    [
      "held within range and on steps",
      { blockText: 400, blockAlpha: 3, rowHeight: 61 },
      { blockText: 130, blockAlpha: 40, rowHeight: 62 },
    ],
    ["of the wrong kind", { showOtherWeeks: "yes", blockText: "120", blockAlpha: null, rowHeight: "1e9px" }, {}],
  ])("cleans display options %s", async (_, given, kept) => {
    const cur = { ...S.global };
    await restoreText(JSON.stringify({ tables: [{}], global: given }));
    expect(S.global).toEqual({ ...cur, ...kept });
  });

  it("takes a bare preset id and a picture data URL", async () => {
    await restoreText(
      JSON.stringify({ tables: [{}], global: { theme: "xingkong", bgImage: BG }, profile: { avatar: AVATAR } }),
    );
    // A theme may be a preset id as plain text or a record of colours; richState covers the second
    // form.
    expect(S.global.theme).toBe("xingkong");
    expect(S.global.bgImage).toBe(BG);
    expect(S.profile.avatar).toBe(AVATAR);
  });
});

describe("clearing the current timetable", () => {
  it("asks with the name; cancel keeps everything", async () => {
    richState();
    S.activeId = "t1";
    const before = persisted();
    vi.mocked(askConfirm).mockResolvedValueOnce(false);
    // Cancelled, so the comparison below expects the state to be the same to the letter.
    await clearTable();
    expect(askConfirm).toHaveBeenCalledWith("清空课程表「大二上」里的全部课程吗？此操作不可撤销（建议先导出备份）。");
    expect(persisted()).toBe(before);
    expect(toast).not.toHaveBeenCalled();
  });

  it("empties courses and notes, keeps events, settings and the sync record, saves and says 已清空", async () => {
    richState();
    S.activeId = "t1";
    // Held across the call on purpose: clearing has to empty this same table record, not put a new
    // one in its place.
    const t = activeTable();
    // Kept as text, since a reference to the settings would change along with them and prove
    // nothing.
    const settings = JSON.stringify(t.settings);
    await clearTable();
    expect(t.courses).toEqual([]);
    expect(t.notes).toEqual([]);
    expect(t.events).toHaveLength(1);
    expect(JSON.stringify(t.settings)).toBe(settings);
    expect(t.calSync).toBeDefined();
    // Index 0 is t1, the table just cleared, as found in localStorage.
    expect(JSON.parse(localStorage.getItem(KEY) ?? "{}").tables[0].courses).toEqual([]);
    expect(renderAll).toHaveBeenCalled();
    expect(lastToast()).toEqual(["已清空", 6000, UNDO_OFFER]);
  });
});

/* ---------- hostile and mutated backups ---------- */

function rng(seed: number) {
  // The seed lives on in the closure as the running state, so one seed gives one fixed series of
  // numbers and a failing case comes back on the next run.
  return () => {
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by 0 makes the number unsigned and the division by 2 to the 32nd brings it to 0 up
    // to but not including 1. Math.floor(r() * n) is therefore a valid index for a list of n
    // items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An own enumerable key, even for __proto__, as JSON.parse would make it. */
function setKey(o: Record<string, unknown>, k: string, v: unknown): void {
  // A plain assignment to __proto__ would change the object's prototype and create no key, and
  // JSON.stringify would then leave it out.
  Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/**
 * Names that objects inherit: a copy made carelessly by key could change a prototype or hide a
 * built-in method.
 */
const PROTO_KEYS = [
  "__proto__",
  "constructor",
  "prototype",
  "toString",
  "valueOf",
  "hasOwnProperty",
  "__defineGetter__",
];
/**
 * These two short marks take the place of very deep and very long values in the tree. mutate swaps
 * them in once the tree is text, as walking or stringifying such depth here could overflow the
 * stack.
 */
const DEEP = "@@DEEP@@";
const HUGE = "@@HUGE@@";

function hostileValue(r: () => number): unknown {
  const pick = <T>(xs: T[]): T => xs[Math.floor(r() * xs.length)] as T;
  // An object with one own key from PROTO_KEYS. If a restore let it reach a prototype, the name
  // polluted would show up on unrelated objects, which the long run looks for.
  const polluter = () => {
    const o: Record<string, unknown> = {};
    setKey(o, pick(PROTO_KEYS), { polluted: true, prototype: { polluted: true }, toString: "x" });
    return o;
  };
  // The list holds functions, not values, so each draw builds a fresh object and later changes to
  // one place cannot show in another.
  return pick<() => unknown>([
    () => null,
    () => true,
    () => false,
    () => 0,
    () => -1,
    () => 1e308,
    () => -1e308,
    () => 0.5,
    () => 7.5,
    () => "",
    () => "   ",
    () => "12",
    () => "red",
    () => "#zzzzzz",
    () => "#ABCDEF",
    () => "08:00",
    () => "2025-09-01",
    () => "<img src=x onerror=alert(1)>",
    () => "\u0000\ud800",
    () => [],
    () => {},
    () => [1, "2", null, {}, [3]],
    () => ({ valueOf: 1, toString: 2 }),
    () => polluter(),
    () => [polluter()],
    () => DEEP,
    () => HUGE,
  ])();
}

type Node = Record<string, unknown> | unknown[];
/**
 * Collects the object or list itself and those nested in it, parents before children. The root is
 * included, so picking from the result of a backup record finds something.
 */
function containers(x: unknown, out: Node[] = []): Node[] {
  if (x && typeof x === "object") {
    out.push(x as Node);
    for (const v of Object.values(x)) containers(v, out);
  }
  return out;
}

function mutate(base: unknown, r: () => number): string {
  // Works on a copy, as the same base serves the whole run and changes must not add up from case
  // to case.
  const d = structuredClone(base) as Record<string, unknown>;
  // now and then no table at all survives, while profile and global would still read
  if (r() < 0.1) d.tables = Array.from({ length: 1 + Math.floor(r() * 3) }, () => (r() < 0.5 ? null : hostileValue(r)));
  // One to six changes per text.
  const steps = 1 + Math.floor(r() * 6);
  for (let i = 0; i < steps; i++) {
    // Collected again for each step, because the step before may have removed nodes or added new
    // ones.
    const all = containers(d);
    const node = all[Math.floor(r() * all.length)] as Node;
    const keys = Object.keys(node);
    // Undefined when the node is empty, which is why the branches below test k.
    const k = keys[Math.floor(r() * keys.length)];
    const what = r();
    if (Array.isArray(node)) {
      // Lists: about three in ten steps remove an item, the others replace one; an empty list gets
      // a new item instead.
      if (what < 0.3 && node.length) node.splice(Math.floor(r() * node.length), 1);
      else if (k !== undefined) node[Number(k)] = hostileValue(r);
      else node.push(hostileValue(r));
    } else if (what < 0.2 && k !== undefined) {
      delete node[k];
    } else if (what < 0.4) {
      // Adds a key from PROTO_KEYS beside the existing ones. An empty object can also land here
      // from the range meant for deleting.
      setKey(node, PROTO_KEYS[Math.floor(r() * PROTO_KEYS.length)] as string, hostileValue(r));
    } else if (k !== undefined) {
      setKey(node, k, hostileValue(r));
    }
  }
  let text = JSON.stringify(d);
  // Between 2000 and 21999 levels, built as text from nested lists or nested objects.
  const depth = 2000 + Math.floor(r() * 20000);
  const deep =
    r() < 0.5 ? `${"[".repeat(depth)}1${"]".repeat(depth)}` : `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
  // The quotes around the mark are replaced too, so the nesting becomes real structure and not the
  // content of a string.
  text = text.replaceAll(`"${DEEP}"`, deep);
  text = text.replaceAll(
    `"${HUGE}"`,
    JSON.stringify((r() < 0.5 ? "长" : "x").repeat(200_000 + Math.floor(r() * 300_000))),
  );
  // Damage to the whole text: 4 in 100 are cut off at a random point, 2 in 100 are wrapped in a
  // list and 1 in 100 becomes a JSON string holding the JSON.
  const tail = r();
  if (tail < 0.04) text = text.slice(0, Math.floor(r() * text.length));
  else if (tail < 0.06) text = `[${text}]`;
  else if (tail < 0.07) text = JSON.stringify(text);
  return text;
}

/**
 * Checks the shape and not the range, so 99:99 would pass.
 */
const CLOCK = /^\d{1,2}:\d{2}$/;
const HEX = /^#[0-9a-fA-F]{6}$/;

/** Every record of the state is a plain record of the app's own making, with the kinds the model says. */
function checkState(): void {
  // Walks down through own entries and collects the path on the way, so that a failure names the
  // spot. It ends because the state is a tree without cycles.
  const plain = (x: unknown, path: string) => {
    if (x && typeof x === "object") {
      const proto = Object.getPrototypeOf(x);
      expect(proto === Object.prototype || proto === Array.prototype, `${path} prototype`).toBe(true);
      for (const [k, v] of Object.entries(x)) {
        // Even as harmless own keys these names must not have been copied from the backup.
        expect(["__proto__", "constructor", "prototype"]).not.toContain(k);
        plain(v, `${path}.${k}`);
      }
    }
  };
  plain({ profile: S.profile, global: S.global, tables: S.tables }, "S");
  expect(S.tables.length).toBeGreaterThan(0);
  // The current table must exist, otherwise the app would have nothing to show.
  expect(S.tables.some((t) => t.id === S.activeId)).toBe(true);
  expect(new Set(S.tables.map((t) => t.id)).size).toBe(S.tables.length);
  for (const t of S.tables) {
    expect(typeof t.id === "string" && t.id.length > 0 && t.id.length <= 200).toBe(true);
    expect(t.name.length <= 80 && /\S/.test(t.name)).toBe(true);
    expect(Number.isFinite(t.createdAt)).toBe(true);
    for (const c of t.courses) {
      // The set of keys must match exactly: a missing field fails, and so does an extra one
      // carried over from the backup.
      expect(Object.keys(c).sort()).toEqual(
        [
          "id",
          "name",
          "day",
          "s",
          "e",
          "teacher",
          "room",
          "note",
          "color",
          "weeks",
          "start",
          "end",
          "roomShort",
        ].sort(),
      );
      expect(/\S/.test(c.name) && c.name.length <= 200).toBe(true);
      expect(Number.isInteger(c.day) && c.day >= 1 && c.day <= 7).toBe(true);
      for (const n of [c.s, c.e]) expect(Number.isInteger(n) && n >= 1 && n <= 99).toBe(true);
      // No colour is accepted here, as tables other than the current one are checked too.
      expect(c.color === "" || HEX.test(c.color)).toBe(true);
      // Null or a filled list of weeks; an empty list must not come out of a restore for a course.
      expect(
        c.weeks === null || (c.weeks.length > 0 && c.weeks.every((w) => Number.isInteger(w) && w >= 1 && w <= 200)),
      ).toBe(true);
      for (const s of [c.start, c.end]) expect(s === "" || CLOCK.test(s)).toBe(true);
      for (const s of [c.teacher, c.room, c.note, c.roomShort, c.id]) expect(typeof s).toBe("string");
    }
    for (const e of t.events) {
      expect(/\S/.test(e.title) && e.title.length <= 120).toBe(true);
      expect(CLOCK.test(e.start) && CLOCK.test(e.end) && HEX.test(e.color)).toBe(true);
      expect(Number.isFinite(e.remind) && e.remind >= 0).toBe(true);
      // Either no calendar record or one with an id that can be looked up.
      expect(
        e.cal === null || (typeof e.cal.id === "string" && e.cal.id !== "" && typeof e.cal.name === "string"),
      ).toBe(true);
    }
    for (const n of t.notes) expect(typeof n.name === "string" && typeof n.raw === "string").toBe(true);
    const st = t.settings;
    expect(Object.keys(st).sort()).toEqual([
      "className",
      "periods",
      "school",
      "semester",
      "student",
      "termStart",
      "totalWeeks",
    ]);
    expect(st.periods.length > 0 && st.periods.length <= 99).toBe(true);
    for (const p of st.periods)
      expect(Number.isFinite(p.n) && typeof p.start === "string" && typeof p.end === "string").toBe(true);
    for (const k of ["termStart", "semester", "school", "student", "className"] as const)
      expect(typeof st[k]).toBe("string");
    expect(Number.isFinite(st.totalWeeks)).toBe(true);
  }
  for (const k of ["nickname", "avatar", "signature", "birthday"] as const) expect(typeof S.profile[k]).toBe("string");
  const g = S.global;
  expect([typeof g.dark, typeof g.showWeekend, typeof g.bgImage]).toEqual(["boolean", "boolean", "string"]);
  expect([0, 1]).toContain(g.guideSeen);
  expect(Number.isFinite(g.bgDim) && Number.isFinite(g.remind)).toBe(true);
  expect(typeof g.theme === "string" || HEX.test(g.theme.a)).toBe(true);
  // the restored state must stay saveable: no cycles, no depth, no texts of unbounded size outside pictures
  expect(JSON.stringify({ ...S.global, bgImage: "" }).length + JSON.stringify(S.profile).length).toBeLessThan(5000);
}

/**
 * Lists the property names of four built-in prototypes. Comparing it before and after shows a name
 * added or removed, though not a value replaced under the same name.
 */
const protoShape = () =>
  [Object.prototype, Array.prototype, Function.prototype, String.prototype].map((p) =>
    Object.getOwnPropertyNames(p).sort().join(","),
  );

describe("a thousand hostile and mutated backups", () => {
  it("each ends in a clean restore or the failure toast with nothing changed, and no prototype is touched", async () => {
    // A fixed seed, so case numbers in failure messages mean the same text on each run.
    const r = rng(20250920);
    richState();
    const base = JSON.parse(await backupText());
    const shape = protoShape();
    const tally = { ok: 0, failed: 0, cancelled: 0 };
    for (let i = 0; i < 1200; i++) {
      // The case before may have replaced the state, so each one starts from the full state again.
      richState();
      const before = persisted();
      // The first three are written by hand: no text, a bare null, and a record whose tables sit
      // under __proto__, which JSON.parse makes an ordinary own key.
      const text = i < 3 ? ["", "null", '{"__proto__":{"tables":[{}]}}'][i]! : mutate(base, r);
      vi.mocked(toast).mockClear();
      vi.mocked(askConfirm)
        .mockReset()
        .mockResolvedValue(r() > 0.05);
      // Whatever the text, the promise must resolve; a rejection would escape the failure toast.
      await expect(restoreText(text)).resolves.toBeTypeOf("boolean");
      const calls = vi.mocked(toast).mock.calls;
      if (calls.length === 0) {
        // only a "no" to the question ends without a toast
        expect(await vi.mocked(askConfirm).mock.results[0]?.value, `case ${i}`).toBe(false);
        expect(persisted()).toBe(before);
        tally.cancelled++;
      } else {
        const msg = String(calls.at(-1)?.[0]);
        if (msg.startsWith("恢复成功")) {
          // A success says nothing about what was kept, so the whole state is checked against the
          // model.
          checkState();
          tally.ok++;
        } else {
          // The dot asks for at least one character of reason after the colon.
          expect(msg, `case ${i}`).toMatch(/^恢复失败：./);
          expect(persisted(), `case ${i}: ${msg}`).toBe(before);
          tally.failed++;
        }
      }
      // A new object has no such key of its own, so finding it would mean that the shared
      // prototype was changed.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(([] as unknown as Record<string, unknown>).polluted).toBeUndefined();
      // Copying a __proto__ key by assignment would swap the prototype of this one record, which
      // the check on a new object would miss.
      expect(Object.getPrototypeOf(S.global)).toBe(Object.prototype);
      expect(Object.getPrototypeOf(S)).toBe(Object.prototype);
    }
    expect(protoShape()).toEqual(shape);
    // the set really exercises both ends
    expect(tally.ok).toBeGreaterThan(300);
    // Together with the line above, this stops the run from passing when nearly all texts end the
    // same way.
    expect(tally.failed).toBeGreaterThan(50);
  }, 120_000);
});
