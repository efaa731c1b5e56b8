// The academic system's term timetable page (table#kbtable), read as an inert document.
import { cleanTeacher } from "../app/rooms";
import type { Course, CourseNote, Period } from "../app/types";
import { splitRange } from "../calendar/clock";
import { bracketRanges, DIGITS_ONLY_RE, firstBracketRange, lineWeeks, makeCourse, spanOf, timeRange } from "./cells";
import { coalesce } from "./coalesce";
import { dayOfHeading } from "./header";
import { parseInertHtml } from "./inert";
import { periodList } from "./lines";
import { parseRemarks } from "./remarks";
import { blankMeta, type ImportResult } from "./types";
import { cellsOf, tableRows } from "./vendors/dom";

export const ZW_NO_TABLE = "没有找到课表表格（可能是登录已过期）";
export const ZW_NO_COURSE = "课表里没有读到课程（可能是这学期还没有排课）";

const BIG_INDEX: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 十: 10 };
const BIG_HEAD_RE = /第(.)大节/u;
const DASH_LINE_RE = /^[-－—–]+$/;
// elements whose text is no visible content of a line
const SKIP_TAGS = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT"]);

const isHidden = (el: Element) => /display\s*:\s*none/i.test(el.getAttribute("style") ?? "");

/** Visible text of a node: hidden-by-style elements and script bodies add nothing. */
function visibleText(node: Node): string {
  if (node.nodeType === 3) return node.nodeValue ?? "";
  if (node.nodeType !== 1) return "";
  const el = node as Element;
  if (isHidden(el) || SKIP_TAGS.has(el.tagName)) return "";
  let out = "";
  for (const ch of Array.from(el.childNodes)) out += visibleText(ch);
  return out;
}

/** A course division's lines: <br> ends a line, hidden children are not lines. */
function divisionLines(div: Element): string[] {
  const lines: string[] = [];
  let cur = "";
  for (const ch of Array.from(div.childNodes)) {
    if (ch.nodeType === 1 && (ch as Element).tagName === "BR") {
      lines.push(cur);
      cur = "";
    } else cur += visibleText(ch);
  }
  lines.push(cur);
  return lines.map((l) => l.replace(/\u00a0/g, " ").trim()).filter(Boolean);
}

/**
 * Four lines a course: name, teacher, weeks, room. A line of dashes stands between two courses of one
 * cell; each stretch between such lines is grouped on its own, so one short course cannot shift the next.
 */
function courseGroups(lines: string[]): string[][] {
  const groups: string[][] = [];
  let stretch: string[] = [];
  const flush = () => {
    for (let i = 0; i + 4 <= stretch.length; i += 4) groups.push(stretch.slice(i, i + 4));
    stretch = [];
  };
  for (const l of lines) {
    if (DASH_LINE_RE.test(l)) flush();
    else stretch.push(l);
  }
  flush();
  return groups;
}

/** The current value of the term list box, as the page shows it selected. */
function semesterOf(doc: Document): string {
  const sel = doc.querySelector('select[name="xnxq01id"]');
  if (!sel) return "";
  const opts = Array.from(sel.querySelectorAll("option"));
  const opt = opts.find((o) => o.hasAttribute("selected")) ?? opts[0];
  if (!opt) return "";
  return (opt.getAttribute("value") ?? opt.textContent ?? "").trim();
}

/** Days of the data cells from the day heading row; Monday first when the page has none. */
function cellDays(rows: Element[]): (i: number) => number {
  for (const tr of rows) {
    const days = cellsOf(tr)
      .map((c) => dayOfHeading(c.textContent ?? ""))
      .filter(Boolean);
    // pages that start the week on Sunday keep each column's own heading
    if (days.length >= 5) return (i) => days[i] ?? i + 1;
  }
  return (i) => i + 1;
}

// "(09,10,11小节)" in a row head: the periods of that double period, listed
const HEAD_PERIODS_RE = /[(（]\s*(\d{1,2}(?:\s*[,，、-]\s*\d{1,2})*)\s*小节\s*[)）]/;

function headPeriods(head: string): [number, number] | null {
  const m = HEAD_PERIODS_RE.exec(head);
  if (!m) return null;
  const ns = (m[1] as string).split(/\D+/).filter(Boolean).map(Number);
  return [Math.min(...ns), Math.max(...ns)];
}

/** Reads the timetable page; throws with a message for the user when it holds no timetable. */
export function parseZwGrid(page: string | null | undefined): ImportResult {
  // DOMParser's document is inert: its scripts do not run and nothing it names is fetched
  return readZwDoc(parseInertHtml(typeof page === "string" ? page : ""));
}

/** Reads a parsed page, its timetable table being `table` (the one with the id "kbtable" unless given). */
export function readZwDoc(doc: Document, table: Element | null = doc.getElementById("kbtable")): ImportResult {
  if (!table) throw new Error(ZW_NO_TABLE);

  const rows = tableRows(table);
  const dayOf = cellDays(rows);
  const periods: Period[] = [];
  const courses: Course[] = [];
  const notes: CourseNote[] = [];

  for (const tr of rows) {
    const cells = cellsOf(tr);
    const th = cells.find((c) => c.tagName === "TH");
    if (!th) continue;
    const head = (th.textContent ?? "").replace(/\s+/g, " ").trim();
    const tds = cells.filter((c) => c.tagName === "TD");
    if (head.startsWith("备注")) {
      notes.push(...parseRemarks((tds[0]?.textContent ?? "").trim()));
      continue;
    }
    const hm = BIG_HEAD_RE.exec(head);
    if (!hm || !Object.hasOwn(BIG_INDEX, hm[1] as string) || tds.length === 0) continue;

    const week = tds.slice(0, 7);
    const last = periods.length ? (periods[periods.length - 1] as Period).n : 0;
    const marks = week.flatMap((td) => bracketRanges(td.textContent ?? ""));
    const named = headPeriods(head);
    if (named) marks.push(named);
    const [lo, hi] = spanOf(marks) ?? [last + 1, last + 2];
    const times = timeRange(head);
    const split = times ? splitRange(times[0], times[1], hi - lo + 1) : [];
    for (let n = lo; n <= hi; n++) {
      const t = split[n - lo];
      periods.push({ n, start: t ? t[0] : "", end: t ? t[1] : "" });
    }

    week.forEach((td, i) => {
      const divs = Array.from(td.querySelectorAll("div.kbcontent")).filter((d) => !d.classList.contains("kbcontent1"));
      for (const div of divs) {
        for (const [name, teacher, weekLine, room] of courseGroups(divisionLines(div)) as [
          string,
          string,
          string,
          string,
        ][]) {
          if (!name || DIGITS_ONLY_RE.test(name)) continue;
          // "[05-06-07-08节]" names a course's own periods; the row keeps its range
          const [s, e] = firstBracketRange(weekLine) ?? periodList(weekLine) ?? [lo, hi];
          courses.push(
            makeCourse({
              name,
              teacher: cleanTeacher(teacher),
              room,
              day: dayOf(i),
              s,
              e,
              weeks: lineWeeks(weekLine),
            }),
          );
        }
      }
    });
  }

  if (!courses.length) throw new Error(ZW_NO_COURSE);
  const meta = blankMeta();
  meta.semester = semesterOf(doc);
  // a course over two double periods stands in both rows
  return { courses: coalesce(courses), notes, meta, periods, kind: "biggrid" };
}
