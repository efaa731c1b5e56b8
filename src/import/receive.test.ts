// A received timetable in the confirmation: its own term start, its number of weeks, its name; refusals change nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { course, mountApp, toastText } from "../../test/fixtures/import-ui/dom";
import { activeTable, newTable, S } from "../app/state";
import { KEY } from "../app/storage";
import { doImport } from "./apply";
import { confirmShared, openPasteShare, PASTE_SHOWN, pasteFromClipboard, receiveFile, receiveText } from "./receive";
import { dropSession, IMP } from "./session";
import { encodeShare, shareMessage } from "./share";

/**
 * A timetable whose term start is a real day, so confirmShared passes it on as fixedStart, and
 * with one course so that its code is not refused as empty.
 */
function shared(weeks: number) {
  const t = newTable("同学的课表");
  t.settings.termStart = "2026-09-07";
  t.settings.totalWeeks = weeks;
  t.courses = [course({ id: "x", name: "离散数学", weeks: [1, 2, 3] })];
  return t;
}

// Date alone is faked, at 10:00 on 14 October 2026 (month 9 counts from zero); timers stay real,
// so vi.waitFor below polls in real time. IMP lives in the session module and outlives a test, so
// it is dropped before the next one looks at it.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 9, 14, 10), toFake: ["Date"] });
  mountApp();
  dropSession();
});
afterEach(() => vi.useRealTimers());

describe("applying a share", () => {
  // New and replace take the share's length as it is: 24 stays 24 over a term of 20. Merge keeps
  // the longer of the two, so 16 into 22 gives 22 and 16 into 12 gives 16.
  it.each([
    // the share's own length, short or long, never raised to 20
    { mode: "new", weeks: 16, present: 20, want: 16 },
    { mode: "replace", weeks: 16, present: 20, want: 16 },
    { mode: "replace", weeks: 24, present: 20, want: 24 },
    // merging into a longer term keeps that term's weeks
    { mode: "merge", weeks: 16, present: 22, want: 22 },
    { mode: "merge", weeks: 16, present: 12, want: 16 },
  ] as const)("$mode: $weeks shared weeks into $present gives $want", ({ mode, weeks, present, want }) => {
    S.settings.totalWeeks = present;
    confirmShared(shared(weeks), "f");
    expect(document.getElementById("imWeek")).toBeNull();
    // IMP is a live binding, so it shows the record confirmShared has just stored through
    // openSession. The check narrows its type from null; the mode is then set on the record
    // itself, without the form.
    if (!IMP) throw new Error("no session");
    IMP.mode = mode;
    doImport();
    const t = activeTable();
    expect(t.settings.totalWeeks).toBe(want);
    expect(t.settings.termStart).toBe("2026-09-07");
    if (mode === "new") expect(t.name).toBe("同学的课表");
  });
});

describe("refusals", () => {
  // The second entry is a function, so that encoding runs inside the test, after beforeEach. The
  // third is the exact toast, which tells a missing code from a cut, damaged or empty one.
  it.each([
    ["a chat message without a code", async () => receiveText("周五一起上自习吗", "f"), "没有找到分享码"],
    [
      "a cut code",
      async () => {
        const t = shared(16);
        // Eight base64url characters are six bytes, so the body ends short of the length written
        // in the code's header.
        return receiveText(shareMessage(t, (await encodeShare(t)).slice(0, -8)), "f");
      },
      "分享码不完整",
    ],
    [
      "a shared file whose code was edited",
      async () => {
        const code = await encodeShare(shared(16));
        // Swapping the last three characters keeps the length, so the refusal must be for damaged
        // content and not for a cut. receiveFile takes the `code` field and does not look at
        // `app`.
        const file = new File([JSON.stringify({ app: "漪格课程表", code: `${code.slice(0, -3)}xyz` })], "a.yige.json");
        return receiveFile(file);
      },
      "分享码已损坏",
    ],
    [
      "a whole code that holds no timetable",
      async () => {
        const t = newTable("空的");
        return receiveText(shareMessage(t, await encodeShare(t)), "f");
      },
      "分享码里没有课程表",
    ],
  ])("%s: its reason, no confirmation, nothing stored", async (_, act, reason) => {
    const before = JSON.stringify(S.tables);
    await act();
    expect(toastText()).toBe(reason);
    expect(IMP?.result).toBeUndefined();
    expect(JSON.stringify(S.tables)).toBe(before);
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});

describe("what the confirmation is given", () => {
  it("a chat log with a look-alike line after the real message still opens the real timetable", async () => {
    const t = shared(16);
    const text = `${shareMessage(t, await encodeShare(t))}\n漪格课程表分享｜假的｜1 门课｜AQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`;
    expect(await receiveText(text, "f")).toBe(true);
    expect(IMP?.tableName).toBe("同学的课表");
  });

  it("a code of more than 2000 courses says only the first 2000 were taken", async () => {
    const t = shared(16);
    // The remainder keeps the day within 1 to 7, so the limit alone cuts 2100 to 2000. As 2100 is
    // more than was taken, confirmShared passes `found` on to the confirmation.
    t.courses = Array.from({ length: 2100 }, (_, i) => course({ id: `c${i}`, name: `课${i}`, day: (i % 7) + 1 }));
    expect(await receiveText(await encodeShare(t), "f")).toBe(true);
    expect(IMP?.result?.courses).toHaveLength(2000);
    expect(document.querySelector(".im-cut")?.textContent).toContain("只导入了前 2000 条");
  });
});

describe("a calendar file in the confirmation", () => {
  // weekly from Tuesday 2 September 2025, 14:10-15:50 in UTC+8, six times
  const ICS = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "BEGIN:VEVENT",
    "UID:x1",
    "SUMMARY:电路",
    "DTSTART:20250902T061000Z",
    "DTEND:20250902T075000Z",
    "RRULE:FREQ=WEEKLY;COUNT=6",
    "END:VEVENT",
    "BEGIN:VEVENT",
    "UID:x2",
    "SUMMARY:国庆",
    "DTSTART;VALUE=DATE:20251001",
    "END:VEVENT",
    "END:VCALENDAR",
  ].join("\r\n");
  const summary = () => document.querySelector("#sheetImport .im-sum")?.textContent ?? "";
  const weeksCell = () => document.querySelector("#imPreview tbody td:nth-child(4)")?.textContent ?? "";

  it("opens on a new timetable when the file's classes lie in another term, counting them from its first week", async () => {
    const { importIcsFile } = await import("./icsin");
    await importIcsFile(new File([ICS], "课表.ics", { type: "text/calendar" }));
    // September 2025 lies before this timetable's term: the file means a timetable of its own
    expect(IMP?.mode).toBe("new");
    expect(summary()).toContain("共解析出 1 条课程记录");
    expect(summary()).toContain("开学日期 2025-09-01（按日历中第一节课所在的周推算）");
    // The first class is on Tuesday 2 September, so week 1 starts on Monday the 1st, and six
    // weekly classes fill weeks 1 to 6.
    expect(weeksCell()).toBe("第 1 - 6 周");
    (document.querySelector('#sheetImport input[name=imMode][value="replace"]') as HTMLInputElement).dispatchEvent(
      new Event("change"),
    );
    expect(summary()).toContain("开学日期 2026-09-07（沿用当前课程表）");
    // the class series lies before this term, and the holiday is all day
    expect(summary()).toContain("另有 2 个日程");
    expect(summary()).toContain("可选择「另外开一个课程表」");
    // All six dates, 2 September to 7 October 2025, lie before 7 September 2026, so no course is
    // left; the series and the holiday make the two entries counted above.
    expect(IMP?.result?.courses).toEqual([]);
    // Going back to a new timetable must bring the course back, though the result was empty a
    // moment ago; otherwise doImport would have nothing to add.
    (document.querySelector('#sheetImport input[name=imMode][value="new"]') as HTMLInputElement).dispatchEvent(
      new Event("change"),
    );
    doImport();
    expect(activeTable().settings.termStart).toBe("2025-09-01");
    expect(activeTable().courses.map((c) => [c.name, c.day, c.s, c.e])).toEqual([["电路", 2, 5, 6]]);
  });

  it("refuses a file that is no calendar with a clear message", async () => {
    const { importIcsFile } = await import("./icsin");
    await importIcsFile(new File(["hello"], "x.ics"));
    expect(toastText()).toBe("日历文件读取失败：这不是有效的日历文件（.ics）");
  });
});

describe("the paste screen", () => {
  // Configurable, so that the next test can define the property again.
  afterEach(() => Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true }));

  it("takes the clipboard's message and goes on to the confirmation", async () => {
    const t = shared(16);
    const message = shareMessage(t, await encodeShare(t));
    Object.defineProperty(navigator, "clipboard", { value: { readText: async () => message }, configurable: true });
    openPasteShare(() => {});
    await pasteFromClipboard();
    expect((document.getElementById("siShareText") as HTMLTextAreaElement).value).toBe(message);
    document.getElementById("siShareGo")?.click();
    await vi.waitFor(() => expect(IMP?.tableName).toBe("同学的课表"));
  });

  it("a paste of a megabyte is read whole from the event; the box shows only its beginning", async () => {
    const t = shared(16);
    // "A" belongs to the code's alphabet, so the million letters after the space could pass for
    // more of the code; the real one must still be found.
    const text = `${shareMessage(t, await encodeShare(t))} ${"A".repeat(1_000_000)}`;
    openPasteShare(() => {});
    const box = document.getElementById("siShareText") as HTMLTextAreaElement;
    const data = new DataTransfer();
    data.setData("text/plain", text);
    // Without `cancelable`, preventDefault would not show in defaultPrevented. A scripted paste
    // inserts nothing by itself, so what the box holds was put there by takePasted.
    const ev = new ClipboardEvent("paste", { clipboardData: data, cancelable: true, bubbles: true });
    box.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(box.value).toBe(text.slice(0, PASTE_SHOWN));
    expect(document.getElementById("siShareNote")?.textContent).toContain("1,000,");
    document.getElementById("siShareGo")?.click();
    await vi.waitFor(() => expect(IMP?.tableName).toBe("同学的课表"));
  });

  it("says so when the clipboard cannot be read", async () => {
    Object.defineProperty(navigator, "clipboard", {
      value: { readText: () => Promise.reject(new Error("denied")) },
      configurable: true,
    });
    openPasteShare(() => {});
    await pasteFromClipboard();
    expect(toastText()).toBe("无法读取剪贴板，请长按输入框粘贴");
  });
});
