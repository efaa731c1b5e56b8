/*
 * Drives the column mapping screen in a mounted page, from the guessed columns to the parsed
 * result. Each test opens a session through show, changes the drop-downs with select, and reads
 * back the preview table or the session's result. Session and page are shared state, so both are
 * set up anew before each test. Drawing is synchronous, so the page can be read right after a
 * change.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { $, mountApp, tableRows, toastText } from "../../test/fixtures/import-ui/dom";
import { detectList } from "./list";
import { columnLabels, showListMapping } from "./mapping";
import { dropSession, IMP, openSession } from "./session";
import type { SheetRows } from "./types";

function show(rows: SheetRows) {
  const map = detectList(rows);
  if (!map) throw new Error("fixture is no list");
  // The screen takes the header position from map._head, so headRow can be -1 here without effect.
  openSession({ kind: "list", rows, headRow: -1, map, fname: "f" });
  showListMapping();
}
const select = (id: string, value: string) => {
  const el = $<HTMLSelectElement>(`#${id}`);
  el.value = value;
  // Setting value from code fires no event; the screen's change handler, which stores the choice
  // and redraws, needs this one.
  el.dispatchEvent(new Event("change"));
};
const headCells = () => [...document.querySelectorAll("#mpPreview thead th")].map((th) => th.textContent);
const options = (id: string) => [...$<HTMLSelectElement>(`#${id}`).options].map((o) => o.textContent);

// 课程号 left of 课程名称: the guess takes the number column for the name, the user corrects it
const ROWS: SheetRows = [
  ["2024-2025-1 课程清单"],
  ["课程号", "课程名称", "教师", "星期", "", "节次"],
  ["B001", "高等数学", "张老师", "一", "x", "1-2"],
  ["B002", "体育\n（篮球）", "赵老师", "五", "", "7-8", "", "多出的一列"],
  ["合计", "2 门"],
];

beforeEach(() => {
  mountApp();
  dropSession();
});

describe("the mapping screen", () => {
  it("offers every column up to the widest row, 第N列 for a blank header, the guess preselected", () => {
    show(ROWS);
    expect(document.getElementById("sheetImportTitle")?.textContent).toBe("确认列对应关系");
    expect(options("mpTeacher")).toEqual([
      "— 不导入 —",
      "课程号",
      "课程名称",
      "教师",
      "星期",
      "第5列",
      "节次",
      "第7列",
      "第8列",
    ]);
    // The header has six cells but the 体育 row has eight, and the widest row decides.
    expect(columnLabels(ROWS, 1)).toHaveLength(8);
    const values = ["mpName", "mpTeacher", "mpDay", "mpPeriods", "mpWeeks", "mpRoom"].map(
      (id) => $<HTMLSelectElement>(`#${id}`).value,
    );
    expect(values).toEqual(["0", "2", "3", "5", "", ""]);
  });

  it("the preview follows the lists, in field order, line breaks as spaces, eight rows at most", () => {
    show(ROWS);
    expect(headCells()).toEqual(["课程号", "教师", "星期", "节次"]);
    select("mpName", "1");
    select("mpWeeks", "4");
    // 第5列 comes last although it lies left of 节次 in the sheet, because weeks follow periods in
    // field order.
    expect(headCells()).toEqual(["课程名称", "教师", "星期", "节次", "第5列"]);
    // The 合计 row shows up here: the preview prints raw rows and filters nothing.
    expect(tableRows("#mpPreview")).toEqual(["高等数学|张老师|一|1-2|x", "体育 （篮球）|赵老师|五|7-8|", "2 门||||"]);
    const long = [ROWS[1] as string[], ...Array.from({ length: 20 }, (_, i) => ["", `课${i}`, "", "一"])];
    show(long);
    expect(tableRows("#mpPreview")).toHaveLength(8);
  });

  it("without a course-name column it refuses and stays; with one it goes on to the confirmation", () => {
    show(ROWS);
    select("mpName", "");
    $("#mpGo").click();
    expect(toastText()).toBe("必须指定「课程名称」列");
    // The refusal comes before any parsing, so no result may have been stored.
    expect(IMP?.result).toBeUndefined();
    select("mpName", "1");
    $("#mpGo").click();
    expect(document.getElementById("sheetImportTitle")?.textContent).toBe("确认导入");
    // With column 1 as the name, the last row is called "2 门" and passes the summary check; its
    // missing day drops it. The line break in 体育 stays in the course name, since just the preview
    // turns it into a space.
    expect(IMP?.result?.courses.map((c) => [c.name, c.day, c.s, c.e])).toEqual([
      ["高等数学", 1, 1, 2],
      ["体育\n（篮球）", 5, 7, 8],
    ]);
  });

  it("header and cell texts with markup are shown as text", () => {
    show([
      ["课程名称<b>x</b>", "星期", "节次"],
      ["<img src=x onerror=alert(1)>", "一", "1-2"],
    ]);
    // Parsed markup would leave an img or b element behind, so finding neither shows the texts
    // went in as text.
    expect(document.querySelector("#sheetImport img, #sheetImport b")).toBeNull();
    expect(tableRows("#mpPreview")[0]).toBe("<img src=x onerror=alert(1)>|一|1-2");
  });
});
