// Timetables in the shapes that schools' systems really export, each as a small sheet or page of our own.
import { describe, expect, it } from "vitest";
import { brief, WEEK_HEAD, wk } from "../../test/fixtures/import/brief";
import { book } from "../../test/fixtures/import-ui/books";
import { parseBigGrid } from "./biggrid";
import { detectDayList, parseDayList } from "./daylist";
import { defuseHtml } from "./defuse";
import { parseGridLike } from "./grid";
import { findDayHeader } from "./header";
import { buildFromList } from "./list";
import { readBook } from "./read";
import type { SheetRows } from "./types";
import { parseZwGrid } from "./zwgrid";

/**
 * Base for expected records whose cell gives no teacher, room or weeks. It is spread first, so a
 * field written after it wins. Weeks of null mean that no weeks were written, which is not the
 * same as an empty list.
 */
const B = { teacher: "", room: "", weeks: null };

/**
 * Runs header search and grid parse together, so a case depends on both. The throw makes a fixture
 * without day headings fail with its own message instead of a null access on the next line.
 */
function grid(rows: SheetRows) {
  const h = findDayHeader(rows);
  if (!h) throw new Error("fixture has no header");
  return parseGridLike(rows, h.headRow, h.dayCols);
}

describe("generic grid: cells as exports write them", () => {
  // Smallest sheet the grid accepts here: the headings and one row for period 1. The cell sits
  // under the first heading, so all courses read from it are expected on day 1 with s and e of 1.
  // The second row is shorter than the header row on purpose; the remaining days have no cell at
  // all.
  const row = (cell: string): SheetRows => [
    ["节次", ...WEEK_HEAD],
    ["1", cell],
  ];
  // Each case puts one cell text through the grid. Odd and even marks thin out the range before
  // them, so "[1-14]单周" ends at week 13 and "(2-16双)" keeps 16. Full-width and plain commas and
  // brackets are mixed in the texts because both must be read alike.
  it.each([
    {
      what: "several courses in one cell joined by </br> text, week texts on the teacher's line",
      cell: "课程甲</br>某某[1-9，11-14]周楼23</br>课程乙</br>某某[1-14]单周楼432",
      want: [
        { name: "课程甲", day: 1, s: 1, e: 1, teacher: "某某", room: "楼23", weeks: [...wk(1, 9), ...wk(11, 14)] },
        { name: "课程乙", day: 1, s: 1, e: 1, teacher: "某某", room: "楼432", weeks: wk(1, 13, 2) },
      ],
    },
    {
      what: "<br> written as text and ； between two courses",
      cell: "线代<br>甲老师<br>1-8周<br>A101；英语<br/>乙老师<br>9-16周<br>B202",
      want: [
        { name: "线代", day: 1, s: 1, e: 1, teacher: "甲老师", room: "A101", weeks: wk(1, 8) },
        { name: "英语", day: 1, s: 1, e: 1, teacher: "乙老师", room: "B202", weeks: wk(9, 16) },
      ],
    },
    {
      what: "a ； inside a week list does not part courses",
      cell: "物理\n1-8；10-16周",
      want: [{ ...B, name: "物理", day: 1, s: 1, e: 1, weeks: [...wk(1, 8), ...wk(10, 16)] }],
    },
    {
      what: "weeks in round brackets without 周, odd and even",
      cell: "甲课\n(1-16)\n\n乙课\n(1-15单)\n\n丙课\n(2-16双)",
      want: [
        { ...B, name: "甲课", day: 1, s: 1, e: 1, weeks: wk(1, 16) },
        { ...B, name: "乙课", day: 1, s: 1, e: 1, weeks: wk(1, 15, 2) },
        { ...B, name: "丙课", day: 1, s: 1, e: 1, weeks: wk(2, 16, 2) },
      ],
    },
    {
      what: "【1-8周】, 1-3周,6周 and a trailing 上 that keeps the last range",
      cell: "甲课\n【1-8周】\n\n乙课\n1-3周,6周\n\n丙课\n1-14,17-18周上",
      want: [
        { ...B, name: "甲课", day: 1, s: 1, e: 1, weeks: wk(1, 8) },
        { ...B, name: "乙课", day: 1, s: 1, e: 1, weeks: [1, 2, 3, 6] },
        { ...B, name: "丙课", day: 1, s: 1, e: 1, weeks: [...wk(1, 14), 17, 18] },
      ],
    },
    {
      what: "weeks and room in one bracket, the room after the comma even when it looks like a range",
      cell: "甲课\n张三\n(1-16  二教106(校区))\n\n乙课\n李四\n（3-18周，3-132）",
      want: [
        { name: "甲课", day: 1, s: 1, e: 1, teacher: "张三", room: "二教106(校区)", weeks: wk(1, 16) },
        { name: "乙课", day: 1, s: 1, e: 1, teacher: "李四", room: "3-132", weeks: wk(3, 18) },
      ],
    },
    {
      what: "two week groups with two rooms: union of the weeks, the first room",
      cell: "实验课\n某某[1-3，5-16]周楼432，[4]周校外",
      want: [{ name: "实验课", day: 1, s: 1, e: 1, teacher: "某某", room: "楼432", weeks: wk(1, 16) }],
    },
    {
      what: "a room without the usual words between two week lines starts no course",
      cell: "化学\n1-8周\nB202\n9-16周",
      want: [{ ...B, name: "化学", day: 1, s: 1, e: 1, room: "B202", weeks: wk(1, 8) }],
    },
    {
      what: "a room before the teacher, and rooms without the usual words",
      cell: "甲课\n北多媒体2121\n张三\n1-16周\n\n乙课\nA-301\n李四",
      want: [
        { name: "甲课", day: 1, s: 1, e: 1, teacher: "张三", room: "北多媒体2121", weeks: wk(1, 16) },
        { ...B, name: "乙课", day: 1, s: 1, e: 1, teacher: "李四", room: "A-301" },
      ],
    },
    {
      what: "a course code dropped from the name, the bracketed name behind it the teacher",
      cell: "模拟电子技术 (A400315.67) (某某)\n1-16周\nA101",
      want: [{ name: "模拟电子技术", day: 1, s: 1, e: 1, teacher: "某某", room: "A101", weeks: wk(1, 16) }],
    },
    {
      what: "a bracket alone after the name stays; a legend * goes; a teacher line wins over the bracket",
      cell: "专业课（模电）*\n1-8周\n\n计算方法(实验)\n\n学术英语写作(提高)\n\n数据库 (B1002.3) (某甲)\n某乙",
      want: [
        { ...B, name: "专业课（模电）", day: 1, s: 1, e: 1, weeks: wk(1, 8) },
        { ...B, name: "计算方法(实验)", day: 1, s: 1, e: 1 },
        { ...B, name: "学术英语写作(提高)", day: 1, s: 1, e: 1 },
        { ...B, name: "数据库", day: 1, s: 1, e: 1, teacher: "某乙" },
      ],
    },
    {
      what: "exam entries and their week-and-room line are left out",
      cell: "高数\n张三\n1-16周\nA101\n[考试]期末考试\n第18周 A203\n\n考试：英语\n第19周 B101",
      want: [{ name: "高数", day: 1, s: 1, e: 1, teacher: "张三", room: "A101", weeks: wk(1, 16) }],
      exams: 2,
    },
  ])("$what", ({ cell, want, exams }) => {
    const res = grid(row(cell));
    // The full list is compared in order, so a text line mistaken for a course of its own fails
    // the case just as a lost course does.
    expect(res.courses.map(brief)).toEqual(want);
    // A case without an exams field still checks something: the missing count is read as 0 on both
    // sides, so no cell line may be counted as an exam by accident.
    expect(res.exams ?? 0).toBe(exams ?? 0);
  });

  // Merging the two groups loses detail: 1-3, 5-16 and 4 become weeks 1 to 16 with the room 楼432,
  // though week 4 is held elsewhere (校外). The note is the one place where that survives, so it has
  // to hold the line unchanged.
  it("keeps the whole text of a two-group line as the course's note", () => {
    const res = grid(row("实验课\n某某[1-3，5-16]周楼432，[4]周校外"));
    expect(res.courses[0]?.note).toBe("某某[1-3，5-16]周楼432，[4]周校外");
  });
});

describe("generic grid: period labels anywhere in the row", () => {
  // Expected period row. Blank start and end stand for a period whose time the sheet does not
  // give.
  const P = (n: number, start = "", end = "") => ({ n, start, end });
  // Times of a label that spans several periods are split into 45-minute lessons with equal
  // breaks: 08:00-09:40 is 100 minutes, so two lessons leave 10 for the break, giving 08:00-08:45
  // and 08:55-09:40. Numbers missing between labels are not filled in: 1, 2 and 11 stay three
  // periods. With a period 0 in front everything shifts by one, so the row labelled 1 becomes 2
  // and the mark [1-2]节 becomes 2-3.
  it.each([
    {
      what: "上午/下午 merged down column A, labels 第1,2节 in column B, a course in each",
      rows: [
        ["", "节次", ...WEEK_HEAD],
        ["上午", "第1,2节", "高数"],
        ["上午", "第3-4节", "", "英语"],
        ["下午", "第5,6节", "", "", "体育"],
      ],
      periods: [P(1), P(2), P(3), P(4), P(5), P(6)],
      courses: [
        ["高数", 1, 1, 2],
        ["英语", 2, 3, 4],
        ["体育", 3, 5, 6],
      ],
    },
    {
      what: "bare ranges 1-2, 3-4 with their times in a column of their own",
      rows: [
        ["节次", "时间", ...WEEK_HEAD],
        ["1-2", "08:00-09:40", "高数"],
        ["3-4", "10:00~11:40", "", "英语"],
      ],
      periods: [P(1, "08:00", "08:45"), P(2, "08:55", "09:40"), P(3, "10:00", "10:45"), P(4, "10:55", "11:40")],
      courses: [
        ["高数", 1, 1, 2],
        ["英语", 2, 3, 4],
      ],
    },
    {
      what: "Chinese numerals 第一节 … 第十一节 and times written 8.00-8.45 and 8:20 / 9:05",
      rows: [["节次", ...WEEK_HEAD], ["第一节 8.00-8.45", "甲"], ["第二节\n8:55\n9:40"], ["第十一节", "", "乙"]],
      periods: [P(1, "8:00", "8:45"), P(2, "8:55", "9:40"), P(11)],
      courses: [
        ["甲", 1, 1, 1],
        ["乙", 2, 11, 11],
      ],
    },
    {
      what: "bare 一 二 三 labels to the right of the day columns",
      rows: [
        [...WEEK_HEAD, "节次"],
        ["甲", "", "", "", "", "", "", "一"],
        ["", "乙", "", "", "", "", "", "二"],
        ["", "", "丙", "", "", "", "", "三"],
      ],
      periods: [P(1), P(2), P(3)],
      courses: [
        ["甲", 1, 1, 1],
        ["乙", 2, 2, 2],
        ["丙", 3, 3, 3],
      ],
    },
    {
      what: "a label spelt one character a row is one period; the course merged over its rows is one record",
      rows: [["", ...WEEK_HEAD], ["第", "甲"], ["一", "甲"], ["节", "甲"], ["第", "", "乙"], ["二"], ["节"]],
      periods: [P(1), P(2)],
      courses: [
        ["甲", 1, 1, 1],
        ["乙", 2, 2, 2],
      ],
    },
    {
      what: "a period over two sheet rows is one period; a course typed again in the next period joins it",
      rows: [
        ["节次", ...WEEK_HEAD],
        ["1", "高数\n张三"],
        ["1", "高数\n张三"],
        ["2", "高数\n张三"],
        ["3", "高数\n李四"],
      ],
      periods: [P(1), P(2), P(3)],
      courses: [
        ["高数", 1, 1, 2],
        ["高数", 1, 3, 3],
      ],
    },
    {
      what: "a first period 0 (早晨) numbers the periods from 1; cell marks move with them",
      rows: [
        ["节次", ...WEEK_HEAD],
        ["早晨 07:00-07:40", "早读"],
        ["1", "高数"],
        ["2", "", "英语\n[1-2]节"],
      ],
      periods: [P(1, "07:00", "07:40"), P(2), P(3)],
      courses: [
        ["早读", 1, 1, 1],
        ["高数", 1, 2, 2],
        ["英语", 2, 2, 3],
      ],
    },
  ])("$what", ({ rows, periods, courses }) => {
    const res = grid(rows);
    expect(res.periods).toEqual(periods);
    // Only name, day and period range are compared. In the case where the teacher changes from 张三
    // to 李四, the split therefore shows as two 高数 entries, 1-2 and 3-3, instead of one 1-3.
    expect(res.courses.map((c) => [c.name, c.day, c.s, c.e])).toEqual(courses);
  });
});

describe("double-period grid: exports' own shapes", () => {
  // Same steps as the grid helper above, but ending in the double-period parser, which takes the
  // header row and day columns in the same form.
  const big = (rows: SheetRows) => {
    const h = findDayHeader(rows);
    if (!h) throw new Error("fixture has no header");
    return parseBigGrid(rows, h.headRow, h.dayCols);
  };
  // Here a row label counts double periods, so number n covers periods 2n-1 and 2n: 第一大节 is 1-2
  // and 第二大节 is 3-4. A mark inside the cell overrides that: [05-08]节 under both 第三大节 and 第四大节
  // gives 5-8 twice, and the two equal records must then become one.
  it.each([
    {
      what: "上午 merged down column A in front of the labels",
      rows: [
        ["", "", ...WEEK_HEAD],
        ["上午", "第一大节 08:00-09:40", "高数\n张三(讲师)\n1-16周\nA101"],
        ["上午", "第二大节", "", "英语\n李四(讲师)\n1-8周\nB202"],
      ],
      want: [
        { name: "高数", day: 1, s: 1, e: 2, teacher: "张三", room: "A101", weeks: wk(1, 16) },
        { name: "英语", day: 2, s: 3, e: 4, teacher: "李四", room: "B202", weeks: wk(1, 8) },
      ],
    },
    {
      what: "two courses in one cell joined by </br> text, weeks on the teacher's line",
      rows: [
        ["", ...WEEK_HEAD],
        ["第一大节", "课程甲</br>某某[1-9，11-14]周楼23</br>课程乙</br>某某[1-14]单周楼432"],
      ],
      want: [
        { name: "课程甲", day: 1, s: 1, e: 2, teacher: "某某", room: "楼23", weeks: [...wk(1, 9), ...wk(11, 14)] },
        { name: "课程乙", day: 1, s: 1, e: 2, teacher: "某某", room: "楼432", weeks: wk(1, 13, 2) },
      ],
    },
    {
      what: "a course written identically in two double periods is one record",
      rows: [
        ["", ...WEEK_HEAD],
        ["第三大节", "实验\n王五(讲师)\n1-16周\n[05-08]节\n实验楼101"],
        ["第四大节", "实验\n王五(讲师)\n1-16周\n[05-08]节\n实验楼101"],
      ],
      want: [{ name: "实验", day: 1, s: 5, e: 8, teacher: "王五", room: "实验楼101", weeks: wk(1, 16) }],
    },
    {
      what: "a code and a teacher in the name line; an exam entry is counted, not read",
      rows: [
        ["", ...WEEK_HEAD],
        ["第一大节", "电路 (A400315.67) (某某)\n1-16周\nC1\n\n考试：电路\n第18周 C2"],
      ],
      want: [{ name: "电路", day: 1, s: 1, e: 2, teacher: "某某", room: "C1", weeks: wk(1, 16) }],
      exams: 1,
    },
  ])("$what", ({ rows, want, exams }) => {
    const res = big(rows);
    expect(res.courses.map(brief)).toEqual(want);
    expect(res.exams ?? 0).toBe(exams ?? 0);
  });

  // A merged region reaches the parser as the same text in each row it covers, so the repeated row
  // below stands for one remark on the sheet. Without a check for repeats the course would be
  // listed twice among the notes.
  it("a remarks row merged over two sheet rows gives its notes once", () => {
    const rows = [
      ["", ...WEEK_HEAD],
      ["第一大节", "高数"],
      ["备注：军事理论 张三 1-4周"],
      ["备注：军事理论 张三 1-4周"],
    ];
    expect(big(rows).notes.map((n) => n.name)).toEqual(["军事理论"]);
  });
});

describe("academic page: period rows as real pages head them", () => {
  // One course cell of an academic page: its lines are parted by line breaks inside a single div,
  // in the order name, teacher, weeks, room in the cases below.
  const kb = (...ls: string[]) => `<div class="kbcontent">${ls.join("<br>")}</div>`;
  // One table row with its head. Fewer cells than weekdays are allowed; the days after the last
  // cell simply have none, so a single cell lands on day 1.
  const tr = (head: string, cells: string[]) =>
    `<tr><th>${head}</th>${cells.map((c) => `<td>${c}</td>`).join("")}</tr>`;
  // The empty head cell in front of the weekdays keeps the day columns in line with the rows,
  // whose first cell is the period head.
  const page = (body: string) =>
    `<html><body><table id="kbtable"><tr><th></th>${WEEK_HEAD.map((d) => `<th>${d}</th>`).join("")}</tr>${body}</table></body></html>`;

  // The range 19:00-21:35 is 155 minutes, which is three lessons of 45 with two breaks of 10. That
  // gives the starts 19:00, 19:55 and 20:50.
  it("a head naming its periods in brackets adds those periods, its time range split over them", () => {
    const res = parseZwGrid(page(tr("第五大节 (09,10,11小节) 19:00-21:35", [kb("夜课", "张三", "1-16(周)", "A1")])));
    expect(res.periods).toEqual([
      { n: 9, start: "19:00", end: "19:45" },
      { n: 10, start: "19:55", end: "20:40" },
      { n: 11, start: "20:50", end: "21:35" },
    ]);
    // The cell itself names weeks but no periods, so 9 to 11 can only come from the bracket in the
    // row head. The usual two periods of a double-period row would be one too few.
    expect(res.courses.map((c) => [c.name, c.s, c.e])).toEqual([["夜课", 9, 11]]);
  });

  it("[05-06-07-08节] under two double periods is one record for 5-8; the rows keep their own ranges", () => {
    // The same cell goes under both rows, as a four-period lab is written in such pages. Its own
    // mark lists each period, 05 to 08, and both copies must yield the same range to be joined.
    const lab = kb("电子实习", "李四", "1-16(周)[05-06-07-08节]", "实验楼");
    const res = parseZwGrid(page(tr("第三大节", [lab]) + tr("第四大节", [lab])));
    expect(res.courses.map(brief)).toEqual([
      { name: "电子实习", day: 1, s: 5, e: 8, teacher: "李四", room: "实验楼", weeks: wk(1, 16) },
    ]);
    // The period table has two numbers for each of the two rows, 1 to 4; the 5-8 written in the
    // cell adds none to it.
    expect(res.periods.map((p) => p.n)).toEqual([1, 2, 3, 4]);
  });

  // The inner page text brings its own html and body tags inside the outer body. An HTML parser
  // does not nest those, so the table is still found. Only the course is checked here; what is
  // removed from the markup is covered by the defuseHtml cases.
  it("a page full of inline handlers reads the same as without them", () => {
    const cell = `<div class="kbcontent" onclick="show(1)" onmouseover="tip(this)">高数<br>张三<br>1-16(周)<br>A101</div>`;
    const res = parseZwGrid(
      `<html><head><base href="http://127.0.0.1:9/"><meta http-equiv="refresh" content="0;url=http://127.0.0.1:9/">` +
        `<script>location.href="http://127.0.0.1:9/"</script></head><body onload="init()">` +
        page(tr("第一大节", [cell])) +
        `<iframe src="http://127.0.0.1:9/"></iframe></body></html>`,
    );
    expect(res.courses.map((c) => [c.name, c.teacher, c.room])).toEqual([["高数", "张三", "A101"]]);
  });
});

describe("defuseHtml", () => {
  // Parses the defused text with the platform's parser, since what counts is the document that
  // comes out and not how the string looks. A string check alone could miss markup the two sides
  // read differently.
  const doc = (html: string) => new DOMParser().parseFromString(defuseHtml(html), "text/html");
  // Names of all attributes starting with "on", from every element of the document. The test
  // ignores case, although the HTML parser already lowercases names on HTML elements.
  const handlers = (d: Document) =>
    [...d.querySelectorAll("*")].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => /^on/i.test(n));
  // Each text is one where a simple search for tags would go wrong. In `<img/onerror=y/src=x>` an
  // unquoted value runs to the next space or ">", so "y/src=x" is all one handler value and the
  // img keeps no attribute. In `<!--->` the search for "-->" starts two characters in and matches
  // at once, so the img behind it is a real tag and must lose its handler.
  it.each([
    {
      what: "quoted, unquoted and upper-case handlers",
      html: `<td onclick="a()" class=x ONMOUSEOVER='b()'>甲</td><a href=y onfocus=c>乙</a>`,
      text: "甲乙",
    },
    { what: "a slash between attributes", html: `<img/onerror=y/src=x>丙`, text: "丙" },
    { what: "a tag inside a quoted value stays text", html: `<div title="<img src=x onerror=y>">丁</div>`, text: "丁" },
    { what: "a comment closed early by <!--->", html: `<!---><img src=x onerror=y>戊`, text: "戊" },
    { what: "a comment closed by --!>", html: `<!-- a --!><img src=x onerror=y>己`, text: "己" },
    {
      what: "a title ended inside what looks like an attribute",
      html: `<title><a title="</title><img src=x onerror=y>"></title>庚`,
      // the parser ends the title at the first </title>, so the img after it is real markup
      out: `<title>&lt;a title="</title><img src="x">"></title>庚`,
    },
    {
      what: "a style inside svg is no way round",
      html: `<svg><style><img src=x onerror=y></style></svg>辛`,
      // inside svg a style holds markup; escaped, it holds none
      out: `<svg><style>&lt;img src=x onerror=y></style></svg>辛`,
    },
    { what: "a tag the text ends inside is dropped", html: `壬<img src=x onerror="y`, text: "壬" },
  ] as { what: string; html: string; text?: string; out?: string }[])("$what", ({ html, text, out }) => {
    const d = doc(html);
    // Checked for all cases, including those that compare the exact output below.
    expect(handlers(d)).toEqual([]);
    // Body text shows that nothing visible was lost along with the handlers. The title and svg
    // cases use the exact output instead, because there it matters which "<" was escaped and where
    // the raw text stopped.
    if (text !== undefined) expect(d.body.textContent).toBe(text);
    if (out !== undefined) expect(defuseHtml(html)).toBe(out);
  });

  // The script ends at the first end tag, even though that one stands inside a quoted string of
  // the script. So `")` is left over as page text, and the second, stray end tag is dropped as
  // well. The iframe goes with its paragraph, and the meta with a charset stays because it has no
  // http-equiv. Kept attributes are written again in double quotes, so class='k' and colspan=2
  // change form but not value.
  it("removes <script>, <iframe>, <base> and <meta http-equiv>, keeps other markup and its attributes", () => {
    const out = defuseHtml(
      `<meta charset="utf-8"><meta http-equiv="refresh" content="0"><base href="//x/"><SCRIPT>a("</script>")</script>` +
        `<iframe src="//x/"><p>里</p></iframe><table id="kbtable" class='k'><tr><td colspan=2>课</td></tr></table>`,
    );
    expect(out).toBe(`<meta charset="utf-8">")<table id="kbtable" class="k"><tr><td colspan="2">课</td></tr></table>`);
  });
});

describe("reading Excel-HTML and merged regions", () => {
  // Bytes and not a string, because readBook is handed file contents. The text is encoded as UTF-8
  // and the page declares no charset.
  const html = (rows: string) => new TextEncoder().encode(`<html><body><table>${rows}</table></body></html>`);
  // Reads the first sheet. No file name or type goes along with the bytes, so the HTML and xlsx
  // cases below are told apart by content alone.
  const rowsOf = async (bytes: Uint8Array) => {
    const b = await readBook(bytes);
    return b.rows(b.names[0] as string) as SheetRows;
  };
  // A line break as Excel writes it in HTML. The attribute is the point: code that looks for a
  // bare br tag would run the lines of the cell together.
  const BR = `<br style="mso-data-placement:same-cell">`;
  // A region merged downwards is repeated in each row it covers, since later parsers need the
  // course in every period row; "z" therefore moves to the third column. A region merged across
  // columns is kept once, so the title does not turn into three cells, and the empty cells at the
  // end of a row are cut.
  it.each([
    {
      what: "an Excel line break with attributes is a line feed; rowspan fills the rows below",
      bytes: html(
        `<tr><td>节次</td>${WEEK_HEAD.map((d) => `<td>${d}</td>`).join("")}</tr>` +
          `<tr><td>1</td><td rowspan="2">高数${BR}张三${BR}1-16周${BR}A101</td><td>x<BR CLASS=a>y</td></tr><tr><td>2</td><td>z</td></tr>`,
      ),
      rows: [
        ["节次", ...WEEK_HEAD],
        ["1", "高数\n张三\n1-16周\nA101", "x\ny"],
        ["2", "高数\n张三\n1-16周\nA101", "z"],
      ],
    },
    {
      what: "a workbook's region merged down two rows, and one across columns kept once",
      bytes: book(
        [
          {
            name: "课表",
            rows: [
              ["标题", "", ""],
              ["1", "高数", ""],
              ["2", "", ""],
            ],
            merges: ["A1:C1", "B2:B3"],
          },
        ],
        "xlsx",
      ),
      rows: [["标题"], ["1", "高数"], ["2", "高数"]],
    },
  ])("$what", async ({ bytes, rows }) => {
    expect(await rowsOf(bytes)).toEqual(rows);
  });

  // Joins two steps tested apart above: the reader repeats the cell for 第2节, and the grid then
  // sees the same course in neighbouring periods and makes one record of 1-2.
  it("a course merged over two period rows gets both periods, as one record", async () => {
    const rows = await rowsOf(
      html(
        `<tr><td>节次</td>${WEEK_HEAD.map((d) => `<td>${d}</td>`).join("")}</tr>` +
          `<tr><td>第1节</td><td rowspan=2>高数${BR}张三</td></tr><tr><td>第2节</td></tr>`,
      ),
    );
    expect(grid(rows).courses.map((c) => [c.name, c.teacher, c.s, c.e])).toEqual([["高数", "张三", 1, 2]]);
  });
});

describe("list with days down the rows", () => {
  // Details cell of the day list. detailFields ends each value where the next label begins, so 校区
  // and 教学班 matter even though no course field uses them: without 校区 as a known label, its text
  // would end up in the weeks.
  const D = (weeks: string, room: string, teacher: string) =>
    `周数: ${weeks}  校区: 本部  地点: ${room}  教师: ${teacher}  教学班: 2024-001`;
  // detectDayList passes over the title and heading rows, as neither has a cell with two labelled
  // fields, and settles on the third row: day 0, periods 1, name 2, details 3, first 2. The empty
  // day cell of 电路实验 takes over day 1 from the row above. The last two rows are recognised by
  // their opening words and become notes.
  const SHEET: SheetRows = [
    ["2024-2025学年第一学期 某某 学生课表"],
    ["星期", "节次", "课程名称", "上课信息"],
    ["星期一", "1-2", "高等数学", D("1-3周,6周", "教A101", "张三")],
    ["", "9-12", "电路实验*", D("2-16周(双)", "实验楼204", "李四,王五")],
    ["星期三", "3-4", "大学英语 (B1002.3)", D("1-16周", "外语楼301", "赵六")],
    ["实践课程：认识实习 某某(2周)/21-22周;金工实习(1周)/20周;"],
    ["其它课程：形势与政策 钱七"],
  ];

  // Index 3 is the row with the empty day cell. Both forms must give the same result, because
  // whether a merged day is repeated depends on how the sheet was read.
  it.each([
    { what: "a day merged down its rows and left empty below", rows: SHEET },
    { what: "a day filled down by the reader", rows: SHEET.map((r, i) => (i === 3 ? ["星期一", ...r.slice(1)] : r)) },
  ])("$what: courses by their labelled fields, the period table to the highest period", ({ rows }) => {
    const shape = detectDayList(rows);
    expect(shape).not.toBeNull();
    // The cast holds because the check above has already failed the test on null.
    const res = parseDayList(rows, shape as NonNullable<typeof shape>);
    expect(res.courses.map(brief)).toEqual([
      { name: "高等数学", day: 1, s: 1, e: 2, teacher: "张三", room: "教A101", weeks: [1, 2, 3, 6] },
      { name: "电路实验", day: 1, s: 9, e: 12, teacher: "李四、王五", room: "实验楼204", weeks: wk(2, 16, 2) },
      { name: "大学英语", day: 3, s: 3, e: 4, teacher: "赵六", room: "外语楼301", weeks: wk(1, 16) },
    ]);
    // The highest period in use is 12, from the 9-12 lab, and the table runs to it without gaps,
    // although no course uses 5 to 8. Periods past the default table are added with blank times,
    // which the next check relies on.
    expect(res.periods.map((p) => p.n)).toEqual(wk(1, 12));
    expect(res.periods[11]).toEqual({ n: 12, start: "", end: "" });
    // Trace of the first remark: the part after the last "/" gives weeks 21 and 22, the bracket
    // (2周) is taken out as a length, and the words left over are the name and the teacher 某某. 金工实习
    // has one word and so no teacher. The ";" at the end leaves an empty piece that is skipped.
    // 形势与政策 has no "/", hence weeks null.
    expect(res.notes.map((n) => [n.name, n.teacher, n.weeks])).toEqual([
      ["认识实习", "某某", [21, 22]],
      ["金工实习", "", [20]],
      ["形势与政策", "钱七", null],
    ]);
  });

  // Both sheets have a day name in a row, so that alone must not decide. In the first, no cell
  // follows the day with labelled fields; in the second, 教A101 is a room without a label, and
  // detection asks for at least two labels in one cell.
  it.each([
    {
      what: "a list with its days across columns of a header",
      rows: [
        ["课程名称", "星期", "节次"],
        ["高数", "星期一", "1-2"],
      ],
    },
    { what: "days down the rows without labelled details", rows: [["星期一", "1-2", "高数", "教A101"]] },
  ])("is not taken for one: $what", ({ rows }) => {
    expect(detectDayList(rows)).toBeNull();
  });
});

describe("list: week cells as exports write them", () => {
  // Odd marks count within the range, so 1-16(单) ends at 15. A comma joins ranges and single weeks
  // alike: "1-3周,6周" adds week 6 alone, with or without 周 after the first part.
  it.each([
    { text: "[1-9，11-14]周", weeks: [...wk(1, 9), ...wk(11, 14)] },
    { text: "1-14,17-18周上", weeks: [...wk(1, 14), 17, 18] },
    { text: "【1-8周】", weeks: wk(1, 8) },
    { text: "(1-15单)", weeks: wk(1, 15, 2) },
    { text: "1-3周,6周", weeks: [1, 2, 3, 6] },
    // read as before
    { text: "1-16(单)", weeks: wk(1, 15, 2) },
    { text: "1-5,7-18", weeks: [...wk(1, 5), ...wk(7, 18)] },
  ])("$text", ({ text, weeks }) => {
    const rows = [
      ["课程名称", "星期", "周次"],
      ["高数", "星期一", text],
    ];
    // The 0 is the heading row, and the numbers in the object are column positions. Null marks a
    // column the sheet lacks, so the course has to be built without teacher, periods or room.
    const res = buildFromList(rows, 0, { name: 0, teacher: null, day: 1, periods: null, weeks: 2, room: null });
    expect(res.courses[0]?.weeks).toEqual(weeks);
  });
});

describe("long hostile cells", () => {
  // Long runs of spaces are the costly input for patterns with several optional gaps in a row: if
  // a match fails late, each way of dividing the spaces may be tried again, and the time grows far
  // faster than the length.
  const pad = " ".repeat(30_000);
  // Each text starts like something the parsers know, such as a week bracket or a course code, and
  // then never completes it. The third repeats a six-character opener 5000 times, about as long as
  // the padding.
  it.each([
    { what: "a bracket of weeks followed by endless spaces", cell: `课\n(1-2 ${pad}` },
    { what: "a name padded before a code bracket", cell: `名${pad}(A1234\n1${pad}周` },
    { what: "thousands of openers", cell: `课\n${"(1-2 (".repeat(5000)}\na${pad}x` },
  ])("are read at once: $what", ({ cell }) => {
    const t = performance.now();
    grid([
      ["节次", ...WEEK_HEAD],
      ["1", cell],
    ]);
    // The header position is passed in directly, with days 1 to 7 in the columns after the label,
    // so the time measured for this parser is spent on the cell and not on finding the header.
    parseBigGrid(
      [
        ["", ...WEEK_HEAD],
        ["第一大节", cell],
      ],
      0,
      WEEK_HEAD.map((_, i) => ({ ci: i + 1, d: i + 1 })),
    );
    // One limit covers both parsers together. What they return is not looked at, but an exception
    // from either would fail the case too. The second is a wide margin for ordinary reading, meant
    // to catch runaway matching and not small slowdowns.
    expect(performance.now() - t).toBeLessThan(1000);
  });
});
