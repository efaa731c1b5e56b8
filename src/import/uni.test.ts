import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AdapterResult, SchoolEntry } from "../platform";
import { checkUrl } from "./address";
import { readSchools, UNI_ADAPTERS, withHome } from "./uni-schools";

// The shell seen from the app: whether we are native and which plug-ins answer.
type Uni = {
  listSchools: () => Promise<unknown>;
  open: (o: { url: string; scriptId: string }) => Promise<unknown>;
};
const sh = vi.hoisted(() => ({
  native: true,
  zw: null as null | { openAndGrab: (o: unknown) => Promise<unknown> },
  uni: null as null | Uni,
}));
vi.mock("../platform", async (orig) => ({
  ...(await orig<typeof import("../platform")>()),
  isNative: () => sh.native,
  zwPlugin: () => sh.zw,
  uniPlugin: () => sh.uni,
}));
vi.mock("./confirm", () => ({ showImportConfirm: vi.fn() }));

const SCHOOLS: SchoolEntry[] = [
  {
    id: "bcdx",
    name: "北辰大学",
    sub: "正方教务",
    initial: "B",
    cat: "BACHELOR_AND_ASSOCIATE",
    url: "https://jw.bc.edu.cn/",
  },
  { id: "bhzy", name: "北湖职业学院", initial: "B", url: "jw.bh.edu.cn/jsxsd" },
  {
    id: "dhyjs",
    name: "东海研究生院",
    sub: "研究生教务",
    initial: "D",
    cat: "POSTGRADUATE",
    url: "https://yjs.dh.edu.cn/",
  },
  { id: "dlgx", name: "东麓工学院", initial: "D", cat: "BACHELOR_AND_ASSOCIATE" },
  { id: "gen-zf", name: "正方通用", initial: "Z", cat: "GENERAL_TOOL", url: "https://x.edu.cn/" },
];

let uni: typeof import("./uni");
let session: typeof import("./session");
let confirmSpy: ReturnType<typeof vi.fn>;
let openImportSpy: ReturnType<typeof vi.fn<() => void>>;

/** A fresh run of the app: picker state, session and sheet frames from scratch. */
async function fresh(): Promise<void> {
  vi.resetModules();
  document.body.innerHTML = '<div id="mask"></div><div id="sheets"></div><div id="toast"></div>';
  const sheets = await import("../shell/sheets");
  sheets.initSheets(document.getElementById("sheets")!);
  uni = await import("./uni");
  session = await import("./session");
  confirmSpy = vi.mocked((await import("./confirm")).showImportConfirm);
  confirmSpy.mockClear();
  // the wizard hands its first screen in as the way back
  openImportSpy = vi.fn<() => void>();
  uni.onUniBack(openImportSpy);
}

const uniPlugin = (over: Partial<Uni> = {}): Uni => ({
  listSchools: async () => ({ schools: SCHOOLS }),
  open: async () => ({ courses: [{ name: "操作系统", day: 1, startSection: 1, endSection: 2, weeks: [1, 2] }] }),
  ...over,
});

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const toastText = () => ($("#toast")?.classList.contains("show") ? $("#toast")?.textContent : "");
/** The list as lines: "# X" for a heading, the school name for a row, "! text" for a note. */
const listLines = () =>
  [...document.querySelectorAll("#uniSchools > *")].map((el) =>
    el.classList.contains("uni-ini")
      ? `# ${el.textContent}`
      : el.classList.contains("uni-note")
        ? `! ${el.textContent?.trim()}`
        : (el.querySelector(".uni-name")?.textContent ?? ""),
  );
const flush = () => new Promise((r) => setTimeout(r, 0));

async function openLoaded(plugin = uniPlugin()): Promise<void> {
  sh.uni = plugin;
  uni.openUniImport();
  await flush();
}

function typeQuery(q: string): void {
  const input = $("#uniQ") as HTMLInputElement;
  input.value = q;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

beforeEach(async () => {
  sh.native = true;
  sh.zw = null;
  sh.uni = null;
  localStorage.clear();
  await fresh();
});

describe("opening the picker", () => {
  it.each([
    ["outside the shell", false, true, true],
    ["in a shell without either plug-in", true, false, false],
  ])("%s it tells that the app is needed and opens nothing", (_, native, withUni, withZw) => {
    vi.useFakeTimers();
    sh.native = native;
    sh.uni = withUni ? uniPlugin() : null;
    sh.zw = withZw ? { openAndGrab: async () => ({}) } : null;
    uni.openUniImport();
    expect(toastText()).toBe("这个方式需要在安卓 App 里使用。");
    vi.advanceTimersByTime(3500);
    expect(toastText()).toBe("这个方式需要在安卓 App 里使用。");
    vi.advanceTimersByTime(200);
    expect(toastText()).toBe("");
    expect($("#sheetUni")?.classList.contains("open")).toBe(false);
    vi.useRealTimers();
  });

  it("before the list arrives the first tab holds the home school and 其他学校; then the whole list", async () => {
    let answer!: (v: unknown) => void;
    sh.uni = uniPlugin({ listSchools: () => new Promise((r) => (answer = r)) });
    uni.openUniImport();
    expect($("#sheetUni")?.classList.contains("open")).toBe(true);
    expect($("#sheetUni .sheet-back")?.getAttribute("title")).toBe("返回导入");
    expect(listLines()).toEqual(["! 正在读取学校清单…", "# C", "澄川学院", "其他学校"]);
    answer({ schools: SCHOOLS });
    await flush();
    // the home school stands between B and D under its own heading
    expect(listLines()).toEqual([
      "# B",
      "北辰大学",
      "北湖职业学院",
      "# C",
      "澄川学院",
      "# D",
      "东麓工学院",
      "其他学校",
    ]);
    expect($("#uniSchools .uni-row")?.textContent).toContain("本科 / 高职");
  });

  it("a failed list leaves the home school and 其他学校, and is asked for again at the next opening", async () => {
    const listSchools = vi.fn().mockRejectedValueOnce(new Error("no list")).mockResolvedValue({ schools: SCHOOLS });
    await openLoaded(uniPlugin({ listSchools }));
    expect(listLines()).toEqual(["# C", "澄川学院", "其他学校"]);
    uni.openUniImport();
    await flush();
    expect(listLines()).toContain("北辰大学");
    uni.openUniImport();
    await flush();
    expect(listSchools).toHaveBeenCalledTimes(2);
  });

  it("quick re-openings share one request", async () => {
    const listSchools = vi.fn(async () => ({ schools: SCHOOLS }));
    sh.uni = uniPlugin({ listSchools });
    uni.openUniImport();
    uni.openUniImport();
    await flush();
    expect(listSchools).toHaveBeenCalledTimes(1);
  });

  it("the 返回 button and the back arrow draw the import sheet's first screen again", async () => {
    await openLoaded();
    $("#uniBack")!.click();
    expect(openImportSpy).toHaveBeenCalledTimes(1);
    ($("#sheetUni .sheet-back") as HTMLElement).click();
    expect(openImportSpy).toHaveBeenCalledTimes(2);
  });
});

describe("the school list", () => {
  it.each<[string, SchoolEntry[], string[]]>([
    ["an empty list", [], ["czc"]],
    [
      "B and D around it",
      [
        { id: "b", name: "北", initial: "B" },
        { id: "d", name: "东", initial: "D" },
      ],
      ["b", "czc", "d"],
    ],
    [
      "names within C decide by code value",
      // 澄 U+6F84 (a prefix of 澄川学院, so smaller), 重 U+91CD, 长 U+957F
      [
        { id: "c2", name: "澄", initial: "C" },
        { id: "c3", name: "重庆", initial: "C" },
        { id: "c1", name: "长江", initial: "C" },
      ],
      ["c2", "czc", "c3", "c1"],
    ],
    ["only earlier initials: at the end", [{ id: "a", name: "安", initial: "A" }], ["a", "czc"]],
    [
      "a school without an initial counts as #, before C",
      [
        { id: "x", name: "某校" },
        { id: "z", name: "Z", initial: "Z" },
      ],
      ["x", "czc", "z"],
    ],
    ["the plug-in listing the home school too: once", [{ id: "czc", name: "澄川学院", initial: "C" }], ["czc"]],
  ])("the list with the home school, given %s", (_, schools, ids) => {
    expect(withHome(schools).map((s) => s.id)).toEqual(ids);
  });

  it("reads the plug-in's list defensively: broken entries and repeated ids are skipped", () => {
    expect(
      readSchools([
        null,
        "x",
        { id: "", name: "无号" },
        { id: "a", name: " 甲校 ", sub: 5, initial: "J" },
        { id: "a", name: "重复" },
        { id: 7, name: "七" },
      ]).map((s) => [s.id, s.name, s.sub ?? null, s.initial ?? null]),
    ).toEqual([
      ["a", "甲校", "5", "J"],
      ["7", "七", null, null],
    ]);
    expect(readSchools({ length: 1 })).toEqual([]);
  });

  it("tabs show one category each; an empty category says so", async () => {
    await openLoaded(
      uniPlugin({ listSchools: async () => ({ schools: SCHOOLS.filter((s) => s.cat !== "GENERAL_TOOL") }) }),
    );
    ($('[data-cat="POSTGRADUATE"]') as HTMLElement).click();
    expect(listLines()).toEqual(["# D", "东海研究生院", "其他学校"]);
    expect($("#uniSchools .uni-tag")?.textContent).toBe("研究生");
    ($('[data-cat="GENERAL_TOOL"]') as HTMLElement).click();
    expect(listLines()).toEqual(["! 这个类别下暂时没有学校，可切换上面的页签，或改用下方「其他学校」。", "其他学校"]);
    expect($('[data-cat="GENERAL_TOOL"]')?.getAttribute("aria-selected")).toBe("true");
  });

  it("a search looks through every category by name, subtitle or id, without headings", async () => {
    await openLoaded();
    typeQuery("  GEN-z ");
    expect(listLines()).toEqual(["正方通用", "其他学校"]);
    typeQuery("研究生");
    expect(listLines()).toEqual(["东海研究生院", "其他学校"]);
    typeQuery("北");
    expect(listLines()).toEqual(["北辰大学", "北湖职业学院", "其他学校"]);
    typeQuery("火星");
    expect(listLines()).toEqual(["! 没有匹配的学校，可改用下方「其他学校」。", "其他学校"]);
  });

  it("follows text committed by an input method, and Enter", async () => {
    await openLoaded();
    const input = $("#uniQ") as HTMLInputElement;
    input.value = "东海";
    input.dispatchEvent(new Event("compositionend", { bubbles: true }));
    expect(listLines()).toEqual(["东海研究生院", "其他学校"]);
    input.value = "北湖";
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(listLines()).toEqual(["北湖职业学院", "其他学校"]);
  });

  it("keeps search text, tab and chosen school for the next opening", async () => {
    await openLoaded();
    ($('[data-cat="POSTGRADUATE"]') as HTMLElement).click();
    ($("#uniOtherRow") as HTMLElement).click();
    typeQuery("东");
    uni.openUniImport();
    await flush();
    expect(($("#uniQ") as HTMLInputElement).value).toBe("东");
    expect($('[data-cat="POSTGRADUATE"]')?.classList.contains("on")).toBe(true);
    expect($("#uniOther")?.hidden).toBe(false);
    expect($("#uniOtherRow")?.getAttribute("aria-checked")).toBe("true");
  });

  it("shows the plug-in's texts as plain text", async () => {
    const evil = '<img src=x onerror="alert(1)">';
    await openLoaded(
      uniPlugin({ listSchools: async () => ({ schools: [{ id: "e", name: evil, sub: evil, initial: "<b>" }] }) }),
    );
    expect($("#uniSchools img")).toBeNull();
    expect($("#uniSchools b.uni-name")?.textContent).toBe(evil);
    expect(listLines()).toContain("# <b>");
  });
});

describe("the other-school form", () => {
  it("shows the types with the last one chosen and its hint; the last address fills the field", async () => {
    localStorage.setItem("yg_uni_url", "https://old.edu.cn/");
    await openLoaded();
    expect($("#uniOther")?.hidden).toBe(true);
    ($("#uniOtherRow") as HTMLElement).click();
    expect($("#uniOther")?.hidden).toBe(false);
    expect([...document.querySelectorAll("#uniOther .uni-type b")].map((b) => b.textContent)).toEqual([
      "正方教务系统",
      "超星教务系统",
      "青果教务系统",
      "URP 综合教务系统",
    ]);
    expect(($("#uniUrl") as HTMLInputElement).value).toBe("https://old.edu.cn/");
    expect($("#uniHint")?.textContent).toBe(`导入前需要：${UNI_ADAPTERS[0]!.hint}`);
    ($('[data-type="urp"]') as HTMLElement).click();
    expect($("#uniHint")?.textContent).toBe("导入前需要：登录后打开课表视图页面，再点「执行导入」。");
    expect($('[data-type="urp"]')?.getAttribute("aria-checked")).toBe("true");
  });
});

describe("the address check", () => {
  it.each<[string, string | null]>([
    ["https://jw.school.edu.cn/jsxsd/", "https://jw.school.edu.cn/jsxsd/"],
    // what opens is the parsed address, not the text
    ["  HTTP://JW.School.edu.cn:8080/ ", "http://jw.school.edu.cn:8080/"],
    ["jw.school.edu.cn/jsxsd", "https://jw.school.edu.cn/jsxsd"],
    ["jw.school.edu.cn:8080", "https://jw.school.edu.cn:8080/"],
    ["10.1.2.3/eams", "https://10.1.2.3/eams"],
    ["https://jw.school.edu.cn/课表?x=1#top", "https://jw.school.edu.cn/%E8%AF%BE%E8%A1%A8?x=1#top"],
    ["javascript:alert(1)", null],
    ["JAVASCRIPT:alert(1)", null],
    ["JavaScript:void(0)", null],
    [" javascript://%0aalert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["VBScript:msgbox", null],
    ["file:///sdcard/x.html", null],
    ["FILE:/etc/passwd", null],
    ["java\tscript:alert(1)", null],
    ["java\nscript:alert(1)", null],
    ["intent:#Intent;scheme=https;package=x.y;end", null],
    ["intent://jw.school.edu.cn/#Intent;end", null],
    ["content:123", null],
    ["content://downloads/1", null],
    ["blob:https://jw.school.edu.cn/0b6e", null],
    ["about:blank", null],
    ["ftp://files.school.edu.cn/", null],
    ["https:jw.school.edu.cn", null],
    ["https://", null],
    ["https://localhost/", null],
    ["https://[::1]/", null],
    ["https://user:pw@jw.school.edu.cn/", null],
    ["https://jw.school.edu.cn@evil.example/", null],
    ["https://jw.school.edu.cn\\@evil.example/", null],
    ["https://evil.example\\jw.school.edu.cn/", null],
    ["https://jw.school.edu.cn\u200b.evil.example/", null],
    ["https://jw.school.edu.cn\u202e/", null],
    ["https://jw.school.edu.cn\u0000.evil.example/", null],
    ["https://jw_school.edu.cn/", null],
    ["https://-jw.edu.cn/", null],
    ["https://jw.school.edu.cn/ 登录", null],
    ["", null],
  ])("%j → %j", (raw, out) => {
    expect(checkUrl(raw)).toBe(out);
  });
});

describe("opening a school", () => {
  it("the home school goes through ZwBridge", async () => {
    const openAndGrab = vi.fn(() => new Promise(() => {}));
    sh.zw = { openAndGrab };
    const open = vi.fn(async () => ({}));
    await openLoaded(uniPlugin({ open }));
    ($('[data-id="czc"]') as HTMLElement).click();
    expect(openAndGrab).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    expect(session.IMP).toMatchObject({ kind: "zwgrid", awaitZw: true });
    expect($('[data-id="czc"]')?.classList.contains("on")).toBe(true);
    expect($("#sheetUni")?.classList.contains("open")).toBe(true);
  });

  it("a listed school opens its own address with its id as the script; the address is remembered", async () => {
    let answer!: (v: unknown) => void;
    const open = vi.fn(() => new Promise((r) => (answer = r)));
    await openLoaded(uniPlugin({ open }));
    ($('[data-id="bcdx"]') as HTMLElement).click();
    expect(open).toHaveBeenCalledWith({ url: "https://jw.bc.edu.cn/", scriptId: "bcdx" });
    expect(localStorage.getItem("yg_uni_url")).toBe("https://jw.bc.edu.cn/");
    expect(session.IMP).toMatchObject({ kind: "uni", awaitUni: true });
    expect(toastText()).toBe("请在弹出的窗口里登录，然后打开课表页，点「执行导入」");
    answer({ courses: [{ name: "操作系统", day: 2, startSection: 3, endSection: 4, weeks: [1] }] });
    await flush();
    expect(confirmSpy).toHaveBeenCalledTimes(1);
    expect(session.IMP).toMatchObject({ kind: "uni", awaitUni: false, fname: "教务系统" });
    expect(session.IMP?.result?.courses[0]).toMatchObject({ name: "操作系统", day: 2, s: 3, e: 4 });
  });

  it("a listed address without a scheme gets https:// put in front", async () => {
    const open = vi.fn(async () => ({}));
    await openLoaded(uniPlugin({ open }));
    typeQuery("北湖");
    ($('[data-id="bhzy"]') as HTMLElement).click();
    expect(open).toHaveBeenCalledWith({ url: "https://jw.bh.edu.cn/jsxsd", scriptId: "bhzy" });
  });

  it("other school: the typed address and the chosen type; it fills the field next time", async () => {
    const open = vi.fn(async () => ({}));
    await openLoaded(uniPlugin({ open }));
    ($("#uniOtherRow") as HTMLElement).click();
    ($('[data-type="chaoxing"]') as HTMLElement).click();
    const url = $("#uniUrl") as HTMLInputElement;
    url.value = "  jwxt.mine.edu.cn ";
    url.dispatchEvent(new Event("input", { bubbles: true }));
    ($("#uniGo") as HTMLElement).click();
    expect(open).toHaveBeenCalledWith({ url: "https://jwxt.mine.edu.cn/", scriptId: "chaoxing" });
    await flush();
    uni.openUniImport();
    expect(($("#uniUrl") as HTMLInputElement).value).toBe("https://jwxt.mine.edu.cn/");
  });

  it("a storage that refuses the write does not stop the window, and the field still remembers", async () => {
    const open = vi.fn(async () => ({}));
    await openLoaded(uniPlugin({ open }));
    const spy = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    ($('[data-id="bcdx"]') as HTMLElement).click();
    expect(open).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    await flush();
    uni.openUniImport();
    ($("#uniOtherRow") as HTMLElement).click();
    expect(($("#uniUrl") as HTMLInputElement).value).toBe("https://jw.bc.edu.cn/");
  });

  it.each<[string, () => void, string]>([
    ["an empty address", () => {}, "请先填写教务系统网址"],
    [
      "a javascript: address",
      () => setUrl("JavaScript:alert(document.cookie)"),
      "网址格式不对，请填写 http(s) 开头的教务系统地址",
    ],
    ["a file: address", () => setUrl(" file:///data/data/app/x "), "网址格式不对，请填写 http(s) 开头的教务系统地址"],
  ])("other school with %s is refused before any window", async (_, fill, shown) => {
    const open = vi.fn(async () => ({}));
    await openLoaded(uniPlugin({ open }));
    ($("#uniOtherRow") as HTMLElement).click();
    fill();
    ($("#uniGo") as HTMLElement).click();
    expect(toastText()).toBe(shown);
    expect(open).not.toHaveBeenCalled();
    expect(session.IMP).toBeNull();
    expect(localStorage.getItem("yg_uni_url")).toBeNull();
  });

  it("a listed school without an address says to use 其他学校", async () => {
    const open = vi.fn(async () => ({}));
    await openLoaded(uniPlugin({ open }));
    ($('[data-id="dlgx"]') as HTMLElement).click();
    expect(toastText()).toBe("这所学校没有配置教务网址，请改用「其他学校」手动填写");
    expect(open).not.toHaveBeenCalled();
  });

  it("a listed school whose address has a refused scheme is refused too", async () => {
    const open = vi.fn(async () => ({}));
    await openLoaded(
      uniPlugin({
        open,
        listSchools: async () => ({ schools: [{ id: "bad", name: "坏校", initial: "H", url: "data:text/html,hi" }] }),
      }),
    );
    ($('[data-id="bad"]') as HTMLElement).click();
    expect(toastText()).toBe("网址格式不对，请填写 http(s) 开头的教务系统地址");
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    ["a closed window", new Error("用户已取消"), ""],
    ["User Cancelled", { message: "User Cancelled" }, ""],
    ["a script error", new Error("页面上没有找到课表"), "导入未完成：页面上没有找到课表"],
    ["errorMessage only", { errorMessage: "超时" }, "导入未完成：超时"],
  ])("%s: the placeholder goes, the picker stays, the toast is %j", async (_, err, shown) => {
    await openLoaded(uniPlugin({ open: () => Promise.reject(err) }));
    vi.useFakeTimers();
    ($('[data-id="bcdx"]') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.IMP).toBeNull();
    expect($("#sheetUni")?.classList.contains("open")).toBe(true);
    if (shown) {
      expect(toastText()).toBe(shown);
      vi.advanceTimersByTime(3900);
      expect(toastText()).toBe(shown);
      vi.advanceTimersByTime(200);
      expect(toastText()).toBe("");
    } else expect(toastText()).toBe("请在弹出的窗口里登录，然后打开课表页，点「执行导入」");
    vi.useRealTimers();
  });
});

function setUrl(v: string): void {
  const url = $("#uniUrl") as HTMLInputElement;
  url.value = v;
  url.dispatchEvent(new Event("input", { bubbles: true }));
}

describe("taking an adapter's answer", () => {
  const one = (c: Record<string, unknown>) => {
    uni.uniApply({ courses: [c] } as AdapterResult);
    return session.IMP!.result!.courses[0]!;
  };

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["weeks 0 and 201 only", { weeks: [0, 201] }, { weeks: [1] }],
    ["no weeks", {}, { weeks: [1] }],
    ["weeks out of order, repeated, with fractions", { weeks: [5, 3, 5, 2.5, "4"] }, { weeks: [3, 4, 5] }],
    ["day 9", { day: 9 }, { day: 7 }],
    ["day 0", { day: 0 }, { day: 1 }],
    ["day missing", {}, { day: 1 }],
    ["day -2", { day: -2 }, { day: 1 }],
    ["periods missing or 0", { startSection: 0 }, { s: 1, e: 1 }],
    ["a reversed period pair", { startSection: 4, endSection: 3 }, { s: 3, e: 4 }],
    [
      "texts with blanks",
      { name: " 操作系统 ", teacher: " 周老师(教授) ", position: " 教学楼A305 " },
      { name: "操作系统", teacher: "周老师(教授)", room: "教学楼A305", roomShort: "教学楼A 305" },
    ],
    ["texts missing or not texts", { name: null, teacher: 3 }, { name: "", teacher: "3", room: "" }],
    [
      "texts of a megabyte, cut as a restore cuts them",
      { name: "课".repeat(1e6), teacher: "师".repeat(1e6), position: "楼".repeat(1e6) },
      { name: "课".repeat(200), teacher: "师".repeat(120), room: "楼".repeat(120) },
    ],
  ])("a course with %s", (_, given, want) => {
    const c = one(given);
    expect(c).toMatchObject(want);
    expect(c).toMatchObject({ color: "", note: "", start: "", end: "" });
    expect(c.id).toMatch(/^c/);
  });

  it("each course gets its own id", () => {
    uni.uniApply({ courses: [{ name: "a" }, { name: "b" }] } as AdapterResult);
    const ids = session.IMP!.result!.courses.map((c) => c.id);
    expect(new Set(ids).size).toBe(2);
  });

  it.each<[string, unknown]>([
    ["no courses member", {}],
    ["an empty list", { courses: [] }],
    ["only unreadable entries", { courses: [null, 3] }],
    ["no answer at all", null],
  ])("%s: tells that the script returned no courses and opens nothing", (_, res) => {
    uni.uniApply(res as AdapterResult);
    expect(toastText()).toBe("脚本没有返回课程数据");
    expect(session.IMP).toBeNull();
    expect(confirmSpy).not.toHaveBeenCalled();
  });

  it("takes usable time slots sorted by number, the term start and the adapter's name; the start toast comes last", () => {
    vi.useFakeTimers();
    uni.uniApply({
      adapterName: "北辰大学",
      courses: [{ name: "操作系统", day: 1, startSection: 1, endSection: 2, weeks: [1] }],
      timeSlots: [
        { number: 2, startTime: "08:55:00", endTime: "09:40" },
        { number: 1, startTime: "8:00", endTime: "08:45" },
        { number: 3, startTime: "", endTime: "10:45" },
        { number: Number.NaN, startTime: "11:00", endTime: "11:45" },
        { number: 4, startTime: "later", endTime: "12:00" },
        { number: 1, startTime: "07:00", endTime: "07:45" },
      ],
      config: { semesterStartDate: "2025-09-01" },
    } as AdapterResult);
    const imp = session.IMP!;
    expect(imp).toMatchObject({ kind: "uni", awaitUni: false, fixedStart: "2025-09-01", fname: "北辰大学" });
    expect(imp.result).toMatchObject({ notes: [], kind: "grid", meta: { semester: "", school: "" } });
    expect(imp.result!.periods).toEqual([
      { n: 1, start: "08:00", end: "08:45" },
      { n: 2, start: "08:55", end: "09:40" },
    ]);
    expect(confirmSpy).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe("开学日期：2025-09-01");
    vi.advanceTimersByTime(2900);
    expect(toastText()).toBe("开学日期：2025-09-01");
    vi.advanceTimersByTime(200);
    expect(toastText()).toBe("");
    vi.useRealTimers();
  });

  it.each<[string, unknown, string]>([
    ["missing", undefined, ""],
    ["not a date", { semesterStartDate: "下周一" }, ""],
    ["an impossible date", { semesterStartDate: "2025-02-30" }, ""],
    ["single-digit parts", { semesterStartDate: "2025-9-1" }, "2025-09-01"],
  ])("a term start %s gives %j", (_, config, want) => {
    uni.uniApply({ courses: [{ name: "a" }], config } as AdapterResult);
    expect(session.IMP?.fixedStart).toBe(want);
  });

  it("with periods and no start date the periods toast shows; without either no toast", () => {
    uni.uniApply({ courses: [{ name: "a" }], timeSlots: [{ number: 1, startTime: "08:00", endTime: "08:45" }] });
    expect(toastText()).toBe("已按教务系统的节次时间设置作息");
    $("#toast")!.classList.remove("show");
    uni.uniApply({ courses: [{ name: "a" }], timeSlots: [] });
    expect(session.IMP?.result?.periods).toEqual([]);
    expect(toastText()).toBe("");
  });
});
