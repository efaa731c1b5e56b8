/*
 * Drives the import wizard in a mounted page, from raw file bytes or ready-made rows to what the
 * user ends up seeing. File tests build a workbook or text in memory, await `handleFile`, then
 * check the shared session `IMP`, the sheet title, the preview table or the toast. The `analyze`
 * tests skip reading and pass rows directly, so they run without awaiting. Each test starts from a
 * fresh page and no session; those about failures first open a session of their own to show that
 * it survives.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BIG_GRID, book, csv, gbk, LIST_ROWS, SMALL_GRID, WEEK_HEAD } from "../../test/fixtures/import-ui/books";
import { $, mountApp, sheetOpen, tableRows, toastText } from "../../test/fixtures/import-ui/dom";
import { S } from "../app/state";
import { dropSession, IMP, openSession } from "./session";
import { analyze, handleFile, openImport } from "./wizard";

/**
 * The name matters as well as the bytes: `handleFile` sends page extensions, and .txt files that
 * start like a page, down another road.
 */
const file = (bytes: Uint8Array, name: string) => new File([bytes as BlobPart], name);
const title = () => document.getElementById("siTitle")?.textContent;

// `IMP` is module state and outlives the page's markup, so it has to be dropped separately or one
// test's session would leak into the next.
beforeEach(() => {
  mountApp();
  dropSession();
});

describe("the first screen", () => {
  it("in a browser: the file road only, with its three buttons and the three layouts", () => {
    openImport();
    expect(sheetOpen("sheetImport")).toBe(true);
    expect(title()).toBe("导入课程表");
    // the shell's lines are there but marked, so the stylesheet hides them outside the shell
    expect($("#siUni").closest(".native-only")).not.toBeNull();
    // The file button is primary only outside the shell; inside it, that emphasis belongs to the
    // school-system button.
    expect($("#siPick").className).toContain("primary");
    expect($("#siTpl").textContent).toBe("下载导入模板（.xlsx）");
    expect($(".im-kinds").textContent).toContain("③ 通用网格表（行=节次，列=星期）");
    const input = $<HTMLInputElement>("#fileXlsx");
    // Spelled out rather than taken from `FILE_ACCEPT`, so changing the constant by accident fails
    // here.
    expect(input.accept).toBe(".xlsx,.xls,.csv,.txt,.html,.htm,.mhtml");
    expect(input.hidden).toBe(true);
  });
});

describe("handleFile: real files to the confirmation", () => {
  it.each([
    { fmt: "xlsx", name: "课表.xlsx", bytes: () => book([{ name: "Sheet1", rows: SMALL_GRID }], "xlsx") },
    { fmt: "xls (BIFF8)", name: "课表.xls", bytes: () => book([{ name: "Sheet1", rows: SMALL_GRID }], "biff8") },
  ])("a generic grid in $fmt", async ({ name, bytes }) => {
    await handleFile(file(bytes(), name));
    // `IMP` is a live import binding, so it shows the session opened during the await.
    expect(IMP?.kind).toBe("grid");
    expect(IMP?.fname).toBe(name);
    expect(title()).toBe("确认导入");
    // Each preview row is joined as name, day, periods, weeks, teacher and room.
    expect(tableRows("#imPreview")).toEqual([
      "高等数学|一|1-2|第 1 - 16 周|张老师|教学楼A101",
      "大学英语|三|3-4|第 1 - 8 周|李老师|外语楼203",
    ]);
  });

  it("a double-period grid with its title facts and remarks, a label in a merged second column", async () => {
    await handleFile(file(book([{ name: "课表", rows: BIG_GRID, merges: ["B5:C5"] }], "biff8"), "kb.xls"));
    expect(IMP?.kind).toBe("biggrid");
    expect(tableRows("#imPreview")).toEqual([
      "高等数学|一|1-2|第 1 - 16 周|王老师|教A-101",
      "线性代数|二|3-4|第 1 - 8 周|赵老师|教B-202",
    ]);
    const sum = $(".im-sum").textContent ?? "";
    expect(sum).toContain("🏫 某某大学");
    expect(sum).toContain("👤 张三\u3000计科2201");
    expect(sum).toContain("📅 学期 2024-2025-1");
    expect(sum).toContain("📌 另有 2 门无固定时间的课（来自备注）。");
  });

  it("a GBK .csv list goes through the column mapping with correct characters", async () => {
    await handleFile(file(gbk(csv(LIST_ROWS)), "课表.csv"));
    expect(IMP?.kind).toBe("list");
    // List sessions carry -1 because they have no weekday header row.
    expect(IMP?.headRow).toBe(-1);
    expect(title()).toBe("确认列对应关系");
    expect($<HTMLSelectElement>("#mpName").value).toBe("0");
    expect($<HTMLSelectElement>("#mpRoom").value).toBe("5");
    // The click parses and redraws synchronously, so the next line needs no await.
    $("#mpGo").click();
    expect(title()).toBe("确认导入");
    expect(tableRows("#imPreview")).toEqual([
      "高等数学|一|1-2|第 1 - 16 周|张老师|A101",
      "大学英语|三|3-4|第 1 - 8 周|李老师|B203",
    ]);
  });

  it("a list pasted into a sheet without its header row goes straight to the confirmation", async () => {
    // No row names the columns, so `detectList` finds nothing and the bare-list road tells them by
    // their cells: "2-17周 星期一[11-13节]主M402" yields weeks 2 to 17, Monday, periods 11 to 13 and
    // room 主M402.
    const rows = [
      ["", "2025-2026学年第一学期"],
      ["编译原理甲", "柏某", "2-17周 星期一[11-13节]主M402"],
      ["操作系统乙", "顾某", "1-16周 星期三[3-4节]主B105"],
    ];
    await handleFile(file(book([{ name: "Sheet1", rows }], "xlsx"), "paste.xlsx"));
    expect(IMP?.kind).toBe("list");
    expect(title()).toBe("确认导入");
    expect(tableRows("#imPreview")).toEqual([
      "编译原理甲|一|11-13|第 2 - 17 周|柏某|主M402",
      "操作系统乙|三|3-4|第 1 - 16 周|顾某|主B105",
    ]);
  });

  it("a .txt of tab-separated UTF-8 text is read like a CSV", async () => {
    const text = LIST_ROWS.map((r) => r.join("\t")).join("\n");
    await handleFile(file(new TextEncoder().encode(text), "课表.txt"));
    expect(IMP?.kind).toBe("list");
  });

  it("a cover page first: the second worksheet, the timetable, is imported", async () => {
    // `pickSheet` keeps the cover only as a fallback and returns the second worksheet once it
    // passes a layout test.
    const bytes = book(
      [
        { name: "封面", rows: [["2024-2025学年第一学期课表"], ["打印时间：2024-09-01"]] },
        { name: "课表", rows: SMALL_GRID },
      ],
      "xlsx",
    );
    await handleFile(file(bytes, "kb.xlsx"));
    expect(IMP?.kind).toBe("grid");
    expect(IMP?.result?.courses.map((c) => c.name)).toEqual(["高等数学", "大学英语"]);
  });

  it("no worksheet looks like a timetable: the first is analysed and not recognised", async () => {
    const before = openSession({ kind: "grid", fname: "earlier" });
    const bytes = book(
      [
        { name: "A", rows: [["说明"], ["没有课"]] },
        // four day headings only: no header, and no list either
        { name: "B", rows: [["节次", ...WEEK_HEAD.slice(0, 4)]] },
      ],
      "xlsx",
    );
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    await handleFile(file(bytes, "x.xlsx"));
    expect(toastText()).toBe("没认出这个表格的结构，请确认是课程表文件");
    expect(IMP).toBe(before);
    // An unknown layout is an ordinary return from `analyze`, not an exception, so the catch in
    // `handleFile` that logs is not reached.
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    {
      what: "a truncated .xlsx",
      // A zip archive keeps its directory at the end, so the first 400 bytes have lost it.
      bytes: () => book([{ name: "S", rows: SMALL_GRID }], "xlsx").slice(0, 400),
      msg: "文件解析失败：文件已损坏，或不是表格文件",
    },
    {
      what: "a renamed picture",
      // Repeatable noise with no file signature: it starts 7, 38, 69, 100 and first wraps at index
      // 9, where 286 becomes 30.
      bytes: () => Uint8Array.from({ length: 900 }, (_, i) => (i * 31 + 7) % 256),
      msg: "文件解析失败：文件已损坏，或不是表格文件",
    },
    { what: "an empty file", bytes: () => new Uint8Array(0), msg: "文件解析失败：文件是空的" },
    {
      what: "a workbook whose worksheets hold no text",
      bytes: () => book([{ name: "S", rows: [[""], []] }], "xlsx"),
      msg: "文件解析失败：工作簿里没有可读取的工作表",
    },
  ])("$what: the failure toast, written once to the console, nothing else changes", async ({ bytes, msg }) => {
    const before = openSession({ kind: "grid", fname: "earlier" });
    // Compared as text, so a change deep inside the tables would show too; the session is compared
    // by identity.
    const tables = JSON.stringify(S.tables);
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    await handleFile(file(bytes(), "课表.xlsx"));
    expect(toastText()).toBe(msg);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(IMP).toBe(before);
    expect(JSON.stringify(S.tables)).toBe(tables);
  });
});

it("a file that cannot be read any more: its own message, nothing else", async () => {
  const spy = vi.spyOn(console, "error").mockImplementation(() => {});
  // Carries just the two members `handleFile` uses. The rejection is wrapped in a `ReadError`, so
  // the toast shows that text and the original error stays as its cause.
  const gone = {
    name: "课表.xlsx",
    arrayBuffer: () => Promise.reject(new DOMException("NotFoundError")),
  } as unknown as Blob;
  await handleFile(gone);
  expect(toastText()).toBe("文件解析失败：文件读取失败，请重新选择文件");
  expect(spy).toHaveBeenCalledTimes(1);
  expect(IMP).toBeNull();
});

describe("analyze", () => {
  it("a grid with 第一大节 only in a title row goes to the double-period parser; holes read as empty", () => {
    // The marker stands above the weekday header, so it must be looked for in all the rows, not
    // just from the header down.
    const rows = [["第一大节起 8:30"], ["", ...WEEK_HEAD], ["1", undefined as unknown as string, "体育"]];
    analyze(rows, "f");
    expect(IMP?.kind).toBe("biggrid");
    expect(IMP?.rows?.[2]).toEqual(["1", "", "体育"]);
  });

  it("a grid sheet is never tried as a list", () => {
    // The row has list headings and weekdays alike; the weekday header is tested first and wins.
    analyze([["课程名称", "教师", "星期", ...WEEK_HEAD]], "f");
    expect(IMP?.kind).toBe("grid");
  });

  // Each case shows one sign alone: day headings five columns apart, or adjacent days over 500
  // rows.
  it.each([
    {
      what: "rooms down column A, each day spread over its periods",
      rows: [
        ["教室", ...WEEK_HEAD.flatMap((d) => [d, "", "", "", ""])],
        ...Array.from({ length: 30 }, (_, i) => [`教A${100 + i}`, "高数"]),
      ],
    },
    {
      what: "a grid of far more rows than any personal timetable",
      rows: [["节次", ...WEEK_HEAD], ...Array.from({ length: 500 }, (_, i) => [String(i + 1), "课"])],
    },
  ])("a whole-school room timetable is refused, no session opened: $what", ({ rows }) => {
    analyze(rows, "f");
    const box = document.getElementById("siRefuse");
    // Whitespace is stripped because the template's indentation is part of `textContent`; the two
    // paragraphs then run together.
    expect(box?.textContent?.replace(/\s+/g, "")).toBe(
      "这像是全校教室课表，不是个人课表请在教务系统导出「个人课表」，再回到这里选择文件。",
    );
    // Nothing opened the sheet beforehand, so `analyze` must show it itself for the refusal to be
    // seen.
    expect(document.getElementById("sheetImport")?.classList.contains("open")).toBe(true);
    expect(IMP).toBeNull();
  });

  it("a personal grid of a few rows with its days side by side is read", () => {
    // The counterpart to the refusals: 25 period rows with adjacent days must stay below the
    // limit.
    analyze([["节次", ...WEEK_HEAD], ...Array.from({ length: 25 }, (_, i) => [String(i + 1), "课"])], "f");
    expect(IMP?.kind).toBe("grid");
  });

  it("a list with its days down the rows goes straight to the confirmation", () => {
    // The weekday stands in a cell, not in a header, and the details are labelled, so there are no
    // columns to map: "星期二" becomes day 2 and "3-4" start 3, end 4.
    analyze(
      [
        ["星期", "节次", "课程名称", "上课信息"],
        ["星期二", "3-4", "线性代数", "周数: 1-16周  地点: 教B202  教师: 某某"],
      ],
      "f",
    );
    expect(IMP?.kind).toBe("list");
    expect(title()).toBe("确认导入");
    expect(IMP?.result?.courses.map((c) => [c.name, c.day, c.s, c.e, c.room])).toEqual([
      ["线性代数", 2, 3, 4, "教B202"],
    ]);
  });
});
