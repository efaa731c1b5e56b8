// 超星 academic system: its timetable query answers JSON, a list of course records under "data" (or
// "data.list", "rows"), the time as day (xingqi / xqj), first period (djc / ksjc) and count (djs) or last
// period (jsjc), the weeks as a text (zcstr / zc) or a bit string (zcbz).
import type { Course } from "../../app/types";
import { coalesce } from "../coalesce";
import { blankMeta } from "../types";
import { pageJson } from "./dom";
import { type JsonKeys, jsonCourse, recordsAt } from "./json";
import { NO_COURSE, type VendorReader } from "./reader";
import { bitWeeks } from "./weeks";

const KEYS: JsonKeys = {
  name: ["kcmc", "kcm", "courseName"],
  teacher: ["tmc", "jsxm", "skjs", "teacherName"],
  room: ["croommc", "jsmc", "skdd", "classroomName"],
  day: ["xingqi", "xqj", "skxq"],
  periods: ["jcstr", "skjc"],
  start: ["djc", "ksjc"],
  count: ["djs"],
  last: ["jsjc"],
  weeks: ["zcstr", "zc", "skzc"],
  bits: ["zcbz"],
};
const PATHS = ["data.list", "data.rows", "data", "rows", "list"];

function records(doc: Document) {
  const recs = recordsAt(pageJson(doc), PATHS);
  // the system's own keys, not any JSON list: a name and one of its day keys
  return recs?.some((r) => KEYS.name.some((k) => k in r) && KEYS.day.some((k) => k in r)) ? recs : null;
}

export const CHAOXING: VendorReader = {
  id: "chaoxing",
  name: "超星教务系统",
  detect(doc) {
    return records(doc) ? 0.85 : 0;
  },
  read(doc) {
    const courses = (records(doc) ?? []).map((r) => jsonCourse(r, KEYS, bitWeeks)).filter((c): c is Course => !!c);
    if (!courses.length) throw new Error(NO_COURSE("超星课表数据"));
    return { courses: coalesce(courses), notes: [], meta: blankMeta(), periods: [], kind: "grid" };
  },
};
