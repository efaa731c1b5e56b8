/*
 * Checks the course detail sheet: the rows it shows, how its title fits, and its edit, duplicate
 * and delete buttons. The cases seed the storage with courses of known ids, open a sheet by id or
 * by a tap on the grid, and then compare the screen with the stored courses. Where a change should
 * also reach the course overview, the case goes there last. The shared `app` is checked and closed
 * after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { course, gotoLearn, openDetailOf, seed, storedCourses } from "./courses.fixture";
import { type App, openApp, toastText } from "./harness";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * Reads each row as a pair of main text and second line, with null where the row has no second
 * line.
 */
const rows = (a: App) =>
  a.page.$$eval("#sdBody .sd-row", (els) =>
    els.map((el) => [el.querySelector(".sd-main")?.textContent, el.querySelector(".sd-sub")?.textContent ?? null]),
  );

describe("course detail sheet", () => {
  it("shows the five rows with their second lines as plain text", async () => {
    // The three courses differ on purpose: one has no teacher, room or note, one has its own times
    // and text that looks like markup, and one lies in periods without set times.
    app = await openApp({
      storage: seed([
        course("a", "每周课", { day: 3, s: 3, e: 4 }),
        course("b", "自定时间", {
          day: 2,
          s: 1,
          e: 2,
          weeks: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 18],
          start: "13:50",
          end: "15:20",
          teacher: "<i>王</i>",
          room: "A503 多媒体教室",
          roomShort: "A 503 多媒体教室",
          note: "<img src=x onerror=alert(1)>",
        }),
        course("c", "表外节次", { day: 1, s: 14, e: 15 }),
      ]),
    });
    await openDetailOf(app.page, "a");
    expect(await app.page.textContent("#sdTitle")).toBe("每周课");
    // An empty teacher or room still has its row, marked 未填写, but an empty note has none. That is
    // why there are four rows here and five for the next course.
    expect(await rows(app)).toEqual([
      ["每周", null],
      ["第 3 - 4 节", "周三\u300010:30 - 12:10\u3000共 2 节"],
      ["未填写", null],
      ["未填写", null],
    ]);
    for (const [sel, tip] of [
      ["#sdDup", "复制"],
      ["#sdDel", "删除"],
      ["#sdEdit", "编辑"],
    ]) {
      expect(await app.page.getAttribute(sel as string, "title")).toBe(tip);
    }

    await app.page.click("#sheetDetail [data-close]");
    await openDetailOf(app.page, "b");
    // Weeks are joined into runs: 1 to 16 and 18 make 16 + 1 = 17 weeks. The course's own 13:50 -
    // 15:20 is shown as its time, and the room appears as stored in `room`, not in `roomShort`.
    expect(await rows(app)).toEqual([
      ["第 1 - 16 周，第 18 周", "共 17 周上课"],
      ["第 1 - 2 节", "周二\u300013:50 - 15:20\u3000共 2 节"],
      ["<i>王</i>", null],
      ["A503 多媒体教室", null],
      ["<img src=x onerror=alert(1)>", null],
    ]);
    // Teacher and note hold tags, and an element made from them would mean that they had been read
    // as HTML.
    expect(await app.page.$$("#sdBody img, #sdBody i")).toHaveLength(0);

    await app.page.click("#sheetDetail [data-close]");
    await openDetailOf(app.page, "c");
    expect((await rows(app))[1]).toEqual(["第 14 - 15 节", "周一\u3000未设置上课时间"]);
  });

  it("shows a long name whole in the title, beside its three buttons", async () => {
    const name = "马克思主义基本原理概论与当代中国社会发展研究（双语）";
    app = await openApp({ storage: seed([course("a", name, { day: 2, s: 3, e: 4 })]) });
    await openDetailOf(app.page, "a");
    // The name is whole when its content does not overflow its box, with one pixel allowed for
    // rounding in height. Height divided by line height gives the number of lines.
    const t = await app.page.locator("#sdTitle").evaluate((e) => ({
      text: e.textContent,
      whole: e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight + 1,
      lines: Math.round(e.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(e).lineHeight)),
      right: e.getBoundingClientRect().right,
    }));
    const dup = await app.page.locator("#sdDup").evaluate((e) => e.getBoundingClientRect().left);
    expect(t).toMatchObject({ text: name, whole: true });
    // At least two lines prove that the name wraps, so the test does not pass merely because it
    // happened to fit on one.
    expect(t.lines).toBeGreaterThanOrEqual(2);
    expect(t.right).toBeLessThanOrEqual(dup);
  });

  it("a grid block opens its sheet; Edit closes it and opens the editor for the same course 260 ms later", async () => {
    app = await openApp({ now: "2026-10-12T09:00:00+08:00", paused: true, storage: seed([course("a", "线性代数")]) });
    await app.page.click('#grid .cc[data-id="a"]');
    await app.page.waitForSelector("#sheetDetail.open");
    expect(await app.page.textContent("#sdTitle")).toBe("线性代数");
    await app.page.click("#sdEdit");
    expect(await app.page.isVisible("#sheetDetail.open")).toBe(false);
    // With the clock paused, 240 ms is still too early for the editor, and 30 ms more makes 270,
    // just past the 260 ms delay.
    await app.page.clock.runFor(240);
    // `$` looks once and does not wait, which suits a check that something is absent.
    expect(await app.page.$("#sheetEdit.open")).toBeNull();
    await app.page.clock.runFor(30);
    await app.page.waitForSelector("#sheetEdit.open");
    expect(await app.page.textContent("#seTitle")).toBe("编辑课程");
    expect(await app.page.inputValue("#fName")).toBe("线性代数");
  });

  // A copy goes to the following day. With the weekend shown, Sunday is the limit, so a Sunday
  // course stays on day 7. With it hidden, a course on Friday, Saturday or Sunday is copied to
  // Monday.
  it.each([
    { weekend: true, days: [1, 4, 6, 7], copies: [2, 5, 7, 7], toasts: ["二", "五", "日", "日"] },
    { weekend: false, days: [1, 4, 5, 6, 7], copies: [2, 5, 1, 1, 1], toasts: ["二", "五", "一", "一", "一"] },
  ])("duplicate with the weekend shown: $weekend", async ({ weekend, days, copies, toasts }) => {
    const src = days.map((d, i) =>
      course(`k${i}`, `课${i}`, {
        day: d,
        s: 3,
        e: 4,
        weeks: [2, 4],
        teacher: "李",
        room: "B2",
        note: "n",
        start: "",
        end: "",
      }),
    );
    app = await openApp({ storage: seed(src, { showWeekend: weekend }) });
    // The sources are opened by id, one after another, because duplicating closes the sheet each
    // time.
    for (const [i] of days.entries()) {
      await openDetailOf(app.page, `k${i}`);
      await app.page.click("#sdDup");
      expect(await toastText(app.page)).toBe(`已复制到星期${toasts[i]}`);
      expect(await app.page.isVisible("#sheetDetail.open")).toBe(false);
    }
    const stored = await storedCourses(app.page);
    expect(stored).toHaveLength(days.length * 2);
    for (const [i, d] of copies.entries()) {
      // Copies are appended in the order they were made: with four sources, the copy of the first
      // one is at index 4.
      const copy = stored[days.length + i]!;
      const { id, day, ...rest } = copy;
      // Id and day are taken out of both records, so that everything else, weeks and note
      // included, must be equal.
      const { id: srcId, day: _srcDay, ...srcRest } = stored[i]!;
      expect(day).toBe(d);
      expect(id).not.toBe(srcId);
      expect(rest).toEqual(srcRest);
    }
    // source and copy make one course on the overview
    await gotoLearn(app.page);
    // k0 is on Monday and its copy on Tuesday in both runs, so one expected text serves for both.
    expect(await app.page.textContent('#courseList .cl-card[data-id="k0"] .cl-slots')).toBe("一 第3-4节、二 第3-4节");
  });

  it("delete asks first: no changes nothing, yes removes the record", async () => {
    // Both records have the same name, so only a deletion that goes by id can leave exactly b.
    app = await openApp({
      now: "2026-10-12T09:00:00+08:00",
      storage: seed([course("a", "高等数学"), course("b", "高等数学", { day: 3 })]),
    });
    await app.page.click('#grid .cc[data-id="a"]');
    await app.page.waitForSelector("#sheetDetail.open");
    // Keeps the raw stored text, so that after a cancel even a rewrite with other content would be
    // noticed.
    const before = await app.page.evaluate(() => localStorage.getItem("vovudivoror.v1"));
    await app.page.click("#sdDel");
    await app.page.waitForSelector("#appDialog[open]");
    expect(await app.page.textContent("#appDialog .dlg-text")).toBe("删除《高等数学》这条课程记录？");
    await app.page.click("#appDialog [data-dlg=cancel]");
    expect(await app.page.evaluate(() => localStorage.getItem("vovudivoror.v1"))).toBe(before);
    expect(await app.page.isVisible("#sheetDetail.open")).toBe(true);
    expect(await app.page.isVisible("#toast.show")).toBe(false);

    // The sheet is still open after the cancel, so its delete button is pressed again directly.
    await app.page.click("#sdDel");
    await app.page.click("#appDialog [data-dlg=ok]");
    expect(await toastText(app.page)).toBe("已删除");
    expect(await app.page.isVisible("#sheetDetail.open")).toBe(false);
    expect((await storedCourses(app.page)).map((c) => c.id)).toEqual(["b"]);
    expect(await app.page.$$eval("#grid .cc", (els) => els.map((e) => (e as HTMLElement).dataset.id))).toEqual(["b"]);
    // the overview's group now opens its remaining record
    await gotoLearn(app.page);
    // The card carries the id of a record in its group, and must not go on pointing to the deleted
    // a.
    expect(await app.page.getAttribute("#courseList .cl-card", "data-id")).toBe("b");
  });
});
