// What is on now or next today, for the top bar and the agenda's today card.
import type { Course } from "../app/types";
import { toMin } from "./clock";
import { dayPlan, type PlanContext, planContext } from "./days";
import { courseTime } from "./periods";

export type NowNext = { kind: "now"; c: Course; left: number } | { kind: "next"; c: Course; start: string } | null;

/**
 * The class running at this minute (the one that began first when two overlap), else today's next one to
 * begin. Only teaching weeks count, holidays and make-up days as every view reads them; a course without
 * clock times has no place in time and is left out.
 */
export function nowNext(at: Date = new Date(), ctx: PlanContext = planContext()): NowNext {
  const plan = dayPlan(new Date(at.getFullYear(), at.getMonth(), at.getDate(), 12), ctx);
  if (plan.week < 1 || plan.week > ctx.totalWeeks) return null;
  const min = at.getHours() * 60 + at.getMinutes();
  let now: { c: Course; s: number; e: number } | null = null;
  let next: { c: Course; s: number; start: string } | null = null;
  for (const c of plan.courses) {
    const t = courseTime(c);
    const s = toMin(t.start);
    const e = toMin(t.end);
    if (s === null) continue;
    if (e !== null && s <= min && min < e) {
      if (!now || s < now.s) now = { c, s, e };
    } else if (s > min && (!next || s < next.s)) next = { c, s, start: t.start };
  }
  if (now) return { kind: "now", c: now.c, left: now.e - min };
  if (next) return { kind: "next", c: next.c, start: next.start };
  return null;
}

/** "正在上课：高等数学，25 分钟后下课" or "下一节：高等数学 10:00 A301"; "" when nothing is left today. */
export function nowNextText(n: NowNext): string {
  if (!n) return "";
  if (n.kind === "now") return `正在上课：${n.c.name}，${n.left} 分钟后下课`;
  return `下一节：${[n.c.name, n.start, n.c.room.trim()].filter(Boolean).join(" ")}`;
}
