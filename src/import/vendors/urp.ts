// URP 综合教务: the course list under the grid (table class "displayTag"), one row per meeting, the course's
// own cells spanning its meetings, the time as 周次 / 星期 / 节次 (first period) / 节数 (count), the place as
// 教学楼 + 教室; and the newer system's JSON, courses with a "timeAndPlaceList".
import { cleanTeacher } from "../../app/rooms";
import type { Course } from "../../app/types";
import { makeCourse } from "../cells";
import { coalesce } from "../coalesce";
import { blankMeta, type ImportResult, type SheetRows } from "../types";
import { columnCell, headerColumns } from "./columns";
import { allTables, pageJson, tableSheet } from "./dom";
import { dayField, isRec, pick, recordsAt } from "./json";
import { NO_COURSE, type VendorReader } from "./reader";
import { textfulRows } from "./sheet";
import { fieldWeeks } from "./weeks";

/**
 * The name and teacher headings may go on after the matched word, as 课程名称 does; the others have to
 * match whole, which keeps 节次 (first period) apart from 节数 (count).
 */
const WORDS = {
  name: [/^课程名/],
  teacher: [/^(?:任课)?教师/],
  weeks: [/^周次$/],
  day: [/^星期$/],
  start: [/^节次$/],
  count: [/^节数$/],
  building: [/^教学楼$/],
  room: [/^教室$/],
  seq: [/^课序号$/],
};
/**
 * readList never reads seq; it is required as a mark of this system's list. Teacher, count and
 * place may be absent.
 */
const NEED = ["name", "weeks", "day", "start", "seq"];

/**
 * Tables that hold another table are skipped, so a layout table is not taken for the list. Spanned
 * cells are repeated, which gives each meeting's row its course name. The first table that fits
 * wins.
 */
function listOf(doc: Document): SheetRows | null {
  for (const t of allTables(doc)) {
    if (t.querySelector("table")) continue;
    const rows = textfulRows(tableSheet(t, true));
    if (headerColumns(rows, WORDS, NEED)) return rows;
  }
  return null;
}

function readList(rows: SheetRows): Course[] {
  const h = headerColumns(rows, WORDS, NEED);
  if (!h) return [];
  const cell = columnCell(rows, h.col);
  const out: Course[] = [];
  for (let r = h.head + 1; r < rows.length; r++) {
    const name = cell(r, "name");
    const day = dayField(cell(r, "day"));
    const s = Number.parseInt(cell(r, "start"), 10);
    // Written as !(s >= 1) so that NaN from an empty or wordy cell is rejected too; s < 1 would
    // let it through.
    if (!name || !day || !(s >= 1)) continue;
    // The count includes the first period: start 3 with count 2 ends at 4. A missing count is NaN
    // and leaves a single period.
    const n = Number.parseInt(cell(r, "count"), 10);
    const room = [cell(r, "building"), cell(r, "room")].filter(Boolean).join(" ");
    out.push(
      makeCourse({
        name,
        teacher: cleanTeacher(cell(r, "teacher").replace(/\*+/g, "")),
        room,
        day,
        s,
        e: n >= 1 ? s + n - 1 : s,
        weeks: fieldWeeks(cell(r, "weeks")),
      }),
    );
  }
  return out;
}

// the newer system's week string counts from week 1 at its first character
const urpBits = (bits: string): number[] | null => {
  // "0110" gives weeks 2 and 3 here, where bitWeeks would give 1 and 2, so the two cannot be
  // swapped.
  const out: number[] = [];
  for (let i = 0; i < bits.length && i < 99; i++) if (bits[i] === "1") out.push(i + 1);
  return out.length ? out : null;
};

/**
 * Walks date groups, their courses, then each course's times and places, and makes one course per
 * meeting. A level that is absent counts as empty.
 */
function readJson(v: unknown): Course[] {
  const out: Course[] = [];
  const groups = recordsAt(v, ["dateList"]) ?? [];
  for (const g of groups) {
    for (const c of recordsAt(g, ["selectCourseList"]) ?? []) {
      const name = pick(c, ["courseName", "coureName"]);
      const teacher = cleanTeacher(pick(c, ["attendClassTeacher"]).replace(/\*+/g, ""));
      for (const tp of recordsAt(c, ["timeAndPlaceList"]) ?? []) {
        const day = dayField(pick(tp, ["classDay"]));
        // An empty text becomes 0 and a wordy one NaN; the check below drops both.
        const s = Number(pick(tp, ["classSessions"]));
        const n = Number(pick(tp, ["continuingSession"]));
        if (!name || !day || !(s >= 1)) continue;
        // Only a text made wholly of 0 and 1 is read as bits; anything else, the empty text
        // included, falls back to the written week description.
        const bits = pick(tp, ["classWeek"]);
        out.push(
          makeCourse({
            name,
            teacher,
            room: [pick(tp, ["teachingBuildingName"]), pick(tp, ["classroomName"])].filter(Boolean).join(" "),
            day,
            s,
            e: n >= 1 ? s + n - 1 : s,
            weeks: /^[01]+$/.test(bits) ? urpBits(bits) : fieldWeeks(pick(tp, ["weekDescription"])),
          }),
        );
      }
    }
  }
  return out;
}

/**
 * JSON without a dateList counts as none, so the page's tables are still looked at.
 */
const jsonOf = (doc: Document) => {
  const j = pageJson(doc);
  return isRec(j) && recordsAt(j, ["dateList"]) ? j : null;
};

export const URP: VendorReader = {
  id: "urp",
  name: "URP 综合教务系统",
  detect(doc) {
    if (jsonOf(doc)) return 0.9;
    if (listOf(doc)) return doc.querySelector("table.displayTag") ? 0.85 : 0.7;
    return 0;
  },
  // Repeats detect's lookups in the same order. Once the JSON is accepted the tables are not
  // tried, so a dateList without usable courses ends in the error.
  read(doc): ImportResult {
    const j = jsonOf(doc);
    const rows = j ? null : listOf(doc);
    const courses = j ? readJson(j) : rows ? readList(rows) : [];
    if (!courses.length) throw new Error(NO_COURSE("URP 课表页"));
    return { courses: coalesce(courses), notes: [], meta: blankMeta(), periods: [], kind: "list" };
  },
};
