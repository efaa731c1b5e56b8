/*
 * Checks the Data sheet through the page itself: what it draws, which action a button starts, and
 * how a picked backup file reaches restore. The modules behind the buttons are replaced by spies,
 * so nothing is really imported, exported or cleared. Before each test the page is rebuilt and the
 * sheet opened; the tests then click by id and look at the spies or the drawn nodes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../app/backup", () => ({
  backup: vi.fn(),
  clearTable: vi.fn(async () => {}),
  restore: vi.fn(async () => {}),
}));
vi.mock("../export/ics", () => ({ exportICS: vi.fn() }));
vi.mock("../export/png", () => ({ exportPNG: vi.fn(async () => {}) }));
vi.mock("../import/uni", () => ({ openUniImport: vi.fn() }));
vi.mock("../import/wizard", () => ({ openImport: vi.fn() }));
/**
 * Importing the mocked modules here yields the same spies the sheet calls, so a click there is
 * counted here.
 */
const bk = await import("../app/backup");
const { exportICS } = await import("../export/ics");
const { exportPNG } = await import("../export/png");
const { openUniImport } = await import("../import/uni");
const { openImport } = await import("../import/wizard");
const { openData } = await import("./data");

const body = () => document.querySelector("#sheetData .sheet-body") as HTMLElement;
const click = (id: string) => (document.getElementById(id) as HTMLButtonElement).click();

beforeEach(() => {
  document.body.innerHTML =
    '<div id="mask"></div><section class="sheet" id="sheetData"><div class="sheet-body"></div></section>';
  // Sets the call counts back to zero; without it, a spy used in two rows, such as openImport,
  // would fail the check for exactly one call.
  vi.clearAllMocks();
  openData();
});

describe("the Data sheet", () => {
  it("opens with its three groups, their buttons in order and the hints", () => {
    expect(document.getElementById("sheetData")?.classList.contains("open")).toBe(true);
    // Flattens the sheet into plain objects, so that one comparison covers texts, classes and the
    // order of groups and buttons.
    const groups = [...body().querySelectorAll(".dt-group")].map((g) => ({
      head: g.querySelector(".dt-head")?.textContent,
      buttons: [...g.querySelectorAll("button")].map((b) => [b.id, b.textContent?.trim(), b.className]),
      hint: [...g.querySelectorAll(".dt-hint p")].map((p) => p.textContent),
    }));
    expect(groups).toEqual([
      {
        head: "导入",
        buttons: [
          ["btnImportZw", "从教务系统导入", "btn primary block native-only"],
          ["btnImport2", "导入表格文件（.xlsx/.xls/.csv）", "btn block native-only"],
          ["btnImport2w", "导入表格文件（.xlsx/.xls/.csv）", "btn primary block web-only"],
        ],
        hint: [
          "从教务系统导入（安卓版，推荐）：在应用内打开学校教务系统，你自己登录、自己打开课表页，再点「执行导入」把课表读回来，不必先导出文件。多数学校需要先连校园网。",
          "导入 Excel（备选）：先在教务系统导出 .xlsx / .xls，再回到这里选文件；导入时可选择覆盖、新建或合并到当前课程表。",
        ],
      },
      {
        head: "导出",
        buttons: [
          ["btnExportPng", "导出课表图片", "btn block"],
          ["btnIcs", "导出为日历（.ics）", "btn block"],
          ["btnBackup", "导出备份（.json）", "btn block"],
        ],
        hint: [
          ".ics 文件可导入手机自带日历、谷歌日历或 Outlook，每节课按周次生成日程。备份文件包含全部课程表与设置，更换手机或重装后可用它恢复。",
        ],
      },
      {
        head: "恢复与清空",
        buttons: [
          ["btnRestore", "从备份恢复", "btn block"],
          ["btnClear", "清空当前课程表", "btn block danger"],
        ],
        hint: [
          "数据仅保存在本机。除本地存储外，安卓版还会在应用私有目录保存一份，清理后台不会丢失。更换手机时请使用「导出备份」迁移。",
        ],
      },
    ]);
  });

  // Restoring is not in this table because its button only opens a chooser; the action follows
  // once a file is picked.
  it.each([
    ["btnImportZw", () => openUniImport],
    ["btnImport2", () => openImport],
    ["btnImport2w", () => openImport],
    ["btnExportPng", () => exportPNG],
    ["btnIcs", () => exportICS],
    ["btnBackup", () => bk.backup],
    ["btnClear", () => bk.clearTable],
  ])("%s starts its action at once", (id, fn) => {
    click(id);
    expect(fn()).toHaveBeenCalledTimes(1);
  });

  it("从备份恢复 opens a .json chooser; a pick is restored and the chooser reset", () => {
    const input = document.getElementById("fileJson") as HTMLInputElement;
    expect(input.type).toBe("file");
    expect(input.accept).toContain(".json");
    const opened = vi.spyOn(input, "click");
    click("btnRestore");
    expect(opened).toHaveBeenCalled();
    const file = new File(['{"courses":[]}'], "b.json", { type: "application/json" });
    // Script cannot put a file into the chooser the way a user does, so an own property on the
    // element hides the built-in files getter.
    Object.defineProperty(input, "files", { value: [file], configurable: true });
    // Records the chooser's value at the moment restore is called, which proves the order: reset
    // first, restore after. The starting text would remain if restore never ran.
    let valueAtRestore = "unset";
    vi.mocked(bk.restore).mockImplementationOnce(async () => {
      valueAtRestore = input.value;
    });
    input.dispatchEvent(new Event("change"));
    expect(bk.restore).toHaveBeenCalledWith(file);
    expect(valueAtRestore).toBe("");
  });

  it("reopening draws the same sheet once, not twice", () => {
    // The sheet was already opened before the test, so this is the second drawing into the same
    // body.
    openData();
    expect(body().querySelectorAll(".dt-group")).toHaveLength(3);
    expect(body().querySelectorAll("#btnBackup")).toHaveLength(1);
  });
});
