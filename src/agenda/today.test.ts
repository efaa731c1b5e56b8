/*
 * Checks the order of the agenda timeline and the text of the week page drawn from it. The order
 * tests hand their lists straight to dayItems, while the page tests put records into the shared
 * state S, call renderToday and read the DOM back. State, page element and clock are set anew
 * before each test, so the dates and week numbers in the expectations hold on whatever day the
 * suite runs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { agendaEvent, course as courseRecord } from "../../test/fixtures/records";
import { activeTable, resetState, S } from "../app/state";
import type { AgendaEvent, Course } from "../app/types";
import { dayItems, renderToday } from "./today";

const course = (id: string, over: Partial<Course> = {}): Course =>
  courseRecord({ id, name: id, color: "#123456", ...over });
/**
 * The default date is the Monday of week 3 when the term starts on 2025-09-01, so tests that show
 * week 3 need no date of their own.
 */
const event = (id: string, over: Partial<AgendaEvent> = {}): AgendaEvent =>
  agendaEvent({ id, title: id, date: "2025-09-15", start: "08:30", end: "09:00", ...over });

beforeEach(() => {
  resetState();
  // A Monday, so week n begins 7 × (n - 1) days later: week 3 on 9/15 and week 5 on 9/29.
  activeTable().settings.termStart = "2025-09-01";
  document.body.innerHTML = '<section id="pg-today"></section>';
  vi.useFakeTimers({ now: new Date(2025, 8, 30, 10, 0) }); // Tuesday of week 5
});

describe("agenda timeline order", () => {
  it("courses before events at the same start, own times count, items without a start last", () => {
    // "own" sits in period 1 but has its own start of 13:50, so it must sort after the 08:30
    // event, and "untimed" goes last although it is the first event given.
    const cs = [course("late", { s: 5, e: 6 }), course("own", { s: 1, e: 2, start: "13:50" }), course("early")];
    const evs = [event("untimed", { start: "" }), event("same")];
    const got = dayItems(cs, evs, "2025-09-15").map((i) => (i.kind === "course" ? i.c.id : i.ev.id));
    expect(got).toEqual(["early", "same", "own", "late", "untimed"]);
  });

  it("drops events of other dates", () => {
    const got = dayItems([course("a")], [event("other", { date: "2025-09-16" })], "2025-09-15");
    expect(got.map((i) => (i.kind === "course" ? i.c.id : i.ev.id))).toEqual(["a"]);
  });
});

describe("renderToday", () => {
  // Folds ASCII blanks only, because \s would also match the ideographic space U+3000 that the
  // expected texts contain. trim() still removes that space at either end, which is why the check
  // for a stray one before the teacher reads textContent directly.
  const text = (sel: string) =>
    document
      .querySelector(sel)
      ?.textContent?.replace(/[ \t\n]+/g, " ")
      .trim();

  it("week card of another week, with and without the weekend; hidden weekend still counts its courses", () => {
    S.view.week = 3;
    S.courses = [course("a"), course("sat", { day: 6 })];
    S.events = [event("mon"), event("satEv", { date: "2025-09-20" })];
    renderToday();
    expect(text(".ag-week-h")).toBe("第 3 周（9/15 - 9/21）");
    expect(text(".ag-week-s")).toBe("共 2 节课\u3000·\u30002 条日程");
    // Without the weekend the range ends on 9/19 and the Saturday event leaves the count, while
    // the Saturday course stays in it: still 2 courses, but 1 event.
    S.global.showWeekend = false;
    renderToday();
    expect(text(".ag-week-h")).toBe("第 3 周（9/15 - 9/19）");
    expect(text(".ag-week-s")).toBe("共 2 节课\u3000·\u30001 条日程");
    expect(document.querySelectorAll(".ag-day")).toHaveLength(5);
  });

  it("this week: 本周, today marked, empty days, 教室待定, no stray teacher space, markup as text", () => {
    S.view.week = 5;
    S.courses = [course("<img src=x onerror=alert(1)>", { day: 2 })];
    renderToday();
    expect(text(".ag-week-h")).toBe("本周（9/29 - 10/5）");
    expect(text(".ag-day.today .ag-day-h")).toBe("星期二\u30009月30日\u3000·\u3000今天");
    expect(text(".ag-day:first-child .ag-empty") ?? text(".ag-empty")).toBe("没有安排，休息一下 ☕️");
    expect(document.querySelector(".tl-card .tl-sub")?.textContent).toBe("第 1-2 节\u3000教室待定");
    expect(document.querySelector(".tl-card img")).toBeNull();
    expect(text(".tl-card .tl-title")).toBe("<img src=x onerror=alert(1)>");
  });

  it("synced events carry the tag; notes get their own card", () => {
    S.view.week = 3;
    S.events = [event("e1", { cal: { id: "9", name: "本机" }, place: "操场", note: "带水" })];
    S.notes = [{ name: "形势与政策", teacher: "王老师", weeks: [1, 2, 3], raw: "" }];
    renderToday();
    expect(text(".tl-card.event .tl-sub")).toBe("08:30 - 09:00\u3000操场已同步日历");
    expect(text(".tl-note")).toBe("带水");
    expect(text(".ag-notes-h")).toBe("备注中的课程（无固定时间）");
    expect(text(".ag-note span")).toBe("形势与政策");
    expect(text(".ag-note .sub")).toBe("王老师\u3000第 1 - 3 周");
  });

  it("an off day says so and keeps its events; a make-up day lists the moved courses; the count follows the rules", () => {
    S.view.week = 5; // 9/29 - 10/5
    S.courses = [course("wed", { day: 3 }), course("thu", { day: 4 }), course("sat", { day: 6 })];
    S.events = [event("party", { date: "2025-10-01" })];
    // Wednesday and Thursday are off, and Saturday 10/4 runs the Thursday classes of week 6.
    activeTable().dayRules = [
      { date: "2025-10-01", kind: "off", label: "国庆节" },
      { date: "2025-10-02", kind: "off", label: "" },
      { date: "2025-10-04", kind: "swap", week: 6, day: 4, label: "调休" },
    ];
    renderToday();
    const days = [...document.querySelectorAll(".ag-day")];
    // Here \s+ folds the ideographic spaces too, so the expected day texts have plain spaces. The
    // two times run together as 08:3009:00 because their elements touch in the markup.
    const day = (i: number) => days[i]?.textContent?.replace(/\s+/g, " ").trim();
    expect(day(2)).toBe("星期三 10月1日 国庆节 · 放假 08:3009:00 party日程 08:30 - 09:00");
    expect(day(3)).toBe("星期四 10月2日 放假");
    expect(day(5)).toContain("调休：上第 6 周星期四的课");
    expect([...(days[5]?.querySelectorAll(".tl-card.course") ?? [])].map((c) => (c as HTMLElement).dataset.id)).toEqual(
      ["thu"],
    );
    // only the moved thu runs: wed and thu are off, and the Saturday runs Thursday's classes instead of its own
    expect(text(".ag-week-s")).toBe("共 1 节课\u3000·\u30001 条日程");
  });
});
