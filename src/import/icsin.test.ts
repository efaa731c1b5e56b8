/*
 * Reads calendar texts into series with `readIcs`, places them in a term with `buildIcs`, and
 * checks the resulting courses, notes and skipped count. The handwritten calendars are set against
 * a fixed term and the default periods. The last group instead fills the app's shared state,
 * exports it with `buildICS` and takes the text back through `modeResults`, so that state has to
 * be set up before export and import, which both depend on it.
 */
import ICAL from "ical.js";
import { beforeEach, describe, expect, it } from "vitest";
import { course } from "../../test/fixtures/records";
import { activeTable, DEFAULT_PERIODS, resetState, S } from "../app/state";
import { parseYmd } from "../calendar/dates";
import { buildICS } from "../export/ics";
import { buildIcs, firstMonday, modeResults, placeTime, readIcs } from "./icsin";

/**
 * Week numbers count from this Monday: 15 September is 14 days later, so floor(14 / 7) + 1 makes
 * it week 3.
 */
const MONDAY = parseYmd("2025-09-01") as Date;
/**
 * The 18 weeks decide when a list turns into null: only a course held in weeks 1 to 18 without a
 * gap counts as every week.
 */
const target = { monday: MONDAY, periods: DEFAULT_PERIODS, weeks: 18 };

/** A calendar around some VEVENT bodies, in CRLF lines as calendar apps write them. */
const cal = (...events: string[]) =>
  ["BEGIN:VCALENDAR", "VERSION:2.0", "PRODID:-//测试//CN", ...events, "END:VCALENDAR", ""].join("\r\n");
/**
 * The summary is needed, as an entry without a name is skipped. Two entries given the same `uid`
 * belong together when one has a RECURRENCE-ID.
 */
const ev = (uid: string, lines: string) =>
  `BEGIN:VEVENT\r\nUID:${uid}\r\nSUMMARY:高等数学\r\n${lines.trim().split("\n").join("\r\n")}\r\nEND:VEVENT`;
/** Monday 1 September 2025 08:30-10:10 in UTC+8 (periods 1-2 of the default table), written in UTC. */
const MON_1_2 = "DTSTART:20250901T003000Z\nDTEND:20250901T021000Z";

const read = (text: string) => buildIcs(readIcs(ICAL, text), target);
const slots = (text: string) => read(text).result.courses.map((c) => [c.day, c.s, c.e, c.weeks]);

describe("weekly recurrences inside the term", () => {
  // UNTIL on 13 October is 42 days after the start, so week 7 is the last. The two EXDATE days are
  // weeks 3 and 4, which leaves 1, 2 and 5 of five. A daily rule counts as weekly only when its
  // interval is a multiple of 7. An endless rule is cut at the target's week 18, fills the term
  // and so becomes null.
  it.each([
    ["COUNT", "RRULE:FREQ=WEEKLY;COUNT=4", [[1, 1, 2, [1, 2, 3, 4]]]],
    ["INTERVAL every other week", "RRULE:FREQ=WEEKLY;INTERVAL=2;COUNT=4", [[1, 1, 2, [1, 3, 5, 7]]]],
    ["UNTIL", "RRULE:FREQ=WEEKLY;UNTIL=20251013T235959Z", [[1, 1, 2, [1, 2, 3, 4, 5, 6, 7]]]],
    ["EXDATE", "RRULE:FREQ=WEEKLY;COUNT=5\nEXDATE:20250915T003000Z,20250922T003000Z", [[1, 1, 2, [1, 2, 5]]]],
    [
      "two days in one rule",
      "RRULE:FREQ=WEEKLY;BYDAY=MO,WE;COUNT=4",
      [
        [1, 1, 2, [1, 2]],
        [3, 1, 2, [1, 2]],
      ],
    ],
    ["no end: every week of the term", "RRULE:FREQ=WEEKLY", [[1, 1, 2, null]]],
    ["a daily rule of seven days", "RRULE:FREQ=DAILY;INTERVAL=7;COUNT=3", [[1, 1, 2, [1, 2, 3]]]],
    ["a daily rule", "RRULE:FREQ=DAILY;COUNT=10", []],
    ["a monthly rule", "RRULE:FREQ=MONTHLY;COUNT=3", []],
  ])("%s", (_, rule, want) => {
    expect(slots(cal(ev("r1", `${MON_1_2}\n${rule}`)))).toEqual(want);
  });

  it("moves a moved occurrence to its own day and leaves its week out of the series", () => {
    const text = cal(
      ev("m1", `${MON_1_2}\nRRULE:FREQ=WEEKLY;COUNT=3`),
      ev("m1", "RECURRENCE-ID:20250908T003000Z\nDTSTART:20250909T003000Z\nDTEND:20250909T021000Z"),
    );
    // The weekday is part of the key that groups occurrences, so the moved one forms a second
    // course. It stays a course with a single week because its series is weekly; a one-off event
    // would become a note.
    expect(slots(text)).toEqual([
      [1, 1, 2, [1, 3]],
      [2, 1, 2, [2]],
    ]);
  });

  it("counts what is no weekly class as skipped, and one-off events become notes", () => {
    const text = cal(
      ev("d", `${MON_1_2}\nRRULE:FREQ=DAILY;COUNT=3`),
      ev("allday", "DTSTART;VALUE=DATE:20251001\nDTEND;VALUE=DATE:20251008"),
      ev("late", "DTSTART:20250901T150000Z\nDTEND:20250901T170000Z"),
      ev("before", "DTSTART:20250801T003000Z\nDTEND:20250801T021000Z\nRRULE:FREQ=WEEKLY;COUNT=2"),
      ev("exam", "DTSTART:20251110T060000Z\nDTEND:20251110T080000Z\nLOCATION:体育馆"),
    );
    const { result, skipped } = read(text);
    expect(result.courses).toEqual([]);
    // The daily rule, the all-day entry and the late one (23:00 to 01:00 in UTC+8) are dropped
    // while reading. The August series is read but lies before week 1, so `buildIcs` adds the
    // fourth.
    expect(skipped).toBe(4);
    // 10 November is 70 days after the term's Monday, hence week 11, and 06:00 UTC is 14:00 in
    // UTC+8.
    expect(result.notes).toEqual([
      { name: "高等数学", teacher: "", weeks: [11], raw: "2025-11-10 14:00-16:00 体育馆" },
    ]);
  });
});

describe("times, rooms and teachers", () => {
  // Start and end may each be up to 5 minutes off a period's own; then the times stay empty.
  // Otherwise the overlapped periods are taken and the event's times kept, and with no overlap, as
  // at 07:00, the period with the nearest start is used.
  it.each([
    ["periods 3-4 exactly", "10:30", "12:10", { s: 3, e: 4, start: "", end: "" }],
    ["a few minutes off", "10:32", "12:08", { s: 3, e: 4, start: "", end: "" }],
    ["an own time over periods 5-6", "14:00", "15:30", { s: 5, e: 6, start: "14:00", end: "15:30" }],
    ["before the first period", "07:00", "07:45", { s: 1, e: 1, start: "07:00", end: "07:45" }],
  ])("%s", (_, a, b, want) => {
    expect(placeTime(a, b, DEFAULT_PERIODS)).toEqual(want);
  });

  // the shape a phone calendar exports: its own zone block, local times, UNTIL in UTC, EXDATE, folded lines
  const REAL = [
    "BEGIN:VCALENDAR",
    "PRODID:-//某日历//CN",
    "VERSION:2.0",
    "BEGIN:VTIMEZONE",
    "TZID:Asia/Shanghai",
    "BEGIN:STANDARD",
    "DTSTART:19700101T000000",
    "TZOFFSETFROM:+0800",
    "TZOFFSETTO:+0800",
    "TZNAME:CST",
    "END:STANDARD",
    "END:VTIMEZONE",
    "BEGIN:VEVENT",
    "DTSTART;TZID=Asia/Shanghai:20250902T141000",
    "DTEND;TZID=Asia/Shanghai:20250902T155000",
    "RRULE:FREQ=WEEKLY;WKST=MO;UNTIL=20251223T155959Z;INTERVAL=1;BYDAY=TU",
    "EXDATE;TZID=Asia/Shanghai:20250930T141000",
    "EXDATE;TZID=Asia/Shanghai:20251007T141000",
    "UID:3f1c0d2a-0000-4a4a-9c9c-000000000001",
    "SUMMARY:数据结构与算法\\, 实验",
    "LOCATION:实验楼B-204",
    "DESCRIPTION:教师：王老师\\n请带上笔记本电脑。本课程实验报告每周五前提交到教学平",
    " 台。",
    "END:VEVENT",
    "END:VCALENDAR",
  ].join("\r\n");

  it("reads a real calendar's weekly class with its zone, exceptions and end", () => {
    const [c, ...more] = read(REAL).result.courses;
    expect(more).toEqual([]);
    // 30 September and 7 October are excluded, which removes weeks 5 and 6. UNTIL is 23:59:59 on
    // 23 December in UTC+8, so that Tuesday's class still counts, as week 17.
    expect(c).toMatchObject({
      name: "数据结构与算法, 实验",
      room: "实验楼B-204",
      teacher: "王老师",
      day: 2,
      s: 5,
      e: 6,
      weeks: [1, 2, 3, 4, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17],
    });
  });

  it("starts a new timetable on the Monday of the first class's week", () => {
    const r = readIcs(ICAL, REAL);
    expect(firstMonday(r)).toEqual(parseYmd("2025-09-01"));
  });
});

describe("our own calendar export read back", () => {
  // Both modes run against a fresh state. The courses cover odd, even, single and unrestricted
  // weeks, plus a semicolon, a comma and a line break that must survive the text format.
  beforeEach(() => {
    resetState();
    const t = activeTable();
    t.name = "大二上";
    t.settings.termStart = "2025-09-01";
    t.settings.totalWeeks = 16;
    t.courses = [
      course({ id: "a", name: "高数;A,B", teacher: "张三", room: "A栋 301", weeks: [1, 3, 5, 7, 9, 11, 13, 15] }),
      course({ id: "b", name: "英语", day: 3, s: 3, e: 4, weeks: null, note: "第一行\n第二行" }),
      course({ id: "c", name: "实验", day: 5, s: 7, e: 8, weeks: [6] }),
      course({ id: "d", name: "体育", day: 2, s: 5, e: 6, weeks: [2, 4, 6, 8, 10, 12, 14, 16] }),
    ];
    // 10 September falls in week 2, so read as an ordinary one-off event this would come back as a
    // note for that week.
    t.events = [
      {
        id: "ev1",
        title: "班会",
        date: "2025-09-10",
        start: "19:00",
        end: "20:00",
        place: "",
        note: "",
        color: "#22c55e",
        remind: 0,
        cal: null,
      },
    ];
  });

  it.each(["replace", "new"] as const)("gives the same courses (%s)", (mode) => {
    const parsed = readIcs(ICAL, buildICS().text);
    const got = modeResults(parsed)(mode);
    // Ids are left out of the comparison; the order of the courses is not.
    const pick = (c: (typeof S.courses)[number]) => [c.name, c.day, c.s, c.e, c.weeks, c.teacher, c.room, c.note];
    const want = S.courses.map(pick);
    // a new timetable counts its own 20 weeks, so "every week of 16" stays a list there
    if (mode === "new") (want[1] as unknown[])[4] = Array.from({ length: 16 }, (_, i) => i + 1);
    expect(got.result.courses.map(pick)).toEqual(want);
    // The two modes reach this date differently: "replace" takes the current table's term start,
    // "new" works it out from the earliest class.
    expect(got.fixedStart).toBe("2025-09-01");
    // the agenda event is the user's own, not a class: skipped, and said so
    expect(got.result.notes).toEqual([]);
    expect(got.info?.[0]).toContain("另有 1 个日程");
  });
});
