/*
 * Checks the share code from both ends: a timetable encoded and decoded again, damaged or made-up
 * codes refused with the right reason, and codes picked out of chat text. Spoiled codes start from
 * a real one made by encodeShare; made-up bodies go through a helper that writes a correct header,
 * so that they get past the length and checksum and reach the later checks. The codec tests run
 * twice, with the browser's streams and with fflate, chosen by the flag passed to the encoder and
 * decoder.
 */
import { deflateRawSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { agendaEvent, course } from "../../test/fixtures/records";
import { newTable } from "../app/state";
import type { Timetable } from "../app/types";
import {
  crc32,
  decodeShare,
  encodeShare,
  findShareCode,
  readRuns,
  readShare,
  SHARE_BROKEN,
  SHARE_CUT,
  SHARE_EMPTY,
  SHARE_NEWER,
  shareCandidates,
  shareMessage,
  toB64url,
  weeksRuns,
} from "./share";

/**
 * Holds what a share must carry as well as what must stay behind (school, student, events,
 * calendar sync), so one round trip can check both. One course has a week list, the other null
 * weeks and clock times of its own.
 */
function sample(): Timetable {
  const t = newTable("软工2301班");
  t.settings.termStart = "2025-09-01";
  t.settings.totalWeeks = 18;
  t.settings.semester = "2025-2026-1";
  t.settings.school = "某大学";
  t.settings.student = "小明";
  t.settings.periods = [
    { n: 1, start: "08:00", end: "08:45" },
    { n: 2, start: "08:55", end: "09:40" },
  ];
  t.courses = [
    course({
      id: "a",
      name: "高等数学",
      teacher: "张老师",
      room: "A栋 301",
      roomShort: "A栋 301",
      weeks: [1, 3, 5, 7],
      note: "带计算器",
    }),
    course({ id: "b", name: "体育", day: 3, s: 2, e: 2, weeks: null, start: "15:00", end: "16:30", color: "#123456" }),
  ];
  t.notes = [{ name: "形势与政策", teacher: "李老师", weeks: [2, 4], raw: "形势与政策 李老师 2,4周" }];
  t.events = [agendaEvent({ id: "e", title: "私事", date: "2025-09-02", start: "", end: "", color: "" })];
  t.calSync = { calendarId: "1", calendarName: "x", remind: 0, at: 1, courses: [] };
  return t;
}

/** A code around any body, with the header fields a test wants to lie about. */
function pack(body: Uint8Array, o: { version?: number; len?: number; crc?: number } = {}): string {
  // Byte 0 is the version, 1 to 4 the body length and 5 to 8 the checksum, both big-endian as
  // DataView writes by default; the body starts at 9. The checksum covers the packed body, not the
  // JSON inside it.
  const out = new Uint8Array(9 + body.length);
  const v = new DataView(out.buffer);
  out[0] = o.version ?? 1;
  v.setUint32(1, o.len ?? body.length);
  v.setUint32(5, o.crc ?? crc32(body));
  out.set(body, 9);
  return toB64url(out);
}
const json = (x: unknown) => new Uint8Array(deflateRawSync(Buffer.from(JSON.stringify(x))));

describe.each([
  ["native streams", true],
  ["fflate", false],
])("share codes through %s", (_, native) => {
  it("carries name, courses, notes and term settings, and nothing of the device", async () => {
    const t = sample();
    const back = await decodeShare(await encodeShare(t, native), native);
    expect(back.name).toBe("软工2301班");
    expect(back.settings).toMatchObject({ termStart: "2025-09-01", totalWeeks: 18, semester: "2025-2026-1" });
    expect(back.settings.periods).toEqual(t.settings.periods);
    // profile-like facts of the sender stay home
    expect(back.settings.school).toBe("");
    expect(back.settings.student).toBe("");
    expect(back.events).toEqual([]);
    expect(back.calSync).toBeUndefined();
    // Id and colour are left out of the comparison; every other course field must come back equal.
    const strip = ({ id: _i, color: _c, ...rest }: Timetable["courses"][number]) => rest;
    expect(back.courses.map(strip)).toEqual(t.courses.map(strip));
    expect(back.notes).toEqual(t.notes);
  });

  // Too few bytes for the header's length means cut, too many means broken: "AAAA" adds three.
  // Character 30 lies in the body, as the nine header bytes take the first 12 characters. A
  // leading "C" turns version 1 into 9, which the checksum does not cover, so the version alone is
  // at fault.
  it.each([
    ["a code cut short", (c: string) => c.slice(0, Math.floor(c.length * 0.6)), SHARE_CUT],
    ["a code cut by one character", (c: string) => c.slice(0, -1), SHARE_CUT],
    ["only the header's first bytes", (c: string) => c.slice(0, 6), SHARE_CUT],
    ["one character changed", (c: string) => c.slice(0, 30) + (c[30] === "A" ? "B" : "A") + c.slice(31), SHARE_BROKEN],
    ["extra characters after the end", (c: string) => `${c}AAAA`, SHARE_BROKEN],
    ["a character outside the alphabet", (c: string) => `${c.slice(0, 20)}*${c.slice(21)}`, SHARE_BROKEN],
    ["a newer format version", (c: string) => `C${c.slice(1)}`, SHARE_NEWER],
    ["some other text of the code's alphabet", () => "weixinqqcomrAbCdEfGh1234567890", SHARE_BROKEN],
  ])("refuses %s", async (_, spoil, reason) => {
    const code = await encodeShare(sample(), native);
    await expect(decodeShare(spoil(code), native)).rejects.toThrow(reason);
  });

  it.each([
    ["a body that unpacks past 2 MB", new Uint8Array(deflateRawSync(Buffer.alloc(3 * 1024 * 1024, 0x20)))],
    ["a body that is no deflate data", new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])],
    ["a body that is not JSON", new Uint8Array(deflateRawSync(Buffer.from("{not json")))],
    ["a body that is not UTF-8", new Uint8Array(deflateRawSync(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])))],
    ["a JSON list in place of the record", json([1, 2, 3])],
  ])("refuses %s even with a correct length and checksum", async (_, body) => {
    await expect(decodeShare(pack(body), native)).rejects.toThrow(SHARE_BROKEN);
  });

  // The dates have the right shape but name no real day. An empty `t` is another matter: the last
  // record must be refused as empty, not as broken.
  it.each([
    ["a term start that is no real day", { n: "x", t: "9999-99-99", w: 16, m: "", c: [["课", 1, 1, 2]] }, SHARE_BROKEN],
    ["a 30 February term start", { n: "x", t: "2026-02-30", w: 16, m: "", c: [["课", 1, 1, 2]] }, SHARE_BROKEN],
    ["a record with no timetable in it", {}, SHARE_EMPTY],
    ["a timetable whose every row is junk", { n: "x", t: "", w: 16, m: "", c: [["", 9], "行"] }, SHARE_EMPTY],
  ])("refuses %s", async (_, payload, reason) => {
    await expect(decodeShare(pack(json(payload)), native)).rejects.toThrow(reason);
  });

  it("takes the first 2000 of more courses and says how many the code held", async () => {
    const c = Array.from({ length: 2500 }, (_, i) => [`课${i}`, (i % 7) + 1, 1, 2]);
    const got = await readShare(pack(json({ n: "大", t: "2026-09-07", w: 16, m: "", c })), native);
    expect(got.table.courses).toHaveLength(2000);
    expect(got.found).toBe(2500);
  });

  it("keeps markup as text and never touches a prototype", async () => {
    // Parsed from text because JSON.parse makes "__proto__" an ordinary own key, which
    // JSON.stringify writes out again; in an object literal it would set the prototype and not
    // reach the code.
    const hostile = JSON.parse(`{
      "__proto__": { "polluted": 1 },
      "constructor": { "prototype": { "polluted": 2 } },
      "n": "<img src=x onerror=alert(1)>",
      "t": "2025-09-01", "w": 1e9, "m": 7,
      "c": [
        ["<b>课</b>", 1, 1, 2, "1-999,5-999999999", "t", "r", "", "javascript:", "9:5"],
        ["没有星期", 9, 1, 2],
        {"__proto__": {"polluted": 3}},
        "不是一行"
      ],
      "o": [[{"x": 1}], ["备注课", 5, "x-y,3"]],
      "p": [[1, "08:00", "<script>"]]
    }`);
    const t = await decodeShare(pack(json(hostile)), native);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(t)).toBe(Object.prototype);
    expect(t.name).toBe("<img src=x onerror=alert(1)>");
    // Day 9, an object and a bare string are no course rows, so the first row alone is left.
    expect(t.courses).toHaveLength(1);
    const c = t.courses[0]!;
    expect(c.name).toBe("<b>课</b>");
    expect(c.weeks).toHaveLength(200);
    expect([c.start, c.end]).toEqual(["", ""]);
    // a week count beyond anything is left at the default, a semester that is no text is dropped
    expect(t.settings.totalWeeks).toBe(20);
    expect(t.settings.semester).toBe("");
    expect(t.settings.periods).toEqual([{ n: 1, start: "08:00", end: "" }]);
    // The note without a text name is dropped; in the other, the number 5 is no teacher and "x-y"
    // no week run, so 3 remains.
    expect(t.notes).toEqual([{ name: "备注课", teacher: "", weeks: [3], raw: "" }]);
  });
});

// Vitest awaits an async describe while collecting tests, so `code` is ready when the table below
// is built. The table name holds the message's own separator and a course count, which must not
// mislead the search.
describe("finding the code in a pasted text", async () => {
  const t = { ...newTable("我｜们 2 门课｜班"), courses: [course()] };
  const code = await encodeShare(t);
  const wrapped = `${code.slice(0, 10)}\n${code.slice(10, 20)} ${code.slice(20)}`;
  it.each([
    ["the whole chat message", shareMessage(t, code)],
    ["the message with chat text around it", `快导入！\n${shareMessage(t, code)}\n（来自微信）`],
    ["the message wrapped by the chat app", shareMessage(t, wrapped)],
    ["the message with a word typed after it", `${shareMessage(t, wrapped)} ok thanks`],
    ["the code alone, as in the QR", `  ${code}\n`],
  ])("in %s", (_, text) => {
    expect(findShareCode(text)).toBe(code);
  });

  it("offers every candidate of a message with look-alikes, each cut at the length its header gives", async () => {
    const other = await encodeShare({ ...newTable("别的"), courses: [course({ name: "线代" })] });
    const text = [
      shareMessage(t, `${code}thanks`),
      "漪格课程表分享｜假的｜3 门课｜AQAAAAAAAAAAAAAAAAAAAAAA",
      `转发：${other}`,
    ].join("\n");
    const got = [...shareCandidates(text)];
    // the newest message first, then the older one cut at its end, then the bare code
    expect(got.slice(0, 2)).toEqual(["AQAAAAAAAAAAAAAAAAAAAAAA".slice(0, 12), code]);
    // Its place is left open, since other candidates may come before it.
    expect(got).toContain(other);
  });

  it("finds nothing in an ordinary message", () => {
    expect(findShareCode("明天上课吗？第3-4节在A301")).toBeNull();
  });
});

describe("week runs", () => {
  // Two neighbouring weeks already make a run, 7 and 8 giving "7-8". Null and the empty text stand
  // for each other, so reading "" must give null and not an empty list.
  it.each([
    [null, ""],
    [[5], "5"],
    [[1, 2, 3, 5, 7, 8], "1-3,5,7-8"],
  ])("%j ⇄ %s", (weeks, text) => {
    expect(weeksRuns(weeks)).toBe(text);
    expect(readRuns(text)).toEqual(weeks);
  });
});
