// Seeds and readers shared by the course browser tests.
import type { Page } from "playwright-core";
import type { Course, Snapshot } from "../src/app/types";

export const KEY = "vovudivoror.v1";

export function course(id: string, name: string, extra: Partial<Course> = {}): Course {
  return {
    id,
    name,
    day: 1,
    s: 1,
    e: 2,
    teacher: "",
    room: "",
    note: "",
    color: "#3b82f6",
    weeks: null,
    start: "",
    end: "",
    roomShort: "",
    ...extra,
  };
}

export function seed(
  courses: Course[],
  opts: { showWeekend?: boolean; totalWeeks?: number; periods?: { n: number; start: string; end: string }[] } = {},
): Record<string, string> {
  const snap: Snapshot = {
    v: 2,
    savedAt: 1000,
    profile: { nickname: "", avatar: "", signature: "", birthday: "" },
    global: {
      dark: false,
      showWeekend: opts.showWeekend ?? true,
      remind: 0,
      bgImage: "",
      bgDim: 36,
      guideSeen: 1,
      theme: { preset: "qinglv", a: "#0b8f86", b: "#27b98b", c: "#8ed06a" },
    },
    tables: [
      {
        id: "t1",
        name: "我的课程表",
        courses,
        notes: [],
        events: [],
        createdAt: 1,
        settings: {
          termStart: "2026-09-07",
          totalWeeks: opts.totalWeeks ?? 20,
          semester: "",
          school: "",
          student: "",
          className: "",
          periods: opts.periods ?? [],
        },
      },
    ],
    activeId: "t1",
  };
  return { [KEY]: JSON.stringify(snap) };
}

/** The courses of the current timetable as stored. */
export async function storedCourses(page: Page): Promise<Course[]> {
  return page.evaluate((k) => {
    const d = JSON.parse(localStorage.getItem(k) ?? "{}");
    const t = (d.tables ?? []).find((x: { id: string }) => x.id === d.activeId);
    return t?.courses ?? [];
  }, KEY);
}

export async function gotoLearn(page: Page): Promise<void> {
  await page.click("#tabbar .tab[data-tab=learn]");
  await page.waitForSelector("#pg-learn:not([hidden]) #courseList");
}

/** Opens the detail sheet of a course through its card on the overview page. */
export async function openDetailOf(page: Page, id: string): Promise<void> {
  await gotoLearn(page);
  await page.click(`#courseList .cl-card[data-id="${id}"]`);
  await page.waitForSelector("#sheetDetail.open");
}

/** Opens the editor of a course: its card, then Edit in the detail sheet, then the hand-off delay. */
export async function openEditorOf(page: Page, id: string): Promise<void> {
  await openDetailOf(page, id);
  await page.click("#sdEdit");
  await page.waitForSelector("#sheetEdit.open");
}
