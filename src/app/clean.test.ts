/*
 * Feeds hand-made broken and borderline records through the two entry points that turn raw parsed
 * data into timetables, and pins what comes out. Much of it covers one timetable through
 * sanitizeTable: courses, texts, events, dates, notes, settings, day rules and the calendar
 * record. The last group goes through cleanState, which takes a whole state plus a current profile
 * and global settings, and looks at classmates' timetables inside it. The cases also fix the
 * difference between refusing a table (null), dropping one entry, and keeping an entry with a
 * repaired field, which a restore from a backup depends on.
 */
import { describe, expect, it } from "vitest";
import { cleanState, sanitizeTable } from "./clean";
import { blankGlobal, blankProfile } from "./state";

describe("sanitizeTable", () => {
  // Builds a table around one valid course. The case's fields are spread last, so they win, and
  // even an explicit undefined replaces the default e of 1.
  const one = (c: Record<string, unknown>) =>
    sanitizeTable({ courses: [{ name: "课", day: 1, s: 1, e: 1, ...c }] })?.courses;

  it("is none for anything but a record", () => {
    for (const x of [null, 1, "t", [], [{}], true]) expect(sanitizeTable(x)).toBeNull();
  });

  // These faults cost the whole course instead of being repaired. Number(true) and Number([1]) are
  // both 1 in JavaScript, so a plain numeric conversion would let the last two through; the type
  // has to be checked as well.
  it.each([
    ["day 8", { day: 8 }],
    ["day 0", { day: 0 }],
    ["s 120", { s: 120 }],
    ["e 100", { e: 100 }],
    ["no e", { e: undefined }],
    ["s a word", { s: "二" }],
    ["a blank name", { name: "  " }],
    ["a name that is a number", { name: 7 }],
    ["day true", { day: true }],
    ["day as a list", { day: [1] }],
  ])("drops a course with %s", (_t, c) => {
    // An empty list shows that the table itself survived; a refused table would give undefined
    // here.
    expect(one(c)).toEqual([]);
  });

  // Faults that are repaired while the course stays. A start that converts to 0 or falls below it
  // is raised to 1, unlike day 0 above, which drops the course. Weeks are converted, filtered and
  // de-duplicated without sorting, so "5", 2, "5", 2.5 gives 5, 2. A list with nothing usable left
  // becomes null. The stored roomShort is ignored and derived again from room.
  it.each([
    ["s 0", { s: 0 }, { s: 1 }],
    ['s ""', { s: "" }, { s: 1 }],
    ["s null", { s: null }, { s: 1 }],
    ['day "3"', { day: "3" }, { day: 3 }],
    ["e 2.6", { e: 2.6 }, { e: 3 }],
    ["s -4", { s: -4 }, { s: 1 }],
    ["colour #ABCDEF", { color: "#ABCDEF" }, { color: "#ABCDEF" }],
    ['colour "red"', { color: "red" }, { color: "" }],
    ["weeks 0, 3, 250", { weeks: [0, 3, 250] }, { weeks: [3] }],
    ["weeks of only 0", { weeks: [0] }, { weeks: null }],
    ["weeks as texts, repeated, in stored order", { weeks: ["5", 2, "5", 2.5, null, {}] }, { weeks: [5, 2] }],
    ["weeks not a list", { weeks: "1-16" }, { weeks: null }],
    ["own times of the right form", { start: "8:05", end: "09:40" }, { start: "8:05", end: "09:40" }],
    ["own times of a wrong form", { start: "8", end: "9：40" }, { start: "", end: "" }],
    ["room with a fresh short text", { room: "A栋 301", roomShort: "junk" }, { room: "A栋 301", roomShort: "A栋 301" }],
    ["teacher and room that are not texts", { teacher: 5, room: {} }, { teacher: "", room: "", roomShort: "" }],
    ["an id that is not a text", { id: 12 }, { id: expect.stringMatching(/^c[0-9a-z]+$/) }],
  ])("%s", (_t, c, want) => {
    expect(one(c)?.[0]).toMatchObject(want);
  });

  it("cuts long texts, never trims a course name, and never leaves half a surrogate pair", () => {
    const c = one({
      name: ` ${"名".repeat(300)}`,
      teacher: "t".repeat(130),
      room: "r".repeat(130),
      note: "n".repeat(600),
    })?.[0];
    expect(c?.name).toHaveLength(200);
    expect(c?.name.startsWith(" ")).toBe(true);
    expect([c?.teacher.length, c?.room.length, c?.note.length]).toEqual([120, 120, 500]);
    // The emoji takes two UTF-16 units, so this name is 81 units long. A bare cut at 80 would keep
    // half of the pair; the expected result gives up the whole emoji and ends at 79.
    const t = sanitizeTable({ name: `${"a".repeat(79)}😀` });
    expect(t?.name).toBe("a".repeat(79));
  });

  it("table name: 100 characters cut to 80, empty or blank becomes 课程表", () => {
    expect(sanitizeTable({ name: "表".repeat(100) })?.name).toBe("表".repeat(80));
    expect(sanitizeTable({ name: "" })?.name).toBe("课程表");
    expect(sanitizeTable({ name: "   " })?.name).toBe("课程表");
    expect(sanitizeTable({})?.name).toBe("课程表");
  });

  it("table id, createdAt and lists that are missing or of the wrong kind", () => {
    // Taken before the call, so the substituted creation time can be checked without a fake clock.
    const before = Date.now();
    const t = sanitizeTable({ id: "", createdAt: "yesterday", courses: {}, notes: "x", events: 3 });
    expect(t?.id).toMatch(/^c[0-9a-z]+$/);
    expect(t?.createdAt).toBeGreaterThanOrEqual(before);
    expect([t?.courses, t?.notes, t?.events]).toEqual([[], [], []]);
    // The key itself must be absent, not present with an undefined value.
    expect(t).not.toHaveProperty("calSync");
    expect(sanitizeTable({ id: "keep", createdAt: 7 })).toMatchObject({ id: "keep", createdAt: 7 });
  });

  it("events: times, title, date, colour, reminder and calendar reference", () => {
    const evs = sanitizeTable({
      events: [
        { title: "没时间", date: "2025-09-10" },
        { title: "   " },
        { title: 5 },
        { title: "坏字段", date: "2025-9-1", start: "9", end: "25:00", color: "green", remind: -5, cal: { id: "" } },
        { title: "t".repeat(130), remind: 30, cal: { id: 42 }, place: 1, note: "n".repeat(600), color: "#0a0B0c" },
        { id: "keep", title: "x", remind: "30", cal: { id: "k", name: "日历" } },
      ],
    })?.events;
    // Six entries go in; the blank title and the numeric title are dropped. The indexes below
    // therefore count the survivors: 1 is the entry with bad fields, 3 is the one with id "keep".
    expect(evs).toHaveLength(4);
    expect(evs?.[0]).toMatchObject({
      title: "没时间",
      date: "2025-09-10",
      start: "09:00",
      end: "10:00",
      color: "#22c55e",
      remind: 0,
      cal: null,
      place: "",
      note: "",
    });
    expect(evs?.[0]?.id).toMatch(/^ev[0-9a-z]+$/);
    // Times are checked for form: "9" falls back to 09:00, while "25:00" has the accepted form and
    // stays. The unpadded date is emptied, not padded.
    expect(evs?.[1]).toMatchObject({ date: "", start: "09:00", end: "25:00", color: "#22c55e", remind: 0, cal: null });
    // A numeric calendar id is turned into text and kept, whereas the empty id in the entry before
    // loses the whole reference.
    expect(evs?.[2]).toMatchObject({ remind: 30, cal: { id: "42", name: "" }, place: "", color: "#0a0B0c" });
    expect([evs?.[2]?.title.length, evs?.[2]?.note.length]).toEqual([120, 500]);
    // The text "30" counts as no reminder, although the number 30 is kept and a course accepts its
    // day as text.
    expect(evs?.[3]).toMatchObject({ id: "keep", remind: 0, cal: { id: "k", name: "日历" } });
  });

  // The end is derived from the start once that has its own default, so no times at all gives
  // 09:00 to 10:00. 23:30 plus an hour would pass midnight and is held at 24:00.
  it.each([
    ["no end", { start: "14:00" }, "15:00"],
    ["an unreadable end", { start: "08:30", end: "soon" }, "09:30"],
    ["no end late in the evening", { start: "23:30" }, "24:00"],
    ["neither start nor end", {}, "10:00"],
  ])("an event with %s ends an hour after its start", (_t, ev, end) => {
    const [e] = sanitizeTable({ events: [{ title: "事", date: "2025-09-10", ...ev }] })?.events ?? [];
    expect(e?.end).toBe(end);
  });

  it.each([
    ["9999-99-99", ""],
    ["2026-02-30", ""],
    ["2026-9-7", "2026-09-07"],
    ["2026-09-07", "2026-09-07"],
  ])("a term start %j is kept as %j, event and rule dates alike only when real", (termStart, kept) => {
    const t = sanitizeTable({
      settings: { termStart },
      events: [{ title: "事", date: termStart }],
      dayRules: [{ date: termStart, kind: "off" }],
    });
    expect(t?.settings.termStart).toBe(kept);
    // A term start may be padded, but event and rule dates must already be in full form. For
    // "2026-9-7" the kept value differs from the input, so the event's date is expected empty and
    // the rule gone.
    const stored = kept === termStart ? kept : "";
    expect(t?.events[0]?.date).toBe(stored);
    expect(t?.dayRules?.map((r) => r.date)).toEqual(stored ? [stored] : []);
  });

  it("notes keep an empty week list; only records with a text name stay", () => {
    const notes = sanitizeTable({
      notes: [
        { name: "甲", weeks: [0] },
        { name: 3 },
        "x",
        { name: "乙", weeks: [2, 1], teacher: 9, raw: "r".repeat(600) },
        { name: "" },
      ],
    })?.notes;
    // A note's week list that filters down to nothing stays an empty list, where a course gets
    // null; null here means that no list was given. An empty name is still a text, so that note
    // stays.
    expect(notes).toEqual([
      { name: "甲", teacher: "", weeks: [], raw: "" },
      { name: "乙", teacher: "", weeks: [2, 1], raw: "r".repeat(500) },
      { name: "", teacher: "", weeks: null, raw: "" },
    ]);
  });

  it("settings: blank settings overlaid field by field; an empty period list becomes the default table", () => {
    expect(sanitizeTable({ settings: "x" })?.settings.periods).toHaveLength(10);
    const st = sanitizeTable({
      settings: {
        termStart: "2025-02-24",
        totalWeeks: "18",
        semester: 2025,
        periods: [],
        dark: true,
        extra: { deep: 1 },
      },
    })?.settings;
    expect(st).toEqual({
      termStart: "2025-02-24",
      totalWeeks: 20,
      semester: "",
      school: "",
      student: "",
      className: "",
      periods: expect.any(Array),
    });
    expect(st?.periods).toHaveLength(10);
    const own = sanitizeTable({
      settings: { totalWeeks: 16, periods: [{ n: 1, start: "7:50", end: "x" }, null, { start: "9:00" }] },
    })?.settings;
    expect(own?.totalWeeks).toBe(16);
    // The null entry is dropped before numbering, so the third input becomes period 2 and leaves
    // no gap.
    expect(own?.periods).toEqual([
      { n: 1, start: "7:50", end: "" },
      { n: 2, start: "9:00", end: "" },
    ]);
  });

  it("day rules: real dates, known kinds, weeks within the term, one rule per date, labels cut", () => {
    const rules = (dayRules: unknown, totalWeeks = 18) =>
      sanitizeTable({ settings: { totalWeeks }, dayRules })?.dayRules;
    // Parsed from text on purpose: JSON.parse creates an own member called __proto__, while an
    // object literal would set the prototype instead.
    const evil = JSON.parse('{"date":"2025-10-02","kind":"off","label":"x","__proto__":{"polluted":1},"extra":5}');
    // The two rules for 2025-10-01 show that the later one wins and takes the later place in the
    // order. Labels are trimmed, then cut to 20 characters counted by code point: 19 letters and
    // one emoji fit, although that is 21 UTF-16 units. Table names above are counted in units.
    expect(
      rules([
        { date: "2025-10-01", kind: "off", label: "国庆节", week: 3, day: 2 },
        { date: "2025-02-30", kind: "off", label: "" },
        { date: "2025-9-28", kind: "off", label: "" },
        { date: " 2025-09-28", kind: "off", label: "" },
        { date: "2025-09-29", kind: "holiday", label: "" },
        { date: "2025-09-30", kind: "swap", week: 19, day: 2, label: "" },
        { date: "2025-09-30", kind: "swap", week: 2, day: 8, label: "" },
        { date: "2025-09-30", kind: "swap", week: "2", day: 1, label: "" },
        { date: "2025-09-30", kind: "swap", week: 1.5, day: 1, label: "" },
        { date: "2025-10-11", kind: "swap", week: 6, day: 3, label: 7 },
        { date: "2025-10-12", kind: "off", label: `  ${"运".repeat(25)}` },
        { date: "2025-10-13", kind: "off", label: `${"a".repeat(19)}😀😀` },
        evil,
        "2025-10-03",
        null,
        { date: "2025-10-01", kind: "swap", week: 18, day: 7, label: "后来的" },
      ]),
    ).toEqual([
      { date: "2025-10-11", kind: "swap", week: 6, day: 3, label: "" },
      { date: "2025-10-12", kind: "off", label: "运".repeat(20) },
      { date: "2025-10-13", kind: "off", label: `${"a".repeat(19)}😀` },
      { date: "2025-10-02", kind: "off", label: "x" },
      { date: "2025-10-01", kind: "swap", week: 18, day: 7, label: "后来的" },
    ]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(rules(undefined)).toEqual([]);
    expect(rules({ date: "2025-10-01", kind: "off" })).toEqual([]);
    // weeks are held to the term read from the same file
    expect(rules([{ date: "2025-10-11", kind: "swap", week: 20, day: 3, label: "" }], 20)).toHaveLength(1);
    expect(rules([{ date: "2025-10-11", kind: "swap", week: 20, day: 3, label: "" }], 19)).toEqual([]);
  });

  it("the calendar sync record", () => {
    const t = sanitizeTable({
      calSync: {
        calendarId: 3,
        remind: -1,
        at: "x",
        courses: [{ id: "c1", evIds: ["a", "", 7, null, { x: 1 }] }, "junk", { evIds: "a" }],
      },
    });
    // Event ids are kept as non-empty texts, so 7 becomes "7". A bare text in place of the list
    // gives an empty list and is not split into letters.
    expect(t?.calSync).toMatchObject({
      calendarId: "",
      calendarName: "",
      remind: 0,
      courses: [
        { id: "c1", evIds: ["a", "7"] },
        { id: "", evIds: [] },
      ],
    });
    expect(typeof t?.calSync?.at).toBe("number");
    expect(sanitizeTable({ calSync: [] })).not.toHaveProperty("calSync");
  });
});

describe("classmates' timetables", () => {
  // The sample carries events and a calendar link so that their absence afterwards proves they
  // were removed.
  const mate = (id: string, over: Record<string, unknown> = {}) => ({
    id,
    name: `同学${id}`,
    courses: [{ id: "m1", name: "概率论", day: 2, s: 1, e: 2 }],
    events: [{ id: "e1", title: "聚餐", date: "2026-09-10", start: "18:00", end: "19:00" }],
    calSync: { calendarId: "x", calendarName: "x", remind: 0, at: 1, courses: [] },
    settings: { termStart: "2026-09-07" },
    ...over,
  });
  const state = (mates: unknown) => ({ tables: [{ id: "t1", name: "我的", courses: [] }], activeId: "t1", mates });
  const cur = { profile: blankProfile(), global: blankGlobal() };

  it("keeps courses, term and rules, never their events or calendar link", () => {
    const next = cleanState(state([mate("m")]), cur);
    const m = next?.mates[0];
    expect(m?.courses.map((c) => c.name)).toEqual(["概率论"]);
    expect(m?.settings.termStart).toBe("2026-09-07");
    expect(m?.events).toEqual([]);
    expect(m?.calSync).toBeUndefined();
  });

  // A backup written without classmates has no such member at all, so undefined must give an empty
  // list and not a refusal.
  it.each<[string, unknown, number]>([
    ["older data without the member", undefined, 0],
    ["not a list", { a: 1 }, 0],
    ["unreadable entries are skipped", [1, "x", null, mate("a")], 1],
    ["at most 20 are kept", Array.from({ length: 30 }, (_, i) => mate(`m${i}`)), 20],
  ])("%s", (_name, mates, n) => {
    expect(cleanState(state(mates), cur)?.mates).toHaveLength(n);
  });

  it("caps each at 2,000 courses and keeps ids apart from our own timetables", () => {
    const many = Array.from({ length: 2100 }, (_, i) => ({ id: `c${i}`, name: "课", day: 1, s: 1, e: 2 }));
    // Both classmates carry the id of our own table and of each other. Three distinct ids at the
    // end mean that both were kept and given new ones where they clashed.
    const next = cleanState(state([mate("t1", { courses: many }), mate("t1")]), cur);
    expect(next?.mates[0]?.courses).toHaveLength(2000);
    const ids = [next?.tables[0]?.id, ...(next?.mates ?? []).map((m) => m.id)];
    expect(new Set(ids).size).toBe(3);
  });
});
