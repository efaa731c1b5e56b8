// The newer 正方 system (jwglxt): the timetable query's JSON ("kbList"), its grid page (table
// "kbgrid_table_0", a cell per day and period with div.timetable_con whose fields are <span title="…">) and its
// list page (table "kblist_table", a tbody per day).
import { cleanTeacher } from "../../app/rooms";
import type { Course, CourseNote } from "../../app/types";
import { makeCourse } from "../cells";
import { coalesce } from "../coalesce";
import { dayOfHeading } from "../header";
import { blankMeta, type ImportMeta, type ImportResult } from "../types";
import { elementLines, flatText, pageJson, tableSlots } from "./dom";
import { dayField, isRec, type JsonKeys, jsonCourse, periodField, pick, recordsAt } from "./json";
import { NO_COURSE, type VendorReader } from "./reader";
import { fieldWeeks } from "./weeks";

const KB_KEYS: JsonKeys = {
  name: ["kcmc"],
  teacher: ["xm", "jsxm"],
  room: ["cdmc", "jxcdmc"],
  day: ["xqj", "xqjmc"],
  periods: ["jcs", "jc", "jcor"],
  weeks: ["zcd", "zc"],
};

function jsonMeta(v: unknown): ImportMeta {
  const meta = blankMeta();
  const x = isRec(v) && isRec(v.xsxx) ? v.xsxx : null;
  if (x) {
    const year = pick(x, ["XNMC", "xnmc"]);
    const term = pick(x, ["XQMMC", "xqmmc"]);
    meta.semester = year && term ? `${year}-${term}` : year;
  }
  return meta;
}

// practice courses without a time: kept as notes
function jsonNotes(v: unknown): CourseNote[] {
  const recs = recordsAt(v, ["sjkList"]) ?? [];
  const out: CourseNote[] = [];
  for (const r of recs) {
    const raw = pick(r, ["sjkcgs", "qtkcgs", "kcmc"]);
    const name = pick(r, ["kcmc"]) || raw.split(/[\s/]/)[0] || "";
    if (!name) continue;
    out.push({
      name,
      teacher: cleanTeacher(pick(r, ["xm", "jsxm"])),
      weeks: fieldWeeks(pick(r, ["qsjsz", "zcd"])),
      raw,
    });
  }
  return out;
}

function readJson(v: unknown): ImportResult {
  const recs = recordsAt(v, ["kbList"]) ?? [];
  const courses = recs.map((r) => jsonCourse(r, KB_KEYS)).filter((c): c is Course => c !== null);
  const notes = jsonNotes(v);
  if (!courses.length && !notes.length) throw new Error(NO_COURSE("正方课表数据"));
  return { courses: coalesce(courses), notes, meta: jsonMeta(v), periods: [], kind: "grid" };
}

// ---- the grid and list pages ---------------------------------------------------------------------------

/**
 * A field's value: the text beside its <span title> (in the same <font>, else in the same line <p>), without
 * the span's own label ("周数：") when it writes one.
 */
function fieldsOf(con: Element): Map<string, string> {
  const out = new Map<string, string>();
  for (const sp of Array.from(con.querySelectorAll("[title]"))) {
    const title = (sp.getAttribute("title") ?? "").trim();
    if (!title || out.has(title)) continue;
    const own = flatText(sp);
    let v = "";
    for (let el = sp.parentElement; el && el !== con && !v; el = el === sp.closest("p") ? null : el.parentElement) {
      v = flatText(el)
        .replace(own, "")
        .replace(/^[\s:：]+/, "")
        .trim();
    }
    out.set(title, v);
  }
  return out;
}

const field = (f: Map<string, string>, keys: readonly string[]) => {
  for (const k of keys) {
    const v = f.get(k);
    if (v) return v;
  }
  return "";
};

// "(1-2节)1-16周", "1-2节 / 1-8周(单),10-16周"
const PERIOD_MARK_RE = /[(（]?\s*(\d{1,2}(?:\s*[-,，]\s*\d{1,2})*)\s*节\s*[)）]?/;

/** The day heading above a cell, by the column the cell is laid out in. */
function columnDay(td: Element): number {
  const table = td.closest("table");
  if (!table) return 0;
  const slots = tableSlots(table);
  let col = -1;
  for (const row of slots) {
    col = row.findIndex((sl) => sl?.el === td);
    if (col >= 0) break;
  }
  if (col < 0) return 0;
  for (const row of slots.slice(0, 6)) {
    const s = row[col];
    const d = s && s.el !== td ? dayOfHeading(flatText(s.el)) : 0;
    if (d) return d;
  }
  return 0;
}

/** Day of a course division: the cell's id "day-period", else the day heading of its tbody, else of its column. */
function dayOfCon(con: Element): number {
  const td = con.closest("td");
  const id = /^(\d)-\d+$/.exec(td?.getAttribute("id") ?? "");
  if (id) return dayField(id[1] as string);
  const tb = con.closest("tbody");
  const inBody = tb ? dayOfHeading(flatText(tb.querySelector("td,th"))) : 0;
  if (inBody) return inBody;
  return td ? columnDay(td) : 0;
}

/** Periods from the cell: its id's period, the list row's period cell, else none. */
function periodsOfCon(con: Element, f: Map<string, string>): [number, number] | null {
  const mark = PERIOD_MARK_RE.exec(field(f, ["节/周", "节次", "上课时间"]));
  if (mark) return periodField(mark[1] as string);
  const row = con.closest("tr");
  const fest = row?.querySelector(".festival");
  return fest ? periodField(flatText(fest)) : null;
}

function conCourse(con: Element): Course | null {
  const title = con.querySelector(".title");
  const name = (title ? flatText(title) : (elementLines(con)[0] ?? "")).replace(/[★☆◆◇●○■□▲△]+$/u, "").trim();
  const f = fieldsOf(con);
  const day = dayOfCon(con);
  const span = periodsOfCon(con, f);
  if (!name || !day || !span) return null;
  const time = field(f, ["节/周", "周数", "周次", "上课时间"]);
  const weekText = f.get("周数") ?? f.get("周次") ?? time.replace(PERIOD_MARK_RE, "");
  return makeCourse({
    name,
    teacher: cleanTeacher(field(f, ["教师", "任课教师", "授课教师"])),
    room: field(f, ["上课地点", "地点", "教学地点"]),
    day,
    s: span[0],
    e: span[1],
    weeks: fieldWeeks(weekText),
  });
}

const pageTable = (doc: Document) => doc.getElementById("kbgrid_table_0") ?? doc.getElementById("kblist_table");

function readPage(doc: Document): ImportResult {
  const table = pageTable(doc);
  const cons = Array.from((table ?? doc).querySelectorAll("div.timetable_con"));
  const courses = cons.map(conCourse).filter((c): c is Course => c !== null);
  if (!courses.length) throw new Error(NO_COURSE("正方课表页"));
  return { courses: coalesce(courses), notes: [], meta: blankMeta(), periods: [], kind: "grid" };
}

export const ZFNEW: VendorReader = {
  id: "zhengfang",
  name: "正方教务系统",
  detect(doc) {
    const j = pageJson(doc);
    if (j !== null) return recordsAt(j, ["kbList"]) ? 0.95 : 0;
    const table = pageTable(doc);
    // the page before 查询: its table is there, its courses are not; the reader then says so
    if (table) return table.querySelector("div.timetable_con") ? 0.9 : 0.5;
    return doc.querySelector("div.timetable_con span[title]") ? 0.6 : 0;
  },
  read(doc) {
    const j = pageJson(doc);
    return j !== null ? readJson(j) : readPage(doc);
  },
};
