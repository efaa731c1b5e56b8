/*
 * Checks the overview page, where course records of the same name are merged into one card. Each
 * test seeds records, goes to the page and compares the visible texts, with the hours worked out
 * from periods per meeting times number of weeks. The cards are read in page order, so the same
 * reading also proves the sorting: more records first, then the name. Search, the tap through to
 * the detail sheet and the hints for an empty timetable are covered as well.
 */
import { afterEach, describe, expect, it } from "vitest";
import { course, gotoLearn, seed } from "./courses.fixture";
import { type App, openApp } from "./harness";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * Texts are taken as they stand in the DOM, and a part that a card lacks gives undefined instead
 * of an exception, so the comparison shows which one is absent.
 */
const cards = (a: App) =>
  a.page.$$eval("#courseList .cl-card", (els) =>
    els.map((el) => ({
      id: (el as HTMLElement).dataset.id,
      name: el.querySelector(".cl-name")?.textContent,
      teacher: el.querySelector(".cl-teacher")?.textContent,
      room: el.querySelector(".cl-room")?.textContent,
      slots: el.querySelector(".cl-slots")?.textContent,
      total: el.querySelector(".cl-total")?.textContent,
      weeks: el.querySelector(".cl-weeks")?.textContent,
      per: el.querySelector(".cl-per")?.textContent,
    })),
  );

describe("course overview page", () => {
  it("groups records by name with their figures, rooms, order, search and tap", async () => {
    const weeks1to16 = Array.from({ length: 16 }, (_, i) => i + 1);
    app = await openApp({
      storage: seed(
        [
          course("m1", "高等数学", { day: 1, s: 1, e: 2, weeks: weeks1to16, teacher: "张", room: "A101" }),
          course("y1", "英语", { day: 2, s: 5, e: 6, teacher: "Smith", room: "C303" }),
          course("m2", "高等数学", { day: 3, s: 3, e: 4, teacher: "张", room: "B202" }),
          course("y2", "英语", { day: 4, s: 5, e: 6, room: "C303" }),
          course("p1", "<b>物理</b>", { day: 5, s: 7, e: 8 }),
          course("m3", "高等数学", { day: 1, s: 1, e: 2, weeks: weeks1to16, room: "C404" }),
        ],
        { totalWeeks: 20 },
      ),
    });
    await gotoLearn(app.page);
    expect(await app.page.textContent("#pg-learn .cl-title")).toBe("课程总览");
    expect(await app.page.getAttribute("#q", "placeholder")).toBe("搜索课程 / 教师 / 教室");

    const all = await cards(app);
    // Three records, then two, then one.
    expect(all.map((c) => c.name)).toEqual(["高等数学", "英语", "<b>物理</b>"]);
    // The card takes the id of the first record. m1 and m3 meet in the same slot, which is listed
    // once although both count towards the hours. Of the three rooms the first two are shown; C404
    // is left out.
    expect(all[0]).toEqual({
      id: "m1",
      name: "高等数学",
      teacher: "张",
      room: "A101 / B202",
      slots: "一 第1-2节、三 第3-4节",
      // 2 × 16 + 2 × 20 + 2 × 16, weeks 1-16 only, two periods a meeting
      total: "104学时",
      weeks: "16周",
      per: "2节/次",
    });
    // A course without a week list counts for the whole term: 2 × 20 + 2 × 20 = 80. The teacher
    // comes from y1, as y2 has none.
    expect(all[1]).toMatchObject({ teacher: "Smith", total: "80学时", weeks: "20周" });
    // Data texts stay text: the name above kept its angle brackets.
    expect(all[2]).toMatchObject({ teacher: "教师未填", room: "教室未填" });

    // Finds the room A101, so case does not matter and part of a room is enough.
    await app.page.fill("#q", "a1");
    expect((await cards(app)).map((c) => c.name)).toEqual(["高等数学"]);
    // Outer spaces are ignored, and the teacher is searched too.
    await app.page.fill("#q", "  SMITH ");
    expect((await cards(app)).map((c) => c.name)).toEqual(["英语"]);
    await app.page.fill("#q", "化学");
    // innerText keeps the line break between the two rendered lines, which textContent would not
    // show.
    expect(await app.page.innerText("#courseList")).toBe("没有匹配的课程\n换个关键词试试");

    // The last search left no card to click, so the query is emptied first. The tap opens m1
    // itself, whose weeks are 1 to 16, while m2 runs every week.
    await app.page.fill("#q", "");
    await app.page.click('#courseList .cl-card[data-id="m1"]');
    await app.page.waitForSelector("#sheetDetail.open");
    expect(await app.page.textContent("#sdTitle")).toBe("高等数学");
    expect(await app.page.textContent("#sdBody")).toContain("第 1 - 16 周");
  });

  it("shows the figures of the 20-week example and sorts equal counts by name in Chinese order", async () => {
    const weeks1to16 = Array.from({ length: 16 }, (_, i) => i + 1);
    // 英语 is seeded first and has two records like 高等数学, so neither seed order nor count can
    // explain the order expected below.
    app = await openApp({
      storage: seed(
        [
          course("y1", "英语", { day: 2, s: 1, e: 2 }),
          course("m1", "高等数学", { day: 1, s: 1, e: 2, weeks: weeks1to16, room: "A101" }),
          course("y2", "英语", { day: 4, s: 1, e: 2 }),
          course("m2", "高等数学", { day: 3, s: 3, e: 4, room: "B202" }),
          course("x1", "线性代数", { day: 2, s: 3, e: 4 }),
        ],
        { totalWeeks: 20 },
      ),
    });
    await gotoLearn(app.page);
    const all = await cards(app);
    // 英 comes before 高 by code point, after it by pinyin.
    expect(all.map((c) => c.name)).toEqual(["高等数学", "英语", "线性代数"]);
    // 2 × 16 + 2 × 20 = 72 hours, while the weeks figure is the 16 of m1, not the 20 of m2.
    expect(all[0]).toMatchObject({ total: "72学时", weeks: "16周", per: "2节/次", room: "A101 / B202" });
    expect(all[2]).toMatchObject({ total: "40学时", weeks: "20周" });
  });

  it("an empty timetable shows the three-line hint, worded for the browser or the shell", async () => {
    app = await openApp({ storage: seed([]) });
    await gotoLearn(app.page);
    expect(await app.page.innerText("#courseList")).toBe(
      "还没有课程\n课表页右上角 ⬇ 可以导入 Excel 文件\n也可以点右上角 ＋ 手动添加一门",
    );
    // The clean-up after the test sees just the app opened last, so this one is checked and closed
    // before the variable is overwritten.
    await app.check();
    await app.close();

    app = await openApp({ shell: true, storage: seed([]) });
    await gotoLearn(app.page);
    expect(await app.page.innerText("#courseList")).toBe(
      "还没有课程\n从教务系统导入最快：课表页右上角 ⬇ → 从教务系统导入\n也可以点右上角 ＋ 手动添加一门",
    );
  });
});
