// Exam entries of grid cells as records the confirmation can offer to the agenda.
import type { CellExam } from "./lines";
import type { ExamEntry } from "./types";

/** At most this many exam entries are kept from one file: a term has a few dozen. */
export const MAX_EXAMS = 200;

/** One entry per week the exam's line names (usually one), on the cell's weekday and periods. */
export function cellExams(out: ExamEntry[], found: readonly CellExam[], day: number, s: number, e: number): void {
  for (const x of found) {
    const name = x.text.slice(0, 80);
    if (!name) continue;
    const weeks = x.weeks?.length ? x.weeks : [0];
    for (const w of weeks.slice(0, 4)) {
      if (out.length >= MAX_EXAMS) return;
      out.push({ name, room: x.room.slice(0, 80), ...(w ? { week: w } : {}), day, s, e });
    }
  }
}
