// The agenda page: the week on view, day by day, courses and own events on one timeline.
import "./agenda.css";
import { html, nothing, render, type TemplateResult } from "lit-html";
import { S, WEEK_CN } from "../app/state";
import type { AgendaEvent, Course } from "../app/types";
import { toMin } from "../calendar/clock";
import { addDays, baseDate, nowWeek, today, ymd } from "../calendar/dates";
import { type DayPlan, shownDays, weekPlans } from "../calendar/days";
import { nowNext, nowNextText } from "../calendar/now-next";
import { courseTime } from "../calendar/periods";
import { MAX_WEEK, MIN_WEEK, weeksText } from "../calendar/weeks";
import { openDetail } from "../courses/detail";
import { onMinute, wakeMinute } from "../shell/minute";
import { onPageEnter, renderAll } from "../shell/pages";
import { openEvent } from "./event";
import { countdownText, nextExam } from "./exams";

/**
 * The ideographic space. HTML doesn't collapse it as it does ordinary blanks, so it keeps its
 * width between the parts of a line.
 */
const SP = "\u3000";
/**
 * Stands in for a record's colour that isn't # followed by six hex digits.
 */
const NO_COLOR = "#0b8f86";

/**
 * key is the start time as a number for sorting, or null when toMin finds none.
 */
type Item = { kind: "course"; c: Course; key: number | null } | { kind: "event"; ev: AgendaEvent; key: number | null };

/**
 * getMonth() counts from 0, hence the + 1: 15 September gives 9/15.
 */
const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

/** The date's courses (as its plan gives them), then its events, each in list order; stable sort by start, items without one last. */
export function dayItems(courses: Course[], events: AgendaEvent[], date: string): Item[] {
  const items: Item[] = [];
  // Courses go in before events, and the stable sort then keeps a course ahead of an event with
  // the same start.
  for (const c of courses) items.push({ kind: "course", c, key: toMin(courseTime(c).start) });
  for (const ev of events) if (ev.date === date) items.push({ kind: "event", ev, key: toMin(ev.start) });
  // Two items without a start compare as Infinity - Infinity, which is NaN. sort treats that as
  // equal, so they keep the order in which they were pushed.
  return items.sort((a, b) => (a.key ?? Number.POSITIVE_INFINITY) - (b.key ?? Number.POSITIVE_INFINITY));
}

/**
 * data-kind and data-id are what onTap reads to find the record behind a card, so they have to
 * stay on the .tl-card element.
 */
const row = (start: string, end: string, color: string, card: TemplateResult, kind: string, id: string) =>
  html`<div class="tl-row">
    <div class="tl-time"><b>${start}</b><span>${end}</span></div>
    <div class="tl-dot" style=${`--c:${color}`}></div>
    <div class=${`tl-card ${kind}`} data-kind=${kind} data-id=${id} style=${`--c:${color}`}>${card}</div>
  </div>`;

function courseRow(c: Course): TemplateResult {
  const t = courseTime(c);
  // The colour is written into an inline style, so a value of another form, such as "red" or text
  // with further declarations, is replaced by NO_COLOR.
  const safe = /^#[0-9a-fA-F]{6}$/.test(c.color) ? c.color : NO_COLOR;
  return row(
    t.start,
    t.end,
    safe,
    html`<div class="tl-title">${c.name}</div>
      <div class="tl-sub">第 ${c.s}-${c.e} 节${SP}${c.room || "教室待定"}${c.teacher ? `${SP}${c.teacher}` : ""}</div>`,
    "course",
    c.id,
  );
}

function eventRow(ev: AgendaEvent): TemplateResult {
  const safe = /^#[0-9a-fA-F]{6}$/.test(ev.color) ? ev.color : NO_COLOR;
  return row(
    ev.start,
    ev.end,
    safe,
    html`<div class="tl-title">${ev.title}${
      ev.kind === "exam" ? html`<span class="tag exam">考试</span>` : html`<span class="tag">日程</span>`
    }</div>
      <div class="tl-sub">${ev.start} - ${ev.end}${ev.place ? `${SP}${ev.place}` : ""}${ev.cal ? html`<span class="tag synced">已同步日历</span>` : nothing}</div>
      ${ev.note ? html`<div class="tl-note">${ev.note}</div>` : nothing}`,
    "event",
    ev.id,
  );
}

/** "{label} · 放假" on an off day, where the moved classes come from on a make-up day. */
function ruleLine(p: DayPlan): TemplateResult | typeof nothing {
  // A day without a rule has no line. On a swap day fromDay counts from 1 while WEEK_CN counts
  // from 0, so fromDay 4 reads WEEK_CN[3], 星期四.
  const r = p.rule;
  if (r?.kind === "off") return html`<p class="ag-rule off">${r.label ? `${r.label} · 放假` : "放假"}</p>`;
  if (r?.kind === "swap")
    return html`<p class="ag-rule swap">调休：上第 ${p.fromWeek} 周${WEEK_CN[p.fromDay - 1] ?? ""}的课</p>`;
  return nothing;
}

/**
 * One listener on the page element serves the cards of every later render, since lit-html replaces
 * only the content inside it. The flag is not tied to an element, so it relies on #pg-today
 * staying the same one.
 */
let _tapBound = false;

/** The agenda's own week steps; the schedule follows, as it always shows the same week. */
function stepWeek(d: number): void {
  S.view.week = Math.min(MAX_WEEK, Math.max(MIN_WEEK, S.view.week + d));
  renderAll();
}

/** Today's card at the top of the page, or the page's top when today is not in the week on show. */
function scrollToToday(): void {
  const pg = document.getElementById("pg-today");
  const sec = pg?.querySelector<HTMLElement>(".ag-day.today");
  if (pg) pg.scrollTop = sec ? Math.max(0, sec.offsetTop - 8) : 0;
}
onPageEnter("today", () => {
  // drawn before, while the clock moved on: the now-or-next line is brought up to date
  if (document.querySelector("#pg-today .ag")) renderToday();
  scrollToToday();
});

function onTap(ev: Event): void {
  // A tap may land on a title or tag inside the card, so the search goes upwards. Taps outside a
  // card, such as on the add button, end at the next check.
  const card = (ev.target as HTMLElement).closest<HTMLElement>(".tl-card");
  if (!card?.dataset.id) return;
  if (card.dataset.kind === "course") openDetail(card.dataset.id);
  else openEvent(card.dataset.id);
}

/** The countdown to the next exam in the two weeks ahead, on the week card whatever week is on show. */
function examLine(): TemplateResult | typeof nothing {
  const next = nextExam(S.events);
  return next ? html`<div class="ag-exam" id="agExam">${countdownText(next)}</div>` : nothing;
}

export function renderToday(): void {
  const pg = document.getElementById("pg-today");
  if (!pg) return;
  const w = S.view.week;
  const mon = baseDate();
  const plans = weekPlans(w);
  const shown = shownDays(plans);
  const n = shown.length;
  const dates = shown.map((d) => addDays(mon, d - 1));
  const dateTexts = dates.map(ymd);
  const todayText = ymd(today());
  const events = S.events;
  // class meetings on the week's seven dates after the rules, shown or not
  const count = plans.reduce((k, p) => k + p.courses.length, 0);
  const shownEvents = events.filter((e) => dateTexts.includes(e.date)).length;
  const head = `${w === nowWeek() ? "本周" : `第 ${w} 周`}（${md(dates[0]!)} - ${md(dates[n - 1]!)}）`;
  const nowText = dateTexts.includes(todayText) ? nowNextText(nowNext()) : "";

  render(
    html`<div class="ag">
      <div class="ag-head">
        <h1 class="ag-title">日程</h1>
        <button class="btn primary ag-add" id="btnAddEvent" @click=${() => openEvent()}>＋ 添加日程</button>
      </div>
      <div id="todayList">
        <div class="ag-week ag-card">
          <div class="ag-week-tx">
            <div class="ag-week-h">${head}</div>
            <div class="ag-week-s">共 ${count} 节课${shownEvents ? `${SP}·${SP}${shownEvents} 条日程` : ""}</div>
            ${examLine()}
          </div>
          <button type="button" class="ag-step" id="agPrev" aria-label="上一周" ?disabled=${w <= MIN_WEEK}
            @click=${() => stepWeek(-1)}><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7" /></svg></button>
          <button type="button" class="ag-step" id="agNext" aria-label="下一周" ?disabled=${w >= MAX_WEEK}
            @click=${() => stepWeek(1)}><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" /></svg></button>
        </div>
        ${dates.map((d, i) => {
          const plan = plans[shown[i]! - 1] as DayPlan;
          const items = dayItems(plan.courses, events, dateTexts[i]!);
          const isToday = dateTexts[i] === todayText;
          const off = plan.rule?.kind === "off";
          return html`<section class=${`ag-day${isToday ? " today" : ""}${plan.rule ? ` ${plan.rule.kind}` : ""}`}>
            <h2 class="ag-day-h">${WEEK_CN[shown[i]! - 1]}${SP}${d.getMonth() + 1}月${d.getDate()}日${isToday ? `${SP}·${SP}今天` : ""}</h2>
            ${ruleLine(plan)}
            ${isToday && nowText ? html`<p class="ag-now">${nowText}</p>` : nothing}
            ${
              items.length
                ? html`<div class="tl">${items.map((it) => (it.kind === "course" ? courseRow(it.c) : eventRow(it.ev)))}</div>`
                : off
                  ? nothing
                  : html`<p class="ag-empty">没有安排，休息一下 ☕️</p>`
            }
          </section>`;
        })}
        ${
          S.notes.length
            ? html`<div class="ag-card ag-notes">
                <div class="ag-notes-h">备注中的课程（无固定时间）</div>
                ${S.notes.map(
                  (nt) =>
                    html`<div class="ag-note"><span>${nt.name}</span><span class="sub">${nt.teacher}${SP}${weeksText(nt.weeks)}</span></div>`,
                )}
              </div>`
            : nothing
        }
      </div>
    </div>`,
    pg,
  );
  if (!_tapBound) {
    _tapBound = true;
    pg.addEventListener("click", onTap);
    onMinute(() => !pg.hidden, renderToday);
    // the first draw comes with the page's chunk, after the page was entered
    scrollToToday();
  }
  if (nowText) wakeMinute();
}
