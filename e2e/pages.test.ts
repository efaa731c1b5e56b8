// Saved academic-system pages and pasted tables through the wizard, and each shell adapter script on its
// family's page: the adapter's answer must be the same courses as the in-app reading of that page.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { KEY } from "./fixtures/state";
import { type App, openApp } from "./harness";

// Wednesday 14 October 2026
const NOW = "2026-10-14T10:00:00+08:00";
/**
 * Relative paths here, and for the built adapters under dist below, resolve against the working
 * directory, so the tests must start from the project root.
 */
const FIX = "src/import/vendors/fixtures";
/**
 * Without an encoding this returns the raw bytes. The GBK page depends on that: decoding it as
 * UTF-8 here would ruin its text before the app or the adapter could read it.
 */
const fixture = (name: string) => readFileSync(`${FIX}/${name}`);

let app: App | undefined;
// The app is undefined when a test failed before openApp returned, hence the optional calls.
// Clearing it keeps the next hook from closing the same app twice.
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * The fields of a saved course that the comparison uses. Sections s to e are inclusive, and null
 * weeks count as every week when asLine writes them out.
 */
interface Stored {
  name: string;
  day: number;
  s: number;
  e: number;
  teacher: string;
  room: string;
  weeks: number[] | null;
}
/**
 * Weeks 1 to 20 stand in for null, so a course saved without a week list equals an adapter answer
 * that lists all twenty.
 */
const every = Array.from({ length: 20 }, (_, i) => i + 1);
const asLine = (c: Stored) => `${c.name}|${c.day} ${c.s}-${c.e}|${c.teacher}|${c.room}|${(c.weeks ?? every).join(",")}`;

/** The active timetable's courses, each as one line, sorted. */
async function storedLines(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so KEY goes in as an
  // argument. If nothing has been saved the result is null and the next line throws, failing the
  // test.
  const st = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), KEY);
  const t = st.tables.find((x: { id: string }) => x.id === st.activeId);
  // Sorting the finished lines makes the comparison independent of the order in which courses were
  // read, while duplicates still count.
  return (t.courses as Stored[]).map(asLine).sort();
}

/** Picks the page file, confirms, and answers the courses the timetable now holds. */
async function importPage(page: Page, name: string, bytes: Buffer): Promise<string[]> {
  // The MIME type is text/html whatever the name, including the .txt and .mhtml ones, so the bytes
  // and the file name are what differ between imports.
  await page.setInputFiles("#fileXlsx", { name, mimeType: "text/html", buffer: bytes });
  await page.waitForSelector("#sheetImport.open #imGo");
  await page.click("#imGo");
  // A closed sheet may be hidden, and waitForSelector waits for visibility by default, so this
  // asks only that the element exists without the open class. Storage is read after that.
  await page.waitForSelector("#sheetImport:not(.open)", { state: "attached" });
  return storedLines(page);
}

// each family's page and the adapter script that reads it in the shell's window
const FAMILIES = [
  { file: "zfold.gbk.html", adapter: "zfold", type: "text/html; charset=gbk", n: 6 },
  { file: "zfold.gbk.html", adapter: "zhengfang", type: "text/html; charset=gbk", n: 6 },
  { file: "zfnew-grid.html", adapter: "zhengfang", type: "text/html; charset=utf-8", n: 2 },
  { file: "zfnew-list.html", adapter: "zhengfang", type: "text/html; charset=utf-8", n: 3 },
  { file: "zfnew-kblist.json", adapter: "zhengfang", type: "text/plain; charset=utf-8", n: 3 },
  { file: "eams.html", adapter: "eams", type: "text/html; charset=utf-8", n: 3 },
  { file: "urp.html", adapter: "urp", type: "text/html; charset=utf-8", n: 3 },
  { file: "urp.json", adapter: "urp", type: "text/plain; charset=utf-8", n: 2 },
  { file: "qingguo.html", adapter: "qingguo", type: "text/html; charset=utf-8", n: 3 },
  { file: "chaoxing.json", adapter: "chaoxing", type: "text/plain; charset=utf-8", n: 2 },
  { file: "portal.html", adapter: "portal", type: "text/html; charset=utf-8", n: 2 },
  { file: "portal-list.html", adapter: "portal", type: "text/html; charset=utf-8", n: 3 },
  { file: "kbtable.html", adapter: "kbtable", type: "text/html; charset=utf-8", n: 1 },
  { file: "kbtable-list.html", adapter: "kbtable", type: "text/html; charset=utf-8", n: 2 },
];

describe("a saved academic-system page, and the shell's adapter on the same page", () => {
  it.each(FAMILIES)(
    "$file: the wizard reads it, adapter $adapter answers the same",
    async ({ file, adapter, type, n }) => {
      app = await openApp({ now: NOW });
      // Only the name changes for the JSON fixtures, so urp.json is offered as urp.txt with the
      // same bytes.
      const inApp = await importPage(app.page, file.replace(/\.json$/, ".txt"), fixture(file));
      // The fixed count comes first because the final equality alone would also pass if both
      // readers found nothing.
      expect(inApp).toHaveLength(n);

      // the school's page as the shell's window shows it, scripts and all; the adapter is evaluated in it
      const school = await app.ctx.newPage();
      // Each request to the host is answered from the fixture, so no network is needed. The
      // charset in the content type tells the browser how to decode the bytes, which matters for
      // the GBK page.
      await school.route("https://jw.school.example/**", (r) => r.fulfill({ body: fixture(file), contentType: type }));
      await school.goto("https://jw.school.example/kb");
      // This is the built script, so the adapters must be built before the tests run.
      const script = readFileSync(`dist/adapters/${adapter}.js`, "utf8");
      // Given a string, evaluate runs it as an expression in the page and waits for it if it
      // yields a promise. The script's final value must be JSON text, which is parsed on this
      // side.
      const answer = JSON.parse(await school.evaluate(script));
      await school.close();
      // The adapter names its fields differently, so they are mapped onto Stored (startSection to
      // s, position to room) and both sides go through the same asLine.
      const fromAdapter = (
        answer.courses as {
          name: string;
          day: number;
          startSection: number;
          endSection: number;
          teacher: string;
          position: string;
          weeks: number[];
        }[]
      )
        .map((c) =>
          asLine({
            name: c.name,
            day: c.day,
            s: c.startSection,
            e: c.endSection,
            teacher: c.teacher,
            room: c.position,
            weeks: c.weeks,
          }),
        )
        .sort();
      expect(fromAdapter).toEqual(inApp);
    },
  );

  it("an adapter on a page that holds no timetable answers why, and the wizard says what the page is", async () => {
    app = await openApp({ now: NOW });
    const { page } = app;
    const school = await app.ctx.newPage();
    await school.route("https://jw.school.example/**", (r) =>
      r.fulfill({ body: fixture("unknown-login.html"), contentType: "text/html" }),
    );
    await school.goto("https://jw.school.example/login");
    const answer = JSON.parse(await school.evaluate(readFileSync("dist/adapters/zhengfang.js", "utf8")));
    await school.close();
    expect(answer.error).toContain("不是课表页");

    await page.setInputFiles("#fileXlsx", {
      name: "登录.html",
      mimeType: "text/html",
      buffer: fixture("unknown-login.html"),
    });
    // The toast appears some time after the file is chosen, so its text is polled.
    await expect.poll(() => page.textContent("#toast.show")).toContain("是登录页，没有课表");
    // isVisible answers at once without waiting. It proves something only after the toast has
    // shown that reading is finished.
    expect(await page.isVisible("#imGo")).toBe(false);
  });

  it("a page of 64 KB or more is read in the worker, under the page's security policy", async () => {
    app = await openApp({ now: NOW });
    // The character takes three bytes in UTF-8, so the filler adds about 90,000 bytes, well over
    // 65,536. Inside an HTML comment it adds no course, and the count stays at three.
    const padded = Buffer.concat([fixture("eams.html"), Buffer.from(`<!--${"注".repeat(30_000)}-->`)]);
    expect(padded.length).toBeGreaterThan(64 * 1024);
    const lines = await importPage(app.page, "我的课表.html", padded);
    expect(lines).toHaveLength(3);
    // The pattern expects the built worker's file name with a suffix, such as page.worker-Ab12.js.
    // Only workers still running are listed, so the worker must outlive the import for this to
    // hold.
    expect(app.page.workers().some((w) => /page\.worker-[\w-]+\.js$/.test(w.url()))).toBe(true);
  });

  it("an MHTML archive of a GBK page (quoted-printable) reads like the page itself", async () => {
    app = await openApp({ now: NOW });
    const html = fixture("zfold.gbk.html");
    // quoted-printable of the GBK bytes, lines cut at 76 with soft breaks
    let qp = "";
    // Printable ASCII stays as it is, except the equals sign (61), which starts an escape. Other
    // bytes become two hex digits, zero-padded: a space gives =20 and a newline =0A.
    for (const b of html)
      qp +=
        b >= 33 && b <= 126 && b !== 61 ? String.fromCharCode(b) : `=${b.toString(16).toUpperCase().padStart(2, "0")}`;
    // The optional tail keeps an escape from being cut in two. If the 72nd character is the equals
    // sign of =B0, the tail takes B0 along. A line is then at most 74 characters plus the soft
    // break's own equals sign.
    const body = qp.replace(/(.{72}[^=]{0,2})/g, "$1=\r\n");
    // Each delimiter line is the declared boundary with two more dashes in front, and the last one
    // also ends in two. The empty strings give the blank lines that must separate headers from
    // content.
    const mhtml = [
      "From: <Saved by Blink>",
      "Subject: =?utf-8?Q?kb?=",
      "MIME-Version: 1.0",
      'Content-Type: multipart/related; type="text/html"; boundary="----MultipartBoundary--abc"',
      "",
      "------MultipartBoundary--abc",
      "Content-Type: text/html",
      "Content-ID: <frame-1@mhtml.blink>",
      "Content-Transfer-Encoding: quoted-printable",
      "Content-Location: https://jw.school.example/xskbcx.aspx",
      "",
      body,
      "------MultipartBoundary--abc--",
      "",
    ].join("\r\n");
    // The archive is pure ASCII after the encoding, so latin1 writes one byte per character.
    const lines = await importPage(app.page, "课表.mhtml", Buffer.from(mhtml, "latin1"));
    expect(lines).toContain("体育|4 1-2|韩北辰|风雨馆|2,4,6,8,10,12,14,16");
    expect(lines).toHaveLength(6);
  });
});

/** Fires a paste on the paste box carrying these clipboard types, as the browser does for a real paste. */
async function pasteInto(page: Page, data: Record<string, string>): Promise<void> {
  // A scripted paste event makes the browser insert nothing by itself, so whatever follows comes
  // from the app's own paste handler. The event bubbles and can be cancelled, as a real one can.
  await page.evaluate((d) => {
    const dt = new DataTransfer();
    for (const [type, value] of Object.entries(d)) dt.setData(type, value);
    const box = document.getElementById("siTableText") as HTMLTextAreaElement;
    box.dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
  }, data);
}

async function toPaste(page: Page): Promise<void> {
  await page.click("#btnImport");
  await page.click("#sheetImport.open #siPasteTable");
  await page.waitForSelector("#siTableText");
  expect(await page.textContent("#siTitle")).toBe("粘贴课表");
}

describe("粘贴课表", () => {
  it("a table copied from the school's page keeps its cells and reads like the page", async () => {
    app = await openApp({ now: NOW });
    const { page } = app;
    await toPaste(page);
    // what a browser puts on the clipboard for a selected table: the fragment, without the page's ids
    const table = new TextDecoder("gb18030")
      .decode(fixture("zfold.gbk.html"))
      .replace(/^[\s\S]*?(<table)/, "$1")
      .replace(/<\/table>[\s\S]*$/, "</table>")
      .replace(' id="Table1"', "");
    // The plain text holds just two course names, so the six records expected below can only come
    // from the HTML flavour.
    await pasteInto(page, {
      "text/html": `<html><body><!--StartFragment-->${table}<!--EndFragment--></body></html>`,
      "text/plain": "线性代数\t大学英语",
    });
    await page.waitForSelector("#sheetImport.open #imGo");
    expect((await page.textContent(".im-sum"))?.replace(/\s+/g, " ")).toContain("共解析出 6 条课程记录");
    await page.click("#imGo");
    await page.waitForSelector("#sheetImport:not(.open)", { state: "attached" });
    expect(await storedLines(page)).toContain("大学英语|2 1-2|柳春晓|外语楼305|6,11,12,13,14,15,16,17,18");
  });

  it("tab-separated text from a sheet goes to the spreadsheet readers (a list: the column mapping)", async () => {
    app = await openApp({ now: NOW });
    const { page } = app;
    await toPaste(page);
    const text = [
      "课程名称\t教师\t星期\t节次\t周次\t教室",
      "运筹学\t钱多多\t星期三\t3-4\t1-16\tC201",
      "统计学\t孙小小\t星期五\t1-2\t2-17\tC105",
    ].join("\n");
    await pasteInto(page, { "text/plain": text });
    // A list stops at the column mapping before the preview. The test accepts the suggested
    // mapping unchanged, so the header row alone must be enough to place the columns.
    await page.waitForSelector("#sheetImport.open #mpGo");
    await page.click("#mpGo");
    await page.waitForSelector("#imGo");
    const rows = await page.$$eval("#imPreview tbody tr", (trs) =>
      trs.map((tr) => tr.querySelector("td")?.textContent),
    );
    expect(rows).toEqual(["运筹学", "统计学"]);
  });

  it("the clipboard API road: a copied table read from navigator.clipboard", async () => {
    app = await openApp({ now: NOW });
    const { page } = app;
    // Both permissions are needed: the test writes the clipboard from inside the page, and the
    // app's button then reads it.
    await app.ctx.grantPermissions(["clipboard-read", "clipboard-write"]);
    await toPaste(page);
    await page.evaluate(async () => {
      const html =
        "<table><tr><th>节次</th><th>星期一</th><th>星期二</th><th>星期三</th><th>星期四</th><th>星期五</th></tr><tr><td>第1节</td><td>编译原理<br>1-16周<br>吴一<br>A101</td><td></td><td></td><td></td><td></td></tr></table>";
      await navigator.clipboard.write([
        new ClipboardItem({
          "text/html": new Blob([html], { type: "text/html" }),
          "text/plain": new Blob(["编译原理"], { type: "text/plain" }),
        }),
      ]);
    });
    await page.click("#siTableClip");
    await page.waitForSelector("#sheetImport.open #imGo");
    const rows = await page.$$eval("#imPreview tbody tr", (trs) =>
      trs.map((tr) => tr.querySelector("td")?.textContent),
    );
    expect(rows).toEqual(["编译原理"]);
  });
});
