import { beforeEach, describe, expect, it, vi } from "vitest";

// The shell seen from the app: whether we are native and which plug-ins answer.
const sh = vi.hoisted(() => ({
  native: true,
  zw: null as null | { openAndGrab: (o: { url: string; apiPath: string }) => Promise<unknown> },
}));
vi.mock("../platform", async (orig) => ({
  ...(await orig<typeof import("../platform")>()),
  isNative: () => sh.native,
  zwPlugin: () => sh.zw,
}));
vi.mock("./confirm", () => ({ showImportConfirm: vi.fn() }));

const { importFromZw, ZW_ENTRY, ZW_KB_API, ZW_NEEDS_APP, zwOpen } = await import("./zw");
const session = await import("./session");
const { showImportConfirm } = await import("./confirm");

const kb = (...lines: string[]) => `<div class="kbcontent">${lines.join("<br>")}</div>`;
const PAGE = `<html><body><select name="xnxq01id"><option value="2025-2026-1" selected>2025-2026-1</option></select>
  <table id="kbtable"><tr><th>第一大节 08:00-09:40</th><td>${kb("高等数学", "张老师", "1-16(周)[01-02节]", "A101")}</td>
  <td></td><td>${kb("大学英语", "李老师", "1-8(周)", "B202")}</td></tr></table></body></html>`;

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

const toastText = () =>
  document.getElementById("toast")?.classList.contains("show") ? document.getElementById("toast")?.textContent : "";

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  session.dropSession();
  sh.native = true;
  sh.zw = null;
  vi.mocked(showImportConfirm).mockClear();
});

describe("starting the home-school road", () => {
  it.each([
    ["outside the shell", false, true],
    ["in a shell without ZwBridge", true, false],
  ])("%s it tells that the app is needed for 5.2 s and calls nothing", (_, native, withZw) => {
    vi.useFakeTimers();
    const openAndGrab = vi.fn(async () => ({ html: PAGE }));
    sh.native = native;
    sh.zw = withZw ? { openAndGrab } : null;
    importFromZw();
    expect(toastText()).toBe(ZW_NEEDS_APP);
    vi.advanceTimersByTime(5100);
    expect(toastText()).toBe(ZW_NEEDS_APP);
    vi.advanceTimersByTime(200);
    expect(toastText()).toBe("");
    expect(openAndGrab).not.toHaveBeenCalled();
    expect(session.IMP).toBeNull();
    vi.useRealTimers();
  });
});

describe("reading the timetable page", () => {
  it("waits on a placeholder, then opens the page's session and the confirmation", async () => {
    const d = deferred<unknown>();
    const openAndGrab = vi.fn(() => d.promise);
    sh.zw = { openAndGrab };
    const done = zwOpen();
    expect(openAndGrab).toHaveBeenCalledWith({ url: ZW_ENTRY, apiPath: ZW_KB_API });
    expect(ZW_ENTRY).toMatch(/^https:\/\/[^/]+\/jsxsd\/$/);
    expect(ZW_KB_API).toBe("/jsxsd/xskb/xskb_list.do");
    expect(session.IMP).toMatchObject({ kind: "zwgrid", awaitZw: true });
    expect(toastText()).toBe("请在弹出的窗口里登录教务系统，登录成功后会自动读取课表");
    d.resolve({ html: PAGE });
    await done;
    const imp = session.IMP;
    expect(imp).toMatchObject({ kind: "zwgrid", fname: "教务系统" });
    expect(imp?.awaitZw).toBeUndefined();
    expect(imp?.result?.meta.semester).toBe("2025-2026-1");
    expect(imp?.result?.courses.map((c) => [c.name, c.day, c.s, c.e])).toEqual([
      ["高等数学", 1, 1, 2],
      ["大学英语", 3, 1, 2],
    ]);
    expect(showImportConfirm).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe("已读取到课表，请核对后导入");
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["a window closed at the login page", () => Promise.reject(new Error("已取消")), ""],
    ["User cancelled", () => Promise.reject(new Error("User cancelled")), ""],
    ["CANCELED in capitals", () => Promise.reject({ errorMessage: "CANCELED by user" }), ""],
    ["an answer without html", async () => ({}), "读取课表失败：没有读到课表内容"],
    ["an empty page text", async () => ({ html: "" }), "读取课表失败：没有读到课表内容"],
    [
      "a page without the timetable (login expired)",
      async () => ({ html: "<html><body><form>登录</form></body></html>" }),
      "读取课表失败：没有找到课表表格（可能是登录已过期）",
    ],
    [
      "a timetable without courses",
      async () => ({ html: '<table id="kbtable"><tr><th>第一大节</th><td></td></tr></table>' }),
      "读取课表失败：课表里没有读到课程（可能是这学期还没有排课）",
    ],
    ["a plug-in failure with a message", () => Promise.reject(new Error("网络不可用")), "读取课表失败：网络不可用"],
    ["one with errorMessage only", () => Promise.reject({ errorMessage: "证书错误" }), "读取课表失败：证书错误"],
    ["one without any text", () => Promise.reject({}), "读取课表失败："],
  ])("%s: drops the placeholder and shows %j", async (_, answer, shown) => {
    vi.useFakeTimers();
    sh.zw = { openAndGrab: answer };
    await zwOpen();
    expect(session.IMP).toBeNull();
    expect(showImportConfirm).not.toHaveBeenCalled();
    if (shown) {
      expect(toastText()).toBe(shown);
      vi.advanceTimersByTime(3500);
      expect(toastText()).toBe(shown);
      vi.advanceTimersByTime(200);
      expect(toastText()).toBe("");
    } else {
      // the waiting hint stays untouched: nothing new is shown
      expect(toastText()).toBe("请在弹出的窗口里登录教务系统，登录成功后会自动读取课表");
    }
    vi.useRealTimers();
  });

  it("an ending window drops only its own placeholder, never a session opened meanwhile", async () => {
    const d = deferred<unknown>();
    sh.zw = { openAndGrab: () => d.promise };
    const done = zwOpen();
    const other = session.openSession({ kind: "list", fname: "a.xlsx" });
    d.reject(new Error("User cancelled"));
    await done;
    expect(session.IMP).toBe(other);
  });

  it("a failing confirmation is told like a parse failure and leaves no placeholder", async () => {
    vi.mocked(showImportConfirm).mockImplementationOnce(() => {
      throw new Error("画面出错");
    });
    sh.zw = { openAndGrab: async () => ({ html: PAGE }) };
    await zwOpen();
    expect(toastText()).toBe("读取课表失败：画面出错");
  });
});
