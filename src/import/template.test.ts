/*
 * Checks the template from both ends: the workbook bytes are read back cell by cell, then sent
 * through the import wizard to see which courses come out. The download tests replace dl with a
 * mock and judge the blob, the file name and the toast. Workbooks are written on the spot unless a
 * test stubs PROD, which sends templateBytes to a faked fetch. The page and IMP are shared, so
 * both are reset before each test.
 */
import * as XLSX from "@e965/xlsx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $, mountApp, toastText } from "../../test/fixtures/import-ui/dom";
import { dl } from "../export/dl";
import { readBook } from "./read";
import { dropSession, IMP } from "./session";
import { downloadTemplate, templateBytes, XLSX_MIME } from "./template";
import { TEMPLATE_ROWS, templateXlsx } from "./template-book";
import { handleFile } from "./wizard";

// Vitest hoists this call above the imports, so template.ts receives the mocked dl as well.
vi.mock("../export/dl", () => ({ dl: vi.fn() }));

afterEach(() => {
  // Puts PROD back, or a later templateBytes call would fetch instead of writing the workbook.
  vi.unstubAllEnvs();
});

beforeEach(() => {
  vi.mocked(dl).mockClear();
  mountApp();
  dropSession();
});

describe("the import template", () => {
  it("as the build writes it: one worksheet 漪格课程表 of text cells with the six column widths", async () => {
    const bytes = templateXlsx(XLSX);
    // Without cellStyles the reader leaves out "!cols", and the width check below would have
    // nothing to compare.
    const wb = XLSX.read(bytes, { type: "array", cellStyles: true });
    expect(wb.SheetNames).toEqual(["漪格课程表"]);
    const ws = wb.Sheets[wb.SheetNames[0] as string] as XLSX.WorkSheet;
    expect(ws["!ref"]).toBe("A1:F5");
    expect(ws["!cols"]?.map((c) => c.wch)).toEqual([24, 12, 10, 10, 16, 30]);
    // Keys starting with "!" hold sheet properties; the others are cell addresses.
    const cells = Object.keys(ws).filter((k) => !k.startsWith("!"));
    expect(cells.every((k) => (ws[k] as XLSX.CellObject).t === "s")).toBe(true);
    const b = await readBook(bytes);
    expect(b.rows("漪格课程表")).toEqual(TEMPLATE_ROWS);
  });

  it("imported unchanged: every column guessed, four courses", async () => {
    await handleFile(new File([(await templateBytes()) as BlobPart], "漪格课程表导入模板.xlsx"));
    const ids = ["mpName", "mpTeacher", "mpDay", "mpPeriods", "mpWeeks", "mpRoom"];
    expect(ids.map((id) => $<HTMLSelectElement>(`#${id}`).value)).toEqual(["0", "1", "2", "3", "4", "5"]);
    $("#mpGo").click();
    const got = IMP?.result?.courses.map((c) => ({ name: c.name, day: c.day, s: c.s, e: c.e, weeks: c.weeks }));
    // Both ends of a pair count: [1, 5], [7, 18] gives 1 to 5 and 7 to 18, 17 weeks without week
    // 6.
    const wk = (...r: [number, number][]) => r.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i));
    expect(got).toEqual([
      { name: "高等数学", day: 1, s: 1, e: 2, weeks: wk([1, 5], [7, 18]) },
      { name: "大学英语", day: 2, s: 3, e: 4, weeks: wk([1, 5], [7, 18]) },
      { name: "程序设计基础", day: 3, s: 5, e: 6, weeks: wk([1, 16]) },
      { name: "体育", day: 5, s: 7, e: 8, weeks: [1, 3, 5, 7, 9, 11, 13, 15] },
    ]);
    expect(IMP?.result?.courses[0]?.roomShort).toBe("A 101 阶梯教室");
  });

  it("is handed over as an .xlsx file with its name, then 模板已导出", async () => {
    downloadTemplate();
    // downloadTemplate returns no promise, so the test polls; the toast follows dl in the same
    // callback and is there once dl was called.
    await vi.waitFor(() => expect(dl).toHaveBeenCalledTimes(1));
    const [blob, name] = vi.mocked(dl).mock.calls[0] as [Blob, string];
    expect(name).toBe("漪格课程表导入模板.xlsx");
    expect(blob.type).toBe(XLSX_MIME);
    // An .xlsx is a zip archive, which begins with the letters "PK".
    expect(new Uint8Array(await blob.arrayBuffer()).slice(0, 2)).toEqual(new Uint8Array([0x50, 0x4b]));
    expect(toastText()).toBe("模板已导出");
  });

  // a build fetches the file it wrote beside its chunks (vite.config.ts)
  it.each<[string, string, () => Promise<Response>]>([
    ["the built file", "模板已导出", () => Promise.resolve(new Response(templateXlsx(XLSX) as BlobPart))],
    ["a missing file", "模板生成失败，请稍后再试", () => Promise.resolve(new Response("not found", { status: 404 }))],
    [
      "no network and no offline copy",
      "模板生成失败，请稍后再试",
      () => Promise.reject(new TypeError("Failed to fetch")),
    ],
  ])("built: %s gives %s", async (_t, said, answer) => {
    vi.stubEnv("PROD", true);
    const fetch = vi.spyOn(globalThis, "fetch").mockImplementation(answer);
    downloadTemplate();
    // The toast is the last step on success and on failure, so dl can be judged either way after
    // it.
    await vi.waitFor(() => expect(toastText()).toBe(said));
    expect(String(fetch.mock.calls[0]?.[0])).toMatch(/\/import-template-[0-9a-f]{8}\.xlsx$/);
    // A 404 still resolves fetch; the r.ok check turns it into the same rejection as a lost
    // network, before dl is reached.
    if (said === "模板已导出") {
      const [blob, name] = vi.mocked(dl).mock.calls[0] as [Blob, string];
      expect([name, blob.type]).toEqual(["漪格课程表导入模板.xlsx", XLSX_MIME]);
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(templateXlsx(XLSX));
    } else expect(dl).not.toHaveBeenCalled();
  });
});
