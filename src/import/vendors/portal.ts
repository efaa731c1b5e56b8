// Portal pages that hold several terms: a term list box or tabs, then per term one grid (or one grid per week
// pattern, "第1-8周" / "第9-16周") and often a course-detail list with spanned cells. The selected term is read,
// else the latest; its detail list when it has one (it holds every meeting exactly), else its grids.
import type { Course } from "../../app/types";
import { coalesce } from "../coalesce";
import { blankMeta, type ImportResult } from "../types";
import { NO_COURSE, type VendorReader } from "./reader";
import { readSheet, sheetShape, tableRowsFor } from "./sheet";
import { fieldWeeks } from "./weeks";

// "2024-2025学年第一学期", "2024-2025学年 秋季学期", "2024-2025-1"
const TERM_RE =
  /(\d{4})\s*[-—–~至]\s*\d{4}\s*(?:学年)?\s*(?:第\s*([一二三123])\s*学期|([秋春夏])季?\s*学期|[-—–]\s*([123])(?!\d))/;
const TERM_INDEX: Record<string, number> = { 一: 1, 二: 2, 三: 3, 秋: 1, 春: 2, 夏: 3 };

/** A term's order key (start year and term) and its label; null for a text naming no term. */
export function termOf(text: string): { key: number; label: string } | null {
  const m = TERM_RE.exec(text);
  if (!m) return null;
  const t = m[2] ?? m[3] ?? m[4] ?? "1";
  const n = TERM_INDEX[t] ?? Number(t);
  return { key: Number(m[1]) * 10 + n, label: m[0].replace(/\s+/g, "") };
}

// a grid's own week pattern, in its heading: "第1-8周", "单周", a single week "第3周"
const PATTERN_RE = /第?\s*\d{1,2}\s*[-—–~至]\s*\d{1,2}\s*周|[单双]周|第\s*\d{1,2}\s*周/;

/** One course for the same class that several week grids each show: their weeks joined. */
function joinWeeks(courses: Course[]): Course[] {
  const out: Course[] = [];
  const seen = new Map<string, Course>();
  for (const c of courses) {
    const key = [c.name, c.day, c.s, c.e, c.teacher, c.room].join("|");
    const had = seen.get(key);
    if (had?.weeks && c.weeks) {
      had.weeks = [...new Set([...had.weeks, ...c.weeks])].sort((a, b) => a - b);
      continue;
    }
    if (!had) seen.set(key, c);
    out.push(c);
  }
  return out;
}

interface Placed {
  table: Element;
  term: number | null;
  /** the last text line before the table (its heading) */
  heading: string;
}

/** The page's innermost tables in order, each with the term and heading written before it. */
function placedTables(doc: Document): Placed[] {
  const out: Placed[] = [];
  let term: number | null = null;
  let heading = "";
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      const t = (node.nodeValue ?? "").trim();
      if (!t) return;
      const k = termOf(t);
      if (k) term = k.key;
      heading = t;
      return;
    }
    if (node.nodeType !== 1) return;
    const el = node as Element;
    if (el.tagName === "SCRIPT" || el.tagName === "STYLE" || el.tagName === "SELECT") return;
    if (el.tagName === "TABLE" && !el.querySelector("table")) {
      const cap = el.querySelector("caption")?.textContent ?? "";
      const k = termOf(cap);
      out.push({ table: el, term: k ? k.key : term, heading: cap.trim() || heading });
      return;
    }
    for (const ch of Array.from(el.childNodes)) walk(ch);
  };
  if (doc.body) walk(doc.body);
  return out;
}

/** The term the page shows as chosen: a selected option or an active tab that names a term. */
function chosenTerm(doc: Document): number | null {
  for (const el of Array.from(
    doc.querySelectorAll("option[selected], .active, .selected, .current, [aria-selected=true]"),
  )) {
    const k = termOf(el.textContent ?? "");
    if (k) return k.key;
  }
  return null;
}

function termTables(doc: Document): Placed[] {
  const readable = placedTables(doc).filter((p) => sheetShape(tableRowsFor(p.table)) !== null);
  const terms = [...new Set(readable.map((p) => p.term).filter((t): t is number => t !== null))];
  if (!terms.length) return [];
  const chosen = chosenTerm(doc);
  const term = chosen !== null && terms.includes(chosen) ? chosen : Math.max(...terms);
  return readable.filter((p) => p.term === term);
}

export const PORTAL: VendorReader = {
  id: "portal",
  name: "多学期门户课表",
  detect(doc) {
    const placed = placedTables(doc).filter((p) => p.term !== null && sheetShape(tableRowsFor(p.table)) !== null);
    const terms = new Set(placed.map((p) => p.term));
    if (terms.size >= 2) return 0.6;
    return placed.length >= 2 || (placed.length && chosenTerm(doc) !== null) ? 0.5 : 0;
  },
  read(doc): ImportResult {
    const tables = termTables(doc);
    const lists = tables.filter((p) => sheetShape(tableRowsFor(p.table)) !== "grid");
    const useLists = lists.length > 0;
    const courses: Course[] = [];
    const notes: ImportResult["notes"] = [];
    let periods: ImportResult["periods"] = [];
    for (const p of useLists ? lists : tables) {
      const r = readSheet(tableRowsFor(p.table));
      if (!r) continue;
      // a grid that stands for a week pattern gives it to the courses that name no weeks of their own
      const pattern = !useLists && tables.length > 1 ? PATTERN_RE.exec(p.heading)?.[0] : undefined;
      const weeks = pattern ? fieldWeeks(pattern) : null;
      for (const c of r.courses) if (weeks && c.weeks === null) c.weeks = [...weeks];
      courses.push(...r.courses);
      notes.push(...r.notes);
      if (r.periods.length > periods.length) periods = r.periods;
    }
    if (!courses.length) throw new Error(NO_COURSE("这学期的课表"));
    const joined = useLists ? courses : joinWeeks(courses);
    return { courses: coalesce(joined), notes, meta: blankMeta(), periods, kind: useLists ? "list" : "grid" };
  },
};
