// The roads around the readers: page bytes to text, the worker for large pages, the home-school fallback,
// pasted text, and the week fields the readers share.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isPageFile } from "../wizard";
import { readCaptured } from "../zw";
import { ZW_NO_TABLE } from "../zwgrid";
import { bytesText, pageFileText } from "./decode";
import { importPasted, tabRows } from "./road";
import { fieldWeeks } from "./weeks";

const fixture = (name: string) => new Uint8Array(readFileSync(`src/import/vendors/fixtures/${name}`));
const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * The raw bytes stay undecoded here, because several cases below need the page in its own
 * encoding, whole, cut or wrapped in base64.
 */
const GBK = fixture("zfold.gbk.html");
/**
 * btoa takes only code units up to 255, which a byte array always gives. The spread passes each
 * byte as one argument, so this suits small fixtures and not large files.
 */
const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));

/**
 * The head goes right under the boundary line and may hold several header lines joined with \r\n;
 * the empty line after it ends the part's headers. The body is encoded as UTF-8 with the rest, so
 * other encodings have to arrive here already as ASCII, in base64 or quoted-printable. The image
 * part gives the decoder a second part to pass over.
 */
const mhtml = (head: string, body: string) =>
  utf8(
    [
      "MIME-Version: 1.0",
      'Content-Type: multipart/related; type="text/html"; boundary="B"',
      "",
      "--B",
      head,
      "",
      body,
      "--B",
      "Content-Type: image/png",
      "Content-Transfer-Encoding: base64",
      "",
      "iVBORw0KGgo=",
      "--B--",
    ].join("\r\n"),
  );

describe("page bytes as text", () => {
  // The cut in the second case falls on a real "<": 0x3c is never the second byte of a GBK
  // character, so no character is split. The base64 case is wrapped after 76 characters, so the
  // decoder has to cope with line breaks inside the data. In the quoted-printable case the soft
  // break stands between 据 and 结, and has to vanish for the two words to join.
  it.each([
    { what: "GBK page with its meta charset", bytes: GBK, has: "线性代数" },
    {
      what: "GBK page without a charset: UTF-8 fails, gb18030 reads it",
      bytes: GBK.slice(GBK.indexOf(0x3c, 100)),
      has: "柳春晓",
    },
    { what: "a UTF-8 page", bytes: fixture("eams.html"), has: "高等数学A" },
    {
      what: "MHTML, base64 html part in GBK",
      bytes: mhtml(
        "Content-Type: text/html; charset=gbk\r\nContent-Transfer-Encoding: base64",
        b64(GBK).replace(/(.{76})/g, "$1\r\n"),
      ),
      has: "韩北辰",
    },
    {
      what: "MHTML, quoted-printable UTF-8 with soft line breaks",
      bytes: mhtml(
        'Content-Type: text/html; charset="utf-8"\r\nContent-Transfer-Encoding: quoted-printable',
        "<table><tr><td>=E6=95=B0=E6=8D=AE=\r\n=E7=BB=93=E6=9E=84</td></tr></table>",
      ),
      has: "<td>数据结构</td>",
    },
  ])("$what", ({ bytes, has }) => {
    expect(pageFileText(bytes)).toContain(has);
  });

  it("an 8bit MHTML part keeps every byte (0x80–0x9F included)", () => {
    // GBK "课表" then "亐" (81 80), whose bytes a windows-1252 pass would change
    const gbk = new Uint8Array([0xbf, 0xce, 0xb1, 0xed, 0x81, 0x80]);
    // The mail is put together from byte arrays, since mhtml() would encode its body as UTF-8 and
    // could not carry raw GBK bytes.
    const head = utf8(
      'MIME-Version: 1.0\r\nContent-Type: multipart/related; boundary="B"\r\n\r\n--B\r\nContent-Type: text/html; charset=gbk\r\nContent-Transfer-Encoding: 8bit\r\n\r\n<td>',
    );
    const tail = utf8("</td>\r\n--B--\r\n");
    const bytes = new Uint8Array([...head, ...gbk, ...tail]);
    expect(pageFileText(bytes)).toContain("<td>课表亐</td>");
  });

  // TextDecoder throws on a label it does not know, so that failure has to be caught before the
  // fallback can run. The bytes here are valid UTF-8, which settles it at the first fallback.
  it("a declared charset the browser does not know falls back to UTF-8, then gb18030", () => {
    expect(bytesText(utf8("<meta charset=x-nonsense><p>课表</p>"))).toContain("课表");
  });

  // Both arguments count: "<html>" makes a page under .html but not under .csv, while the .txt
  // rows share one name and differ only by their start. Leading spaces and a JSON start are
  // accepted.
  it.each([
    ["课表.html", "<html>", true],
    ["课表.MHTML", "MIME-Version: 1.0", true],
    ["课表.txt", "  <!DOCTYPE html><html>", true],
    ["课表.txt", '{"kbList":[]}', true],
    ["课表.txt", "课程名称,教师\n高数,张", false],
    ["课表.csv", "<html>", false],
  ])("%s starting %j is a page: %s", (name, start, page) => {
    expect(isPageFile(name, utf8(start))).toBe(page);
  });
});

describe("the home school's captured page", () => {
  it("its own grid reads as before; another family's page goes to that family's reader", async () => {
    const own = await readCaptured(new TextDecoder().decode(fixture("kbtable.html")));
    expect(own.courses.map((c) => c.name)).toEqual(["模拟电子技术"]);
    const eams = await readCaptured(new TextDecoder().decode(fixture("eams.html")));
    // Sorting makes the check independent of the order the reader finds courses in. 高等数学A stands
    // twice because it meets on two days.
    expect(eams.courses.map((c) => `${c.name}@${c.day}`).sort()).toEqual([
      "学术英语写作@5",
      "高等数学A@1",
      "高等数学A@3",
    ]);
  });

  it("a page no family knows keeps the home message", async () => {
    await expect(readCaptured(new TextDecoder().decode(fixture("unknown-login.html")))).rejects.toThrow(ZW_NO_TABLE);
  });
});

describe("large pages off the page", () => {
  // The stubbed Worker and the module cache are both cleared, so the next import of "./away" runs
  // the module anew and nothing it held from one stub reaches the following test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  // Replaces the global Worker by a stub whose reply each test writes itself, through onmessage or
  // onerror. The id is handed to the answer so that a reply can name the request it belongs to.
  // The returned array gains one byte length per posted page, so an empty array shows that the
  // worker was not used.
  function fakeWorker(
    answer: (
      w: { onmessage: ((e: MessageEvent) => void) | null; onerror: ((e: Event) => void) | null },
      id: number,
    ) => void,
  ) {
    const posted: number[] = [];
    class W {
      onmessage: ((e: MessageEvent) => void) | null = null;
      onerror: ((e: Event) => void) | null = null;
      postMessage(m: { id: number; bytes: Uint8Array }) {
        posted.push(m.bytes.length);
        // The reply comes after postMessage has returned, as a real worker's would, so the caller
        // can finish its own setup first.
        queueMicrotask(() => answer(this, m.id));
      }
      terminate() {}
    }
    vi.stubGlobal("Worker", W);
    return posted;
  }

  // the EAMS page padded past the bound with a comment
  const big = () => utf8(`${new TextDecoder().decode(fixture("eams.html"))}<!--${"x".repeat(70_000)}-->`);

  // The padding alone is 70,000 bytes, past 64 KB (65,536), so big() crosses the bound whatever
  // the fixture's size.
  it("a small page is read here; one of 64 KB or more goes to the worker, whose reading is taken", async () => {
    const posted = fakeWorker((w, id) =>
      w.onmessage?.({ data: { id, reading: { unknown: "来自工作线程" } } } as MessageEvent),
    );
    const { readPageAway } = await import("./away");
    const small = await readPageAway(fixture("eams.html"));
    expect(posted).toEqual([]);
    // The "in" test narrows the union for the compiler; a reading without a result gives false
    // here and fails the comparison.
    expect("result" in small && small.family).toBe("eams");
    // The eams page could not give this text by itself, so getting it back shows that the worker's
    // reading was used.
    expect(await readPageAway(big())).toEqual({ unknown: "来自工作线程" });
    expect(posted).toHaveLength(1);
  });

  it("a worker that dies hands the page back, which reads it itself; a reader's failure from the worker is thrown", async () => {
    fakeWorker((w) => w.onerror?.(new Event("error")));
    const { readPageAway } = await import("./away");
    const r = await readPageAway(big());
    expect("result" in r && r.result.courses).toHaveLength(3);
    // The module is loaded again under the second stub, so the worker that died above plays no
    // part in what follows.
    vi.resetModules();
    fakeWorker((w, id) => w.onmessage?.({ data: { id, error: "课表页的脚本里没有读到课程" } } as MessageEvent));
    const again = await import("./away");
    // A second reading on this side would resolve with the page's three courses, so the rejection
    // shows that a reader's error is final, unlike a dead worker.
    await expect(again.readPageAway(big())).rejects.toThrow("没有读到课程");
  });
});

describe("a paste", () => {
  it("tab-separated text goes to the sheet road as rows; an html table no family knows, as its table rows", async () => {
    const seen: string[][][] = [];
    // With no table in the html, the plain text is split by tabRows; the \r\n counts as one line
    // break and the empty lines at the end give no rows.
    await importPasted("", "课程名称\t星期\r\n高数\t星期一\n\n", (rows) => seen.push(rows));
    await importPasted(
      "<table><tr><td>课程名称</td><td>星期</td><td>节次</td></tr><tr><td rowspan=2>线代</td><td>星期二</td><td>1-2</td></tr><tr><td>星期四</td><td>3-4</td></tr></table>",
      "",
      (rows) => seen.push(rows),
    );
    // 线代 is in both rows of the second paste although its cell is written once: a header without
    // day headings makes the table a list, and a list's spanned cells repeat downwards.
    expect(seen).toEqual([
      [
        ["课程名称", "星期"],
        ["高数", "星期一"],
      ],
      [
        ["课程名称", "星期", "节次"],
        ["线代", "星期二", "1-2"],
        ["线代", "星期四", "3-4"],
      ],
    ]);
  });
});

describe("week fields", () => {
  // In "4-6周(双),7-11周,13周" the mark binds to its own segment, so 4-6 gives 4 and 6 while 7-11
  // stays whole. "(单)1-6" starts with its mark and is read as one text. In "第1-4周|2节/周" the "2节/周"
  // is removed first, so its 2 is not read as a week.
  it.each([
    ["4-6周(双),7-11周,13周", [4, 6, 7, 8, 9, 10, 11, 13]],
    ["1-8周(单),10-16周(双)", [1, 3, 5, 7, 10, 12, 14, 16]],
    ["1-5周(单),18周", [1, 3, 5, 18]],
    ["第1-16周|单周", [1, 3, 5, 7, 9, 11, 13, 15]],
    ["{第13-14周}", [13, 14]],
    ["第1-4周|2节/周", [1, 2, 3, 4]],
    ["1-6周(双)", [2, 4, 6]],
    ["(单)1-6", [1, 3, 5]],
    ["6,11-13", [6, 11, 12, 13]],
  ])("%s", (text, weeks) => {
    expect(fieldWeeks(text)).toEqual(weeks);
  });
});

describe("a page whose grid the script fills", () => {
  it("an empty day grid with no family's script is told as such, not confirmed with no course", async () => {
    const { readDoc, EMPTY_GRID } = await import("./reading");
    const { parsePage } = await import("./parse");
    const head = "<tr><th></th><th>星期一</th><th>星期二</th><th>星期三</th><th>星期四</th><th>星期五</th></tr>";
    // The period label is the one cell with text, and it keeps the row from being dropped as empty
    // before the grid is read.
    const row = (n: number) => `<tr><td>第${n}节</td><td></td><td></td><td></td><td></td><td></td></tr>`;
    expect(readDoc(parsePage(`<table>${head}${row(1)}${row(2)}</table>`))).toEqual({ unknown: EMPTY_GRID });
  });
});

describe("a GBK meta over UTF-8 bytes", () => {
  // Trusting the meta would turn these bytes into other characters without any error, so UTF-8 has
  // to be tried even though gb2312 is declared.
  it("reads the bytes as UTF-8 (a page a browser saved again)", () => {
    expect(bytesText(utf8('<meta charset="gb2312"><td>线性代数</td>'))).toContain("线性代数");
  });
});

describe("tab-separated text", () => {
  // A tab at the end of a line still opens a cell, hence the "" after 英语. In the third case the
  // doubled quotes become single ones and the outer pair goes. The unclosed quote stays in its
  // cell, which ends at the tab.
  it.each([
    [
      "a\tb\nc\td",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    [
      '"高数\n张三\n1-16周"\t体育\r\n英语\t',
      [
        ["高数\n张三\n1-16周", "体育"],
        ["英语", ""],
      ],
    ],
    ['"说""好""的"\tx', [['说"好"的', "x"]]],
    ['"没有收尾\ty', [['"没有收尾', "y"]]],
    ["\n\n", []],
  ])("%j", (text, rows) => {
    expect(tabRows(text)).toEqual(rows);
  });
});
