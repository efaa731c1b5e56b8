/*
 * Feeds small hand-built timetable pages to parseZwGrid and checks the courses, periods, notes and
 * semester that come back, or the error thrown. The builders nest: lines joins the texts of one
 * course division, kb wraps them in a div, tr makes a table row and page puts the rows into a
 * whole document. The parser takes the text itself, so nearly every case is synchronous and none
 * needs a plug-in or a session. Period numbers carry over from row to row within one page, so the
 * order of the rows in a case matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { brief, expectFresh, SUNDAY_FIRST_HEAD, WEEK_HEAD, wk } from "../../test/fixtures/import/brief";
import { parseZwGrid, ZW_NO_COURSE, ZW_NO_TABLE } from "./zwgrid";

// Pages shaped like the academic system's term timetable: a th per row head, a td per day.
const lines = (...ls: string[]) => ls.join("<br>");
/**
 * Only divs with the class kbcontent yield courses. Passing another class builds a division whose
 * text still counts towards the row's range.
 */
const kb = (inner: string, cls = "kbcontent") => `<div class="${cls}">${inner}</div>`;
/**
 * An empty string still makes a td, so it holds its column: ["", kb(...)] puts the course on day
 * 2. The head goes in as markup, and a <br> in it adds no space to the text the parser reads.
 */
const tr = (head: string, cells: string[]) => `<tr><th>${head}</th>${cells.map((c) => `<td>${c}</td>`).join("")}</tr>`;
/**
 * The heading row is a table row like the others. It supplies the day of each column, but its
 * blank first th matches no 大节 head, so it adds no periods. What is passed as extra stands before
 * the table, where the term list box is looked up.
 */
const page = (body: string, head = WEEK_HEAD, extra = "") =>
  `<!DOCTYPE html><html><head><title>学期理论课表</title></head><body>${extra}
  <table id="kbtable"><thead><tr><th>&nbsp;</th>${head.map((h) => `<th>${h}</th>`).join("")}</tr></thead>
  <tbody>${body}</tbody></table></body></html>`;

/** One course division the way the page writes it, with its hidden extras. */
const realDivision = (name: string, teacher: string, weeks: string, room: string) =>
  `${name}<br><font title="老师">${teacher}</font><br><font title="周次(节次)">${weeks}</font><br>` +
  `<font title="教室">${room}</font><br>` +
  `<font name="jzwmc" style="display:none;">第一教学楼</font>` +
  `<font title="通知单编号" style="display: none">通知单编号：20240001</font>` +
  `<font title="上课班级" style="DISPLAY:NONE">软工2101</font>` +
  `<span style="display:none"><img src="data:," alt="">备注：无</span>` +
  `<font title="学时" style="display:none !important">48</font>`;

describe("parseZwGrid: rows and periods", () => {
  // The first row's range stands in its head and also in the cell outside the course div; the
  // second row has it only in the week line. Both work because the marks are collected from the
  // head and the whole cell text.
  it("splits the head's time range over the row's bracketed range", () => {
    const res = parseZwGrid(
      page(
        tr("第一大节<br>(01,02小节)<br>08:30-10:10", [`${kb(lines("高数", "张三", "1-16(周)", "A101"))}[01-02]节`]) +
          tr("第二大节 10:30 — 12:10", [kb(lines("英语", "李四", "1-16(周)[03-04]节", "B202"))]),
      ),
    );
    // 08:30-10:10 is 100 minutes over two periods: 45 minutes, a 10 minute break, then 45 again,
    // so period 2 starts at 09:25. The second head uses a spaced em dash and splits the same way.
    expect(res.periods).toEqual([
      { n: 1, start: "08:30", end: "09:15" },
      { n: 2, start: "09:25", end: "10:10" },
      { n: 3, start: "10:30", end: "11:15" },
      { n: 4, start: "11:25", end: "12:10" },
    ]);
  });

  // The first row ends at period 4, so the second gets 5 and 6. The ordinal in the head only
  // decides whether the row counts; it never sets the numbers, or 第三大节 would not follow from 3 and
  // 4 like this.
  it("a row without ranges covers the two periods after the last one", () => {
    const res = parseZwGrid(
      page(
        tr("第二大节", [kb(lines("甲", "张三", "1-8周[03-04]节", "A1"))]) +
          tr("第三大节", ["", kb(lines("乙", "李四", "1-8周", "A2"))]),
      ),
    );
    expect(res.periods.map((p) => p.n)).toEqual([3, 4, 5, 6]);
    expect(res.courses.map((c) => [c.name, c.day, c.s, c.e])).toEqual([
      ["甲", 1, 3, 4],
      ["乙", 2, 5, 6],
    ]);
  });

  // The pattern allows exactly one character between 第 and 大节, so 第十一大节 does not match at all,
  // while 第A大节 matches but is no key of the index table.
  it("skips rows without a head, with a head of two characters, with an unknown index or without cells", () => {
    const res = parseZwGrid(
      page(
        `<tr><td>第一大节</td><td>${kb(lines("无头", "甲", "1周", "A"))}</td></tr>` +
          tr("第十一大节", [kb(lines("十一", "甲", "1周", "A"))]) +
          tr("第A大节", [kb(lines("字母", "甲", "1周", "A"))]) +
          "<tr><th>第五大节</th></tr>" +
          tr("第六大节", [kb(lines("留下", "甲", "1周", "A"))]),
      ),
    );
    expect(res.courses.map((c) => c.name)).toEqual(["留下"]);
  });

  // Marks come from the text of the whole cell, hidden copy included, so [03-04]节 sets the row to
  // 3-4. Had [01-02节] counted as well, the range would start at 1 and the course would not fall
  // back to the row's 3-4.
  it("a hidden kbcontent1 copy widens the range but adds no course; 节 inside brackets is no period mark", () => {
    const cell =
      kb(lines("复制课", "甲", "1-16(周)", "A", "[03-04]节"), "kbcontent1") +
      kb(lines("数据结构", "王五", "1-16(周)[01-02节]", "C303"));
    const res = parseZwGrid(page(tr("第二大节", [cell])));
    expect(res.courses.map(brief)).toEqual([
      { name: "数据结构", day: 1, s: 3, e: 4, teacher: "王五", room: "C303", weeks: wk(1, 16) },
    ]);
    expect(res.periods.map((p) => p.n)).toEqual([3, 4]);
  });

  // Cells eight and nine are cut off before any day is worked out, so no course can get a day
  // above 7.
  it("only the first seven data cells count", () => {
    const cells = Array.from({ length: 9 }, (_, i) => kb(lines(`课${i + 1}`, "甲", "1周", "A")));
    const res = parseZwGrid(page(tr("第一大节", cells)));
    expect(res.courses.map((c) => [c.name, c.day])).toEqual(Array.from({ length: 7 }, (_, i) => [`课${i + 1}`, i + 1]));
  });
});

describe("parseZwGrid: course divisions", () => {
  // One cell in the first row of a page: every course lands on day 1, and without a mark of its
  // own it takes periods 1-2, the default when no earlier row exists.
  const one = (inner: string) => parseZwGrid(page(tr("第一大节", [kb(inner)]))).courses.map(brief);

  // Lines are taken in fours after empty ones are dropped, and a rest shorter than four is
  // discarded: seven lines give one course and lose three. A dash line restarts the count, so the
  // three lines of 讲座 vanish without pushing 化学 out of step. Hidden text must add no line, or it
  // would become a fifth one and shift whatever follows.
  it.each([
    {
      what: "eight lines are two courses",
      inner: lines("高数", "张三", "1-16(周)", "A101", "线代", "李四", "2,4(周)[01-02]节", "A102"),
      want: [
        { name: "高数", day: 1, s: 1, e: 2, teacher: "张三", room: "A101", weeks: wk(1, 16) },
        { name: "线代", day: 1, s: 1, e: 2, teacher: "李四", room: "A102", weeks: [2, 4] },
      ],
    },
    {
      what: "seven lines are one course",
      inner: lines("高数", "张三", "1-16(周)", "A101", "线代", "李四", "1-16(周)"),
      want: [{ name: "高数", day: 1, s: 1, e: 2, teacher: "张三", room: "A101", weeks: wk(1, 16) }],
    },
    {
      what: "a digit-only name is skipped with its group",
      inner: lines("20240001", "张三", "1-16(周)", "A101", "物理", "赵六", "1-8(周)", "B1"),
      want: [{ name: "物理", day: 1, s: 1, e: 2, teacher: "赵六", room: "B1", weeks: wk(1, 8) }],
    },
    {
      what: "hidden children are no lines (building, notice number, class, remarks, hours, pictures)",
      inner: realDivision("操作系统", "某老师(讲师（高校）)", "1-16(周)", "一教101"),
      want: [{ name: "操作系统", day: 1, s: 1, e: 2, teacher: "某老师", room: "一教101", weeks: wk(1, 16) }],
    },
    {
      what: "two real courses parted by a dash line",
      inner:
        realDivision("体育2()", "王五()", "1-8(周)", "操场") +
        "<br>---------------------<br>" +
        realDivision("网球", "钱七", "9-16(周)", "网球场"),
      want: [
        { name: "体育2()", day: 1, s: 1, e: 2, teacher: "王五", room: "操场", weeks: wk(1, 8) },
        { name: "网球", day: 1, s: 1, e: 2, teacher: "钱七", room: "网球场", weeks: wk(9, 16) },
      ],
    },
    {
      what: "a short course before a dash line does not shift the next one",
      inner: lines("讲座", "孙八", "3(周)", "---------------------", "化学", "周九", "1-4(周)", "D4"),
      want: [{ name: "化学", day: 1, s: 1, e: 2, teacher: "周九", room: "D4", weeks: wk(1, 4) }],
    },
    {
      what: "no-break spaces, nested markup and empty lines",
      inner: lines("&nbsp;<b>编译</b>&nbsp;原理", "", "<span><i>吴</i>十</span>", "全周", "&nbsp;E5&nbsp;"),
      want: [{ name: "编译 原理", day: 1, s: 1, e: 2, teacher: "吴十", room: "E5", weeks: null }],
    },
    {
      what: "markup written as text stays text",
      inner: lines("&lt;img src=x onerror=alert(1)&gt;", "张三", "1周", "&lt;b&gt;A1&lt;/b&gt;"),
      want: [
        { name: "<img src=x onerror=alert(1)>", day: 1, s: 1, e: 2, teacher: "张三", room: "<b>A1</b>", weeks: [1] },
      ],
    },
  ])("$what", ({ inner, want }) => expect(one(inner)).toEqual(want));

  // By position alone the first column would be Monday; the heading row makes it day 7 and moves
  // the others to 1-6.
  it("a Sunday-first page keeps each column's own day", () => {
    const cells = ["日", "一", "二", "三", "四", "五", "六"].map((d) => kb(lines(`周${d}课`, "甲", "1周", "A")));
    const res = parseZwGrid(page(tr("第一大节", cells), SUNDAY_FIRST_HEAD));
    expect(res.courses.map((c) => c.day)).toEqual([7, 1, 2, 3, 4, 5, 6]);
  });

  // The result's kind is biggrid, although zwOpen stores it in a session of kind zwgrid.
  it("fills fresh ids, roomShort and the result's frame", () => {
    const res = parseZwGrid(
      page(tr("第一大节", [kb(lines("甲", "张三", "1周", "A503")), kb(lines("乙", "李四", "1周", "B1"))])),
    );
    expectFresh(res.courses);
    expect(res.courses[0]?.roomShort).toBe("A 503");
    expect(res.kind).toBe("biggrid");
  });
});

describe("parseZwGrid: remarks, semester, failures", () => {
  // The parser throws when it finds no course, so the remarks and semester cases need this one
  // valid row.
  const body = tr("第一大节", [kb(lines("甲", "张三", "1周", "A"))]);

  // The 备注 row is handled before the 大节 test and only its first td is read. Entries part at the
  // semicolon; the comma between two teachers stays inside one entry.
  it("reads the remarks row into notes", () => {
    const res = parseZwGrid(
      page(`${body}<tr><th>备注</th><td colspan="7"> 军事理论 张三 1-4周; 形势与政策 李四,王五 2,4,6周 </td></tr>`),
    );
    expect(res.notes).toEqual([
      { name: "军事理论", teacher: "张三", weeks: wk(1, 4), raw: "军事理论 张三 1-4周" },
      { name: "形势与政策", teacher: "李四,王五", weeks: [2, 4, 6], raw: "形势与政策 李四,王五 2,4,6周" },
    ]);
  });

  // The selected attribute wins over position, and the option's value is used, not its label. A
  // list box with another name is ignored and leaves the semester empty.
  it.each([
    {
      what: "the selected option",
      sel: '<select name="xnxq01id"><option value="2023-2024-2">a</option><option value="2024-2025-1" selected>b</option></select>',
      want: "2024-2025-1",
    },
    {
      what: "the first option when none is selected",
      sel: '<select name="xnxq01id"><option value="2023-2024-2">a</option><option value="x">b</option></select>',
      want: "2023-2024-2",
    },
    { what: "no list box", sel: '<select name="other"><option value="1" selected>1</option></select>', want: "" },
  ])("semester: $what", ({ sel, want }) => {
    const res = parseZwGrid(page(body, WEEK_HEAD, sel));
    expect(res.meta).toEqual({ school: "", student: "", semester: want, className: "", major: "", college: "" });
  });

  // A null page is parsed as empty text and so ends like a login page. The third page has the
  // table but no course division, which gives the other message.
  it.each([
    { what: "no page", text: null, msg: ZW_NO_TABLE },
    { what: "a login page", text: "<html><body><form>登录</form></body></html>", msg: ZW_NO_TABLE },
    { what: "a timetable without courses", text: page(tr("第一大节", ["&nbsp;", ""])), msg: ZW_NO_COURSE },
  ])("fails on $what", ({ text, msg }) => {
    expect(() => parseZwGrid(text)).toThrow(msg);
  });

  describe("the page is inert", () => {
    // The flag lives on the global object, so it is removed to keep it from leaking into a later
    // test.
    afterEach(() => {
      delete (globalThis as Record<string, unknown>).__zwRan;
    });
    it("runs none of its scripts or handlers and fetches nothing", async () => {
      const fetchSpy = vi.spyOn(globalThis, "fetch");
      const evil =
        '<script>window.__zwRan = 1</script><img src="http://127.0.0.1:9/x.png" onerror="window.__zwRan = 2">' +
        '<iframe src="http://127.0.0.1:9/"></iframe><link rel="stylesheet" href="http://127.0.0.1:9/a.css">';
      // The markup stands both before the table and inside the course division, after its fourth
      // line. Script text is skipped there, so the course still has exactly four lines.
      const res = parseZwGrid(page(tr("第一大节", [kb(lines("甲", "张三", "1周", "A") + evil)]), WEEK_HEAD, evil));
      // Error handlers and loads would fire later than the parse, so the checks wait a moment
      // before looking.
      await new Promise((r) => setTimeout(r, 30));
      expect((globalThis as Record<string, unknown>).__zwRan).toBeUndefined();
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(document.body.innerHTML).not.toContain("kbtable");
      expect(res.courses.map((c) => c.name)).toEqual(["甲"]);
    });
  });
});
