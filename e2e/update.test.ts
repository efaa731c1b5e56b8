// The update sheet in Chromium. Every request leaving the app is answered here: no real host is contacted.
import { createHash } from "node:crypto";
import type { Page, Route } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type App, type OpenOpts, openApp, showTab, toastText, waitToast } from "./harness";

/**
 * `start` compares addresses by exact string, so a request with so much as an added query would
 * get the stub page instead of the feed.
 */
const API = "https://api.github.com/repos/yige-app/yige-timetable/releases/latest";
const API_MIRROR = `https://gh-proxy.com/${API}`;
const ASSET = "https://github.com/yige-app/yige-timetable/releases/download/v0.2.2/yige-0.2.2.apk";
/**
 * The order is part of what the tests check: the browser download must open the first entry, and
 * the in-app download must go through them from the top.
 */
const MIRRORS = [
  "https://ghfast.top/",
  "https://gh.llkk.cc/",
  "https://gh-proxy.com/",
  "https://ghproxy.net/",
  "https://github.moeyy.xyz/",
  "https://ghproxy.cc/",
];
/**
 * Each mirror takes the full asset address as its path, and the direct address comes last. That
 * makes 6 + 1 = 7 lines, the number of downloads expected when each one fails.
 */
const LINES = [...MIRRORS.map((m) => m + ASSET), ASSET];

// A package of 3000 bytes (a multiple of 3, so its Base64 has no padding).
const PKG = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 31) % 256));
const PKG_B64 = PKG.toString("base64");
/**
 * Computed from the same bytes the downloads serve, so a default release matches `PKG` and one
 * changed byte is enough to break the match.
 */
const DIGEST = createHash("sha256").update(PKG).digest("hex");

/**
 * `over` replaces whole top-level fields, while `asset` is merged into the single asset; both are
 * spread last, so they win. A field set to undefined is dropped by JSON.stringify, which is how a
 * test publishes an asset with no digest key at all.
 */
const release = (over: Record<string, unknown> = {}, asset: Record<string, unknown> = {}) => ({
  tag_name: "v0.2.2",
  body: "## 更新内容\n- **新增** 桌面小组件\n- 修复 [周次](https://example.com) 显示",
  assets: [
    { name: "yige-0.2.2.apk", browser_download_url: ASSET, size: PKG.length, digest: `sha256:${DIGEST}`, ...asset },
  ],
  ...over,
});

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  // Cleared so that a test failing before it has opened its own app does not check and close the
  // previous one again.
  app = undefined;
});

/** Opens the app with every outside address answered by `feed` (the API hosts) or a stub page. */
async function start(opts: OpenOpts, feed: (url: string, route: Route) => Promise<void> | void): Promise<App> {
  const a = await openApp(opts);
  const base = new URL(a.page.url()).origin;
  // Installed after opening, because the origin to let through is read from the app's page. It
  // sits on the context rather than the page so that it also covers popups: a download opened in a
  // new tab lands on the stub page.
  await a.ctx.route(
    (u) => u.origin !== base,
    async (route) => {
      const url = route.request().url();
      if (url === API || url === API_MIRROR) return feed(url, route);
      return route.fulfill({ status: 200, contentType: "text/html", body: "<title>stub</title>" });
    },
  );
  return a;
}

const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) });

/**
 * Opening the sheet starts no check by itself; a test has to press `#btnCheckUpdate` afterwards.
 */
async function openUpdateSheet(page: Page) {
  await showTab(page, "me");
  await page.click("#btnSettings");
  await page.click('#sheetSettings button:has-text("检查更新")');
  await page.waitForSelector("#sheetUpdate.open");
}

const txt = async (page: Page, sel: string) => ((await page.textContent(sel)) ?? "").trim();

describe("update check", () => {
  it("finds a newer release, shows its notes as text and hands the download to the browser", async () => {
    let hits = 0;
    app = await start({}, (_u, route) => {
      // Counts requests to the API and to its mirror alike, so a count of 1 also shows that the
      // mirror was not asked.
      hits++;
      return json(route, release());
    });
    const { page } = app;
    await openUpdateSheet(page);
    expect(await txt(page, "#upCur")).toBe("v0.2.1");
    expect(await txt(page, "#upLatest")).toBe("未检查");
    expect(await page.isVisible("#upCard")).toBe(false);
    // Two quick presses start one check.
    await page.evaluate(() => {
      // Both clicks run in one script inside the page, so no answer can arrive between them. Two
      // `page.click` calls would leave time for the first check to finish.
      const b = document.getElementById("btnCheckUpdate") as HTMLButtonElement;
      b.click();
      b.click();
    });
    expect(await toastText(page)).toBe("发现新版本 v0.2.2");
    expect(hits).toBe(1);
    expect(await txt(page, "#upLatest")).toBe("v0.2.2（有新版本）");
    // Heading, bold and link marks are gone, link text stays and list dashes become dots.
    // innerText is used because it keeps the rendered line breaks.
    expect(await page.innerText("#upNotes")).toBe("更新内容\n· 新增 桌面小组件\n· 修复 周次 显示");
    expect(await txt(page, "#upSize")).toBe("3 KB　·　yige-0.2.2.apk　·　来源 github.com");
    await page.click("#sheetUpdate .sheet-back");
    expect(await txt(page, "#smUpdate")).toBe("有新版本 v0.2.2");
    await page.click('#sheetSettings button:has-text("检查更新")');
    // The wait is set up before the click; set up afterwards, it could miss a popup that had
    // already opened.
    const popup = app.ctx.waitForEvent("page");
    await page.click("#btnDoUpdate");
    expect((await popup).url()).toBe(MIRRORS[0] + ASSET);
    expect(await txt(page, "#upLatest")).toBe("v0.2.2（有新版本）");
  });

  it("gives up on a silent host after 9 s, then reads the mirror; a later failure keeps the release", async () => {
    // The handler reads this on each request, so assigning a new mode changes the next answers
    // without a new route.
    let mode: "hang" | "mirror" | "down" = "hang";
    app = await start({ now: "2026-12-23T10:00:00+08:00", paused: true }, (url, route) => {
      if (mode === "hang") return; // never answered: only the time limit ends it
      // Failing the API at once lets the mirror answer without moving the paused clock.
      if (mode === "mirror" && url === API) return route.abort("addressunreachable");
      if (mode === "mirror") return json(route, release());
      return route.abort("internetdisconnected");
    });
    const { page } = app;
    await openUpdateSheet(page);
    await page.click("#btnCheckUpdate");
    expect(await txt(page, "#upLatest")).toBe("正在检查…");
    expect(await page.isDisabled("#btnCheckUpdate")).toBe(true);
    // One limit per host: the first 9 s ends the wait for the API, the second the wait for the
    // mirror, 18 s in all. They are run separately because the second wait begins only after the
    // first has been given up.
    await page.clock.runFor(9000);
    await page.clock.runFor(9000);
    expect(await toastText(page)).toBe("检查更新失败：连接超时");
    expect(await txt(page, "#upHint")).toBe("检查失败（连接超时）。可以稍后重试，也可以用下面的按钮用浏览器下载。");

    mode = "mirror";
    await page.click("#btnCheckUpdate");
    // the timeout's toast may still be up: wait for the new one
    await waitToast(page, "发现新版本 v0.2.2");
    expect(await txt(page, "#upSize")).toContain("来源 gh-proxy.com");

    mode = "down";
    await page.click("#btnCheckUpdate");
    await page.waitForSelector("#upLatest:text('检查失败')");
    expect(await page.isVisible("#upNotes")).toBe(false);
    expect(await page.isVisible("#btnDoUpdate")).toBe(false);
    // The failed check hid the notes and the install button, yet the address from the release
    // found in the mirror step is still there to open.
    const popup = app.ctx.waitForEvent("page");
    await page.click("#btnUpdatePage");
    expect((await popup).url()).toBe(MIRRORS[0] + ASSET);
  });

  it("says when the feed is already at this version", async () => {
    // The tag has no leading "v" here: it must still count as equal to the running version, and
    // the messages show it with the "v".
    app = await start({}, (_u, route) => json(route, release({ tag_name: "0.2.1" })));
    await openUpdateSheet(app.page);
    await app.page.click("#btnCheckUpdate");
    expect(await toastText(app.page)).toBe("已是最新版本 v0.2.1");
    expect(await txt(app.page, "#upLatest")).toBe("v0.2.1（已是最新）");
    expect(await app.page.isVisible("#upCard")).toBe(false);
  });
});

describe("download and install in the shell", () => {
  const shellApp = (downloads: Record<string, unknown>, rel = release()) =>
    start({ shell: true, shellCfg: { downloads } }, (_u, route) => json(route, rel));

  // The callback runs in the page and cannot see variables of the test, so `key` is handed over as
  // an argument.
  const shellCalls = (page: Page, key: string) =>
    page.evaluate(
      (k) =>
        (window as unknown as { __shell: { callsOf(k: string): { options: unknown }[] } }).__shell
          .callsOf(k)
          .map((c) => c.options),
      key,
    );

  it("skips a mirror's error page, checks the package and opens the installer with it", async () => {
    app = await shellApp({
      [LINES[0]!]: { b64: Buffer.from("<html>502 Bad Gateway</html>").toString("base64") },
      [LINES[1]!]: { b64: PKG_B64 },
    });
    const { page } = app;
    await openUpdateSheet(page);
    await page.click("#btnCheckUpdate");
    await page.waitForSelector("#btnDoUpdate");
    await page.click("#btnDoUpdate");
    await waitToast(page, "已下载完成，按系统提示安装即可");
    expect(await txt(page, "#btnDoUpdate")).toBe("重新下载");
    const dl = (await shellCalls(page, "Filesystem.downloadFile")) as {
      url: string;
      directory: string;
      path: string;
    }[];
    // The first line's HTML is rejected and the second line's package accepted, so the remaining
    // five lines are not tried.
    expect(dl.map((o) => o.url)).toEqual(LINES.slice(0, 2));
    expect(dl[0]).toMatchObject({ directory: "CACHE", path: "yige-update.apk", progress: true });
    expect(await shellCalls(page, "Filesystem.deleteFile")).toHaveLength(1);
    expect(await shellCalls(page, "FileOpener.open")).toEqual([
      { filePath: "file:///sim/CACHE/yige-update.apk", contentType: "application/vnd.android.package-archive" },
    ]);
    // The listener is taken off once for the whole run, not once for each of the two lines tried.
    expect(await shellCalls(page, "Filesystem.removeListener")).toHaveLength(1);
  });

  it("never opens a package that differs from the published digest", async () => {
    // Buffer.from copies the bytes, so `PKG` and its digest stay intact. Flipping the first byte
    // (0 becomes 255) keeps the length at 3000, so a size check would pass and only the digest can
    // tell the two apart.
    const forged = Buffer.from(PKG);
    forged[0] = forged[0]! ^ 0xff;
    app = await shellApp(Object.fromEntries(LINES.map((l) => [l, { b64: forged.toString("base64") }])));
    const { page } = app;
    await openUpdateSheet(page);
    await page.click("#btnCheckUpdate");
    await page.waitForSelector("#btnDoUpdate");
    await page.click("#btnDoUpdate");
    // the check's own toast may still be on show while the download runs
    await waitToast(page, "下载失败（校验失败：文件与官方发布不一致）。可点下面「用浏览器下载」再试一次。");
    // All seven lines serve the same forged bytes, so each is tried and rejected before the
    // failure is reported.
    expect(await shellCalls(page, "Filesystem.downloadFile")).toHaveLength(7);
    expect(await shellCalls(page, "FileOpener.open")).toEqual([]);
    // Not opening the file is not enough: the rejected package must not stay in the cache either.
    const left = await page.evaluate(() => Object.keys((window as unknown as { __shell: { fs: object } }).__shell.fs));
    expect(left).not.toContain("CACHE/yige-update.apk");
    expect(await txt(page, "#btnDoUpdate")).toBe("下载并安装");
  });

  it("refuses a release without a digest and leaves the browser download as the way out", async () => {
    // The first line would serve a good package, so the refusal can only come from the missing
    // digest.
    app = await shellApp({ [LINES[0]!]: { b64: PKG_B64 } }, release({}, { digest: undefined }));
    const { page } = app;
    await openUpdateSheet(page);
    await page.click("#btnCheckUpdate");
    await page.waitForSelector("#upNoDigest");
    await page.click("#btnDoUpdate");
    expect(await toastText(page)).toBe(
      "下载失败（该版本未附 SHA-256 校验值，无法确认安装包与官方发布一致，未自动安装）。可点下面「用浏览器下载」再试一次。",
    );
    // The refusal comes before any transfer, so nothing is downloaded just to be thrown away.
    expect(await shellCalls(page, "Filesystem.downloadFile")).toEqual([]);
    expect(await shellCalls(page, "FileOpener.open")).toEqual([]);
    const popup = app.ctx.waitForEvent("page");
    await page.click("#btnUpdatePage");
    expect((await popup).url()).toBe(MIRRORS[0] + ASSET);
  });

  it("a release without a package only says so", async () => {
    app = await shellApp({}, release({ assets: [] }));
    await openUpdateSheet(app.page);
    await app.page.click("#btnCheckUpdate");
    // The newer version is still announced and the button still shown; only pressing it tells that
    // there is no package.
    await app.page.waitForSelector("#btnDoUpdate");
    await app.page.click("#btnDoUpdate");
    expect(await toastText(app.page)).toBe("没有找到可下载的安装包");
    expect(await shellCalls(app.page, "Filesystem.downloadFile")).toEqual([]);
  });
});
