/*
 * Pins the edge cases of three pure string helpers with tables of inputs and exact expected
 * outputs. The cases share no state and need no order.
 */
import { describe, expect, it } from "vitest";
import { cmpVersion, fmtSize, plainNotes } from "./version";

describe("cmpVersion", () => {
  // "x.2" has no leading digits in its first piece, so that piece counts as 0 and the pair
  // compares equal.
  it.each([
    ["0.10", "0.9", 1],
    ["0.9", "0.10", -1],
    ["0.2.1", "0.2.1.0", 0],
    ["0.2.1-beta", "0.2.1", 0],
    ["0.2.2", "0.2.1", 1],
    ["0.2.0", "0.2.1", -1],
    ["1", "0.99.99", 1],
    ["x.2", "0.2", 0],
    ["", "0", 0],
    ["0.2.1.1", "0.2.1", 1],
  ])("%s vs %s → %i", (x, y, want) => {
    expect(cmpVersion(x, y)).toBe(want);
  });
});

describe("plainNotes", () => {
  it("turns a typical release body into readable text", () => {
    const md = [
      "## 新功能\r",
      "",
      "- **一键导入日历**：支持 `提醒`",
      "* 修复 [周次显示](https://example.com/x) 问题",
      "![截图](https://example.com/a.png)",
      "",
      "",
      "",
      "> 注意：需要重新授权",
    ].join("\n");
    // The blank line after the heading goes because the bullet pattern's leading \s* also takes
    // line breaks; the three before the quote shrink to one.
    expect(plainNotes(md)).toBe("新功能\n· 一键导入日历：支持 提醒\n· 修复 周次显示 问题\n截图\n\n注意：需要重新授权");
  });

  it("keeps markup-looking text as plain text and leaves rules and inner stars alone", () => {
    expect(plainNotes("<img src=x onerror=alert(1)>\n---\n2*3*4")).toBe("<img src=x onerror=alert(1)>\n---\n2*3*4");
  });

  it("is empty for an empty or missing body", () => {
    expect(plainNotes("")).toBe("");
    expect(plainNotes(undefined as unknown as string)).toBe("");
  });
});

describe("fmtSize", () => {
  // 512 / 1024 is 0.5, which rounds up to 1.
  it.each([
    [0, ""],
    [undefined, ""],
    [-5, ""],
    [512, "1 KB"],
    [1048575, "1024 KB"],
    [1048576, "1.0 MB"],
    [12.34 * 1048576, "12.3 MB"],
  ])("%s → %j", (n, want) => {
    expect(fmtSize(n as number)).toBe(want);
  });
});
