// Share codes: one timetable (name, courses, course notes, term settings) as a short text for a chat or a QR.
// Code = base64url of [format version (1 byte)] [body length (4 bytes)] [CRC-32 of the body (4 bytes)] [body],
// the body being raw-deflated compact JSON. The length tells a cut code from a changed one; the CRC catches
// a changed one before anything is unpacked. The CRC is no seal: whatever unpacks is outside data and goes
// through the same cleaning as a restored backup.
import { b64ToBytes, bytesToB64 } from "../app/b64";
import { sanitizeTable } from "../app/clean";
import { DEFAULT_PERIODS } from "../app/state";
import { isRecord, type Period, type Timetable, type WeekSet } from "../app/types";
import { realYmd } from "../calendar/dates";
import { MAX_STORED_WEEK } from "../calendar/weeks";
import { MAX_IMPORT_COURSES } from "./bound";
import { deflateRaw, inflateRaw } from "./deflate";

export const SHARE_VERSION = 1;
export const SHARE_PREFIX = "漪格课程表分享";
/** Unpacked bodies above this are refused: no timetable comes near it, a crafted code can. */
export const SHARE_MAX_BYTES = 2 * 1024 * 1024;
const HEAD = 9;
/** Versions we may still write one day; every code up to 15 begins with "A" to "D". */
const MAX_FUTURE_VERSION = 15;

export const SHARE_CUT = "分享码不完整";
export const SHARE_NEWER = "分享码来自更新的版本，请先更新应用";
export const SHARE_BROKEN = "分享码已损坏";
export const SHARE_NONE = "没有找到分享码";
export const SHARE_EMPTY = "分享码里没有课程表";

export class ShareError extends Error {}

// ---- CRC-32 (IEEE), the checksum of zip and PNG ----
let _crcTable: Uint32Array | undefined;
export function crc32(data: Uint8Array): number {
  if (!_crcTable) {
    _crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      _crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i++) crc = (_crcTable[(crc ^ (data[i] as number)) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

// ---- base64url ----
const B64URL_RE = /^[A-Za-z0-9_-]*$/;

export function toB64url(bytes: Uint8Array): string {
  return bytesToB64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Bytes of a base64url text; null for a character outside the alphabet. A length that no code has is cut. */
export function fromB64url(text: string): Uint8Array | null {
  if (!B64URL_RE.test(text)) return null;
  // a whole code never leaves one lone character in the last group; cutting can
  const usable = text.length % 4 === 1 ? text.slice(0, -1) : text;
  return b64ToBytes(usable.replace(/-/g, "+").replace(/_/g, "/"));
}

// ---- weeks as runs: "1-8,10,12-16" ----
export function weeksRuns(weeks: WeekSet): string {
  if (!weeks || weeks.length === 0) return "";
  const sorted = [...new Set(weeks)].sort((a, b) => a - b);
  const runs: string[] = [];
  let first = sorted[0] as number;
  let last = first;
  const flush = () => runs.push(first === last ? String(first) : `${first}-${last}`);
  for (const w of sorted.slice(1)) {
    if (w === last + 1) last = w;
    else {
      flush();
      first = last = w;
    }
  }
  flush();
  return runs.join(",");
}

const RUN_RE = /^(\d{1,3})(?:-(\d{1,3}))?$/;

/** Week list of a runs text; junk pieces are dropped, ranges stop at week 200, "" is every week. */
export function readRuns(x: unknown): number[] | null {
  if (typeof x !== "string" || x === "") return null;
  const out: number[] = [];
  for (const piece of x.split(",")) {
    const m = RUN_RE.exec(piece);
    if (!m) continue;
    const a = Number(m[1]);
    const b = Math.min(MAX_STORED_WEEK, m[2] === undefined ? a : Number(m[2]));
    for (let w = a; w <= b && out.length <= MAX_STORED_WEEK; w++) out.push(w);
  }
  return out;
}

// ---- the compact payload ----
/** One course: name, day, s, e, weeks, teacher, room, note, start, end; trailing empty texts left off. */
type CourseRow = (string | number)[];
/** One course note: name, teacher, weeks, raw. */
type NoteRow = string[];
interface Payload {
  n: string;
  t: string;
  w: number;
  m: string;
  /** [n, start, end] per period; left off when it is the default table */
  p?: [number, string, string][];
  c: CourseRow[];
  o?: NoteRow[];
}

const trimTail = <T>(row: T[]): T[] => {
  let n = row.length;
  while (n > 0 && row[n - 1] === "") n--;
  return row.slice(0, n);
};

const isDefaultPeriods = (ps: readonly Period[]): boolean =>
  ps.length === DEFAULT_PERIODS.length &&
  ps.every((p, i) => {
    const d = DEFAULT_PERIODS[i] as Period;
    return p.n === d.n && p.start === d.start && p.end === d.end;
  });

/** What a share carries of a timetable; never the profile, pictures, agenda or other timetables. */
export function sharePayload(t: Timetable): Payload {
  const st = t.settings;
  const p: Payload = {
    n: t.name,
    t: st.termStart,
    w: st.totalWeeks,
    m: st.semester,
    c: t.courses.map((c) =>
      trimTail<string | number>([
        c.name,
        c.day,
        c.s,
        c.e,
        weeksRuns(c.weeks),
        c.teacher,
        c.room,
        c.note,
        c.start,
        c.end,
      ]),
    ),
  };
  if (!isDefaultPeriods(st.periods)) p.p = st.periods.map((x) => [x.n, x.start, x.end]);
  if (t.notes.length) p.o = t.notes.map((x) => trimTail([x.name, x.teacher, weeksRuns(x.weeks), x.raw]));
  return p;
}

/** The share code of a timetable. */
export async function encodeShare(t: Timetable, native?: boolean): Promise<string> {
  const raw = new TextEncoder().encode(JSON.stringify(sharePayload(t)));
  const body = await deflateRaw(raw, native);
  const out = new Uint8Array(HEAD + body.length);
  const view = new DataView(out.buffer);
  out[0] = SHARE_VERSION;
  view.setUint32(1, body.length);
  view.setUint32(5, crc32(body));
  out.set(body, HEAD);
  return toB64url(out);
}

/** Distinct course names, as the timetable lists count 门课. */
export const courseCount = (t: Timetable): number => new Set(t.courses.map((c) => c.name)).size;

/** The chat message: a readable line that says what it is, then the code. */
export function shareMessage(t: Timetable, code: string): string {
  return `${SHARE_PREFIX}｜${t.name}｜${courseCount(t)} 门课｜${code}`;
}

const AFTER_PREFIX_RE = /｜\d+ 门课｜([A-Za-z0-9_\-\s]+)/g;
const BARE_RE = /[A-Za-z0-9_-]{16,}/g;

/** Characters of a whole code, read from its header; 0 when the header is not all there yet. */
function codeLength(start: string): number {
  if (start.length < 12) return 0;
  const head = fromB64url(start.slice(0, 12));
  if (!head || head[0] !== SHARE_VERSION) return 0;
  const len = new DataView(head.buffer).getUint32(1);
  return Math.ceil(((HEAD + len) * 4) / 3);
}

/** A code cut at the length its header gives: a word typed right after it (no space) is not taken in. */
function cutToHeader(code: string): string {
  const want = codeLength(code);
  return want > 0 && code.length > want ? code.slice(0, want) : code;
}

/**
 * Pieces after the prefix joined again: chat apps may break a long code over lines, and the header says how
 * long the whole code is, so a word typed after it is not taken in.
 */
function joinPieces(pieces: string[]): string {
  let code = pieces[0] ?? "";
  for (const p of pieces.slice(1)) {
    const want = codeLength(code);
    // a header not yet whole takes the next piece; one that is no header of ours ends the code
    if (want === 0 ? code.length >= 12 : code.length >= want) break;
    code += p;
  }
  return cutToHeader(code);
}

/** Candidates tried at most: a chat log pasted whole holds a few, a crafted text could hold thousands. */
const MAX_CANDIDATES = 20;

/**
 * Every piece of a pasted text that may be a code, the likeliest first: after each prefix of the chat message
 * (the last message first, as the newest share is the one meant), then bare runs of the code's alphabet, longest
 * first. A look-alike line ("漪格课程表分享｜…" with no code of ours after it) is only one candidate of several.
 */
export function* shareCandidates(text: string): Generator<string> {
  const t = String(text ?? "");
  const seen = new Set<string>();
  // made one at a time: the first candidate is usually the code, and a megabyte of text costs a scan per kind
  function* fresh(c: string): Generator<string> {
    if (!c || seen.has(c) || seen.size >= MAX_CANDIDATES) return;
    seen.add(c);
    yield c;
  }
  if (t.includes(SHARE_PREFIX)) {
    const all = [...t.matchAll(AFTER_PREFIX_RE)];
    for (let i = all.length - 1; i >= 0; i--)
      yield* fresh(joinPieces((all[i]?.[1] ?? "").split(/\s+/).filter(Boolean)));
  }
  if (seen.size >= MAX_CANDIDATES) return;
  const runs = t.match(BARE_RE) ?? [];
  for (const r of [...runs].sort((a, b) => b.length - a.length)) yield* fresh(cutToHeader(r));
}

/**
 * The code inside a pasted text: the whole chat message, or the code alone (what the QR holds). Null when
 * nothing looks like a code.
 */
export function findShareCode(text: string): string | null {
  for (const c of shareCandidates(text)) return c;
  return null;
}

type Rec = Record<string, unknown>;
const own = (o: Rec, k: string): unknown => (Object.hasOwn(o, k) ? o[k] : undefined);
const list = (x: unknown): unknown[] => (Array.isArray(x) ? x : []);
const at = (row: unknown, i: number): unknown => (Array.isArray(row) ? row[i] : undefined);
const str = (x: unknown): string => (typeof x === "string" ? x : "");
/** More than any real timetable holds; a crafted payload stops here instead of filling the screen. */
const MAX_ROWS = MAX_IMPORT_COURSES;

/** The stored-record shape of a payload, for the backup cleaning; reads positions only, never assigns keys. */
function recordOf(p: Rec): Rec {
  const periods = own(p, "p");
  return {
    name: own(p, "n"),
    courses: list(own(p, "c"))
      .slice(0, MAX_IMPORT_COURSES)
      .map((r) => ({
        name: at(r, 0),
        day: at(r, 1),
        s: at(r, 2),
        e: at(r, 3),
        weeks: readRuns(at(r, 4)),
        teacher: str(at(r, 5)),
        room: str(at(r, 6)),
        note: str(at(r, 7)),
        start: str(at(r, 8)),
        end: str(at(r, 9)),
      })),
    notes: list(own(p, "o"))
      .slice(0, MAX_ROWS)
      .map((r) => ({ name: at(r, 0), teacher: str(at(r, 1)), weeks: readRuns(at(r, 2)) ?? [], raw: str(at(r, 3)) })),
    settings: {
      termStart: own(p, "t"),
      totalWeeks: own(p, "w"),
      semester: own(p, "m"),
      periods: list(periods).map((x) => ({ n: at(x, 0), start: at(x, 1), end: at(x, 2) })),
    },
  };
}

const fail = (msg: string): never => {
  throw new ShareError(msg);
};

/** A received timetable and the number of course rows its code held (more than were taken when it was cut). */
export interface Received {
  table: Timetable;
  found: number;
}

/** The timetable in a share code, cleaned like a restored backup; throws ShareError with the user's reason. */
export async function decodeShare(code: string, native?: boolean): Promise<Timetable> {
  return (await readShare(code, native)).table;
}

/** What a share code holds, cleaned like a restored backup; throws ShareError with the user's reason. */
export async function readShare(code: string, native?: boolean): Promise<Received> {
  const text = String(code ?? "").replace(/\s+/g, "");
  if (!text) fail(SHARE_NONE);
  const bytes = fromB64url(text) ?? fail(SHARE_BROKEN);
  if (bytes.length < 1) fail(SHARE_CUT);
  const version = bytes[0] as number;
  // a newer app may lay out everything after this byte differently, so nothing else is read; a far higher
  // number is no version at all but some other text (a QR of a web address, say)
  if (version > SHARE_VERSION && version <= MAX_FUTURE_VERSION) fail(SHARE_NEWER);
  if (version !== SHARE_VERSION) fail(SHARE_BROKEN);
  if (bytes.length < HEAD) fail(SHARE_CUT);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const len = view.getUint32(1);
  const body = bytes.subarray(HEAD);
  if (body.length < len) fail(SHARE_CUT);
  if (body.length > len || crc32(body) !== view.getUint32(5)) fail(SHARE_BROKEN);
  let data: unknown;
  try {
    const raw = await inflateRaw(body, SHARE_MAX_BYTES, native);
    data = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(raw));
  } catch {
    return fail(SHARE_BROKEN);
  }
  if (!isRecord(data)) fail(SHARE_BROKEN);
  const p = data as Rec;
  // a term start that names no real day was never written by us: the code was made or changed by hand
  const start = own(p, "t");
  if (start !== undefined && start !== "" && realYmd(start) === null) fail(SHARE_BROKEN);
  const t = sanitizeTable(recordOf(p)) ?? fail(SHARE_BROKEN);
  // a share is one timetable's plan: nothing of the sender's device comes along
  t.events = [];
  delete t.calSync;
  // said before the confirmation, which would otherwise offer to import nothing
  if (t.courses.length === 0 && t.notes.length === 0) fail(SHARE_EMPTY);
  return { table: t, found: list(own(p, "c")).length };
}
