// For a screen reader and the keyboard: block names, focus through sheets, the tab bar as a tab list.
import { describe, expect, it } from "vitest";
import { weekOpener } from "./a11y";

const open = weekOpener();

describe("for a screen reader and the keyboard", () => {
  it("names each grid block by course, day, periods and room, its visible texts included", async () => {
    const page = await open(false);
    const tree = await page.locator("#grid").ariaSnapshot();
    // Spaces around a full-width comma are dropped, so "高等数学 ， 周一" and "高等数学，周一" compare equal.
    const names = [...tree.matchAll(/- button "(.*)"/g)].map((m) => m[1]!.replace(/\s*，\s*/g, "，"));
    // 数据结构实验 shares Wednesday's periods 5-6 with 数据结构, so it is counted in that block's name and
    // has no button of its own. 文献检索 runs in weeks 9-10 only, hence 非本周.
    expect(names).toEqual([
      "高等数学，周一第 1-2 节，教一-201 王老师",
      "马克思主义基本原理概论，周二第 3-4 节，C 108 综合楼 赵老师",
      "数据结构，周三第 5-6 节，D 402 孙老师，另有 1 门课同一时段",
      "文献检索，周四第 1-2 节，图书馆 非本周",
    ]);
  });

  it("moves the focus into an opened sheet, through its sub-sheets, and back to the opener on closing", async () => {
    const page = await open(false);
    // Gives an empty string when the focused element has no id, as when the focus has dropped to
    // the body.
    const focused = () => page.evaluate(() => document.activeElement?.id ?? "");
    await page.focus("#btnAdd");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#sheetEdit.open");
    expect(await focused()).toBe("sheetEdit");
    await page.click("#seCancel");
    expect(await focused()).toBe("btnAdd");

    // About opens from within Settings. Once both are left, the focus must land on the button that
    // opened the first sheet, not on #navAbout, which is hidden by then.
    await page.locator("#tab-me").click();
    await page.focus("#btnSettings");
    await page.keyboard.press("Enter");
    await page.click("#navAbout");
    expect(await focused()).toBe("sheetAbout");
    await page.click("#sheetAboutBack");
    await page.click("#stCancel");
    expect(await focused()).toBe("btnSettings");
  });

  it("makes the tab bar a tab list whose tabs control their pages", async () => {
    const page = await open(false);
    const tabs = await page.$$eval("#tabbar [role=tab]", (els) =>
      els.map((e) => {
        const panel = document.getElementById(e.getAttribute("aria-controls") ?? "");
        // A missing panel yields undefined and false here, so a wrong aria-controls fails the
        // comparison below.
        return [e.ariaSelected, panel?.getAttribute("role"), panel?.getAttribute("aria-labelledby") === e.id];
      }),
    );
    expect(await page.getAttribute("#tabbar", "role")).toBe("tablist");
    expect(tabs).toEqual([
      ["false", "tabpanel", true],
      ["true", "tabpanel", true],
      ["false", "tabpanel", true],
      ["false", "tabpanel", true],
    ]);
  });
});
