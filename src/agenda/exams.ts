// Exams an import found, as agenda events of kind exam; and the countdown to the next one.
import { eventId } from "../app/state";
import type { AgendaEvent, Period } from "../app/types";
import { addDays, mondayOf, parseYmd, today, ymd } from "../calendar/dates";
import type { ExamEntry } from "../import/types";

/** The colour exams get in the agenda: a warm red, apart from the default event green. */
export const EXAM_COLOR = "#e5484d";
/** How many days ahead the today card counts down to an exam. */
export const COUNTDOWN_DAYS = 14;

const CLOCK_RE = /^([01]?\d|2[0-3]):[0-5]\d$/;
const clock = (s: string | undefined): string => {
  const t = (s ?? "").trim();
  return CLOCK_RE.test(t) ? t.padStart(5, "0") : "";
};

/** "HH:MM" one hour after a start, "23:59" at the latest. */
function hourAfter(start: string): string {
  const [h, m] = start.split(":").map(Number) as [number, number];
  const end = Math.min(h * 60 + m + 60, 23 * 60 + 59);
  return `${String(Math.floor(end / 60)).padStart(2, "0")}:${String(end % 60).padStart(2, "0")}`;
}

/** The date of an entry: its own, or its week and weekday counted from the term start; "" when neither reads. */
function dateOf(x: ExamEntry, termStart: string): string {
  const own = parseYmd(x.date);
  if (own) return ymd(own);
  const ts = parseYmd(termStart);
  const w = x.week ?? 0;
  const d = x.day ?? 0;
  if (!ts || !Number.isInteger(w) || w < 1 || !Number.isInteger(d) || d < 1 || d > 7) return "";
  return ymd(addDays(mondayOf(ts), (w - 1) * 7 + d - 1));
}

/**
 * Agenda events for the exams whose date can be known; the others are left out and counted by the caller.
 * Times come from the entry, else from its periods in the table, else 09:00 for an hour.
 */
export function examEvents(list: readonly ExamEntry[], termStart: string, periods: readonly Period[]): AgendaEvent[] {
  const out: AgendaEvent[] = [];
  const seen = new Set<string>();
  for (const x of list) {
    const date = dateOf(x, termStart);
    if (!date || !x.name.trim()) continue;
    const ps = periods.find((p) => p.n === x.s);
    const pe = periods.find((p) => p.n === x.e);
    const start = clock(x.start) || clock(ps?.start) || "09:00";
    let end = clock(x.end) || clock(pe?.end);
    if (!end || end <= start) end = hourAfter(start);
    const title = x.name.trim().slice(0, 120);
    // one exam listed in several cells or twice in a list is one event
    const key = `${title}|${date}|${start}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({
      id: eventId(),
      title,
      date,
      start,
      end,
      place: x.room.trim().slice(0, 120),
      note: "",
      color: EXAM_COLOR,
      remind: 0,
      cal: null,
      kind: "exam",
    });
  }
  return out;
}

/** Whole days from today to a date text; NaN when it does not read. */
function daysUntil(date: string, from: Date): number {
  const d = parseYmd(date);
  if (!d) return Number.NaN;
  return Math.round(
    (Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) -
      Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) /
      86_400_000,
  );
}

/** The next exam within two weeks (today's included), or null: "距 {name} 考试还有 {d} 天". */
export function nextExam(
  events: readonly AgendaEvent[],
  from: Date = today(),
): { ev: AgendaEvent; days: number } | null {
  let best: { ev: AgendaEvent; days: number } | null = null;
  for (const ev of events) {
    if (ev.kind !== "exam") continue;
    const days = daysUntil(ev.date, from);
    if (!(days >= 0 && days <= COUNTDOWN_DAYS)) continue;
    if (!best || days < best.days || (days === best.days && ev.start < best.ev.start)) best = { ev, days };
  }
  return best;
}

/** The countdown line of the today card. */
export const countdownText = (x: { ev: AgendaEvent; days: number }): string =>
  x.days === 0 ? `今天 ${x.ev.start} ${x.ev.title} 考试` : `距 ${x.ev.title} 考试还有 ${x.days} 天`;
