// Generic grid: one row per period (label in the first column), one column per day.
import { cleanTeacher } from "../app/rooms";
import type { Course, Period } from "../app/types";
import { splitRange } from "../calendar/clock";
import { cellBlocks, cellText, lineWeeks, makeCourse, timeRange } from "./cells";
import { blankMeta, type DayColumn, type ImportResult, type SheetRows } from "./types";

interface TimeRow {
  r: number;
  n: number;
  span: number;
}

const BARE_NUM_RE = /^\d{1,2}$/;
const NTH_PERIOD_RE = /第\s*(\d{1,2})\s*节/;
const LEAD_RANGE_RE = /^(\d{1,2})\s*[-–—]\s*(\d{1,2})/;
// "[3-4]节" or "3-4节" inside a cell line
const CELL_PERIODS_RE = /\[?\s*(\d{1,2})\s*[-–—]\s*(\d{1,2})\s*\]?\s*节/;
const isPeriodLine = (l: string) => CELL_PERIODS_RE.test(l);

const NOT_TEACHER = /[周楼室节]/;
const ROOM_HINT = /[室楼场馆区教]/;

/** Reads the period labels and the day cells below the header into an import result. */
export function parseGridLike(rows: SheetRows, headRow: number, dayCols: DayColumn[]): ImportResult {
  const periods: Period[] = [];
  const timeRows: TimeRow[] = [];

  for (let r = headRow + 1; r < rows.length; r++) {
    const label = cellText(rows, r, 0).trim();
    if (!label) continue;
    let n: number | null = null;
    if (BARE_NUM_RE.test(label)) n = Number(label);
    else {
      const m = NTH_PERIOD_RE.exec(label);
      if (m) n = Number(m[1]);
    }
    const times = timeRange(label);
    let span = 1;
    if (n !== null) {
      const m = LEAD_RANGE_RE.exec(label);
      if (m && Number(m[1]) === n) span = Math.max(1, Number(m[2]) - n + 1);
    }
    if (n === null && !times) continue;
    if (n === null) n = periods.length + 1;

    const split = times && span > 1 ? splitRange(times[0], times[1], span) : [];
    if (split.length === span) {
      split.forEach(([start, end], i) => {
        periods.push({ n: (n as number) + i, start, end });
      });
    } else {
      for (let i = 0; i < span; i++) {
        periods.push({
          n: n + i,
          start: times && i === 0 ? times[0] : "",
          end: times && i === span - 1 ? times[1] : "",
        });
      }
    }
    timeRows.push({ r, n, span });
  }

  const courses: Course[] = [];
  const days = dayCols.slice(0, 7);
  for (const tr of timeRows) {
    for (const dc of days) {
      const text = cellText(rows, tr.r, dc.ci);
      if (!text.trim()) continue;
      for (const lines of cellBlocks(text, isPeriodLine)) {
        const [name, ...rest] = lines as [string, ...string[]];
        const teacherLine = rest.find((l) => !NOT_TEACHER.test(l) && l.length <= 20);
        const room = rest.find((l) => ROOM_HINT.test(l)) ?? "";
        const weekLine = lines.find((l) => l.includes("周") && /\d/.test(l));
        let s = tr.n;
        let e = tr.n + tr.span - 1;
        const periodLine = lines.find((l) => l.includes("节"));
        const pm = periodLine ? CELL_PERIODS_RE.exec(periodLine) : null;
        if (pm) {
          s = Number(pm[1]);
          e = Number(pm[2]);
        }
        courses.push(
          makeCourse({
            name,
            teacher: teacherLine ? cleanTeacher(teacherLine) : "",
            room,
            day: dc.d,
            s,
            e,
            weeks: weekLine ? lineWeeks(weekLine) : null,
          }),
        );
      }
    }
  }

  return { courses, notes: [], meta: blankMeta(), periods, kind: "grid" };
}
