// Seeds and readers shared by the course browser tests.
import type { Page } from "playwright-core";
import type { Course } from "../src/app/types";
import { course as courseRecord } from "../test/fixtures/records";
import { KEY, savedActiveTable, snapshotOf, storageFor, tableOf, termSettings } from "./fixtures/state";
import { showTab } from "./harness";

export { KEY };

export const course = (id: string, name: string, extra: Partial<Course> = {}): Course =>
  courseRecord({ id, name, color: "#3b82f6", ...extra });

export function seed(
  courses: Course[],
  opts: { showWeekend?: boolean; totalWeeks?: number; periods?: { n: number; start: string; end: string }[] } = {},
): Record<string, string> {
  return storageFor(
    snapshotOf({
      savedAt: 1000,
      global: {
        showWeekend: opts.showWeekend ?? true,
        theme: { preset: "qinglv", a: "#0b8f86", b: "#27b98b", c: "#8ed06a" },
      },
      tables: [
        tableOf({
          name: "我的课程表",
          courses,
          settings: termSettings({ totalWeeks: opts.totalWeeks ?? 20, periods: opts.periods ?? [] }),
        }),
      ],
    }),
  );
}

/** The courses of the current timetable as stored. */
export async function storedCourses(page: Page): Promise<Course[]> {
  return (await savedActiveTable<{ courses: Course[] }>(page))?.courses ?? [];
}

export async function gotoLearn(page: Page): Promise<void> {
  await showTab(page, "learn");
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
