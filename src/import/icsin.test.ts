/*
 * Checks the path from calendar text to courses: readIcs turns the text into series of class
 * times, and buildIcs places those on a term and a period table. Most cases use the fixed 18-week
 * target below and compare compact rows of day, first period, last period and weeks. Cases that go
 * through modeResults depend on the open timetable in the shared app state instead, so their setup
 * must run before the placing. The remaining groups cover time zones, titles and descriptions as
 * other tools write them, byte encodings, and the caps on what one file may bring in.
 */
import ICAL from "ical.js";
import { beforeEach, describe, expect, it } from "vitest";
import {
  calendar as calendarOf,
  gbkBytes,
  manyEvents,
  manyWeekly,
  mondayClass,
  runawayZone,
  vevent,
  vtimezone,
  zonePart,
} from "../../test/fixtures/ics";
import { course } from "../../test/fixtures/records";
import { activeTable, DEFAULT_PERIODS, resetState, S } from "../app/state";
import { parseYmd } from "../calendar/dates";
import { buildICS } from "../export/ics";
import { buildIcs, firstMonday, placeTime } from "./icsbuild";
import { modeResults } from "./icsin";
import { calendarText, MAX_EVENTS, NOT_CALENDAR, readIcs } from "./icsread";

const MONDAY = parseYmd("2025-09-01") as Date;
/**
 * The term is longer than the sixteen weeks of many cases here on purpose: a COUNT=16 rule then
 * stays a list of weeks, while a rule that fills the whole term comes back as null.
 */
const target = { monday: MONDAY, periods: DEFAULT_PERIODS, weeks: 18 };

/** A calendar around some VEVENT bodies, in CRLF lines as calendar apps write them. */
const cal = (...events: string[]) =>
  ["BEGIN:VCALENDAR", "VERSION:2.0", "PRODID:-//测试//CN", ...events, "END:VCALENDAR", ""].join("\r\n");
/**
 * The UID matters: a moved occurrence finds its series only through an equal UID, so events that
 * belong together must be given the same one. The property lines are passed with plain line feeds
 * and rejoined with CRLF.
 */
const ev = (uid: string, lines: string) =>
  `BEGIN:VEVENT\r\nUID:${uid}\r\nSUMMARY:高等数学\r\n${lines.trim().split("\n").join("\r\n")}\r\nEND:VEVENT`;
/** Monday 1 September 2025 08:30-10:10 in UTC+8 (periods 1-2 of the default table), written in UTC. */
const MON_1_2 = "DTSTART:20250901T003000Z\nDTEND:20250901T021000Z";

/**
 * No term start or length is passed to the reader, so an endless rule is read up to
 * MAX_STORED_WEEK weeks, and it is the placing that trims it to the target's term.
 */
const read = (text: string) => buildIcs(readIcs(ICAL, text), target);
/**
 * Each row is day (1 is Monday), first period, last period, weeks. Null weeks means every week of
 * the term.
 */
const slots = (text: string) => read(text).result.courses.map((c) => [c.day, c.s, c.e, c.weeks]);

describe("weekly recurrences inside the term", () => {
  // COUNT includes the dates EXDATE removes: five repeats less 15 and 22 September, weeks 3 and 4,
  // leave weeks 1, 2 and 5. UNTIL on 13 October still takes in that Monday, the seventh. A daily
  // rule passes only when its interval is a multiple of 7, so INTERVAL=7 is a class, and a plain
  // daily rule is not.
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

  // RECURRENCE-ID names the slot being replaced, Monday of week 2, and DTSTART says where it went,
  // Tuesday of the same week. The lone Tuesday is still a course and not a note, because it
  // belongs to a weekly series.
  it("moves a moved occurrence to its own day and leaves its week out of the series", () => {
    const text = cal(
      ev("m1", `${MON_1_2}\nRRULE:FREQ=WEEKLY;COUNT=3`),
      ev("m1", "RECURRENCE-ID:20250908T003000Z\nDTSTART:20250909T003000Z\nDTEND:20250909T021000Z"),
    );
    expect(slots(text)).toEqual([
      [1, 1, 2, [1, 3]],
      [2, 1, 2, [2]],
    ]);
  });

  // The four skipped entries fall out at different stages. The reader drops the daily rule, the
  // all-day event and the late one, which runs 23:00 to 01:00 in UTC+8 and so crosses midnight.
  // The August series is read as weekly and dropped only when placed, as both its dates precede
  // the term.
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
    expect(skipped).toBe(4);
    // 06:00Z is 14:00 in UTC+8, and 10 November lies 70 days after the term's Monday, which makes
    // it week 11.
    expect(result.notes).toEqual([
      { name: "高等数学", teacher: "", weeks: [11], raw: "2025-11-10 14:00-16:00 体育馆" },
    ]);
  });
});

describe("times, rooms and teachers", () => {
  // Empty start and end mean the class keeps the periods' own times. Two minutes off still counts
  // as periods 3-4, but 15:30 against period 6 ending at 15:50 is too far, so that class carries
  // its own times over the periods it overlaps. A time before the first period is put on period 1.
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

  // UNTIL is 23:59:59 on 23 December in local time, so that Tuesday, in week 17, is the last one.
  // The two EXDATE lines remove 30 September and 7 October, weeks 5 and 6. The title also checks
  // that an escaped comma is restored, and the description that a folded line doesn't disturb the
  // teacher's name.
  it("reads a real calendar's weekly class with its zone, exceptions and end", () => {
    const [c, ...more] = read(REAL).result.courses;
    expect(more).toEqual([]);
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

  // The first class is on Tuesday 2 September, so the term has to start one day earlier.
  it("starts a new timetable on the Monday of the first class's week", () => {
    const r = readIcs(ICAL, REAL);
    expect(firstMonday(r)).toEqual(parseYmd("2025-09-01"));
  });
});

describe("our own calendar export read back", () => {
  beforeEach(() => {
    // The app state is shared by the whole test file, and both the export and the placing read the
    // open timetable from it, so each case starts from a fresh one.
    resetState();
    const t = activeTable();
    t.name = "大二上";
    t.settings.termStart = "2025-09-01";
    t.settings.totalWeeks = 16;
    // These courses cover what an export could lose: a semicolon and a comma in a name, a two-line
    // note, odd and even weeks, a single week, and null for every week.
    t.courses = [
      course({ id: "a", name: "高数;A,B", teacher: "张三", room: "A栋 301", weeks: [1, 3, 5, 7, 9, 11, 13, 15] }),
      course({ id: "b", name: "英语", day: 3, s: 3, e: 4, weeks: null, note: "第一行\n第二行" }),
      course({ id: "c", name: "实验", day: 5, s: 7, e: 8, weeks: [6] }),
      course({ id: "d", name: "体育", day: 2, s: 5, e: 6, weeks: [2, 4, 6, 8, 10, 12, 14, 16] }),
    ];
    // Its UID carries the export's own host but not the week suffix of exported classes, which is
    // how the reader tells an agenda entry from a class.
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
    // Both placings take the period table from the open timetable. With "replace" the term is also
    // its own 16 weeks, so the English class, present in all of them, becomes null again.
    const got = modeResults(parsed)(mode);
    const pick = (c: (typeof S.courses)[number]) => [c.name, c.day, c.s, c.e, c.weeks, c.teacher, c.room, c.note];
    const want = S.courses.map(pick);
    // a new timetable counts its own 20 weeks, so "every week of 16" stays a list there
    if (mode === "new") (want[1] as unknown[])[4] = Array.from({ length: 16 }, (_, i) => i + 1);
    expect(got.result.courses.map(pick)).toEqual(want);
    expect(got.fixedStart).toBe("2025-09-01");
    // the agenda event is the user's own, not a class: skipped, and said so
    expect(got.result.notes).toEqual([]);
    // The skipped line comes first only because the file was read whole; a cut file puts its own
    // line ahead of it.
    expect(got.info?.[0]).toContain("另有 1 个日程");
  });
});

describe("time zones belong to their file", () => {
  // The start time is part of the row so that a wrong offset shows even where it lands on the same
  // periods: an empty one means the class fits them exactly.
  const readFile = (...parts: string[]) =>
    buildIcs(readIcs(ICAL, calendarOf(...parts)), target).result.courses.map((c) => [c.day, c.s, c.e, c.start]);
  const SH = "Asia/Shanghai";
  // a zone of Central Europe the browser does not know by this name: +01:00, summer +02:00 from March to October
  const EUROPE = [
    zonePart("STANDARD", "16011028T030000", "+0200", "+0100", "RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=10"),
    zonePart("DAYLIGHT", "16010325T020000", "+0100", "+0200", "RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=3"),
  ];
  const at = (tzid: string, start: string, end: string) =>
    vevent(
      "UID:z",
      "SUMMARY:高数",
      `DTSTART;TZID=${tzid}:${start}`,
      `DTEND;TZID=${tzid}:${end}`,
      "RRULE:FREQ=WEEKLY;COUNT=2",
    );

  // The expected row is the same in every case: whatever the zone block says or lacks, the class
  // must stay on Monday, periods 1-2. The last three define zones whose changes repeat endlessly
  // from 1601, so finding an offset must not mean walking through every change.
  it.each([
    ["a known zone with an empty definition", [vtimezone(SH), mondayClass(SH)]],
    ["a known zone with a part missing its offset", [vtimezone(SH, "BEGIN:STANDARD", "END:STANDARD"), mondayClass(SH)]],
    ["a known zone without any definition", [mondayClass(SH)]],
    ["a vendor's long name of a known zone", [mondayClass("/mozilla.org/20050126_1/Asia/Shanghai")]],
    ["an unknown name without a definition: local times", [vtimezone("我的时区"), mondayClass("我的时区")]],
    [
      "an unknown name the file defines",
      [
        vtimezone("China Standard Time", zonePart("STANDARD", "16010101T000000", "+0800", "+0800")),
        mondayClass("China Standard Time"),
      ],
    ],
    ["a zone of every second since 1601", [runawayZone("Runaway"), mondayClass("Runaway")]],
    ["a known zone of every hour since 1601", [runawayZone(SH, "HOURLY"), mondayClass(SH)]],
    ["an unknown zone of every day since 1601", [runawayZone("每日时区", "DAILY"), mondayClass("每日时区")]],
  ])("%s", (_, parts) => {
    expect(readFile(...parts)).toEqual([[1, 1, 2, ""]]);
  });

  // Each start is the instant 00:30Z, which is 08:30 in UTC+8. Berlin's 02:30 in September is at
  // +02:00 and its 01:30 in December at +01:00, so the summer and winter rules are both used.
  // Tokyo's 09:30 is at +09:00; under the European definition the file gives for it, the class
  // would land in the afternoon.
  it.each([
    ["a known zone with summer time", [at("Europe/Berlin", "20250901T023000", "20250901T041000")]],
    [
      "times without a zone in the calendar's own zone",
      [
        "X-WR-TIMEZONE:Europe/Berlin",
        vevent(
          "UID:f",
          "SUMMARY:高数",
          "DTSTART:20250901T023000",
          "DTEND:20250901T041000",
          "RRULE:FREQ=WEEKLY;COUNT=2",
        ),
      ],
    ],
    [
      "the file's own rules, summer",
      [vtimezone("W. Europe", ...EUROPE), at("W. Europe", "20250901T023000", "20250901T041000")],
    ],
    [
      "the file's own rules, winter",
      [vtimezone("W. Europe", ...EUROPE), at("W. Europe", "20251201T013000", "20251201T031000")],
    ],
    [
      "a known name wins over the file's wrong definition",
      [vtimezone("Asia/Tokyo", ...EUROPE), at("Asia/Tokyo", "20250901T093000", "20250901T111000")],
    ],
  ])("%s", (_, parts) => {
    expect(readFile(...parts)).toEqual([[1, 1, 2, ""]]);
  });

  // The library's TimezoneService is global to the tab, so a zone registered there would outlast
  // its file and shadow the next file's definition. Hence the check that nothing was registered.
  it("an empty zone of one file leaves the next file in the same tab as it is", () => {
    readIcs(ICAL, calendarOf(vtimezone(SH), mondayClass(SH)));
    expect(ICAL.TimezoneService.has(SH)).toBe(false);
    // the next file names the zone and brings its full definition
    const next = calendarOf(vtimezone(SH, zonePart("STANDARD", "19700101T000000", "+0800", "+0800")), mondayClass(SH));
    expect(slots(next)).toEqual([[1, 1, 2, Array.from({ length: 16 }, (_, i) => i + 1)]]);
  });

  // UNTIL is 08:30 local on 22 September, exactly the start of the fourth class, and the bound is
  // inclusive, so week 4 stays. EXDATE is 08:30 local on 8 September, week 2. Compared as bare
  // clock times, 00:30 would match neither.
  it("exclusions and the end of a zoned rule written in UTC still apply", () => {
    const text = calendarOf(
      vevent(
        "UID:x",
        "SUMMARY:高数",
        `DTSTART;TZID=${SH}:20250901T083000`,
        `DTEND;TZID=${SH}:20250901T101000`,
        "RRULE:FREQ=WEEKLY;UNTIL=20250922T003000Z",
        "EXDATE:20250908T003000Z",
      ),
    );
    expect(slots(text)).toEqual([[1, 1, 2, [1, 3, 4]]]);
  });
});

describe("files other tools write", () => {
  /** Weekly on Mondays from 1 September 2025, sixteen times, between two UTC+8 clock times. */
  const weekly = (from: string, to: string, ...props: string[]) =>
    vevent(
      `UID:${from}-${props.join()}`,
      `DTSTART;TZID=Asia/Shanghai:20250901T${from.replace(":", "")}00`,
      `DTEND;TZID=Asia/Shanghai:20250901T${to.replace(":", "")}00`,
      "RRULE:FREQ=WEEKLY;COUNT=16",
      ...props,
    );
  const courses = (...events: string[]) => read(calendarOf(...events)).result.courses;

  // A bracket or hyphen is split off as the room only when what follows looks like one; a level, a
  // class number or a sport stays in the name. Rows list just the fields they are about, since the
  // check below ignores the others.
  it.each([
    ["name - room", ["SUMMARY:线性代数 - 三教205"], { name: "线性代数", room: "三教205" }],
    ["name@room", ["SUMMARY:线性代数@三教205"], { name: "线性代数", room: "三教205" }],
    ["name @ room", ["SUMMARY:线性代数 @ 三教205"], { name: "线性代数", room: "三教205" }],
    ["name（room）", ["SUMMARY:线性代数（三教205）"], { name: "线性代数", room: "三教205" }],
    ["a bracket that is part of the name", ["SUMMARY:大学英语（三）"], { name: "大学英语（三）", room: "" }],
    ["a bracket naming the class", ["SUMMARY:线性代数（2班）"], { name: "线性代数（2班）", room: "" }],
    [
      "a bracket naming the sport",
      ["SUMMARY:体育（篮球）", "LOCATION:东操场"],
      { name: "体育（篮球）", room: "东操场" },
    ],
    [
      "the room in title and place",
      ["SUMMARY:线性代数 - 三教205", "LOCATION:三教205"],
      { name: "线性代数", room: "三教205" },
    ],
    [
      "a hyphen inside a name",
      ["SUMMARY:C-语言程序设计", "LOCATION:实验楼101"],
      { name: "C-语言程序设计", room: "实验楼101" },
    ],
    [
      "任课教师 among other lines",
      ["SUMMARY:电路", "DESCRIPTION:课程号：X01\\n任课教师：周明远\\n学分：3"],
      { name: "电路", teacher: "周明远" },
    ],
    [
      "教师 inline with the place",
      ["SUMMARY:电路", "DESCRIPTION:教师：周明远 地点：二教101"],
      { teacher: "周明远", room: "二教101" },
    ],
    ["Teacher: in English", ["SUMMARY:Circuits", "DESCRIPTION:Teacher: Li Hua; Room 3"], { teacher: "Li Hua" }],
    [
      "two teachers before the next field",
      ["SUMMARY:电路", "DESCRIPTION:授课教师：周明远,吴芳，学分：3"],
      { teacher: "周明远,吴芳" },
    ],
  ])("%s", (_, props, want) => {
    const [c, ...more] = courses(weekly("08:30", "10:10", ...props));
    expect(more).toEqual([]);
    expect(c).toMatchObject({ ...want, day: 1, s: 1, e: 2 });
  });

  // The ten-minute break after period 1 and the twenty-minute one after period 6 are both bridged,
  // because the periods are consecutive. Periods 2 and 5 are not, so morning and afternoon remain
  // two classes.
  it("joins one event per period into one class, and keeps two classes of a day apart", () => {
    const name = "SUMMARY:数据结构@一教301";
    const got = courses(
      // periods 1 and 2 of the default table, each its own weekly entry
      weekly("08:30", "09:15", name, "DESCRIPTION:教师：孙晓"),
      weekly("09:25", "10:10", name, "DESCRIPTION:教师：孙晓"),
      // the afternoon class of the same course, three periods written one by one (a long break before the third)
      weekly("14:10", "14:55", name, "DESCRIPTION:教师：孙晓"),
      weekly("15:05", "15:50", name, "DESCRIPTION:教师：孙晓"),
      weekly("16:10", "16:55", name, "DESCRIPTION:教师：孙晓"),
    ).map((c) => [c.name, c.room, c.teacher, c.s, c.e, c.start]);
    expect(got).toEqual([
      ["数据结构", "一教301", "孙晓", 1, 2, ""],
      ["数据结构", "一教301", "孙晓", 5, 7, ""],
    ]);
  });

  // These events have no rule and different UIDs, so the reader returns three separate series, and
  // the placing joins them by title, room and time. The missing 17 September leaves a gap at week
  // 3.
  it("groups one event per lesson into a weekly course", () => {
    const lesson = (day: string) =>
      vevent(`UID:${day}`, "SUMMARY:概率论 - 二教105", `DTSTART:${day}T061000Z`, `DTEND:${day}T075000Z`);
    const got = courses(lesson("20250903"), lesson("20250910"), lesson("20250924"));
    expect(got.map((c) => [c.name, c.room, c.day, c.s, c.e, c.weeks])).toEqual([
      ["概率论", "二教105", 3, 5, 6, [1, 2, 4]],
    ]);
  });

  // 13 September is the Saturday of week 2. Without a series to attach to, the entry is treated as
  // a single event and becomes a note.
  it("a moved repeat whose series is not in the file is a one-off entry", () => {
    const text = calendarOf(
      vevent(
        "UID:gone",
        "SUMMARY:补课",
        "RECURRENCE-ID:20250908T003000Z",
        "DTSTART:20250913T003000Z",
        "DTEND:20250913T021000Z",
      ),
    );
    expect(read(text).result.notes).toEqual([{ name: "补课", teacher: "", weeks: [2], raw: "2025-09-13 08:30-10:10" }]);
  });

  // The text goes through calendarText as bytes, so decoding is covered too. Chinese titles and
  // the teacher's label would be unreadable if GBK were taken for UTF-8.
  it.each([
    ["GBK bytes", (t: string) => gbkBytes(t)],
    ["CR-only line ends", (t: string) => new TextEncoder().encode(t.replaceAll("\r\n", "\r"))],
    ["LF-only line ends", (t: string) => new TextEncoder().encode(t.replaceAll("\r\n", "\n"))],
  ])("reads %s", (_, encode) => {
    const text = calendarOf(weekly("08:30", "10:10", "SUMMARY:高等数学 - 主楼101", "DESCRIPTION:任课教师：钱文"));
    const { text: back } = calendarText(encode(text));
    const [c] = read(back).result.courses;
    expect(c).toMatchObject({ name: "高等数学", room: "主楼101", teacher: "钱文", s: 1, e: 2 });
  });
});

describe("bounded on hostile files", () => {
  it("reads the first entries of a huge file and says how many", () => {
    const r = readIcs(ICAL, manyEvents(MAX_EVENTS + 500));
    expect(r.cut).toBe(MAX_EVENTS);
    // Each entry read ends up either as a series or as skipped, so the two add up to the cap and
    // none is lost silently.
    expect(r.series.length + r.skipped).toBe(MAX_EVENTS);
    expect(modeResults(r)("new").info?.[0]).toBe(`只读取了前 ${MAX_EVENTS} 个日程`);
    // thousands of entries: slow on a loaded machine, however quick alone
  }, 30_000);

  it("keeps the courses one import takes, in both placings, and the number the file held", { timeout: 30_000 }, () => {
    const many = calendarOf(
      ...Array.from({ length: 2100 }, (_, i) =>
        vevent(
          `UID:k${i}`,
          `SUMMARY:课${i}`,
          "DTSTART:20250901T003000Z",
          "DTEND:20250901T021000Z",
          "RRULE:FREQ=WEEKLY;COUNT=2",
        ),
      ),
    );
    const byMode = modeResults(readIcs(ICAL, many));
    for (const mode of ["replace", "new"] as const) {
      expect(byMode(mode).result.courses).toHaveLength(2000);
      expect(byMode(mode).result.found).toBe(2100);
    }
  });

  // The repeats share one budget across the file, besides the limit per entry. Once it is spent no
  // further entry is started, so the number read equals the number of series.
  it("stops past the repeats a file may bring in all, and says how many entries it read", () => {
    const r = readIcs(ICAL, manyWeekly(2100), "2025-09-01", 20);
    const occs = r.series.reduce((n, s) => n + s.occs.length, 0);
    expect(occs).toBeLessThanOrEqual(40_000);
    expect(r.cut).toBe(r.series.length);
    expect(r.cut).toBeLessThan(2100);
  }, 30_000);

  // The first two rules are refused by their parts before any repeat is computed; 30 February
  // would otherwise keep the iterator searching. Of two rules only the first is kept, which gives
  // its two repeats.
  it.each([
    ["every second of the week", "RRULE:FREQ=WEEKLY;BYDAY=MO,TU;BYHOUR=8,9;BYMINUTE=0,1,2;BYSECOND=0,1"],
    ["a rule that never matches", "RRULE:FREQ=WEEKLY;BYMONTH=2;BYMONTHDAY=30"],
    ["two rules", "RRULE:FREQ=WEEKLY;COUNT=2\nRRULE:FREQ=SECONDLY"],
  ])("a weekly entry with %s is no class, or only its first rule", (_, rule) => {
    const r = readIcs(ICAL, cal(ev("h", `${MON_1_2}\n${rule}`)));
    expect(r.series.map((s) => s.occs.length)).toEqual(rule.includes("COUNT=2") ? [2] : []);
  });

  it("a text that stops before its end keeps the entries it holds", () => {
    const text = cal(ev("a", `${MON_1_2}\nRRULE:FREQ=WEEKLY;COUNT=3`), ev("b", MON_1_2));
    // The cut falls inside the second event, which never reaches its END line and is left out,
    // while the first is already complete.
    expect(slots(text.slice(0, text.lastIndexOf("SUMMARY")))).toEqual([[1, 1, 2, [1, 2, 3]]]);
  });

  it("says a text is no calendar", () => {
    expect(() => readIcs(ICAL, "hello\r\nworld")).toThrow(NOT_CALENDAR);
  });
});

describe("periods for a lesson's times", () => {
  const TABLE = [
    { n: 1, start: "08:00", end: "08:45" },
    { n: 2, start: "08:55", end: "09:40" },
    { n: 3, start: "10:00", end: "10:45" },
    { n: 4, start: "10:55", end: "11:40" },
  ];
  // Ten minutes off at either end still counts as the period's own time. On the default table
  // period 3 starts at 10:30, half an hour later than the lesson, so the lesson keeps its own
  // start.
  it.each([
    ["10:00-11:40 on a table whose periods 3-4 run so", TABLE, "10:00", "11:40", { s: 3, e: 4, start: "" }],
    ["ten minutes off on both ends", TABLE, "09:50", "11:50", { s: 3, e: 4, start: "" }],
    [
      "10:00-11:40 on the default table: its own times",
      DEFAULT_PERIODS,
      "10:00",
      "11:40",
      { s: 3, e: 4, start: "10:00" },
    ],
  ])("%s", (_, periods, a, b, want) => {
    expect(placeTime(a, b, periods)).toMatchObject(want);
  });

  it("a new timetable places the file's lessons on the period table the student has set", () => {
    resetState();
    // The periods are copied so that the state doesn't share objects with TABLE, which the last
    // check compares against.
    activeTable().settings.periods = TABLE.map((p) => ({ ...p }));
    const text = calendarOf(
      vevent(
        "UID:p",
        "SUMMARY:物理",
        "DTSTART:20250901T020000Z",
        "DTEND:20250901T034000Z",
        "RRULE:FREQ=WEEKLY;COUNT=8",
      ),
    );
    // 02:00Z to 03:40Z is 10:00 to 11:40 in UTC+8, periods 3-4 of this table. The default table
    // would have given the class its own start time, so the empty one shows which table was used.
    const got = modeResults(readIcs(ICAL, text))("new");
    expect(got.result.courses.map((c) => [c.s, c.e, c.start])).toEqual([[3, 4, ""]]);
    expect(got.result.periods).toEqual(TABLE);
  });
});
