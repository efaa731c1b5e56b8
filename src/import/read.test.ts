/*
 * Checks the path from a file's bytes to rows of text: decodeText for character sets, readBook for
 * whole files, and sheetRows for a single parsed sheet. Most files are built in memory by the
 * fixtures, so each case shows its full input. The expected rows are compact: blank rows and
 * trailing empty cells are gone, so a row's index is not its row number in the sheet.
 */
import * as XLSX from "@e965/xlsx";
import { describe, expect, it } from "vitest";
import { book, gbk } from "../../test/fixtures/import-ui/books";
import { decodeText, ReadError, readBook, sheetRows } from "./read";

/**
 * TextEncoder writes UTF-8 without a byte order mark, so the BOM case puts the three bytes in
 * front itself.
 */
const bytesOf = (s: string) => new TextEncoder().encode(s);

describe("decodeText", () => {
  // Later tests rely on this helper for their input, so it is checked against fixed codes first:
  // two bytes for each Chinese character and one for the comma, nine in all.
  it("pins the GBK helper to known codes", () => {
    // 课 BF CE, 程 B3 CC, 星 D0 C7, 期 C6 DA
    expect([...gbk("课程,星期")]).toEqual([0xbf, 0xce, 0xb3, 0xcc, 0x2c, 0xd0, 0xc7, 0xc6, 0xda]);
  });

  // In the UTF-16LE case the Uint16Array uses the machine's own byte order, which fits the FF FE
  // mark on little-endian machines.
  it.each([
    { what: "UTF-8", bytes: bytesOf("课程,星期一"), text: "课程,星期一" },
    { what: "UTF-8 with its BOM dropped", bytes: new Uint8Array([0xef, 0xbb, 0xbf, ...bytesOf("课程")]), text: "课程" },
    {
      what: "GBK, as Excel on Chinese Windows saves CSV",
      bytes: gbk("课程名称,教室\n体育,操场"),
      text: "课程名称,教室\n体育,操场",
    },
    {
      what: "UTF-16LE with BOM (Excel's Unicode text)",
      bytes: new Uint8Array([
        0xff,
        0xfe,
        ...new Uint8Array(new Uint16Array([..."课\t周"].map((c) => c.charCodeAt(0))).buffer),
      ]),
      text: "课\t周",
    },
  ])("$what", ({ bytes, text }) => {
    expect(decodeText(bytes)).toBe(text);
  });
});

describe("readBook", () => {
  // The used area starts at B3, so leading empty rows and columns must not appear. The title
  // merged over three columns must come out once, not three times.
  it("reads formatted texts from the used area: line feeds kept, merged text once, blank rows gone", async () => {
    const bytes = book(
      [
        {
          name: "课表",
          origin: "B3",
          rows: [
            ["标题", "", ""],
            ["", "", ""],
            ["第一大节", "a\r\nb", ""],
            ["", "x", " "],
          ],
          merges: ["B3:D3"],
        },
      ],
      "xlsx",
    );
    const b = await readBook(bytes);
    expect(b.names).toEqual(["课表"]);
    // column B is index 0; the empty row is dropped; trailing empty cells are cut but a lone space stays
    expect(b.rows("课表")).toEqual([["标题"], ["第一大节", "a\nb"], ["", "x", " "]]);
    expect(b.rows("没有这张")).toBeNull();
  });

  it("reads BIFF8 .xls the same way", async () => {
    const b = await readBook(book([{ name: "S", rows: [["高等数学\n张老师", "1-16"]] }], "biff8"));
    expect(b.rows("S")).toEqual([["高等数学\n张老师", "1-16"]]);
  });

  // Texts like 3-4 look like dates to a spreadsheet parser; converted, they could no longer be
  // read as periods or weeks. The row of bare commas counts as blank and is dropped.
  it("reads GBK CSV with correct characters and keeps 1-16 and 3-4 as texts", async () => {
    const b = await readBook(gbk("课程,周次,节次\r\n体育,1-16,3-4\r\n,,\r\n"));
    expect(b.rows(b.names[0] as string)).toEqual([
      ["课程", "周次", "节次"],
      ["体育", "1-16", "3-4"],
    ]);
  });

  // The content decides the format, not the file's extension; a br inside a cell becomes a line
  // feed, like a line break in a real workbook.
  it("reads an 'xls' that is really an HTML table", async () => {
    const b = await readBook(bytesOf("<table><tr><td>课程</td><td>a<br>b</td></tr></table>"));
    expect(b.rows(b.names[0] as string)).toEqual([["课程", "a\nb"]]);
  });

  // The junk bytes follow a formula, so the case is the same on each run; it starts 13, 252, 235.
  it.each([
    { what: "no bytes", bytes: new Uint8Array(0), msg: "文件是空的" },
    {
      what: "a truncated .xlsx",
      bytes: book([{ name: "S", rows: [["a"]] }], "xlsx").slice(0, 300),
      msg: "文件已损坏，或不是表格文件",
    },
    {
      what: "a truncated .xls",
      bytes: book([{ name: "S", rows: [["a"]] }], "biff8").slice(0, 1000),
      msg: "文件已损坏，或不是表格文件",
    },
    {
      what: "binary junk (a picture renamed .xlsx)",
      bytes: Uint8Array.from({ length: 600 }, (_, i) => (i * 7919 + 13) % 256),
      msg: "文件已损坏，或不是表格文件",
    },
  ])("refuses $what with a message for the user", async ({ bytes, msg }) => {
    // Turns the rejection into a value. If the read succeeded by mistake, err would be a book and
    // the class check below would fail.
    const err = await readBook(bytes).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ReadError);
    expect((err as Error).message).toBe(msg);
  });
});

describe("sheetRows", () => {
  // The declared area spans 1,048,576 rows by 16,384 columns, about 17 billion cells, while three
  // are stored. The empty middle row is dropped, and so is the blank cell after the 3.
  it("follows the stored cells, not a declared area of a million rows", () => {
    const ws = {
      "!ref": "A1:XFD1048576",
      "!data": [[{ t: "s", v: "课程名称", w: "课程名称" }], [], [{ t: "n", v: 3, w: "3" }, { t: "z" }]],
    } as unknown as XLSX.WorkSheet;
    const t0 = performance.now();
    expect(sheetRows(XLSX, ws)).toEqual([["课程名称"], ["3"]]);
    // A generous limit for three cells, but far too short for a walk over the declared area.
    expect(performance.now() - t0).toBeLessThan(200);
  });

  it("gives a number's formatted text, not its stored value", () => {
    // The dense form keeps cells in the "!data" arrays, which the next line needs to reach the
    // cell and set its formatted text w beside the stored 0.5.
    const ws = XLSX.utils.aoa_to_sheet([[0.5]], { dense: true });
    (ws["!data"] as XLSX.CellObject[][])[0]![0]!.w = "50%";
    expect(sheetRows(XLSX, ws)).toEqual([["50%"]]);
  });
});
