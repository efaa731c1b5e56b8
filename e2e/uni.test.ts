/*
 * Drives the import from a school's timetable system through a simulated app shell, from the
 * first-run guide to the confirmation sheet and the saved timetable. Tests reach the school picker
 * through one shared helper, after setting the shell's failures, delays or handlers to decide how
 * its plug-ins answer. They then read three things back: the page, the list of plug-in calls the
 * shell recorded, and local storage. The open app is held in one variable shared by the tests, so
 * each test must finish with it before the next one opens its own.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type App, type OpenOpts, openApp, toastText } from "./harness";

const KEY = "vovudivoror.v1";
let app: App | undefined;
// The check runs before the close because it belongs to the app still open. The optional calls
// cover a test that failed before an app was assigned, and the reset keeps a closed app from being
// checked again after the next test.
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * The part of the simulated shell these tests touch. Handlers and failures are keyed
 * "Plugin.method", such as "UniImport.open", while a recorded call keeps plug-in and method apart.
 */
interface SimShell {
  calls: { plugin: string; method: string; options: Record<string, unknown> }[];
  handlers: Record<string, (o: Record<string, unknown>) => unknown>;
  failures: Record<string, string>;
  fire(plugin: string, event: string, data?: unknown): void;
}
/**
 * Types the page's window for the callbacks passed to evaluate, which run in the browser; nothing
 * is defined on the test's side.
 */
declare const window: Window & { __shell: SimShell };

/** A first run in the shell: the guide's second page leads to the import sheet, whose 从教务系统导入 opens the
 *  picker (or, `viaGuide`, the guide's own button does). `before` runs before it opens: the school list is asked
 *  for only then, so handlers set there answer it. */
async function openPicker(
  opts: OpenOpts = {},
  before?: (page: Page) => Promise<unknown>,
  viaGuide = false,
): Promise<Page> {
  // The caller's options are spread last, so they can add to or override the two defaults.
  app = await openApp({ shell: true, firstRun: true, ...opts });
  const { page } = app;
  await page.waitForSelector("#sheetGuide.open");
  await before?.(page);
  await page.click("#gdNext");
  if (viaGuide) await page.click("#gdUni");
  else {
    // The longer way: the guide opens the import sheet first, and the button there opens the
    // picker.
    await page.click("#gdPick");
    await page.click("#sheetImport.open #siUni");
  }
  await page.waitForSelector("#sheetUni.open");
  return page;
}

/** The list as lines: "# X" for a heading, the school name for a row, "! text" for a note. */
const listLines = (page: Page) =>
  page.$$eval("#uniSchools > *", (els) =>
    els.map((el) =>
      el.classList.contains("uni-ini")
        ? `# ${el.textContent}`
        : el.classList.contains("uni-note")
          ? `! ${el.textContent?.trim()}`
          : (el.querySelector(".uni-name")?.textContent ?? ""),
    ),
  );

/**
 * Gives the options of each recorded call to one plug-in method, in call order. The key is passed
 * in as an argument because the callback runs in the page and can't see the test's variables.
 */
const callsOf = (page: Page, key: string) =>
  page.evaluate((k) => window.__shell.calls.filter((c) => `${c.plugin}.${c.method}` === k).map((c) => c.options), key);

/**
 * The app's saved state, or an empty object when nothing has been stored yet, so callers must
 * allow for missing fields.
 */
const snapshot = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "{}"), KEY);

/**
 * Matches a row by a part of its text, so the name given must occur in one row only, or the click
 * that follows is refused as ambiguous.
 */
const row = (page: Page, name: string) => page.locator("#uniSchools .uni-row", { hasText: name });

describe("school picker", () => {
  it("lists the shell's schools by tab and initial with the home school in place; a search spans every tab", async () => {
    const page = await openPicker({}, undefined, true);
    expect(await page.textContent("#sheetUniTitle")).toBe("从教务系统导入");
    expect(await page.getAttribute("#sheetUni .sheet-back", "title")).toBe("返回导入");
    // The home school can be listed without the shell's answer, so the wait is for a school that
    // only the shell supplies.
    await page.waitForSelector("#uniSchools .uni-row >> text=北辰大学");
    // The home school 澄川学院 stands under its own initial between B and D, and 其他学校 closes the list
    // without a heading.
    expect(await listLines(page)).toEqual([
      "# B",
      "北辰大学",
      "北湖职业技术学院",
      "# C",
      "澄川学院",
      "# D",
      "东麓工学院",
      "其他学校",
    ]);
    await page.click('[data-cat="POSTGRADUATE"]');
    expect(await listLines(page)).toEqual(["# D", "东海大学研究生院", "其他学校"]);
    // The postgraduate tab is still selected here, so this result shows that a search looks beyond
    // it. The typed text doesn't occur in the name found, so names aren't all that is matched, and
    // results carry no headings.
    await page.fill("#uniQ", "GEN-");
    expect(await listLines(page)).toEqual(["正方通用", "其他学校"]);
    await page.fill("#uniQ", "火星");
    expect(await listLines(page)).toEqual(["! 没有匹配的学校，可改用下方「其他学校」。", "其他学校"]);
    // Clearing the search returns to the tab chosen before it, not to the first one.
    await page.fill("#uniQ", "");
    expect(await listLines(page)).toEqual(["# D", "东海大学研究生院", "其他学校"]);
  });

  it("the home school: ZwBridge's page ends in the confirmation with its courses", async () => {
    // The 400 ms delay holds back the grabbed page, leaving time to see the login toast and the
    // picker still open before the confirmation replaces them.
    const page = await openPicker({ shellCfg: { delays: { "ZwBridge.openAndGrab": 400 } } });
    await page.fill("#uniQ", "澄川");
    await row(page, "澄川学院").click();
    expect(await toastText(page)).toBe("请在弹出的窗口里登录教务系统，登录成功后会自动读取课表");
    // the picker waits under the window
    expect(await page.isVisible("#sheetUni.open")).toBe(true);
    // The host is left open, but the address must be https and its path exactly /jsxsd/.
    expect(await callsOf(page, "ZwBridge.openAndGrab")).toEqual([
      { url: expect.stringMatching(/^https:\/\/[^/]+\/jsxsd\/$/), apiPath: "/jsxsd/xskb/xskb_list.do" },
    ]);
    // The home school goes through ZwBridge alone; the adapter plug-in must stay unused.
    expect(await callsOf(page, "UniImport.open")).toEqual([]);
    await page.waitForSelector("#sheetImport.open");
    expect(await page.textContent("#siTitle")).toBe("确认导入");
    expect(await page.textContent("#toast")).toBe("已读取到课表，请核对后导入");
    const names = await page.$$eval("#imPreview tbody tr td:first-child", (tds) => tds.map((td) => td.textContent));
    expect(names).toEqual(["高等数学", "大学英语", "线性代数"]);
    expect(await page.textContent("#sheetImport")).toContain("📅 学期 2025-2026-1");
    // This import brings a term name but no start date, so the sheet shows the week field. The
    // adapter test below, which gets a date, expects no such field.
    expect(await page.isVisible("#imWeek")).toBe(true);
  });

  it("an adapter school: courses, periods and the term start reach the confirmation and the timetable", async () => {
    const page = await openPicker();
    await page.waitForSelector("#uniSchools .uni-row >> text=北辰大学");
    await row(page, "北辰大学").click();
    await page.waitForSelector("#sheetImport.open");
    expect(await callsOf(page, "UniImport.open")).toEqual([
      { url: "https://jw.bcu.example.edu.cn/", scriptId: "bjdx" },
    ]);
    expect(await page.evaluate(() => localStorage.getItem("yg_uni_url"))).toBe("https://jw.bcu.example.edu.cn/");
    // The last toast tells the term start the adapter supplied, which the sheet then shows with
    // its source.
    expect(await page.textContent("#toast")).toBe("开学日期：2025-09-01");
    const sum = await page.textContent("#sheetImport");
    expect(sum).toContain("📆 开学日期 2025-09-01（教务系统提供）");
    expect(sum).toContain("每天 4 节");
    expect(await page.$("#imWeek")).toBeNull();
    const rows = await page.$$eval("#imPreview tbody tr", (trs) =>
      trs.map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent)),
    );
    // Column 3 is left out of the comparison; the other picks are name, day, periods, teacher and
    // room.
    expect(rows.map((r) => [r[0], r[1], r[2], r[4], r[5]])).toEqual([
      ["操作系统", "一", "1-2", "周老师", "教学楼A-305"],
      ["计算机网络", "三", "3-4", "吴老师", "实验楼B-210"],
    ]);
    await page.click("#imGo");
    // A closed sheet may not count as visible, which is what waitForSelector waits for by default,
    // so this asks only that the element be in the document.
    await page.waitForSelector("#sheetImport:not(.open)", { state: "attached" });
    const snap = await snapshot(page);
    // The import is looked up through activeId, so the test also proves that the timetable it went
    // into is the one on show.
    const t = snap.tables.find((x: { id: string }) => x.id === snap.activeId);
    expect(t.courses.map((c: { name: string }) => c.name)).toEqual(["操作系统", "计算机网络"]);
    expect(t.settings.termStart).toBe("2025-09-01");
    expect(t.settings.periods).toEqual([
      { n: 1, start: "08:00", end: "08:45" },
      { n: 2, start: "08:55", end: "09:40" },
      { n: 3, start: "10:00", end: "10:45" },
      { n: 4, start: "10:55", end: "11:40" },
    ]);
  });

  it("a closed window shows nothing and leaves the picker for another choice", async () => {
    // The two plug-ins word a cancelled window differently, one in English and one in Chinese;
    // both must be taken as the user's choice and not reported as an error.
    const page = await openPicker({
      shellCfg: { failures: { "UniImport.open": "User cancelled", "ZwBridge.openAndGrab": "用户已取消" } },
    });
    await page.waitForSelector("#uniSchools .uni-row >> text=北辰大学");
    await row(page, "北辰大学").click();
    await page.waitForFunction(() => window.__shell.calls.some((c) => c.method === "open"));
    await row(page, "澄川学院").click();
    await page.waitForFunction(() => window.__shell.calls.some((c) => c.method === "openAndGrab"));
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // error toast time to appear. The toast must still hold the login hint from the second choice.
    await page.waitForTimeout(100);
    expect(await page.textContent("#toast")).toBe("请在弹出的窗口里登录教务系统，登录成功后会自动读取课表");
    expect(await page.isVisible("#sheetUni.open")).toBe(true);
    expect(await page.getAttribute('[data-id="czc"]', "aria-pressed")).toBe("true");
  });

  // Each row gives the title, the failures set in the shell, the school to tap and the exact
  // toast. The last three set no failure: their call succeeds, but its answer holds no courses.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["a failing adapter", { "UniImport.open": "脚本执行出错" }, "北辰大学", "导入未完成：脚本执行出错"],
    ["a failing page grab", { "ZwBridge.openAndGrab": "网络不可用" }, "澄川学院", "读取课表失败：网络不可用"],
    ["an expired login", {}, "澄川学院", "读取课表失败：没有找到课表表格（可能是登录已过期）"],
    ["an empty page", {}, "澄川学院", "读取课表失败：没有读到课表内容"],
    ["an adapter without courses", {}, "北辰大学", "脚本没有返回课程数据"],
  ])("%s is told in a toast and nothing is imported", async (what, failures, school, shown) => {
    const page = await openPicker({ shellCfg: { failures } }, (p) =>
      p.evaluate((w) => {
        // The titles double as switches here. A title with no branch leaves the handlers alone,
        // and its configured failure decides the result.
        const h = window.__shell.handlers;
        if (w === "an expired login")
          h["ZwBridge.openAndGrab"] = () => ({ html: "<html><body><form>统一身份认证</form></body></html>" });
        if (w === "an empty page") h["ZwBridge.openAndGrab"] = () => ({ html: "" });
        if (w === "an adapter without courses") h["UniImport.open"] = () => ({ courses: [] });
      }, what),
    );
    await page.waitForSelector(`#uniSchools .uni-row >> text=${school}`);
    await row(page, school).click();
    await page.waitForFunction((t) => document.getElementById("toast")?.textContent === t, shown);
    expect(await page.isVisible("#sheetUni.open")).toBe(true);
    expect(await page.isVisible("#sheetImport.open")).toBe(false);
    // Either no saved timetable or one without courses will do; both mean that nothing was
    // imported.
    expect((await snapshot(page)).tables?.[0]?.courses ?? []).toEqual([]);
  });

  it("a list that cannot be loaded still offers the home school and 其他学校", async () => {
    const page = await openPicker({ shellCfg: { failures: { "UniImport.listSchools": "no list" } } });
    // The loading note must go first, because the rows that need no answer could be on screen
    // while the request is still pending.
    await page.waitForFunction(() => !document.querySelector(".uni-loading"));
    expect(await listLines(page)).toEqual(["# C", "澄川学院", "其他学校"]);
  });

  it("other school: refused schemes never reach the window; a bare host opens with https:// and is stored", async () => {
    const page = await openPicker();
    await page.click("#uniOtherRow");
    await page.waitForSelector("#uniOther:not([hidden])");
    await page.click("#uniGo");
    expect(await toastText(page)).toBe("请先填写教务系统网址");
    // Chromium's own parser is the one that reads these: each must be refused before the shell sees it
    for (const bad of [
      "JAVASCRIPT:alert(document.cookie)",
      "file:///sdcard/a.html",
      "data:text/html,hi",
      "intent:#Intent;scheme=https;package=x.y;end",
      "content:123",
      "blob:https://jwxt.mine.edu.cn/1",
      "about:blank",
      "https://jwxt.mine.edu.cn\\@evil.example/",
      "https://user@jwxt.mine.edu.cn/",
      "https://jwxt.mine.edu.cn\u200b.evil.example/",
    ]) {
      await page.fill("#uniUrl", bad);
      await page.click("#uniGo");
      await page.waitForFunction(
        () => document.getElementById("toast")?.textContent === "网址格式不对，请填写 http(s) 开头的教务系统地址",
      );
      await page.evaluate(() => document.getElementById("toast")?.classList.remove("show"));
    }
    // The shell keeps its calls for the whole run, so one look after the loop covers the addresses
    // tried in it, as well as the empty field before them.
    expect(await callsOf(page, "UniImport.open")).toEqual([]);
    // The chosen type decides both the hint and the scriptId passed to the window, "urp" below.
    await page.click('[data-type="urp"]');
    expect(await page.textContent("#uniHint")).toBe("导入前需要：登录后打开课表视图页面，再点「执行导入」。");
    await page.fill("#uniUrl", " jwxt.mine.edu.cn/eams ");
    await page.click("#uniGo");
    await page.waitForSelector("#sheetImport.open");
    expect(await callsOf(page, "UniImport.open")).toEqual([{ url: "https://jwxt.mine.edu.cn/eams", scriptId: "urp" }]);
    expect(await page.evaluate(() => localStorage.getItem("yg_uni_url"))).toBe("https://jwxt.mine.edu.cn/eams");
  });

  it("the address of an earlier run fills the field", async () => {
    const page = await openPicker({ storage: { yg_uni_url: "https://jw.old.edu.cn/jsxsd/" } });
    await page.click("#uniOtherRow");
    expect(await page.inputValue("#uniUrl")).toBe("https://jw.old.edu.cn/jsxsd/");
    expect(await page.getAttribute("#uniUrl", "placeholder")).toMatch(/^例如 https?:\/\//);
  });

  it("a local storage that refuses the address does not stop the window", async () => {
    const page = await openPicker();
    // Replaces setItem in the page so that only the address key fails, as a full storage would.
    // Other keys go on to the original with the same storage object, so the rest of the app can
    // still save.
    await page.evaluate(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === "yg_uni_url") throw new DOMException("full", "QuotaExceededError");
        return set.call(this, k, v);
      };
    });
    await page.waitForSelector("#uniSchools .uni-row >> text=北辰大学");
    await row(page, "北辰大学").click();
    await page.waitForSelector("#sheetImport.open");
    expect(await callsOf(page, "UniImport.open")).toHaveLength(1);
  });

  it("the back arrow and the phone's back key return to the import sheet's first screen", async () => {
    const page = await openPicker();
    await page.click("#sheetUni .sheet-back");
    await page.waitForSelector("#sheetImport.open #siUni");
    expect(await page.textContent("#siTitle")).toBe("导入课程表");
    await page.click("#siUni");
    await page.waitForSelector("#sheetUni.open");
    // The shell delivers the phone's back key as an event of its App plug-in, so it is fired there
    // and not pressed on a keyboard.
    await page.evaluate(() => window.__shell.fire("App", "backButton", {}));
    await page.waitForSelector("#sheetImport.open #siUni");
    await page.click("#siUni");
    await page.click("#uniBack");
    await page.waitForSelector("#sheetImport.open #siUni");
  });

  it("a long list comes in batches while scrolling, 其他学校 staying last", async () => {
    const page = await openPicker({}, (p) =>
      p.evaluate(() => {
        // Zero-padded numbers keep the names in the same order whether sorted as text or by
        // number, and one shared initial puts them all under X, after the home school's C.
        const schools = Array.from({ length: 400 }, (_, i) => ({
          id: `s${String(i).padStart(3, "0")}`,
          name: `学院${String(i).padStart(3, "0")}`,
          initial: "X",
          url: "https://x.edu.cn/",
        }));
        window.__shell.handlers["UniImport.listSchools"] = () => ({ schools });
      }),
    );
    await page.waitForSelector('[data-id="s000"]');
    const rows = () =>
      page.$$eval("#uniSchools .uni-row", (els) => els.map((e) => e.querySelector(".uni-name")?.textContent));
    const firstBatch = await rows();
    // The full list has 402 rows: 400 made here, the home school and 其他学校. Fewer than 200 at first
    // shows that it isn't drawn in one go.
    expect(firstBatch.length).toBeLessThan(200);
    expect(firstBatch.at(-1)).toBe("其他学校");
    // The limit of ten rounds keeps a list that grows too slowly from looping on; the count after
    // the loop then fails.
    for (let i = 0; i < 10 && (await rows()).length < 402; i++) {
      // Counted before scrolling, so that the wait below can tell a new batch from the rows
      // already there.
      const drawn = (await rows()).length;
      await page.$eval("#uniSchools", (box) => {
        box.scrollTop = box.scrollHeight;
      });
      // the next batch is drawn once the end of the list comes near
      await page.waitForFunction((n) => document.querySelectorAll("#uniSchools .uni-row").length > n, drawn);
    }
    const all = await rows();
    expect(all).toHaveLength(402);
    expect(all.slice(-2)).toEqual(["学院399", "其他学校"]);
    // a new search starts again from the top
    await page.fill("#uniQ", "学院");
    // All 400 generated names contain 学院, so the result is again too long for one batch and must
    // start with a short one.
    expect((await rows()).length).toBeLessThan(200);
    expect(await page.$eval("#uniSchools", (box) => box.scrollTop)).toBe(0);
  });

  it("names and subtitles from the shell are plain text", async () => {
    const page = await openPicker({}, (p) =>
      p.evaluate(() => {
        window.__shell.handlers["UniImport.listSchools"] = () => ({
          schools: [{ id: "x", name: '<img src=x onerror="alert(1)">', sub: "<b>粗</b>", initial: "A" }],
        });
      }),
    );
    await page.waitForSelector('[data-id="x"]');
    // Had the name been parsed as markup, an img element would now be in the list.
    expect(await page.$("#uniSchools img")).toBeNull();
    expect(await page.textContent('[data-id="x"] .uni-name')).toBe('<img src=x onerror="alert(1)">');
    // The subtitle begins with the category label, though this school gave no category, and the
    // shell's text follows with its tags showing as characters.
    expect(await page.textContent('[data-id="x"] .uni-sub')).toBe("本科 / 高职<b>粗</b>");
  });
});

describe("where the road is missing", () => {
  it("a shell without either plug-in tells that the app is needed", async () => {
    // The shared helper can't be used here: it waits for the picker to open, and in this case the
    // import sheet must stay.
    app = await openApp({ shell: true, firstRun: true, shellCfg: { absent: ["ZwBridge", "UniImport"] } });
    const { page } = app;
    await page.waitForSelector("#sheetGuide.open");
    await page.click("#gdNext");
    await page.click("#gdPick");
    await page.click("#sheetImport.open #siUni");
    expect(await toastText(page)).toBe("这个方式需要在安卓 App 里使用。");
    expect(await page.isVisible("#sheetImport.open")).toBe(true);
    expect(await page.isVisible("#sheetUni.open")).toBe(false);
  });

  it("a shell without ZwBridge opens the picker, but the home school tells that the app is needed", async () => {
    // With UniImport present the picker still opens. Only the home school depends on ZwBridge, so
    // the refusal comes when its row is tapped.
    const page = await openPicker({ shellCfg: { absent: ["ZwBridge"] } });
    await row(page, "澄川学院").click();
    expect(await toastText(page)).toBe(
      "这个方式需要在安卓 App 里使用。网页版受浏览器跨域限制，无法直接读取教务系统，请用「选择文件」导入。",
    );
  });
});
