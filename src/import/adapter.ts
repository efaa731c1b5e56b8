// An adapter's answer (the school script's courses, period times and term start) as records of ours.
import { setRoom } from "../app/rooms";
import { uid } from "../app/state";
import type { Course, Period } from "../app/types";
import { parseYmd, ymd } from "../calendar/dates";
import { MAX_STORED_WEEK } from "../calendar/weeks";
import type { AdapterCourse } from "../platform";

/** A text member of outside data; a finite number reads as its digits, anything else as "". */
export const text = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";

const num = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) : NaN);

/** A whole number, `dflt` when missing, not a number or 0. */
function whole(v: unknown, dflt: number): number {
  const n = Math.round(num(v));
  return Number.isFinite(n) && n !== 0 ? n : dflt;
}

/** One adapter course as a course of ours. */
export function adapterCourse(a: AdapterCourse): Course {
  const day = Math.min(7, Math.max(1, whole(a.day, 1)));
  const s = Math.max(1, whole(a.startSection, 1));
  const e = Math.max(1, whole(a.endSection, 1));
  const given = Array.isArray(a.weeks) ? a.weeks.map(num) : [];
  const weeks = [...new Set(given.filter((w) => Number.isInteger(w) && w >= 1 && w <= MAX_STORED_WEEK))].sort(
    (x, y) => x - y,
  );
  const c: Course = {
    id: uid(),
    name: text(a.name).trim(),
    day,
    // a reversed pair is read low to high, as the spreadsheet parsers do
    s: Math.min(s, e),
    e: Math.max(s, e),
    teacher: text(a.teacher).trim(),
    room: "",
    roomShort: "",
    note: "",
    color: "",
    weeks: weeks.length ? weeks : [1],
    start: "",
    end: "",
  };
  setRoom(c, text(a.position).trim());
  return c;
}

const SLOT_TIME_RE = /^(\d{1,2})[:：](\d{2})/;

function slotTime(v: unknown): string {
  const m = SLOT_TIME_RE.exec(text(v).trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return "";
  return `${m[1]!.padStart(2, "0")}:${m[2]}`;
}

/** The adapter's period times, by number; slots without both times or a number are skipped. */
export function adapterPeriods(slots: unknown): Period[] {
  if (!Array.isArray(slots)) return [];
  const byN = new Map<number, Period>();
  for (const sl of slots) {
    if (!sl || typeof sl !== "object") continue;
    const o = sl as Record<string, unknown>;
    const n = num(o.number);
    const start = slotTime(o.startTime);
    const end = slotTime(o.endTime);
    if (!Number.isInteger(n) || n < 1 || !start || !end || byN.has(n)) continue;
    byN.set(n, { n, start, end });
  }
  return [...byN.values()].sort((a, b) => a.n - b.n);
}

/** The adapter's term start as "YYYY-MM-DD", or "" when it gave none or no real date. */
export function adapterStart(config: unknown): string {
  const raw = text((config as { semesterStartDate?: unknown } | null | undefined)?.semesterStartDate).trim();
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(raw);
  const d = parseYmd(raw);
  if (!m || !d || d.getMonth() + 1 !== Number(m[2]) || d.getDate() !== Number(m[3])) return "";
  return ymd(d);
}
