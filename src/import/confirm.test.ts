/*
 * Drives the import confirmation through the DOM: a test opens a session with a made-up result,
 * draws the sheet, then clicks and types as a user would. Checks read both sides, the rendered
 * texts and controls and the state behind them: the session in IMP, the form values in IM_FORM and
 * the stored timetables and events in S. Those are module-wide, so the app is mounted and the
 * session dropped before each test, and the date is frozen because week guesses depend on today.
 * The last group skips the sheet and calls the default-name function directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $, course, mountApp, sheetOpen, tableRows, toastText } from "../../test/fixtures/import-ui/dom";
import { activeTable, resetState, S } from "../app/state";
import { IM_FORM } from "./apply";
import { defaultTableName, showImportConfirm } from "./confirm";
import { dropSession, IMP, openSession } from "./session";
import { blankMeta, type ImportResult } from "./types";

/**
 * The default result has three records but two distinct names, which the summary test counts on.
 * Each call opens a new session before drawing, so a second call within a test starts over instead
 * of continuing the first.
 */
function show(over: Partial<ImportResult> = {}, fixedStart?: string) {
  const result: ImportResult = {
    courses: [course({ name: "高等数学" }), course({ name: "高等数学", day: 3 }), course({ name: "体育" })],
    notes: [],
    meta: blankMeta(),
    periods: [],
    kind: "grid",
    ...over,
  };
  openSession({ kind: "grid", fname: "f", result, ...(fixedStart ? { fixedStart } : {}) });
  showImportConfirm();
}
/**
 * Answers null for a missing element, so tests can assert that a section was not drawn.
 */
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const stepBtn = (name: string) => $(`button[aria-label="${name}"]`);
/**
 * Collects every checked radio rather than the first, so two rows selected at once would fail a
 * comparison with a one-item list.
 */
const checkedMode = () =>
  [...document.querySelectorAll<HTMLInputElement>('input[name="imMode"]')].filter((i) => i.checked).map((i) => i.value);

beforeEach(() => {
  // Months count from 0, so this is Wednesday 14 October 2026, 10:00. Only Date is faked; real
  // timers keep running for the asynchronous imports awaited further down.
  vi.useFakeTimers({ now: new Date(2026, 9, 14, 10), toFake: ["Date"] });
  mountApp();
  dropSession();
});
afterEach(() => vi.useRealTimers());

describe("bounds on one import", () => {
  it("takes the first 2,000 courses, says so, and cuts texts to what a restore keeps", () => {
    const huge = "课".repeat(1_000_000);
    // Names run from 课程0 to 课程2004, so after the cut to 2000 the last one kept is 课程1999.
    const courses = Array.from({ length: 2005 }, (_, i) => course({ name: `课程${i}`, day: (i % 7) + 1 }));
    courses[0] = course({ name: huge, teacher: huge, room: huge, note: huge });
    show({
      courses,
      notes: [{ name: huge, teacher: "", weeks: null, raw: huge }],
      meta: { ...blankMeta(), school: huge },
    });
    // Read back from the session because the bounds are applied to the result in place, not to a
    // copy made for drawing.
    const r = IMP!.result!;
    expect(r.courses).toHaveLength(2000);
    expect(r.courses.at(-1)?.name).toBe("课程1999");
    const c = r.courses[0]!;
    expect([c.name.length, c.teacher.length, c.room.length, c.note.length]).toEqual([200, 120, 120, 500]);
    // The short room is derived again from the already cut room and then capped itself, so only an
    // upper limit is certain here.
    expect(c.roomShort.length).toBeLessThanOrEqual(120);
    expect([r.notes[0]!.name.length, r.notes[0]!.raw.length, r.meta.school.length]).toEqual([200, 500, 200]);
    expect(q(".im-sum")?.textContent).toContain("⚠️ 文件里有 2005 条记录，只导入了前 2000 条。");
    // drawn again (back from a sub-sheet), the note stays
    showImportConfirm();
    // On the second drawing the result holds just 2000 courses, so bounding it answers 0; the
    // session's earlier 2005 has to survive that.
    expect(q(".im-sum")?.textContent).toContain("只导入了前 2000 条");
  });

  it("a result within the bounds says nothing about them", () => {
    show();
    expect(q(".im-cut")).toBeNull();
  });
});

describe("the summary", () => {
  it("counts records, distinct names and periods per day (10 without a period table)", () => {
    show();
    expect(q(".im-sum")?.textContent?.trim()).toBe("✅ 共解析出 3 条课程记录，2 门课，每天 10 节。");
    expect(q(".im-sum b")?.textContent).toBe("3");
    // Two entries, yet 12 periods are expected: the figure is the number of the last period, not
    // the length of the table.
    show({
      periods: [
        { n: 1, start: "", end: "" },
        { n: 12, start: "", end: "" },
      ],
    });
    expect(q(".im-sum")?.textContent).toContain("每天 12 节。");
  });

  it("exam entries left out are stated; none, no line", () => {
    show({ exams: 2 });
    expect(q(".im-sum")?.textContent).toContain("另有 2 条考试安排未导入");
    // A count of 0 must read like an absent one and give no line, not "0 条".
    show({ exams: 0 });
    expect(q(".im-sum")?.textContent).not.toContain("考试");
  });

  it("a fixed term start is stated and the week section is left out", () => {
    show({}, "2026-03-02");
    expect(q(".im-sum")?.textContent).toContain("📆 开学日期 2026-03-02（教务系统提供）");
    expect(q("#imWeek")).toBeNull();
    expect(q("#imStart")).toBeNull();
  });
});

describe("the week section", () => {
  it("holds the week guessed from the semester, limited to 30, and the guessed Monday", () => {
    // With week 1 starting on Monday 2026-09-07, week 6 starts on 2026-10-12 and holds the frozen
    // 14 October. The 2020 semester lies years back, so its week count is clamped to 30.
    show({ meta: { ...blankMeta(), semester: "2026-2027-1" } });
    expect($<HTMLInputElement>("#imWeek").value).toBe("6");
    expect($<HTMLInputElement>("#imStart").value).toBe("2026-09-07");
    show({ meta: { ...blankMeta(), semester: "2020-2021-1" } });
    expect($<HTMLInputElement>("#imWeek").value).toBe("30");
  });

  it("the stepper: − and ＋ with their names, junk counts as 1, limits 1 and 30", () => {
    show({ meta: { ...blankMeta(), semester: "2020-2021-1" } });
    expect(stepBtn("减一周").textContent).toBe("\u2212");
    expect(stepBtn("加一周").textContent).toBe("\uff0b");
    stepBtn("加一周").click();
    expect($<HTMLInputElement>("#imWeek").value).toBe("30");
    stepBtn("减一周").click();
    expect($<HTMLInputElement>("#imWeek").value).toBe("29");
    const f = $<HTMLInputElement>("#imWeek");
    f.value = "";
    // Setting a value from code fires no event, and the stepper reads IM_FORM.week rather than the
    // box. Without this dispatch it would step from the old 29. The empty text counts as 1, so one
    // step up gives 2.
    f.dispatchEvent(new Event("input"));
    stepBtn("加一周").click();
    expect(f.value).toBe("2");
    f.value = "1";
    f.dispatchEvent(new Event("input"));
    stepBtn("减一周").click();
    expect(f.value).toBe("1");
    expect(IM_FORM.week).toBe("1");
  });

  it("the switch shows one box and hides the other", () => {
    show();
    // Both boxes stay in the document and only their hidden flag changes, so the test checks the
    // flag rather than presence.
    expect(q("#imBoxNow")?.hidden).toBe(false);
    expect(q("#imBoxDate")?.hidden).toBe(true);
    $("#imWkDate").click();
    expect(IMP?.weekMode).toBe("date");
    expect(q("#imBoxNow")?.hidden).toBe(true);
    expect(q("#imBoxDate")?.hidden).toBe(false);
    expect($("#imWkDate").getAttribute("aria-checked")).toBe("true");
  });
});

describe("the modes", () => {
  it("replace first; a tapped row alone is selected; the name box only for new, with the default name", () => {
    S.courses.push(course(), course());
    show({ meta: { ...blankMeta(), semester: "2026-2027-1", className: "计科2201" } });
    expect(checkedMode()).toEqual(["replace"]);
    expect(document.querySelector(".im-opt small")?.textContent).toBe(
      "清空「我的课程表」中现有的 2 条课程，替换为本次导入的内容",
    );
    expect(q("#imName")).toBeNull();
    // Taken once and reused after each click: a redraw updates the same radio elements instead of
    // replacing them. Their order is replace, new, merge.
    const rows = document.querySelectorAll<HTMLInputElement>('input[name="imMode"]');
    rows[1]!.click();
    expect(IMP?.mode).toBe("new");
    expect(checkedMode()).toEqual(["new"]);
    expect($<HTMLInputElement>("#imName").value).toBe("2026-2027-1\u3000计科2201");
    expect($<HTMLInputElement>("#imName").placeholder).toBe("输入课程表名称");
    rows[2]!.click();
    expect(checkedMode()).toEqual(["merge"]);
    expect(q("#imName")).toBeNull();
  });

  it("drawn afresh: back to replace and to the week number", () => {
    show();
    document.querySelectorAll<HTMLInputElement>('input[name="imMode"]')[2]!.click();
    $("#imWkDate").click();
    // The new showing must not inherit merge or the date choice made just above; drawing the
    // confirmation sets both back.
    show();
    expect([IMP?.mode, IMP?.weekMode]).toEqual(["replace", "now"]);
    expect(checkedMode()).toEqual(["replace"]);
  });

  it("a new timetable without semester or class is offered as 导入的课程表", () => {
    show();
    document.querySelectorAll<HTMLInputElement>('input[name="imMode"]')[1]!.click();
    expect($<HTMLInputElement>("#imName").value).toBe("导入的课程表");
  });
});

describe("the preview", () => {
  it("the first ten courses, then how many more; texts from the file stay text", () => {
    const evil = "<img src=x onerror=alert(1)>";
    // Twelve courses against a preview of ten rows leave "还有 2 条". Day 7 is looked up at index 6,
    // which gives 日.
    const courses = Array.from({ length: 12 }, (_, i) =>
      course({ name: i === 0 ? evil : `课${i}`, day: 7, s: 3, e: 4, weeks: [1, 3, 5], teacher: "张", room: "A1" }),
    );
    show({ courses, meta: { ...blankMeta(), school: evil } });
    const rows = tableRows("#imPreview");
    expect(rows).toHaveLength(10);
    expect(rows[0]).toBe(`${evil}|日|3-4|第 1 周，第 3 周，第 5 周|张|A1`);
    expect(document.getElementById("sheetImport")?.textContent).toContain("… 还有 2 条");
    expect(document.querySelector("#sheetImport img")).toBeNull();
  });
});

describe("cancel", () => {
  it("drops the session, hides the sheet, changes nothing", () => {
    show();
    // Kept as a string, since a reference to the tables would also show any later change and the
    // comparison could never fail.
    const before = JSON.stringify(S.tables);
    $("#imCancel").click();
    expect(IMP).toBeNull();
    expect(sheetOpen("sheetImport")).toBe(false);
    expect(toastText()).toBe("已取消导入，现有课程表未做改动");
    expect(JSON.stringify(S.tables)).toBe(before);
    // the same screen's 开始导入 now does nothing
    $("#imGo").click();
    expect(JSON.stringify(S.tables)).toBe(before);
  });
});

describe("exams into the agenda", () => {
  const examList = [
    { name: "高等数学", room: "A203", week: 18, day: 3, s: 3, e: 4 },
    { name: "大学英语", room: "B101", week: 19, day: 1, s: 1, e: 2 },
    { name: "体育", room: "", day: 5, s: 1, e: 2 },
  ];

  it("offers the entries that can be dated, off until ticked; the import then adds each once", async () => {
    // The periods are passed along because an exam's clock times come from them: periods 3 to 4
    // become 10:30 to 12:10.
    show({ exams: 3, examList, periods: S.settings.periods });
    // the one without a week cannot be dated
    expect(q("#imExams")?.textContent).toContain("把 2 条考试加入日程");
    expect($<HTMLInputElement>("#imExams input").checked).toBe(false);
    $<HTMLInputElement>("#imExams input").click();
    expect(IMP?.takeExams).toBe(true);
    // Week 6 for the frozen date puts week 1 on 2026-09-07. Week 18 then starts on 2027-01-04, so
    // its day 3 is 2027-01-06; week 19, day 1 is 2027-01-11.
    IM_FORM.week = "6";
    $("#imGo").click();
    // The import finishes asynchronously, so the events are read only once the sheet has closed.
    await vi.waitFor(() => expect(sheetOpen("sheetImport")).toBe(false));
    const exams = S.events.filter((e) => e.kind === "exam");
    expect(exams.map((e) => [e.title, e.date, e.start, e.end, e.place])).toEqual([
      ["高等数学", "2027-01-06", "10:30", "12:10", "A203"],
      ["大学英语", "2027-01-11", "08:30", "10:10", "B101"],
    ]);
    expect(toastText()).toContain("2 条考试已加入日程");
  });

  it("left unticked, the agenda gets nothing", async () => {
    show({ exams: 3, examList });
    $("#imGo").click();
    await vi.waitFor(() => expect(sheetOpen("sheetImport")).toBe(false));
    expect(S.events).toEqual([]);
  });
});

describe("a new timetable's default name", () => {
  // The cast is enough because the default name reads nothing but the semester and class from the
  // result.
  const result = (semester: string, className: string): ImportResult =>
    ({ meta: { ...blankMeta(), semester, className } }) as ImportResult;

  it.each([
    // taken names, the file's semester and class, the name offered
    [[], "", "", "导入的课程表"],
    [["导入的课程表"], "", "", "导入的课程表（2）"],
    [["导入的课程表", "导入的课程表（2）"], "", "", "导入的课程表（3）"],
    // a gap is filled before counting on
    [["导入的课程表", "导入的课程表（3）"], "", "", "导入的课程表（2）"],
    [["2025-2026-1\u3000软件 2301"], "2025-2026-1", "软件 2301", "2025-2026-1\u3000软件 2301（2）"],
    [["导入的课程表"], "2025-2026-1", "", "2025-2026-1"],
  ])("with %j taken, %s %s gives %s", (taken, semester, className, want) => {
    // Each row adds its own taken names to the shared tables, so they are cleared first. The table
    // already there gets a name that no row offers, which keeps it from causing a suffix.
    resetState();
    const first = activeTable();
    first.name = "我的课程表";
    for (const name of taken as string[]) S.tables.push({ ...first, id: name, name });
    expect(defaultTableName(result(semester as string, className as string))).toBe(want);
  });
});
