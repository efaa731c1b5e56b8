/*
 * Drives an import through the real state, storage and page: a session is opened, the shared form
 * fields are set, doImport is called, and the toast, S and the stored JSON are then compared. The
 * smaller helpers behind it, which guess a term start, read the week field and build the duplicate
 * key, are also called directly. The clock is pinned because term starts and the week shown are
 * counted from today. The session, the form and the state are module-level, so the setup before a
 * test has to put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { course, mountApp, sheetOpen, toastText } from "../../test/fixtures/import-ui/dom";
import { agendaEvent } from "../../test/fixtures/records";
import { activeTable, S } from "../app/state";
import { KEY } from "../app/storage";
import type { Course } from "../app/types";
import { doImport, dupKey, guessTermStart, IM_FORM, importTermStart, weekNumber } from "./apply";
import { dropSession, IMP, openSession } from "./session";
import { blankMeta, type ImportResult } from "./types";

/**
 * Both ends are included: range(1, 16) is sixteen weeks, 1 to 16.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

/**
 * The overrides replace whole members rather than merging into them, so a test that sets a few
 * facts has to spread blankMeta() into its own meta.
 */
function result(courses: Course[], over: Partial<ImportResult> = {}): ImportResult {
  return { courses, notes: [], meta: blankMeta(), periods: [], kind: "grid", ...over };
}

/** Opens a session for the result the way a parser's road leaves it, then presses 开始导入. */
function run(r: ImportResult, mode: "replace" | "new" | "merge", form: Partial<typeof IM_FORM> = {}) {
  // With weekMode "now" the term start comes from the week field, and the date field is ignored.
  openSession({ kind: "grid", fname: "f", result: r, mode, weekMode: "now" });
  // All three fields are written because IM_FORM is one shared object; a value left by an earlier
  // run would otherwise leak in. Week 6 puts the term start on 2026-09-07 under the pinned clock.
  Object.assign(IM_FORM, { week: "6", date: "", name: "" }, form);
  doImport();
  return toastText();
}

/**
 * Reads back what save() wrote, so a change made in memory alone does not pass. With nothing
 * stored it gives null.
 */
const saved = () => JSON.parse(localStorage.getItem(KEY) ?? "null");

// Only Date is faked, so timers stay real. The clock is set before the app is mounted, and the
// session is dropped because IMP outlives a single test.
beforeEach(() => {
  // Wednesday 14 October 2026: week 6 of a term that began on 2026-09-07
  vi.useFakeTimers({ now: new Date(2026, 9, 14, 10), toFake: ["Date"] });
  mountApp();
  dropSession();
});
// Without this the pinned date would stay in force after the test.
afterEach(() => vi.useRealTimers());

describe("guessTermStart", () => {
  // Months in now count from 0, so [2026, 9, 14] is 14 October. 1 September 2024 is a Sunday, and
  // (8 - 0) % 7 moves it one day to Monday the 2nd. A term digit other than 1 takes the February
  // start. The dates in January and on 28 February still belong to the autumn before; 31 July is
  // the last day that counts as the spring term.
  it.each([
    { semester: "2024-2025-1", now: [2026, 9, 14], want: "2024-09-02" },
    // 22 February 2025 is a Saturday
    { semester: "2024-2025-2", now: [2026, 9, 14], want: "2025-02-24" },
    { semester: "2024-2025-3", now: [2026, 9, 14], want: "2025-02-24" },
    // no readable semester: from today's date
    { semester: "", now: [2026, 9, 14], want: "2026-09-07" },
    { semester: "2024秋", now: [2027, 0, 10], want: "2026-09-07" },
    { semester: "", now: [2027, 1, 28], want: "2026-09-07" },
    // 22 February 2027 is a Monday
    { semester: "", now: [2027, 3, 1], want: "2027-02-22" },
    { semester: "", now: [2027, 6, 31], want: "2027-02-22" },
  ])("$semester on $now → $want", ({ semester, now, want }) => {
    // Overrides the clock from the setup; guessTermStart looks at it only when the semester text
    // does not match its pattern.
    vi.setSystemTime(new Date(now[0] as number, now[1] as number, now[2] as number, 9));
    expect(guessTermStart(semester)).toBe(want);
  });
});

describe("importTermStart and the week number", () => {
  // An empty field becomes 0 through Number and then 1, "abc" is NaN and also 1, while -4 gets to
  // 1 through the lower clamp. 45 stops at MAX_NOW_WEEK.
  it.each([
    { text: "1", n: 1 },
    { text: "0", n: 1 },
    { text: "", n: 1 },
    { text: "abc", n: 1 },
    { text: "-4", n: 1 },
    { text: "6.4", n: 6 },
    { text: "45", n: 30 },
  ])("the field $text counts as week $n", ({ text, n }) => {
    expect(weekNumber(text)).toBe(n);
  });

  // Today is Wednesday 14 October, so week 1 starts on Monday the 12th, and week 6 starts 35 days
  // earlier, on 7 September.
  it("week 1 is this week's Monday; week 6 five Mondays back; a fixed start wins; the date mode reads the date", () => {
    openSession({ kind: "grid", fname: "f", weekMode: "now" });
    IM_FORM.week = "1";
    expect(importTermStart()).toBe("2026-10-12");
    IM_FORM.week = "6";
    expect(importTermStart()).toBe("2026-09-07");
    IMP!.weekMode = "date";
    IM_FORM.date = "2025-02-24";
    expect(importTermStart()).toBe("2025-02-24");
    IM_FORM.date = "";
    expect(importTermStart()).toBe("");
    // The mode is still "date" with an empty field, which alone would give ""; the fixed start is
    // looked at before the mode.
    IMP!.fixedStart = "2026-03-02";
    expect(importTermStart()).toBe("2026-03-02");
  });
});

describe("doImport", () => {
  // A function, so two calls give two separate records that share a duplicate key.
  const A = () => course({ name: "高等数学", day: 1, s: 1, e: 2, weeks: range(1, 16) });
  const B = () => course({ name: "大学英语", day: 3, s: 3, e: 4, weeks: null });

  it("replace: empties courses and notes, keeps the agenda and day rules, keeps one copy of a course listed twice", () => {
    S.courses.push(course({ name: "旧课" }));
    activeTable().dayRules = [{ date: "2026-10-01", kind: "off", label: "国庆节" }];
    S.notes.push({ name: "旧备注", teacher: "", weeks: null, raw: "旧备注" });
    S.events.push(agendaEvent({ id: "e1", date: "2026-10-20", start: "", end: "", color: "" }));
    // The toast counts all three imported records, although the repeated one is skipped and two
    // are stored.
    expect(run(result([A(), A(), B()]), "replace")).toBe("导入成功：3 条课程");
    expect(S.courses.map((c) => c.name)).toEqual(["高等数学", "大学英语"]);
    expect(S.notes).toEqual([]);
    expect(S.events.map((e) => e.id)).toEqual(["e1"]);
    expect(saved().tables[0].dayRules).toEqual([{ date: "2026-10-01", kind: "off", label: "国庆节" }]);
    expect(S.courses.every((c) => c.color)).toBe(true);
    expect(sheetOpen("sheetImport")).toBe(false);
    expect(S.view.tab).toBe("sched");
    expect(saved().tables[0].courses).toHaveLength(2);
  });

  it("new: an empty name gives 导入的课程表, made current; the old timetable stays as it was", () => {
    // Held before the import, since activeTable() points to the new timetable afterwards.
    const old = activeTable();
    old.courses.push(course({ name: "旧课" }));
    old.dayRules = [{ date: "2026-10-01", kind: "off", label: "国庆节" }];
    expect(run(result([A()]), "new", { name: "  " })).toBe("导入成功：1 条课程，已新建课程表「导入的课程表」");
    expect(activeTable().dayRules).toEqual([]);
    expect(S.tables).toHaveLength(2);
    expect(activeTable()).not.toBe(old);
    expect(activeTable().name).toBe("导入的课程表");
    expect(old.courses.map((c) => c.name)).toEqual(["旧课"]);
    expect(saved().activeId).toBe(activeTable().id);
  });

  // The second merge finds both keys already in the timetable and adds 0, but the total still says
  // 2. Notes have no duplicate check, so the same note is stored twice.
  it("merge twice: nothing added the second time, the notes appended again; a course shared by no two tables", () => {
    const notes = [{ name: "军事理论", teacher: "张三", weeks: [1, 2, 3, 4], raw: "军事理论 张三 1-4周" }];
    const r = result([A(), B()], { notes });
    S.courses.push(course({ name: "已有" }));
    expect(run(r, "merge")).toBe("导入成功：2 条课程（新增 2 条）");
    expect(run(r, "merge")).toBe("导入成功：2 条课程（新增 0 条）");
    expect(S.courses.map((c) => c.name)).toEqual(["已有", "高等数学", "大学英语"]);
    expect(S.notes).toHaveLength(2);
    // the same session applied as a new table too: its own course records with their own ids
    run(r, "new", { name: "副本" });
    // Ids are gathered across all timetables, because applyImport gives a copy a new id when any
    // timetable already uses its own.
    const ids = S.tables.flatMap((t) => t.courses.map((c) => c.id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Teacher and room are not part of the key, so courses differing only there count as one. Null
  // weeks leave the last part empty.
  it("the duplicate key is name, day, periods and the week list", () => {
    expect(dupKey(A())).toBe(`高等数学|1|1|2|${range(1, 16).join(",")}`);
    expect(dupKey(B())).toBe("大学英语|3|3|4|");
  });

  it("settings: periods even in merge, term start, four facts (not major or college), nickname once", () => {
    const periods = [{ n: 1, start: "08:00", end: "08:45" }];
    const meta = {
      ...blankMeta(),
      school: "某某大学",
      student: "张三",
      semester: "2024-2025-1",
      className: "计科2201",
      major: "计算机",
      college: "信息学院",
    };
    run(result([A()], { periods, meta }), "merge", { week: "1" });
    // The settings object is changed in place, so st shows what the import wrote.
    const st = S.settings;
    expect(st.periods).toEqual(periods);
    expect(st.termStart).toBe("2026-10-12");
    expect([st.school, st.student, st.semester, st.className]).toEqual(["某某大学", "张三", "2024-2025-1", "计科2201"]);
    expect(st).not.toHaveProperty("major");
    expect(S.profile.nickname).toBe("张三");
    // The student setting does change to the new name; the nickname is filled only while it is
    // empty.
    run(result([B()], { meta: { ...meta, student: "李四" } }), "merge");
    expect(S.profile.nickname).toBe("张三");
    // no period table in the file: the target keeps its own
    run(result([B()]), "replace");
    expect(S.settings.periods).toEqual(periods);
  });

  it("a cleared date field leaves the term start as it was", () => {
    run(result([A()]), "replace", { date: "" });
    // Opened by hand because run() fixes the week mode to "now". The empty date makes
    // importTermStart return "", and applyImport then skips the write.
    openSession({ kind: "grid", fname: "f", result: result([B()]), mode: "replace", weekMode: "date" });
    IM_FORM.date = "";
    S.settings.termStart = "2026-09-07";
    doImport();
    expect(S.settings.termStart).toBe("2026-09-07");
  });

  // The second import has 18 as its highest week, but the total is the largest of the present 25,
  // 18 and 20.
  it("the number of weeks grows to the highest week and never shrinks", () => {
    run(result([course({ weeks: range(1, 25) })]), "replace");
    expect(S.settings.totalWeeks).toBe(25);
    run(result([course({ weeks: range(1, 18) })]), "replace");
    expect(S.settings.totalWeeks).toBe(25);
  });

  // The week field sets the term start and so the current week. With weeks 4 and 8 around week 6
  // both are two away, and the strict comparison keeps the one found first. In week 30 the search
  // from week 1 upwards ends on 16.
  it.each([
    { what: "the current week when it has courses", weeks: [[6]], week: "6", shown: 6 },
    { what: "a past term: the nearest week with courses", weeks: [range(1, 16)], week: "30", shown: 16 },
    { what: "a tie: the lower week", weeks: [[4], [8]], week: "6", shown: 4 },
    { what: "a course without weeks is in every week", weeks: [null], week: "6", shown: 6 },
  ])("the week shown: $what", ({ weeks, week, shown }) => {
    run(result(weeks.map((w, i) => course({ name: `课${i}`, weeks: w }))), "replace", { week });
    expect(S.view.week).toBe(shown);
  });

  it("an empty result is refused with 没有解析到课程; without a session the button does nothing", () => {
    // A JSON snapshot, since the tables are changed in place and a kept reference would change
    // with them.
    const before = JSON.stringify(S.tables);
    expect(run(result([]), "new", { name: "x" })).toBe("没有解析到课程");
    expect(JSON.stringify(S.tables)).toBe(before);
    dropSession();
    // The refusal's message is still in the element; it is cleared so that an empty text proves
    // the second press showed nothing.
    document.getElementById("toast")!.textContent = "";
    doImport();
    expect(toastText()).toBe("");
    expect(JSON.stringify(S.tables)).toBe(before);
  });
});
