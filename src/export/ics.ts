// iCalendar export: every teaching week of every course and every agenda event as its own VEVENT.
// Clock texts are China Standard Time (fixed UTC+8) whatever zone the phone is in, so all instants are
// built from calendar fields with Date.UTC and written in UTC form; the device's zone never enters.
import { activeTable, S } from "../app/state";
import type { AgendaEvent } from "../app/types";
import { toMin } from "../calendar/clock";
import { addDays, parseYmd, today } from "../calendar/dates";
import { type Meeting, meetingKey, meetingText, planContext, termMeetings } from "../calendar/days";
import { classTimes, untimedText } from "../calendar/periods";
import { toast } from "../shell/toast";
import { dl } from "./dl";

export const ICS_PRODID = "-//漪格课程表//栖木//CN";
const UID_HOST = "@yige-vovudivoror";
const CST_OFFSET_MS = 8 * 3600_000;
const FOLD_OCTETS = 75;
const CLOCK_RE = /^(\d{1,2})[:：](\d{2})$/;

export const pad2 = (n: number): string => String(n).padStart(2, "0");

/** YYYYMMDDTHHMMSSZ of an instant (ms or Date), in UTC. */
export function icsStamp(t: number | Date): string {
  const d = new Date(typeof t === "number" ? t : t.getTime());
  return (
    `${String(d.getUTCFullYear()).padStart(4, "0")}${pad2(d.getUTCMonth() + 1)}${pad2(d.getUTCDate())}` +
    `T${pad2(d.getUTCHours())}${pad2(d.getUTCMinutes())}${pad2(d.getUTCSeconds())}Z`
  );
}

/** The instant of a UTC+8 wall clock on a local calendar date; null when the clock text is unreadable. */
function cstInstant(date: Date | string, clock: unknown): number | null {
  const d = typeof date === "string" ? parseYmd(date) : date;
  if (typeof clock !== "string" || !d || Number.isNaN(d.getTime())) return null;
  const m = CLOCK_RE.exec(clock.trim());
  if (!m) return null;
  // hours and minutes literally: 24:00 is the midnight that ends the date
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), Number(m[1]), Number(m[2])) - CST_OFFSET_MS;
}

/** UTC form of a UTC+8 clock on a date (a Date or "YYYY-MM-DD"); "" when there is no instant. */
export function icsLocal(date: Date | string, clock: unknown): string {
  const t = cstInstant(date, clock);
  return t === null ? "" : icsStamp(t);
}

/** TEXT value escaping: backslash first, then ; , and line breaks. */
export function icsEsc(text: unknown): string {
  if (text === undefined || text === null) return "";
  return (
    String(text)
      .replace(/\\/g, "\\\\")
      .replace(/;/g, "\\;")
      .replace(/,/g, "\\,")
      // a lone CR would end the content line early in any reader, so it counts as a break too
      .replace(/\r\n|\n|\r/g, "\\n")
  );
}

const utf8Len = (cp: number): number => (cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4);

/** Folds one content line to 75 octets per physical line, cutting only between characters. */
export function icsFold(line: string): string {
  const out: string[] = [];
  let cur = "";
  let octets = 0;
  for (const ch of line) {
    const n = utf8Len(ch.codePointAt(0) as number);
    if (octets + n > FOLD_OCTETS) {
      out.push(cur);
      cur = " ";
      octets = 1;
    }
    cur += ch;
    octets += n;
  }
  out.push(cur);
  return out.join("\r\n");
}

function courseEvent(m: Meeting, stamp: string, lines: string[]): number {
  const c = m.c;
  const t = classTimes(c);
  const start = t && icsLocal(m.date, t.start);
  const end = t && icsLocal(m.date, t.end);
  if (!t || !start || !end) return 0;
  const desc = [
    c.teacher ? `教师：${c.teacher}` : "",
    `第 ${c.s}-${c.e} 节（${t.start}-${t.end}）`,
    meetingText(m),
    c.note ? `备注：${c.note}` : "",
  ].filter(Boolean);
  lines.push(
    "BEGIN:VEVENT",
    `UID:${meetingKey(m)}${UID_HOST}`,
    `DTSTAMP:${stamp}`,
    `DTSTART:${start}`,
    `DTEND:${end}`,
    `SUMMARY:${icsEsc(c.name)}`,
  );
  if (c.room) lines.push(`LOCATION:${icsEsc(c.room)}`);
  lines.push(`DESCRIPTION:${icsEsc(desc.join("\n"))}`, "END:VEVENT");
  return 1;
}

function agendaEvent(ev: AgendaEvent, stamp: string, lines: string[]): number {
  const date = parseYmd(ev.date);
  const sm = toMin(ev.start);
  if (!date || sm === null) return 0;
  const start = cstInstant(date, ev.start);
  const em = toMin(ev.end);
  let end: number | null;
  if (em === null) end = start === null ? null : start + 3600_000;
  else if (em > sm) end = cstInstant(date, ev.end);
  else end = cstInstant(addDays(date, 1), ev.end); // across midnight
  if (start === null || end === null) return 0;
  lines.push(
    "BEGIN:VEVENT",
    `UID:${ev.id}${UID_HOST}`,
    `DTSTAMP:${stamp}`,
    `DTSTART:${icsStamp(start)}`,
    `DTEND:${icsStamp(end)}`,
    `SUMMARY:${icsEsc(ev.title)}`,
  );
  if (ev.place) lines.push(`LOCATION:${icsEsc(ev.place)}`);
  if (ev.note) lines.push(`DESCRIPTION:${icsEsc(ev.note)}`);
  // a fractional minute count has no duration form; whole minutes keep the trigger valid
  const remind = Math.round(Number(ev.remind) || 0);
  if (remind > 0) {
    lines.push(
      "BEGIN:VALARM",
      `TRIGGER:-PT${remind}M`,
      "ACTION:DISPLAY",
      `DESCRIPTION:${icsEsc(ev.title)}`,
      "END:VALARM",
    );
  }
  lines.push("END:VEVENT");
  return 1;
}

/** The calendar file of the current timetable, the number of events in it, and the class meetings left out. */
export function buildICS(): { text: string; count: number; untimed: number } {
  const stamp = icsStamp(Date.now());
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    `PRODID:${ICS_PRODID}`,
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    `X-WR-CALNAME:${icsEsc(activeTable().name)}`,
  ];
  let count = 0;
  let untimed = 0;
  // holidays and make-up days decide which dates get which courses
  for (const m of termMeetings(planContext(activeTable()))) {
    const k = courseEvent(m, stamp, lines);
    count += k;
    untimed += 1 - k;
  }
  for (const ev of S.events) count += agendaEvent(ev, stamp, lines);
  lines.push("END:VCALENDAR");
  return { text: `${lines.map(icsFold).join("\r\n")}\r\n`, count, untimed };
}

const NAME_UNSAFE_RE = /[\\/:*?"<>|\s]/g;

/** The owner word of the file name: nickname, else the timetable's student, else 我, without path-unsafe characters. */
export function ownerWord(): string {
  const raw = S.profile.nickname || S.settings.student || "我";
  const w = String(raw).replace(NAME_UNSAFE_RE, "");
  return w || "我";
}

const ymd8 = (d: Date): string =>
  `${String(d.getFullYear()).padStart(4, "0")}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;

export function exportICS(): void {
  if (S.courses.length === 0 && S.events.length === 0) {
    toast("当前课程表还没有课程或日程，先从教务系统导入、导入 Excel 或手动添加");
    return;
  }
  const { text, count, untimed } = buildICS();
  if (count === 0) {
    toast("没有生成任何日程，请检查节次时间是否完整");
    return;
  }
  const name = `${ownerWord()}课程表${ymd8(today())}.ics`;
  dl(new Blob([text], { type: "text/calendar;charset=utf-8" }), name);
  // courses left out are said with the success, never hidden behind it
  if (untimed) toast(`已导出 ${count} 条日程：${name}；${untimedText(untimed)}`, 4800);
  else toast(`已导出 ${count} 条日程：${name}`, 3200);
}
