/*
 * Exercises the calendar export from its text helpers up to the file handed over for download.
 * Cases that need a timetable fill the shared app state through setTable, then call buildICS for
 * the text and its event count, or exportICS, whose download and toast are mocks. The clock stands
 * still, so stamps and file names are fixed. A larger timetable is also read back with ical.js, so
 * the writer is not judged by string comparison alone.
 */
import ICAL from "ical.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { agendaEvent, course as courseRecord } from "../../test/fixtures/records";
import { activeTable, blankSettings, resetState, S } from "../app/state";
import type { AgendaEvent, Course } from "../app/types";
import { buildICS, exportICS, icsEsc, icsFold, icsLocal, icsStamp, ownerWord, pad2 } from "./ics";

// vitest moves these calls above the imports, so ./ics gets the mocks although its import is
// written first.
vi.mock("./dl", () => ({ dl: vi.fn() }));
vi.mock("../shell/toast", () => ({ toast: vi.fn() }));
/**
 * Importing after the mocks yields the same functions that ./ics received, so the assertions see
 * the calls exportICS made.
 */
const { dl } = await import("./dl");
const { toast } = await import("../shell/toast");

/**
 * Overrides are spread last, so a case can replace even the weeks. With the default [1] a course
 * gives at most one meeting, which keeps the expected counts easy to trace.
 */
const course = (o: Partial<Course>): Course => courseRecord({ color: "#22c55e", weeks: [1], ...o });
const event = (o: Partial<AgendaEvent>): AgendaEvent => agendaEvent(o);

/**
 * The table is fetched after the reset, so the assignments land on the state the export reads. The
 * term starts on a Monday, so a Monday course meets in week n on 1 September plus 7 × (n - 1)
 * days. Settings are replaced whole: a case that changes totalWeeks, periods or the student must
 * do so after this call.
 */
function setTable(courses: Course[], events: AgendaEvent[] = [], name = "大二上"): void {
  resetState();
  const t = activeTable();
  t.name = name;
  t.courses = courses;
  t.events = events;
  t.settings = { ...blankSettings(), termStart: "2025-09-01" };
}

/**
 * The folding limit counts UTF-8 bytes, not string length: 中 has length 1 but takes 3 octets.
 */
const octets = (s: string) => new TextEncoder().encode(s).length;
/** Physical lines of the file text (CRLF separated, final CRLF dropped). */
const physical = (text: string) => text.replace(/\r\n$/, "").split("\r\n");
/**
 * The component gives access to nested parts such as alarms, the ICAL.Event to decoded dates and
 * texts; each entry keeps both views of one event.
 */
const vevents = (text: string) =>
  new ICAL.Component(ICAL.parse(text)).getAllSubcomponents("vevent").map((v) => ({ v, ev: new ICAL.Event(v) }));

beforeEach(() => {
  // Only Date is replaced, so real timers keep running while a case awaits the blob. 20:00 at
  // +08:00 is 12:00 UTC, hence DTSTAMP 20250920T120000Z and the 20250920 in file names.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2025-09-20T20:00:00+08:00"));
  // Both mocks live as long as the file; without clearing, a check that nothing was called would
  // see calls from an earlier case.
  vi.mocked(dl).mockClear();
  vi.mocked(toast).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("text forms", () => {
  // Two digits are a minimum width, not a cut: 123 keeps all three.
  it.each([
    [3, "03"],
    [0, "00"],
    [12, "12"],
    [123, "123"],
  ])("pad2(%s) = %s", (n, out) => expect(pad2(n)).toBe(out));

  it("icsStamp writes the UTC form of an instant", () => {
    // Date.UTC counts months from 0, so 0 is January and 11 December. The two calls cover both
    // kinds of argument, a millisecond number and a Date.
    expect(icsStamp(Date.UTC(2025, 0, 2, 3, 4, 5))).toBe("20250102T030405Z");
    expect(icsStamp(new Date(Date.UTC(1999, 11, 31, 23, 59, 59)))).toBe("19991231T235959Z");
  });

  // Eight hours are taken off the wall clock, so 07:30 becomes 23:30 of the day before. Outer
  // spaces, a one-digit hour and a full-width colon are accepted, and 24:00 is the midnight that
  // ends the day. One-digit minutes or an unreadable date or time give an empty string, which
  // callers can test, rather than an exception.
  it.each([
    ["2025-09-01", "08:30", "20250901T003000Z"],
    ["2025-09-01", " 8:05 ", "20250901T000500Z"],
    ["2025-09-01", "07:30", "20250831T233000Z"],
    ["2025-09-01", "10：10", "20250901T021000Z"],
    ["2025-09-01", "24:00", "20250901T160000Z"],
    ["2025-09-01", "8:5", ""],
    ["2025-09-01", "", ""],
    ["2025-09-01", "abc", ""],
    ["not a date", "08:00", ""],
  ])("icsLocal(%s, %j) = %j (UTC+8 wall clock)", (d, c, out) => expect(icsLocal(d, c)).toBe(out));

  // Backslashes must not be escaped after the separators, or the ones just added would be doubled.
  // A CRLF pair is one line break and gives one escape, as a lone LF or CR does.
  it.each([
    ["A,B;C", "A\\,B\\;C"],
    ["a\\b", "a\\\\b"],
    ["\\;", "\\\\\\;"],
    ["一\r\n二\n三\r四", "一\\n二\\n三\\n四"],
    [undefined, ""],
    [null, ""],
  ])("icsEsc(%j) = %j", (t, out) => expect(icsEsc(t)).toBe(out));

  it("folds a 30-character Chinese summary after the 22nd character (74 octets)", () => {
    // The property name and colon take 8 octets and each character 3, so 22 characters reach 8 +
    // 66 = 74. A 23rd would make 77, so the line ends one octet short of the limit instead of
    // inside a character.
    const name = "中".repeat(22) + "文".repeat(8);
    const folded = icsFold(`SUMMARY:${name}`);
    expect(folded).toBe(`SUMMARY:${"中".repeat(22)}\r\n ${"文".repeat(8)}`);
    expect(octets(folded.split("\r\n")[0] as string)).toBe(74);
  });

  it("keeps every physical line within 75 octets and never splits a character", () => {
    // The unit mixes widths of 1, 1, 4, 3 and 2 octets, so cuts meet different characters. On the
    // first line the prefix (12), five units (55) and ab😀 (6) make 73; the next 中 would make 76
    // and moves down.
    const mixed = `DESCRIPTION:${"ab😀中é".repeat(60)}`;
    const lines = icsFold(mixed).split("\r\n");
    for (const [i, l] of lines.entries()) {
      expect(octets(l)).toBeLessThanOrEqual(75);
      if (i > 0) expect(l.startsWith(" ")).toBe(true);
      // A high surrogate ending a line, or a low one starting it after the optional fold space,
      // would mean an emoji was torn in two.
      expect(l).not.toMatch(/[\ud800-\udbff]$|^ ?[\udc00-\udfff]/);
    }
    // Unfolding takes exactly one space off each later line. A character lost or doubled at a cut
    // shows up here, which the length checks could not tell.
    expect(lines.map((l, i) => (i ? l.slice(1) : l)).join("")).toBe(mixed);
    // an ASCII line is cut at exactly 75, continuation lines carry 74 characters after the space
    const ascii = icsFold(`X:${"a".repeat(200)}`).split("\r\n");
    // The 202 characters split as 75 + 74 + 53; the fold space brings the later lines to 75 and
    // 54.
    expect(ascii.map((l) => l.length)).toEqual([75, 75, 54]);
    expect(icsFold("SHORT:1")).toBe("SHORT:1");
  });
});

describe("buildICS on the Part's cases", () => {
  it("a Monday course on periods 1-2 in week 1 of a term starting 2025-09-01", () => {
    setTable([course({ id: "cX", weeks: [1] })]);
    const { text, count } = buildICS();
    expect(count).toBe(1);
    // The week is part of the UID, so the meetings of one course do not share an identifier.
    expect(text).toContain("\r\nUID:cX-w1@yige-vovudivoror\r\n");
    // Periods 1-2 run from 08:30 to 10:10, which at UTC+8 is 00:30 to 02:10 UTC.
    expect(text).toContain("\r\nDTSTART:20250901T003000Z\r\nDTEND:20250901T021000Z\r\n");
    expect(text).toContain("\r\nDTSTAMP:20250920T120000Z\r\n");
    expect(text.startsWith("BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//漪格课程表//栖木//CN\r\n")).toBe(true);
    expect(text).toContain("CALSCALE:GREGORIAN\r\nMETHOD:PUBLISH\r\nX-WR-CALNAME:大二上\r\n");
    expect(text.endsWith("END:VEVENT\r\nEND:VCALENDAR\r\n")).toBe(true);
    expect(text).not.toContain("VALARM");
    expect(text).not.toMatch(/[^\r]\n/);
  });

  // The last column is the event count. Weeks 0 and 201 drop out singly, while a course on periods
  // the table lacks drops out whole. Week 200 still counts in a 20-week term: listed weeks are not
  // cut at the term length, which matters for courses taught every week.
  it.each([
    ["every week of an 18-week term", { weeks: null }, 18, 18],
    ["weeks 1, 3 and 5", { weeks: [1, 3, 5] }, 18, 3],
    ["every week with totalWeeks 0 (counts as 20)", { weeks: null }, 0, 20],
    ["weeks outside 1..200 are skipped", { weeks: [0, 2, 201, 200] }, 20, 2],
    ["periods 11-12 of a 10-period table", { s: 11, e: 12 }, 20, 0],
    ["period 1 missing its end is fine when e is 2", { s: 1, e: 2 }, 20, 1],
  ])("%s", (_t, over, total, n) => {
    setTable([course(over as Partial<Course>)]);
    S.settings.totalWeeks = total;
    expect(buildICS().count).toBe(n);
  });

  it("a course whose first period has an empty start yields nothing", () => {
    setTable([course({})]);
    (S.settings.periods[0] as { start: string }).start = "";
    expect(buildICS().count).toBe(0);
  });

  it("uses the period table's times, not the course's own", () => {
    // The course's own 07:00 would have given 23:00 UTC on 31 August.
    setTable([course({ start: "07:00", end: "07:45" })]);
    expect(buildICS().text).toContain("DTSTART:20250901T003000Z");
  });

  it("an event from 23:30 to 00:30 ends on the next day", () => {
    setTable([], [event({ start: "23:30", end: "00:30" })]);
    const { text } = buildICS();
    // Both UTC dates are the 10th although the local day changes, since 23:30 and 00:30 become
    // 15:30 and 16:30. Without the step to the next day the end would lie 23 hours before the
    // start.
    expect(text).toContain("DTSTART:20250910T153000Z\r\nDTEND:20250910T163000Z\r\n");
  });

  // An end that is not later than the start moves on by a day, so 09:00 to 09:00 lasts 24 hours.
  // 24:00 is already later than 22:00 and needs no such step.
  it.each([
    [
      "an unreadable end gives one hour",
      { start: "09:15", end: "" },
      "DTSTART:20250910T011500Z\r\nDTEND:20250910T021500Z",
    ],
    ["an end equal to the start is the next day", { start: "09:00", end: "09:00" }, "DTEND:20250911T010000Z"],
    ["24:00 ends at midnight", { start: "22:00", end: "24:00" }, "DTEND:20250910T160000Z"],
  ])("%s", (_t, over, want) => {
    setTable([], [event(over)]);
    expect(buildICS().text).toContain(want);
  });

  // A missing end falls back to one hour, but without a readable date and start there is nothing
  // to place. Dates with slashes count as unreadable.
  it.each([
    ["no date", { date: "" }],
    ["bad date", { date: "2025/09/10" }],
    ["no start", { start: "" }],
  ])("an event with %s is skipped", (_t, over) => {
    setTable([], [event(over)]);
    expect(buildICS().count).toBe(0);
  });

  it("alarms only for events with a reminder, with the minutes as they are", () => {
    setTable(
      [course({})],
      [event({ id: "a", remind: 30 }), event({ id: "b", remind: 0 }), event({ id: "c", remind: 1440 })],
    );
    const { text } = buildICS();
    expect(text.match(/BEGIN:VALARM/g)).toHaveLength(2);
    expect(text).toContain("BEGIN:VALARM\r\nTRIGGER:-PT30M\r\nACTION:DISPLAY\r\nDESCRIPTION:考试\r\nEND:VALARM\r\n");
    expect(text).toContain("TRIGGER:-PT1440M");
    // Cuts out event b alone. The inner search starts at its UID, because one from the top could
    // stop at the end of an earlier event. The total of two alarms does not show which events
    // carry them.
    const b = text.slice(text.indexOf("UID:b@"), text.indexOf("END:VEVENT", text.indexOf("UID:b@")));
    expect(b).not.toContain("VALARM");
  });

  it("escapes names and line breaks in the raw text", () => {
    setTable([course({ name: "A,B;C", note: "第一行\n第二行", room: "" })]);
    const { text } = buildICS();
    expect(text).toContain("\r\nSUMMARY:A\\,B\\;C\r\n");
    // Folding may cut the description anywhere, so the lines are joined again before the search;
    // the short summary above fits on one line.
    expect(text.replace(/\r\n /g, "")).toContain("\\n备注：第一行\\n第二行");
    expect(text).not.toContain("LOCATION:");
  });
});

/** A realistic timetable: odd weeks, a course beyond the table, events across midnight, awkward texts. */
function realistic(): void {
  const longName = "马克思主义基本原理概论与中国特色社会主义理论体系概论研讨课程";
  // Guards the fixture: the folding check further down expects 22 characters on the first line and
  // 8 on the next, which needs a name of exactly 30.
  expect(longName).toHaveLength(30);
  setTable(
    [
      course({
        id: "cA",
        name: "高等数学（上）",
        day: 1,
        s: 1,
        e: 2,
        teacher: "张三, 李四",
        room: "A-301",
        weeks: [1, 3, 5, 7, 9, 11, 13, 15],
      }),
      course({
        id: "cB",
        name: longName,
        day: 3,
        s: 5,
        e: 6,
        room: "逸夫楼;205",
        note: "带课本\n期中测验",
        weeks: [2],
      }),
      course({ id: "cC", name: "晚自习", day: 5, s: 11, e: 12, weeks: null }),
      course({ id: "cD", name: "C:\\编程\\基础", day: 7, s: 9, e: 10, teacher: "王五", weeks: [4, 6] }),
    ],
    [
      event({
        id: "e1",
        title: "社团, 活动; 夜游",
        date: "2025-09-12",
        start: "23:30",
        end: "00:30",
        place: "操场\\北门",
        note: "带手电\r\n穿运动鞋",
        remind: 30,
      }),
      event({ id: "e2", title: "考试", date: "2025-10-08", start: "14:00", end: "16:00", remind: 0 }),
      event({ id: "e3", title: "整天提醒", date: "2025-11-01", start: "8:00", end: "", remind: 1440 }),
      event({ id: "e4", title: "无日期", date: "", start: "9:00" }),
    ],
    "测试,课表;2",
  );
}

/** What was put in, as instants and plain texts. */
const cst = (d: string, t: string) => new Date(`${d}T${t.padStart(5, "0")}:00+08:00`).getTime();

describe("an independent reader gets back what was put in", () => {
  it("parses the realistic export with ical.js, field for field", () => {
    realistic();
    const { text, count } = buildICS();
    const got = vevents(text);
    // Eight meetings of cA, one of cB, two of cD and the events e1 to e3. cC lies on periods
    // outside the table and e4 has no date, so neither adds anything.
    expect(count).toBe(8 + 1 + 2 + 3);
    expect(got).toHaveLength(count);
    const byUid = new Map(got.map((g) => [g.ev.uid, g]));

    // A field left out of want is a claim too: the file must then have no such location,
    // description or alarm. Times are compared as instants, so the zone of the machine running the
    // test plays no part.
    const expectEvent = (
      uid: string,
      want: { start: number; end: number; summary: string; location?: string; description?: string; alarm?: number },
    ) => {
      const g = byUid.get(uid);
      expect(g, uid).toBeDefined();
      const { ev, v } = g!;
      expect(ev.startDate.toJSDate().getTime(), `${uid} start`).toBe(want.start);
      expect(ev.endDate.toJSDate().getTime(), `${uid} end`).toBe(want.end);
      expect(ev.summary).toBe(want.summary);
      // ical.js reports an absent property as null; turning that into undefined lets it match a
      // field left out of want.
      expect(ev.location ?? undefined).toBe(want.location);
      expect(ev.description ?? undefined).toBe(want.description);
      const alarm = v.getFirstSubcomponent("valarm");
      if (want.alarm === undefined) expect(alarm).toBeNull();
      else {
        const trig = alarm!.getFirstPropertyValue("trigger") as ICAL.Duration;
        // A reminder ahead of the start is a negative duration: 30 minutes read back as -1800
        // seconds.
        expect(trig.toSeconds()).toBe(-want.alarm * 60);
        expect(alarm!.getFirstPropertyValue("action")).toBe("DISPLAY");
        expect(alarm!.getFirstPropertyValue("description")).toBe(want.summary);
      }
    };

    // odd weeks of a Monday course: week 3 is 2025-09-15
    expectEvent("cA-w3@yige-vovudivoror", {
      start: cst("2025-09-15", "08:30"),
      end: cst("2025-09-15", "10:10"),
      summary: "高等数学（上）",
      location: "A-301",
      description: "教师：张三, 李四\n第 1-2 节（08:30-10:10）\n第 3 周 星期一",
    });
    for (const w of [1, 3, 5, 7, 9, 11, 13, 15]) expect(byUid.has(`cA-w${w}@yige-vovudivoror`)).toBe(true);
    expect(byUid.has("cA-w2@yige-vovudivoror")).toBe(false);
    // Week 2 begins on Monday 8 September and day 3 is two days later, the 10th. With no teacher
    // the description opens with the periods instead of an empty label.
    expectEvent("cB-w2@yige-vovudivoror", {
      start: cst("2025-09-10", "14:10"),
      end: cst("2025-09-10", "15:50"),
      summary: "马克思主义基本原理概论与中国特色社会主义理论体系概论研讨课程",
      location: "逸夫楼;205",
      description: "第 5-6 节（14:10-15:50）\n第 2 周 星期三\n备注：带课本\n期中测验",
    });
    // periods 11-12 are not in the table: no event at all
    expect([...byUid.keys()].some((k) => k.startsWith("cC-"))).toBe(false);
    // Day 7 is the Sunday that closes the week: 1 September plus 35 days is Monday 6 October, plus
    // 6 more the 12th.
    expectEvent("cD-w6@yige-vovudivoror", {
      start: cst("2025-10-12", "19:00"),
      end: cst("2025-10-12", "20:40"),
      summary: "C:\\编程\\基础",
      description: "教师：王五\n第 9-10 节（19:00-20:40）\n第 6 周 星期日",
    });
    // The CRLF in the note comes back as a single line feed, since the escaped form does not
    // record which kind of break was typed.
    expectEvent("e1@yige-vovudivoror", {
      start: cst("2025-09-12", "23:30"),
      end: cst("2025-09-13", "00:30"),
      summary: "社团, 活动; 夜游",
      location: "操场\\北门",
      description: "带手电\n穿运动鞋",
      alarm: 30,
    });
    expectEvent("e2@yige-vovudivoror", {
      start: cst("2025-10-08", "14:00"),
      end: cst("2025-10-08", "16:00"),
      summary: "考试",
    });
    // The one-digit hour is accepted and the empty end becomes the start plus one hour.
    expectEvent("e3@yige-vovudivoror", {
      start: cst("2025-11-01", "08:00"),
      end: cst("2025-11-01", "09:00"),
      summary: "整天提醒",
      alarm: 1440,
    });
    expect(byUid.has("e4@yige-vovudivoror")).toBe(false);
  });

  it("the raw text is CRLF throughout, folded to 75 octets, with the escapes in place", () => {
    realistic();
    const { text } = buildICS();
    // The lookarounds catch both halves of a broken pair, a CR without its LF and an LF without
    // its CR.
    expect(text).not.toMatch(/\r(?!\n)|(?<!\r)\n/);
    for (const l of physical(text)) expect(octets(l)).toBeLessThanOrEqual(75);
    expect(text).toContain(
      `\r\nSUMMARY:${"马克思主义基本原理概论与中国特色社会主义理论"}\r\n ${"体系概论研讨课程"}\r\n`,
    );
    // These values are short enough to stay unfolded, so they can be searched in the raw text.
    expect(text).toContain("SUMMARY:社团\\, 活动\\; 夜游\r\n");
    expect(text).toContain("LOCATION:操场\\\\北门\r\n");
    expect(text).toContain("DESCRIPTION:带手电\\n穿运动鞋\r\n");
    expect(text).toContain("SUMMARY:C:\\\\编程\\\\基础\r\n");
    expect(text).toContain("X-WR-CALNAME:测试\\,课表\\;2\r\n");
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
  });

  it("is the same text whatever zone the device is in", () => {
    const before = process.env.TZ;
    try {
      // The zones lie on both sides of UTC+8, so any arithmetic in device time would shift an hour
      // or a date. The timetable is filled again under each zone, so that anything computed while
      // filling it is covered as well.
      process.env.TZ = "Asia/Shanghai";
      realistic();
      const a = buildICS().text;
      process.env.TZ = "America/New_York";
      realistic();
      const b = buildICS().text;
      process.env.TZ = "Pacific/Kiritimati";
      realistic();
      expect(buildICS().text).toBe(a);
      expect(b).toBe(a);
    } finally {
      process.env.TZ = before;
    }
  });
});

describe("exportICS", () => {
  it("refuses a timetable without courses or events", () => {
    setTable([]);
    exportICS();
    expect(toast).toHaveBeenCalledWith("当前课程表还没有课程或日程，先从教务系统导入、导入 Excel 或手动添加");
    expect(dl).not.toHaveBeenCalled();
  });

  it("refuses when nothing could be placed in time", () => {
    // The table does hold a course, so the refusal for an empty timetable does not apply; here the
    // event count of 0 stops the download.
    setTable([course({ s: 11, e: 12 })]);
    exportICS();
    expect(toast).toHaveBeenCalledWith("没有生成任何日程，请检查节次时间是否完整");
    expect(dl).not.toHaveBeenCalled();
  });

  it("says how many class meetings had no time, beside the events it did write", () => {
    // a grid import without period times: every course is left out, the one agenda event is written
    setTable([course({ id: "a", weeks: [1, 2, 3] }), course({ id: "b", s: 11, e: 12, weeks: [1] })], [event({})]);
    // Without period times no course has a start: three meetings of a and one of b make the 4 in
    // the message. b is counted although its periods are not in the table.
    S.settings.periods = S.settings.periods.map((p) => ({ ...p, start: "", end: "" }));
    S.profile.nickname = "小明";
    exportICS();
    expect(dl).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith("已导出 1 条日程：小明课程表20250920.ics；4 节课没有上课时间，未写入日历", 4800);
  });

  it("exports events without courses and names the file after the owner", async () => {
    setTable([], [event({})]);
    // The space and the slash are dropped from the file name, leaving 小明A.
    S.profile.nickname = "小 明/A";
    exportICS();
    expect(dl).toHaveBeenCalledTimes(1);
    const [blob, name] = vi.mocked(dl).mock.calls[0] as [Blob, string];
    expect(name).toBe("小明A课程表20250920.ics");
    expect(blob.type).toBe("text/calendar;charset=utf-8");
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0x42, 0x45, 0x47]); // "BEG", no byte-order mark
    // TextDecoder drops a leading byte-order mark, which is why the raw bytes are checked first.
    // The second build matches the exported one because the clock stands still; otherwise the
    // stamps could differ.
    expect(new TextDecoder().decode(bytes)).toBe(buildICS().text);
    expect(toast).toHaveBeenCalledWith("已导出 1 条日程：小明A课程表20250920.ics", 3200);
  });

  // The nickname comes first, then the student, then 我. A nickname made only of characters that
  // are stripped gives 我 and not 李华, because the choice is made before the stripping. The
  // full-width space U+3000 goes like an ordinary one.
  it.each([
    ["", "", "我"],
    ["", "李华", "李华"],
    ["昵称", "李华", "昵称"],
    ['\\/:*?"<>| \t', "李华", "我"],
    ["a\u3000b", "", "ab"],
  ])("owner word of nickname %j and student %j is %j", (nick, student, want) => {
    setTable([course({})]);
    S.profile.nickname = nick;
    S.settings.student = student;
    expect(ownerWord()).toBe(want);
  });
});
