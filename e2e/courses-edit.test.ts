/*
 * Drives the course editor sheet in a browser page and checks both what the fields report and what
 * ends up in local storage. A test seeds storage, opens the app, reaches the editor through a
 * course card or the top bar's add button, fills fields and saves, then compares the raw stored
 * text or the parsed courses. The open app sits in one shared variable, so that the hook after
 * each test can check and close it. Tests that expect a refusal keep the stored text from before
 * the typing and require it unchanged after the save.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { course, KEY, openEditorOf, seed, storedCourses } from "./courses.fixture";
import { type App, openApp, toastText } from "./harness";

/**
 * Stays undefined when openApp throws, so the hook below uses optional calls and does not bury
 * that error under one of its own.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  // Cleared so that a next test whose openApp throws does not check and close this app a second
  // time.
  app = undefined;
});

/**
 * The raw text, not the parsed state: equal strings before and after show that a refused save
 * changed nothing, including parts no assertion names. KEY goes in as an argument because the
 * callback runs in the page and cannot see this module.
 */
const stored = (p: Page) => p.evaluate((k) => localStorage.getItem(k), KEY);
/**
 * Goes from the input out to its .fg group, so another field's message is not picked up. A missing
 * line and a hidden one both give null; a hidden line may still hold old text, which must not
 * count as shown.
 */
const nameMsg = (p: Page) =>
  p.$eval("#fName", (el) => {
    const line = el.closest(".fg")?.querySelector<HTMLElement>(".fmsg");
    return line && !line.hidden ? line.textContent : null;
  });
const weeksMsg = (p: Page) =>
  p.$eval("#fWeeks", (el) => {
    const line = el.closest(".fg")?.querySelector<HTMLElement>(".fmsg");
    return line && !line.hidden ? line.textContent : null;
  });

/**
 * For saves that are expected to speak, whether accepted or refused. The week-text test expects
 * silence and clicks #seSave itself.
 */
async function saveAndToast(p: Page): Promise<string> {
  await p.click("#seSave");
  return toastText(p);
}

describe("course editor: the name field", () => {
  it("rejects an empty and a 31-character name at the field and by toast; the message follows the typing", async () => {
    app = await openApp({ storage: seed([course("a", "线性代数")]) });
    const p = app.page;
    await openEditorOf(p, "a");
    const before = await stored(p);
    // no message on opening, and none while typing before a save
    expect(await nameMsg(p)).toBeNull();
    await p.fill("#fName", "");
    expect(await nameMsg(p)).toBeNull();

    // Toast and field line word the same refusal differently, so each is compared with its own
    // text.
    expect(await saveAndToast(p)).toBe("请填写课程名称");
    expect(await nameMsg(p)).toBe("课程名称不能为空");
    expect(await p.getAttribute("#fName", "aria-invalid")).toBe("true");
    // The refused save has to move the focus here; the keyboard typing below goes to whatever
    // element has it.
    expect(await p.evaluate(() => document.activeElement?.id)).toBe("fName");
    expect(await p.isVisible("#sheetEdit.open")).toBe(true);
    await p.keyboard.type("x");
    // One character makes the name valid, and both the message and aria-invalid go without another
    // save.
    expect(await nameMsg(p)).toBeNull();
    expect(await p.getAttribute("#fName", "aria-invalid")).toBeNull();

    // 31 is the shortest length that is refused, one over the limit of 30.
    await p.fill("#fName", "数".repeat(31));
    expect(await saveAndToast(p)).toBe("课程名称太长");
    expect(await nameMsg(p)).toBe("课程名称最多 30 个字（当前 31 个）");
    // This makes 32 characters, and the message drops the count it gave at the save. The first
    // Backspace leaves 31, still too long; the second leaves 30, which is allowed, so the message
    // goes.
    await p.keyboard.type("学");
    expect(await nameMsg(p)).toBe("课程名称最多 30 个字");
    await p.keyboard.press("Backspace");
    expect(await nameMsg(p)).toBe("课程名称最多 30 个字");
    await p.keyboard.press("Backspace");
    expect(await nameMsg(p)).toBeNull();
    expect(await stored(p)).toBe(before);

    // closing throws the input away; the next opening starts clean
    await p.fill("#fName", "");
    // Refused once more just to leave a message and an empty field behind, which the reopened
    // editor must not show.
    await p.click("#seSave");
    await p.click("#seCancel");
    await openEditorOf(p, "a");
    expect(await p.inputValue("#fName")).toBe("线性代数");
    expect(await nameMsg(p)).toBeNull();
    expect(await stored(p)).toBe(before);
  });

  it("a week text over 60 characters is marked at the field without a toast", async () => {
    app = await openApp({ storage: seed([course("a", "线性代数")]) });
    const p = app.page;
    await openEditorOf(p, "a");
    const before = await stored(p);
    // 31 times two characters makes 62, just over the limit. Digits and commas are normal in a
    // week text, so it is the length that gets refused.
    await p.fill("#fWeeks", "1,".repeat(31));
    await p.click("#seSave");
    expect(await weeksMsg(p)).toBe("周次写法太长");
    // isVisible answers at once instead of waiting, so this is the toast's state straight after
    // the refusal.
    expect(await p.isVisible("#toast.show")).toBe(false);
    expect(await stored(p)).toBe(before);
    await p.fill("#fWeeks", "1-16");
    expect(await weeksMsg(p)).toBeNull();
  });
});

describe("course editor: what is saved", () => {
  it("adds a course from the top bar with the defaults and shows it on the grid", async () => {
    // The clock stands on a Wednesday and the seeded course is on day 3 too, so the Monday
    // expected below can come from neither of them.
    app = await openApp({ now: "2026-10-14T09:00:00+08:00", storage: seed([course("a", "线性代数", { day: 3 })]) });
    const p = app.page;
    await p.click("#btnAdd");
    await p.waitForSelector("#sheetEdit.open");
    expect(await p.textContent("#seTitle")).toBe("添加课程");
    expect(await p.inputValue("#fName")).toBe("");
    expect(await p.textContent("#fDay .ed-chip.on")).toBe("一");
    expect([await p.inputValue("#fS"), await p.inputValue("#fE")]).toEqual(["1", "2"]);
    expect(await p.inputValue("#fWeeks")).toBe("");
    // The seeded course has #3b82f6 from the fixture; the new one starts on another swatch.
    expect(await p.getAttribute("#fPalette .ed-sw.on", "data-color")).toBe("#22c55e");
    expect(await p.textContent("#fTimeToggle")).toBe("自定义");
    for (const [sel, ph] of [
      ["#fWeeks", "1-5,7-18 或 1-16(单)"],
      ["#fTeacher", "多个教师用顿号或逗号分隔"],
      ["#fRoom", "楼代号 + 房号 + 房间名"],
      ["#fNote", "可留空"],
    ]) {
      expect(await p.getAttribute(sel as string, "placeholder")).toBe(ph);
    }

    await p.fill("#fName", "  概率论  ");
    expect(await saveAndToast(p)).toBe("已添加");
    expect(await p.isVisible("#sheetEdit.open")).toBe(false);
    const list = await storedCourses(p);
    expect(list).toHaveLength(2);
    // A new course goes to the end of the list, behind the seeded one.
    const added = list[1]!;
    // An empty week text is stored as null, which stands for every week. Empty time fields are
    // stored as empty strings, not left out.
    expect(added).toMatchObject({
      name: "概率论",
      day: 1,
      s: 1,
      e: 2,
      weeks: null,
      color: "#22c55e",
      teacher: "",
      room: "",
      note: "",
      start: "",
      end: "",
    });
    // The id is generated, so just its first letter can be fixed here; the whole value then finds
    // the block on the grid.
    expect(added.id).toMatch(/^c/);
    expect(await p.textContent(`#grid .cc[data-id="${added.id}"]`)).toContain("概率论");
  });

  it("edits in place: reversed periods are swapped, letters mean every week, texts are trimmed", async () => {
    app = await openApp({
      storage: seed([
        course("a", "线性代数", { day: 2, weeks: [1, 2, 3], room: "A101" }),
        course("b", "英语", { day: 4 }),
      ]),
    });
    const p = app.page;
    await openEditorOf(p, "a");
    // The stored list [1, 2, 3] is shown as a range.
    expect(await p.inputValue("#fWeeks")).toBe("第 1 - 3");
    // Start 5 and end 3 are in the wrong order on purpose; the save must store s 3 and e 5.
    await p.selectOption("#fS", "5");
    await p.selectOption("#fE", "3");
    // No week can be read from this, so null replaces the earlier [1, 2, 3].
    await p.fill("#fWeeks", "abc");
    // The outer spaces go and the inner one stays. roomShort is derived on saving and also sets a
    // space between the letter and the number.
    await p.fill("#fRoom", "  B202 机房 ");
    await p.fill("#fTeacher", " 张三 ");
    await p.click('#fDay [data-day="5"]');
    await p.click('#fPalette [data-color="#ec4899"]');
    expect(await saveAndToast(p)).toBe("已保存");
    expect(await p.isVisible("#sheetEdit.open")).toBe(false);
    const list = await storedCourses(p);
    // The edited course keeps its id and its place; it is not removed and appended again.
    expect(list.map((c) => c.id)).toEqual(["a", "b"]);
    expect(list[0]).toMatchObject({
      name: "线性代数",
      day: 5,
      s: 3,
      e: 5,
      weeks: null,
      room: "B202 机房",
      roomShort: "B 202 机房",
      teacher: "张三",
      color: "#ec4899",
      start: "",
      end: "",
    });
  });

  it("with the weekend hidden a Saturday course opens with no day chosen and saves on Monday", async () => {
    // Without the weekend there are five day chips, so day 6 has none that could be marked.
    app = await openApp({ storage: seed([course("a", "体育", { day: 6 })], { showWeekend: false }) });
    const p = app.page;
    await openEditorOf(p, "a");
    expect(await p.$$eval("#fDay .ed-chip", (els) => els.map((e) => e.textContent))).toEqual([
      "一",
      "二",
      "三",
      "四",
      "五",
    ]);
    expect(await p.$$("#fDay .ed-chip.on")).toHaveLength(0);
    expect(await saveAndToast(p)).toBe("已保存");
    // The day was never touched, yet the save turns 6 into 1, since no chip was chosen.
    expect((await storedCourses(p))[0]?.day).toBe(1);
  });

  it("period lists reach period 10 for a short table and cover a course beyond it", async () => {
    // Period 1 runs 01:00 - 01:45 and period 8 runs 08:00 - 08:45.
    const periods = Array.from({ length: 8 }, (_, i) => ({ n: i + 1, start: `0${i + 1}:00`, end: `0${i + 1}:45` }));
    app = await openApp({
      storage: seed([course("a", "短表", { s: 2, e: 3 }), course("b", "夜课", { s: 12, e: 13 })], { periods }),
    });
    const p = app.page;
    const options = () => p.$$eval("#fE option", (els) => els.map((e) => e.textContent));
    await openEditorOf(p, "a");
    expect((await options()).at(-1)).toBe("第 10 节");
    // From the start of period 2 to the end of period 3, counting both.
    expect(await p.textContent("#fTimeHint")).toBe("02:00 - 03:45（共 2 节）");
    await p.click("#seCancel");
    await openEditorOf(p, "b");
    // A select cannot hold a value it has no option for, so the list grows to 13 for this course's
    // end.
    expect(await options()).toHaveLength(13);
    expect([await p.inputValue("#fS"), await p.inputValue("#fE")]).toEqual(["12", "13"]);
    // Periods 12 and 13 have no times in a table of eight, so the hint stays empty.
    expect(await p.textContent("#fTimeHint")).toBe("");
    await p.click("#seSave");
    // Saving untouched must not pull the periods back to 8 or 10.
    expect((await storedCourses(p))[1]).toMatchObject({ s: 12, e: 13 });
  });

  it("with a colour outside the palette no swatch is selected and the colour comes from the first same-name course", async () => {
    app = await openApp({
      storage: seed([course("a", "化学", { color: "#123456" }), course("b", "生物", { color: "#654321" })]),
    });
    const p = app.page;
    await openEditorOf(p, "a");
    expect(await p.$$("#fPalette .ed-sw")).toHaveLength(12);
    expect(await p.$$("#fPalette .ed-sw.on")).toHaveLength(0);
    // The new name is that of course b. With no swatch chosen the save takes b's #654321 and drops
    // the former #123456.
    await p.fill("#fName", "生物");
    await p.click("#seSave");
    expect((await storedCourses(p))[0]).toMatchObject({ name: "生物", color: "#654321" });
  });
});

describe("course editor: own time", () => {
  it("switching on fills the table's times, switching off empties them and saves none", async () => {
    app = await openApp({ storage: seed([course("a", "线性代数", { s: 3, e: 4 })]) });
    const p = app.page;
    await openEditorOf(p, "a");
    expect(await p.textContent("#fTimeToggle")).toBe("自定义");
    expect(await p.getAttribute("#fTimeToggle", "title")).toBe("点一下给这节课单独设置时间");
    expect(await p.textContent("#fTimeHint")).toBe("10:30 - 12:10（共 2 节）");
    expect(await p.isVisible("#fStart")).toBe(false);

    await p.click("#fTimeToggle");
    expect([await p.inputValue("#fStart"), await p.inputValue("#fEnd")]).toEqual(["10:30", "12:10"]);
    expect(await p.evaluate(() => document.activeElement?.id)).toBe("fStart");
    expect(await p.textContent("#fTimeToggle")).toBe("跟随节次表");
    expect(await p.getAttribute("#fTimeToggle", "title")).toBe("点一下放弃自定义，改回跟随节次表");
    expect(await p.textContent("#fTimeHint")).toBe("节次表默认 10:30 - 12:10（共 2 节）");
    expect(await p.textContent("#fTimeNote")).toBe("这节课按 10:30 - 12:10 显示");

    // An empty pair is how a course without its own time is stored, so the copied 10:30 and 12:10
    // must not linger in the fields.
    await p.click("#fTimeToggle");
    expect([await p.inputValue("#fStart"), await p.inputValue("#fEnd")]).toEqual(["", ""]);
    expect(await saveAndToast(p)).toBe("已保存");
    expect((await storedCourses(p))[0]).toMatchObject({ start: "", end: "" });
  });

  it("only the start filled, or an end before the start, stops the save; a sound pair is stored", async () => {
    app = await openApp({ storage: seed([course("a", "线性代数", { s: 3, e: 4 })]) });
    const p = app.page;
    await openEditorOf(p, "a");
    const before = await stored(p);
    await p.click("#fTimeToggle");
    // The toggle had filled both times, so this leaves a start of 10:30 without an end.
    await p.fill("#fEnd", "");
    expect(await p.textContent("#fTimeNote")).toBe("两个时间都填才生效；只填一个不会保存");
    expect(await saveAndToast(p)).toBe("把开始和结束时间都填上");
    expect(await p.textContent("#fTimeNote")).toBe("开始时间和结束时间要一起填，或者点「跟随节次表」放弃自定义");
    expect(await p.getAttribute("#fEnd", "class")).toContain("err");
    expect(await stored(p)).toBe(before);

    await p.fill("#fStart", "10:00");
    await p.fill("#fEnd", "09:30");
    // the hint marks it at once, but only the save refuses it
    expect(await p.textContent("#fTimeNote")).toBe("结束时间要晚于开始时间");
    // Toast and note share one text here, so the err class, the open sheet and the unchanged
    // storage are what tell a refusal from the earlier hint.
    expect(await saveAndToast(p)).toBe("结束时间要晚于开始时间");
    expect(await p.getAttribute("#fEnd", "class")).toContain("err");
    expect(await p.isVisible("#sheetEdit.open")).toBe(true);
    expect(await stored(p)).toBe(before);

    await p.fill("#fEnd", "11:40");
    // The mark goes as soon as the pair is in order, before the next save.
    expect(await p.getAttribute("#fEnd", "class")).not.toContain("err");
    expect(await saveAndToast(p)).toBe("已保存");
    expect((await storedCourses(p))[0]).toMatchObject({ start: "10:00", end: "11:40" });

    // the own time comes back in custom mode
    await openEditorOf(p, "a");
    // The button names what a click would do, so it offers the period table while an own time is
    // in force.
    expect(await p.textContent("#fTimeToggle")).toBe("跟随节次表");
    expect([await p.inputValue("#fStart"), await p.inputValue("#fEnd")]).toEqual(["10:00", "11:40"]);
  });
});

describe("course editor: nothing covers the fields", () => {
  it("keeps the save bar below the fields and a toast in a strip above the sheet's head", async () => {
    app = await openApp({ storage: seed([course("a", "线性代数")]) });
    const p = app.page;
    await openEditorOf(p, "a");
    // toJSON gives a plain object; a DOMRect keeps its values in prototype getters, which would be
    // lost on the way out of the page.
    const box = (sel: string) => p.locator(sel).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    // each field brought to the lower edge of what shows, as a finger scrolling down leaves it
    for (const sel of ["#fPalette", "#fRoom", "#fNote"]) {
      await p.locator(sel).evaluate((e) => e.scrollIntoView({ block: "end" }));
      // Touching edges pass. The selector is given as the message so that a failure names the
      // field.
      expect((await box(sel)).bottom, sel).toBeLessThanOrEqual((await box("#seSave")).top);
    }
    // An empty name is a quick way to raise a toast while the sheet stays open.
    await p.fill("#fName", "");
    expect(await saveAndToast(p)).toBe("请填写课程名称");
    const t = await box("#toast");
    // The toast has to fit between the sheet's upper edge and its head: neither sticking out above
    // nor lying over the title.
    expect(t.top).toBeGreaterThanOrEqual((await box("#sheetEdit")).top);
    expect(t.bottom).toBeLessThanOrEqual((await box("#sheetEdit .sheet-head")).top);
  });
});
