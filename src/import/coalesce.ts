// One record for a course written more than once: typed again in the next period row, merged over several
// rows (the reader fills a merged region down), or repeated in two period groups.
import type { Course } from "../app/types";

const identity = (c: Course) => [c.name, c.day, c.teacher, c.room, (c.weeks ?? []).join(",")].join("|");

/** Courses of one sheet with every same course on touching or overlapping periods joined, in first-seen order. */
export function coalesce(courses: Course[]): Course[] {
  const out: Course[] = [];
  const byId = new Map<string, Course[]>();
  for (const c of courses) {
    const key = identity(c);
    const same = byId.get(key);
    const hit = same?.find((o) => c.s <= o.e + 1 && c.e >= o.s - 1);
    if (hit) {
      hit.s = Math.min(hit.s, c.s);
      hit.e = Math.max(hit.e, c.e);
      continue;
    }
    out.push(c);
    if (same) same.push(c);
    else byId.set(key, [c]);
  }
  return out;
}
