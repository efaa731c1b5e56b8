// The family of the home school's own system: the term grid (table "kbtable", or "timetable" on its other
// pages, courses in div.kbcontent) and its course list table. The grid is read exactly as the home school's
// page always was.
import { readZwDoc } from "../zwgrid";
import { allTables } from "./dom";
import { NO_COURSE, type VendorReader } from "./reader";
import { readSheet, tableRowsFor } from "./sheet";

function gridTable(doc: Document): Element | null {
  const kb = doc.getElementById("kbtable");
  if (kb) return kb;
  const tt = doc.getElementById("timetable");
  return tt?.querySelector("div.kbcontent") ? tt : null;
}

// the list page of the same system: a data table whose header names the course and its time and place
const LIST_HEAD_RE = /课程名称[\s\S]*(?:上课时间|节次)|(?:上课时间|节次)[\s\S]*课程名称/;
function listTable(doc: Document): Element | null {
  const t = doc.getElementById("dataList");
  if (t && LIST_HEAD_RE.test(t.textContent ?? "")) return t;
  return null;
}

export const KBTABLE: VendorReader = {
  id: "kbtable",
  name: "学期理论课表（kbtable）",
  detect(doc) {
    if (gridTable(doc)) return 0.9;
    if (listTable(doc)) return 0.7;
    // a page of the system's own kind: course divisions without the table's id
    return allTables(doc).some((t) => t.querySelector("div.kbcontent")) ? 0.4 : 0;
  },
  read(doc) {
    const grid = gridTable(doc) ?? allTables(doc).find((t) => t.querySelector("div.kbcontent")) ?? null;
    if (grid) return readZwDoc(doc, grid);
    const list = listTable(doc);
    const r = list ? readSheet(tableRowsFor(list)) : null;
    if (!r?.courses.length) throw new Error(NO_COURSE("课表列表"));
    return r;
  },
};
