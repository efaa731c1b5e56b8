// The course overview page: every course once, however many weekly placements it has.
import "./courses.css";
import { html, render } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import { DAY_SHORT, S } from "../app/state";
import type { Course } from "../app/types";
import { isNative } from "../platform";
import { openDetail } from "./detail";

export interface CourseGroup {
  name: string;
  /** the records with this exact name, in list order */
  recs: Course[];
}

export interface GroupFigures {
  /** class periods over the whole term */
  total: number;
  weeks: number;
  /** the longest single meeting in periods */
  perMeeting: number;
}

const BAR_DEFAULT = "#0b8f86";
const HEX_RE = /^#[0-9a-f]{3,8}$/i;

const str = (v: unknown): string => (typeof v === "string" ? v : "");
const hasWeeks = (c: Course): c is Course & { weeks: number[] } => Array.isArray(c.weeks) && c.weeks.length > 0;
// a reversed pair still takes one row on the grid, so it counts as one period here too
const span = (c: Course): number => Math.max(1, Number(c.e) - Number(c.s) + 1 || 1);

/** Groups by exact name, in the order the names first occur. */
export function groupCourses(courses: readonly Course[]): CourseGroup[] {
  const byName = new Map<string, CourseGroup>();
  for (const c of courses) {
    const name = str(c.name);
    let g = byName.get(name);
    if (!g) {
      g = { name, recs: [] };
      byName.set(name, g);
    }
    g.recs.push(c);
  }
  return [...byName.values()];
}

/** The term length used for courses taught every week. */
export function termWeeks(totalWeeks: unknown): number {
  const n = Number(totalWeeks);
  return Number.isFinite(n) && n > 0 ? n : 16;
}

export function groupFigures(g: CourseGroup, totalWeeks: unknown): GroupFigures {
  const term = termWeeks(totalWeeks);
  let total = 0;
  let perMeeting = 0;
  const distinct = new Set<number>();
  let listed = false;
  for (const c of g.recs) {
    const n = span(c);
    if (hasWeeks(c)) {
      listed = true;
      for (const w of c.weeks) distinct.add(w);
      total += n * new Set(c.weeks).size;
    } else {
      total += n * term;
    }
    perMeeting = Math.max(perMeeting, n);
  }
  return { total, weeks: listed ? distinct.size : term, perMeeting };
}

/** Name, then every record's teacher and room, with nothing in between. */
export function matchText(g: CourseGroup): string {
  return g.name + g.recs.map((c) => str(c.teacher) + str(c.room)).join("");
}

function distinct(values: string[]): string[] {
  return [...new Set(values.map((v) => v.trim()).filter(Boolean))];
}

export function teachersText(g: CourseGroup): string {
  return distinct(g.recs.map((c) => str(c.teacher))).join("、") || "教师未填";
}

export function roomsText(g: CourseGroup): string {
  return (
    distinct(g.recs.map((c) => str(c.room)))
      .slice(0, 2)
      .join(" / ") || "教室未填"
  );
}

export function slotsText(g: CourseGroup): string {
  return [...new Set(g.recs.map((c) => `${DAY_SHORT[c.day - 1] ?? ""} 第${c.s}-${c.e}节`))].join("、");
}

// building a collator costs more than sorting a term's courses with it
let _coll: { locale: string | undefined; c: Intl.Collator } | undefined;
function collator(locale: string | undefined): Intl.Collator {
  if (!_coll || _coll.locale !== locale) _coll = { locale, c: new Intl.Collator(locale) };
  return _coll.c;
}

/** More records first; equal counts by name in the collation of the device's language. */
export function sortGroups(groups: CourseGroup[], locale?: string): CourseGroup[] {
  const coll = collator(locale);
  return groups.sort((a, b) => b.recs.length - a.recs.length || coll.compare(a.name, b.name));
}

/** The groups left for a search text, sorted. */
export function visibleGroups(courses: readonly Course[], query: string, locale?: string): CourseGroup[] {
  const q = query.trim().toLowerCase();
  let groups = groupCourses(courses);
  if (q) groups = groups.filter((g) => matchText(g).toLowerCase().includes(q));
  return sortGroups(groups, locale);
}

const deviceLocale = (): string | undefined => (typeof navigator !== "undefined" && navigator.language) || undefined;

// The first collator of a Chinese locale loads its collation data (about 12 ms on a phone);
// do that while the app is idle after start, not on the first tap on the tab.
if (typeof requestIdleCallback === "function") requestIdleCallback(() => collator(deviceLocale()));

function barColor(g: CourseGroup): string {
  const c = str(g.recs[0]?.color);
  return HEX_RE.test(c) ? c : BAR_DEFAULT;
}

function cardTpl(g: CourseGroup, i: number, totalWeeks: unknown) {
  const f = groupFigures(g, totalWeeks);
  const first = g.recs[0] as Course;
  return html`<button type="button" class="cl-card" data-id=${first.id}
    style=${styleMap({ "--bar": barColor(g), "--i": String(Math.min(i, 12)) })} @click=${() => openDetail(first.id)}>
    <span class="cl-bar" aria-hidden="true"></span>
    <span class="cl-main">
      <span class="cl-name">${g.name}</span>
      <span class="cl-line cl-teacher">${teachersText(g)}</span>
      <span class="cl-line cl-room">${roomsText(g)}</span>
      <span class="cl-line cl-slots">${slotsText(g)}</span>
    </span>
    <span class="cl-figs">
      <span class="cl-fig cl-total"><b>${f.total}</b>学时</span>
      <span class="cl-fig cl-weeks">${f.weeks}周</span>
      <span class="cl-fig cl-per">${f.perMeeting}节/次</span>
    </span>
    <svg class="cl-chev" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" /></svg>
  </button>`;
}

function emptyTpl(hasCourses: boolean) {
  if (hasCourses) {
    return html`<div class="cl-empty"><div class="cl-empty-t">没有匹配的课程</div><div>换个关键词试试</div></div>`;
  }
  return html`<div class="cl-empty">
    <div class="cl-empty-t">还没有课程</div>
    <div>${isNative() ? "从教务系统导入最快：课表页右上角 ⬇ → 从教务系统导入" : "课表页右上角 ⬇ 可以导入 Excel 文件"}</div>
    <div>也可以点右上角 ＋ 手动添加一门</div>
  </div>`;
}

export function renderCourseList(): void {
  const page = document.getElementById("pg-learn");
  if (!page) return;
  const q = (document.getElementById("q") as HTMLInputElement | null)?.value ?? "";
  const courses = S.courses;
  const groups = visibleGroups(courses, q, deviceLocale());
  const totalWeeks = S.settings.totalWeeks;
  render(
    html`<div class="cl-page">
      <header class="cl-head">
        <h1 class="cl-title">课程总览</h1>
        <label class="cl-search">
          <svg class="cl-search-ic" viewBox="0 0 24 24" aria-hidden="true"><path d="M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM20 20l-4-4" /></svg>
          <input id="q" type="search" autocomplete="off" enterkeyhint="search" placeholder="搜索课程 / 教师 / 教室"
            aria-label="搜索课程 / 教师 / 教室" @input=${renderCourseList} />
        </label>
      </header>
      <div id="courseList" class="cl-list">
        ${groups.length ? groups.map((g, i) => cardTpl(g, i, totalWeeks)) : emptyTpl(courses.length > 0)}
      </div>
    </div>`,
    page,
  );
}
