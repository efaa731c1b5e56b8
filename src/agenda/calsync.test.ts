import { beforeEach, describe, expect, it, vi } from "vitest";
import { agendaEvent, course as courseRecord } from "../../test/fixtures/records";
import { activeTable, resetState, S } from "../app/state";
import type { AgendaEvent, Course } from "../app/types";

// A phone calendar in memory behind the plug-in boundary.
const cal = vi.hoisted(() => {
  const state = {
    entries: new Map<string, Record<string, unknown>>(),
    seq: 1,
    calls: [] as string[],
    failCreateAfter: Number.POSITIVE_INFINITY,
    perm: { calendar: "granted" } as Record<string, unknown> | null,
    permThrows: false,
    calendars: [
      { id: "1", name: "工作", isPrimary: false },
      { id: "2", name: "个人", isPrimary: true },
    ] as { id: string; name: string; isPrimary: boolean }[],
  };
  const plugin = {
    async checkPermissions() {
      state.calls.push("check");
      if (state.permThrows) throw new Error("not implemented");
      return state.perm;
    },
    async requestPermissions() {
      state.calls.push("request");
      if (state.permThrows) throw new Error("not implemented");
      return state.perm;
    },
    async listCalendars() {
      return { calendars: state.calendars };
    },
    async createEvent(o: Record<string, unknown>) {
      state.calls.push("create");
      if (state.entries.size >= state.failCreateAfter) throw new Error("存储已满");
      const id = `e${state.seq++}`;
      state.entries.set(id, o);
      return { id };
    },
    async deleteEvent(o: { id: string }) {
      state.calls.push(`delete ${o.id}`);
      if (!state.entries.delete(o.id)) throw new Error("gone");
    },
  };
  return { state, plugin };
});

vi.mock("../platform", async (orig) => ({
  ...(await orig<typeof import("../platform")>()),
  isNative: () => true,
  calPlugin: () => cal.plugin,
}));

const {
  calSyncState,
  keyCourse,
  permOk,
  planCourseEntries,
  renderCalImportSheet,
  syncCoursesToCal,
  syncEventToCal,
  clearCoursesFromCal,
} = await import("./calsync");
const { renderFrame } = await import("../shell/frame");
const { showSheet } = await import("../shell/sheets");

const course = (over: Partial<Course> = {}): Course =>
  courseRecord({ teacher: "张老师", room: "A101", weeks: Array.from({ length: 16 }, (_, i) => i + 1), ...over });

const toastText = () => document.getElementById("toast")?.textContent;

beforeEach(() => {
  resetState();
  activeTable().settings.termStart = "2025-09-01";
  document.body.innerHTML = '<div id="toast"></div><section id="pg-today"></section>';
  cal.state.entries.clear();
  cal.state.seq = 1;
  cal.state.calls = [];
  cal.state.failCreateAfter = Number.POSITIVE_INFINITY;
  cal.state.perm = { calendar: "granted" };
  cal.state.permThrows = false;
  cal.state.calendars = [
    { id: "1", name: "工作", isPrimary: false },
    { id: "2", name: "个人", isPrimary: true },
  ];
});

describe("planning course entries", () => {
  it("one entry per teaching week with the period times and the three description lines", () => {
    const plan = planCourseEntries([course()], 10).entries;
    expect(plan).toHaveLength(16);
    expect(plan[0]).toEqual({
      key: "c1-w1",
      title: "高等数学",
      begin: "2025-09-01T08:30:00",
      end: "2025-09-01T10:10:00",
      location: "A101",
      description: "教师：张老师\n第 1-2 节（08:30-10:10）\n第 1 周 星期一",
      remind: 10,
    });
    expect(plan[15]?.begin).toBe("2025-12-15T08:30:00");
  });

  it("counts out-of-table periods and cleared times; every-week courses run to totalWeeks (20 when unset)", () => {
    S.settings.totalWeeks = 0;
    S.settings.periods[2]!.start = "";
    const { entries: plan, untimed } = planCourseEntries(
      [
        course({ id: "all", weeks: null, teacher: "" }),
        course({ id: "out", s: 11, e: 12 }),
        course({ id: "cut", s: 3, e: 4 }),
        course({ id: "own", s: 11, e: 12, start: "8:05", end: "9:40", weeks: [1] }),
      ],
      0,
    );
    expect(plan.map((p) => p.key)).toEqual(Array.from({ length: 20 }, (_, i) => `all-w${i + 1}`));
    expect(plan[0]?.description).toBe("第 1-2 节（08:30-10:10）\n第 1 周 星期一");
    // a course's own time is not the term's plan: its meeting is counted with the others
    expect(untimed).toBe(33);
  });

  it.each([
    ["c1-w3", "c1"],
    ["a-wb-w12", "a-wb"],
    ["-w5", "-w5"],
    ["plain", "plain"],
  ])("key %s belongs to course %s", (key, id) => expect(keyCourse(key)).toBe(id));

  it.each([
    [{ granted: true }, true],
    [{ write: "granted" }, true],
    [{ readWrite: "granted" }, true],
    [{ calendar: "denied" }, false],
    [null, false],
  ])("permOk(%o) is %s", (r, want) => expect(permOk(r)).toBe(want));
});

describe("syncing courses", () => {
  it("writes to the primary calendar, records ids per course, and a second run replaces the first", async () => {
    S.courses = [course()];
    await syncCoursesToCal(10);
    expect(cal.state.entries.size).toBe(16);
    const rec = activeTable().calSync!;
    expect(rec).toMatchObject({ calendarId: "2", calendarName: "个人", remind: 10 });
    expect(rec.courses).toEqual([{ id: "c1", evIds: Array.from({ length: 16 }, (_, i) => `e${i + 1}`) }]);
    expect(toastText()).toBe("已同步 16 节课到系统日历，每节提前 10 分钟提醒");

    cal.state.calls = [];
    await syncCoursesToCal(0);
    expect(cal.state.calls.slice(1, 17)).toEqual(Array.from({ length: 16 }, (_, i) => `delete e${i + 1}`));
    expect(cal.state.entries.size).toBe(16);
    expect(calSyncState()).toMatch(/^已同步 16 节课 → 个人，不提醒（\d+\/\d+ \d\d:\d\d）$/);
  });

  it("重新导入 rebuilds when pressed again in the same showing of the sheet; a press during a run is ignored", async () => {
    renderFrame(document.body.appendChild(document.createElement("div")));
    S.courses = [course()];
    renderCalImportSheet();
    showSheet("sheetCalImport");
    const button = () => document.getElementById("btnDoCalImport") as HTMLButtonElement;
    button().click();
    button().click();
    await vi.waitFor(() => expect(button().textContent).toBe("重新导入（重建系统日历）"));
    expect(cal.state.calls.filter((c) => c === "create")).toHaveLength(16);
    cal.state.calls = [];
    button().click();
    await vi.waitFor(() => expect(cal.state.calls.filter((c) => c === "create")).toHaveLength(16));
    expect(cal.state.calls.filter((c) => c.startsWith("delete"))).toHaveLength(16);
    expect(cal.state.entries.size).toBe(16);
  });

  it("meetings without a time are said with the success, never dropped in silence", async () => {
    S.courses = [course(), course({ id: "out", s: 11, e: 12, weeks: [1, 2] })];
    await syncCoursesToCal(0);
    expect(toastText()).toBe("已同步 16 节课到系统日历；2 节课没有上课时间，未写入日历");
    expect(cal.state.entries.size).toBe(16);
  });

  it("a failure part-way keeps track of what it wrote, so clearing still removes it", async () => {
    S.courses = [course()];
    await syncCoursesToCal(0);
    cal.state.failCreateAfter = 5;
    await syncCoursesToCal(0);
    expect(toastText()).toBe("没能同步课程到系统日历：存储已满。课表数据不受影响。");
    expect(cal.state.entries.size).toBe(5);
    await clearCoursesFromCal();
    expect(cal.state.entries.size).toBe(0);
    expect(activeTable().calSync).toBeUndefined();
    expect(toastText()).toBe("已清理，系统日历里的课程提醒已移除");
  });

  it("with no calendar marked primary the first one is used; without periods nothing is planned", async () => {
    S.courses = [course({ weeks: [1] })];
    cal.state.calendars = [
      { id: "7", name: "A", isPrimary: false },
      { id: "8", name: "B", isPrimary: false },
    ];
    await syncCoursesToCal(0);
    expect(activeTable().calSync?.calendarId).toBe("7");
    S.settings.periods = [];
    await syncCoursesToCal(0);
    expect(toastText()).toBe("没有能同步的课程，请检查节次时间是否完整");
  });
});

describe("syncing one event", () => {
  const ev = (over: Partial<AgendaEvent> = {}): AgendaEvent =>
    agendaEvent({ title: "夜跑", start: "23:30", end: "00:30", place: "操场", ...over });

  it("an event across midnight ends on the next day and gets linked", async () => {
    const e = ev();
    S.events = [e];
    await syncEventToCal(e);
    const [entry] = [...cal.state.entries.values()];
    expect(entry).toMatchObject({ begin: "2025-09-10T23:30:00", end: "2025-09-11T00:30:00", calendarId: "2" });
    expect(e.cal).toEqual({ id: "e1", name: "个人" });
    expect(toastText()).toBe("已同步到系统日历");
  });

  it("permission calls that fail still go on to create; a refusal unlinks with the message", async () => {
    cal.state.permThrows = true;
    const a = ev();
    await syncEventToCal(a);
    expect(a.cal?.id).toBe("e1");

    cal.state.permThrows = false;
    cal.state.perm = { calendar: "denied" };
    const b = ev({ id: "ev2", cal: { id: "old", name: "x" } });
    await syncEventToCal(b);
    expect(b.cal).toBeNull();
    expect(toastText()).toBe(
      "没能写入系统日历：没有取得日历权限，请在系统设置里允许本应用访问日历。日程已保存在本应用里。",
    );
  });
});
