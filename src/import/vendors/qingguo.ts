// 青果 (KINGOSOFT) student timetable report: a list table, a course's own cells spanning its meetings, each
// meeting's time written day and periods together ("二[3-4节]"), weeks plain ("1-16", "2-16双").
import { cleanTeacher } from "../../app/rooms";
import type { Course } from "../../app/types";
import { makeCourse } from "../cells";
import { coalesce } from "../coalesce";
import { cnDay } from "../header";
import { blankMeta, type SheetRows } from "../types";
import { columnCell, headerColumns } from "./columns";
import { allTables, tableSheet } from "./dom";
import { NO_COURSE, type VendorReader } from "./reader";
import { textfulRows } from "./sheet";
import { fieldWeeks } from "./weeks";

/**
 * Each pattern is anchored at both ends, so a heading like 课程性质 is not taken for the name, while
 * "[课程]" is.
 */
const WORDS = {
  name: [/^课程(?:名称)?$/, /^\[?课程\]?$/],
  teacher: [/^(?:任课|授课)?教师$/],
  weeks: [/^周次$/],
  time: [/^节次$/, /^上课时间$/],
  room: [/^(?:上课)?地点$/],
};
const NEED = ["name", "teacher", "weeks", "time"];
// "二[3-4节]", "星期二[3-4]", "二[3,4节]"
const TIME_RE = /(?:星期|周)?([一二三四五六日天])\s*[[［]\s*(\d{1,2})(?:\s*[-,，]\s*(\d{1,2}))?\s*节?\s*[\]］]/;

/**
 * A fitting header is not enough: some row below it must hold a time like "二[3-4节]". A report with
 * no meetings therefore gives null, and detect answers 0 for it.
 */
function listOf(doc: Document): SheetRows | null {
  for (const t of allTables(doc)) {
    // Only innermost tables count, since a layout table's text would include that of the list
    // nested in it.
    if (t.querySelector("table")) continue;
    const rows = textfulRows(tableSheet(t, true));
    const h = headerColumns(rows, WORDS, NEED);
    if (h && rows.slice(h.head + 1).some((r) => TIME_RE.test(r[h.col.time as number] ?? ""))) return rows;
  }
  return null;
}

function readList(rows: SheetRows): Course[] {
  const h = headerColumns(rows, WORDS, NEED);
  if (!h) return [];
  const cell = columnCell(rows, h.col);
  const out: Course[] = [];
  for (let r = h.head + 1; r < rows.length; r++) {
    // a course name may carry its code in brackets first: "[0101234]高等数学"
    const name = cell(r, "name").replace(/^\s*\[[^\]]*\]\s*/, "");
    const t = TIME_RE.exec(cell(r, "time"));
    if (!name || !t) continue;
    const s = Number(t[2]);
    // "二[3-4节]" gives s 3 and e 4; "二[5节]" leaves the third group unset, so the meeting starts and
    // ends in period 5.
    const e = t[3] ? Number(t[3]) : s;
    out.push(
      makeCourse({
        name,
        teacher: cleanTeacher(cell(r, "teacher")),
        room: cell(r, "room"),
        day: cnDay(t[1] as string),
        s,
        e,
        weeks: fieldWeeks(cell(r, "weeks")),
      }),
    );
  }
  return out;
}

export const QINGGUO: VendorReader = {
  id: "qingguo",
  name: "青果教务系统",
  detect(doc) {
    if (!listOf(doc)) return 0;
    // At 0.7 this ties with KBTABLE's course list, and bestReader keeps the earlier of equal
    // scores, so KBTABLE wins there. Title or generator wording lifts this reader to 0.85, above
    // that list.
    return /kingo|青果/i.test(doc.title + (doc.querySelector("meta[name=generator]")?.getAttribute("content") ?? ""))
      ? 0.85
      : 0.7;
  },
  read(doc) {
    const rows = listOf(doc);
    // The list is looked up afresh, so read does not depend on detect having run; no list and a
    // list without usable rows end in the same error.
    const courses = rows ? readList(rows) : [];
    if (!courses.length) throw new Error(NO_COURSE("青果课表页"));
    return { courses: coalesce(courses), notes: [], meta: blankMeta(), periods: [], kind: "list" };
  },
};
