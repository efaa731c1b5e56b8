// 树维 EAMS (courseTableForStd, manualArrangeCourseTable): every grid cell of the page is empty; the courses
// are in the page script, one `new TaskActivity(teacherId, teacherName, courseId, courseName, roomId, roomName,
// weekBits, …)` call each, followed by the slots it fills as `index = day * unitCount + period` lines. The
// script is read as text; it is never run.
import { cleanTeacher } from "../../app/rooms";
import type { Course } from "../../app/types";
import { makeCourse } from "../cells";
import { coalesce } from "../coalesce";
import { blankMeta } from "../types";
import { scriptTexts, selectedText } from "./dom";
import { NO_COURSE, type VendorReader } from "./reader";
import { bitWeeks } from "./weeks";

/** The top-level arguments of a call as written, from just after its "(" up to its ")". */
function splitArgs(src: string, from: number): { args: string[]; end: number } {
  const args: string[] = [];
  let depth = 0;
  let start = from;
  // bounded: a call longer than this is no activity of a timetable
  const stop = Math.min(src.length, from + 4000);
  for (let i = from; i < stop; i++) {
    const ch = src[i] as string;
    if (ch === '"' || ch === "'") {
      for (i++; i < stop && src[i] !== ch; i++) if (src[i] === "\\") i++;
    } else if (ch === "(" || ch === "[" || ch === "{") depth++;
    else if ((ch === ")" || ch === "]" || ch === "}") && depth > 0) depth--;
    else if (ch === ")" || (ch === "," && depth === 0)) {
      args.push(src.slice(start, i));
      start = i + 1;
      if (ch === ")") return { args, end: i + 1 };
    }
  }
  return { args, end: stop };
}

const QUOTED_RE = /^\s*(["'])((?:\\.|(?!\1)[^\\])*)\1\s*$/s;

/** A quoted argument's text; null for an expression. */
function literal(arg: string | undefined): string | null {
  const m = QUOTED_RE.exec(arg ?? "");
  if (!m) return null;
  return (m[2] as string).replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_, e: string) =>
    e.length === 5 ? String.fromCharCode(Number.parseInt(e.slice(1), 16)) : e === "n" ? "\n" : e,
  );
}

// the three statements read: an activity, a slot it fills, the teacher list an activity names by expression
const STMT_SRC = String.raw`new\s+TaskActivity\s*\(|index\s*=\s*\(?\s*(\d{1,2})\s*\)?\s*\*\s*unitCount\s*\+\s*(\d{1,2})|(?:actTeachers|teachers)\s*=\s*\[([^\]]{0,2000})\]`;
const NAME_IN_LIST_RE = /name\s*:\s*("(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*')/g;
const UNIT_RE = /unitCount\s*=\s*(\d{1,2})/;
const CODE_TAIL_RE = /\s*[(（][A-Za-z0-9.\-_]+[)）]\s*$/;
const ACTIVITY_RE = /new\s+TaskActivity\s*\(/;

interface Activity {
  name: string;
  teacher: string;
  room: string;
  weeks: number[] | null;
  /** [day from 0, period from 0] */
  slots: [number, number][];
}

/** Every activity of the script with the slots that follow it. */
export function scriptActivities(src: string): Activity[] {
  const acts: Activity[] = [];
  let teachers: string[] = [];
  let cur: Activity | null = null;
  const re = new RegExp(STMT_SRC, "g");
  for (let m = re.exec(src); m; m = re.exec(src)) {
    if (m[1] !== undefined) {
      cur?.slots.push([Number(m[1]), Number(m[2])]);
    } else if (m[3] !== undefined) {
      teachers = [...m[3].matchAll(NAME_IN_LIST_RE)].map((n) => literal(n[1]) ?? "").filter(Boolean);
    } else {
      const { args, end } = splitArgs(src, m.index + m[0].length);
      const bits = literal(args[6]);
      cur = {
        name: (literal(args[3]) ?? "").replace(CODE_TAIL_RE, "").trim(),
        // the teacher argument is often an expression over the list written just before
        teacher: literal(args[1]) ?? teachers.join(","),
        room: literal(args[5]) ?? "",
        weeks: bits && /^[01]+$/.test(bits) ? bitWeeks(bits) : null,
        slots: [],
      };
      if (cur.name) acts.push(cur);
      re.lastIndex = end;
    }
  }
  return acts;
}

const allScript = (doc: Document) => scriptTexts(doc).join("\n");

/** An activity's slots as courses: the periods of one day joined where they touch. */
function activityCourses(act: Activity, unit: number): Course[] {
  const byDay = new Map<number, number[]>();
  for (const [d, p] of act.slots) {
    if (d > 6 || (unit && p >= unit)) continue;
    byDay.set(d, [...(byDay.get(d) ?? []), p]);
  }
  const out: Course[] = [];
  for (const [d, ps] of byDay) {
    const sorted = [...new Set(ps)].sort((a, b) => a - b);
    let s = sorted[0] as number;
    for (let k = 1; k <= sorted.length; k++) {
      const p = sorted[k];
      const prev = sorted[k - 1] as number;
      if (p !== undefined && p === prev + 1) continue;
      out.push(
        makeCourse({
          name: act.name,
          teacher: cleanTeacher(act.teacher),
          room: act.room,
          day: d + 1,
          s: s + 1,
          e: prev + 1,
          weeks: act.weeks,
        }),
      );
      if (p !== undefined) s = p;
    }
  }
  return out;
}

export const EAMS: VendorReader = {
  id: "eams",
  name: "树维教务系统（EAMS）",
  detect(doc) {
    const s = allScript(doc);
    if (ACTIVITY_RE.test(s)) return 0.95;
    return /courseTableForStd|manualArrangeCourseTable/.test(s) ? 0.5 : 0;
  },
  read(doc) {
    const src = allScript(doc);
    // the periods of a day: the script says how many; its slot numbers count from 0
    const unit = Number(UNIT_RE.exec(src)?.[1] ?? 0);
    const courses = scriptActivities(src).flatMap((a) => activityCourses(a, unit));
    if (!courses.length) throw new Error(NO_COURSE("课表页的脚本"));
    const meta = blankMeta();
    meta.semester = selectedText(doc.querySelector("select[name='semester.id'],select#semesterId"));
    const periods = unit ? Array.from({ length: unit }, (_, i) => ({ n: i + 1, start: "", end: "" })) : [];
    return { courses: coalesce(courses), notes: [], meta, periods, kind: "grid" };
  },
};
