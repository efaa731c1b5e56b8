// The older 正方 system (xskbcx.aspx, tjkbcx.aspx): a grid table "Table1" (the class timetable "Table6"), each
// cell's courses as lines name / [type] / time / teacher / room, the time written "周一第1,2节{第1-16周|单周}"
// or "6,11-18(1,2)" (weeks, then the periods in brackets). Pages are often GBK; the road decodes them.
import { cleanTeacher } from "../../app/rooms";
import type { Course, Period } from "../../app/types";
import { makeCourse } from "../cells";
import { coalesce } from "../coalesce";
import { cnDay } from "../header";
import { blankMeta } from "../types";
import { allTables, selectedText } from "./dom";
import { blocksOf, type GridCell, pageGrid, TYPE_WORD_RE } from "./grid";
import { NO_COURSE, type VendorReader } from "./reader";
import { fieldWeeks } from "./weeks";

// "周一第1,2节{第1-16周|单周}", "第3,4节{第2-16周}", "{第1-16周|2节/周}"
const BRACE_RE = /^(?:周([一二三四五六日天]))?\s*(?:第\s*([\d,，、\s]+?)\s*节)?\s*\{([^}]*)\}\s*$/;
// "6,11-18(1,2)", "1-16(3)", "2-16单(1,2)", "1-8,10-16(5,6)"
const PAREN_RE =
  /^(\d{1,2}(?:\s*[-,，、]\s*\d{1,2})*\s*[单双]?\s*周?)\s*[(（]\s*(\d{1,2}(?:\s*[-,，、]\s*\d{1,2})*)\s*[)）]\s*([单双]周?)?$/;

interface TimeLine {
  day: number;
  span: [number, number] | null;
  weeks: number[] | null;
}

const numbers = (t: string) => (t.match(/\d{1,2}/g) ?? []).map(Number);
const spanOfList = (t: string): [number, number] | null => {
  const ns = numbers(t);
  return ns.length ? [Math.min(...ns), Math.max(...ns)] : null;
};

function timeLine(line: string): TimeLine | null {
  const b = BRACE_RE.exec(line);
  if (b)
    return { day: b[1] ? cnDay(b[1]) : 0, span: b[2] ? spanOfList(b[2]) : null, weeks: fieldWeeks(b[3] as string) };
  const p = PAREN_RE.exec(line);
  if (p) return { day: 0, span: spanOfList(p[2] as string), weeks: fieldWeeks(`${p[1]}${p[3] ?? ""}`) };
  return null;
}

export const isZfTimeLine = (line: string): boolean => timeLine(line) !== null;

/** The courses of one grid cell. */
function cellCourses(cell: GridCell): Course[] {
  const out: Course[] = [];
  const rowSpan: [number, number] = [cell.n, cell.n + cell.rows - 1];
  for (const lines of blocksOf(cell.lines)) {
    const times = lines.map(timeLine);
    const at = times.flatMap((t, i) => (t ? [i] : []));
    if (!at.length) continue;
    // each time line's name is the nearest line above it that is no type word
    const starts = at.map((t, k) => {
      let j = t - 1;
      const floor = k === 0 ? -1 : (at[k - 1] as number);
      while (j > floor + 1 && TYPE_WORD_RE.test(lines[j] as string)) j--;
      return k === 0 ? 0 : Math.max(j, floor + 1);
    });
    at.forEach((t, k) => {
      const time = times[t] as TimeLine;
      const name = lines[starts[k] as number] ?? "";
      const end = k + 1 < at.length ? (starts[k + 1] as number) : lines.length;
      const fields = lines.slice(t + 1, end).filter((l) => !TYPE_WORD_RE.test(l));
      if (!name || name === lines[t]) return;
      const [s, e] = time.span ?? rowSpan;
      out.push(
        makeCourse({
          name,
          teacher: cleanTeacher(fields[0] ?? ""),
          room: fields[1] ?? "",
          day: time.day || cell.day,
          s,
          e,
          weeks: time.weeks,
        }),
      );
    });
  }
  return out;
}

/** The grid table: Table1 or Table6 by id, else the day grid whose cells carry this system's time lines. */
function gridOf(doc: Document): { table: Element; score: number } | null {
  for (const id of ["Table1", "Table6"]) {
    const t = doc.getElementById(id);
    if (t && pageGrid(t)) return { table: t, score: 0.85 };
  }
  for (const t of allTables(doc)) {
    if (t.querySelector("table")) continue;
    const g = pageGrid(t);
    if (g?.cells.some((c) => c.lines.some(isZfTimeLine))) return { table: t, score: 0.6 };
  }
  return null;
}

function semester(doc: Document): string {
  const year = selectedText(doc.getElementById("xnd"));
  const term = selectedText(doc.getElementById("xqd"));
  return year && term ? `${year}-${term}` : year;
}

export const ZFOLD: VendorReader = {
  id: "zfold",
  name: "正方教务系统（旧版）",
  detect(doc) {
    const g = gridOf(doc);
    if (g) return g.score;
    const forms = Array.from(doc.querySelectorAll("form"), (f) => f.getAttribute("action") ?? "").join(" ");
    return /(?:xskbcx|tjkbcx)\.aspx/i.test(forms) ? 0.5 : 0;
  },
  read(doc) {
    const g = gridOf(doc);
    const grid = g ? pageGrid(g.table) : null;
    const courses = grid ? grid.cells.flatMap(cellCourses) : [];
    if (!grid || !courses.length) throw new Error(NO_COURSE("正方课表页"));
    const periods: Period[] = [...new Set(grid.labels)].sort((a, b) => a - b).map((n) => ({ n, start: "", end: "" }));
    const meta = blankMeta();
    meta.semester = semester(doc);
    return { courses: coalesce(courses), notes: [], meta, periods, kind: "grid" };
  },
};
