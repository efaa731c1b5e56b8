// About, feedback and privacy in Chromium. Outside addresses are answered by a stub page.
import { readFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type App, type OpenOpts, openApp, showTab, toastText } from "./harness";

let app: App | undefined;
// The optional calls cover a case that failed before its app was opened. Clearing the variable
// keeps the next case from closing an old app again.
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * Opens the app and then stubs each request to another origin. The app's own origin is only known
 * once the page has loaded, so the route is added afterwards.
 */
async function start(opts: OpenOpts = {}): Promise<App> {
  const a = await openApp(opts);
  const base = new URL(a.page.url()).origin;
  // The route sits on the context, not on the page, so it also answers windows opened later, such
  // as the repository's popup.
  await a.ctx.route(
    (u) => u.origin !== base,
    (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<title>stub</title>" }),
  );
  return a;
}

async function openAboutSheet(page: Page) {
  await showTab(page, "me");
  await page.click("#btnSettings");
  await page.click('#sheetSettings button:has-text("关于")');
  await page.waitForSelector("#sheetAbout.open");
}

/**
 * Text without its outer whitespace, or an empty string where there is none.
 */
const txt = async (page: Page, sel: string) => ((await page.textContent(sel)) ?? "").trim();

describe("about", () => {
  it("shows the release edition and leads to the policy and back", async () => {
    app = await start();
    const { page } = app;
    await openAboutSheet(page);
    expect(await txt(page, "#abVer")).toBe("版本 v0.2.1");
    expect(await page.locator("#aboutCard .ab-tag").allTextContents()).toEqual([
      "开源免费",
      "无需注册",
      "数据仅存本机",
    ]);
    // The policy is opened twice because it has two exits: #pvBack returns to About, while
    // #pvCancel closes About along with it.
    await page.click("#abPrivacy");
    await page.waitForSelector("#sheetPrivacy.open");
    expect(await page.locator("#pvBody .pv-h").count()).toBe(9);
    expect(await txt(page, "#pvBody .pv-end")).toBe("最后更新：2026 年 10 月 29 日　·　适用于 v0.2.1");
    await page.click("#pvBack");
    await page.waitForSelector("#sheetAbout.open");
    await page.click("#abPrivacy");
    await page.click("#pvCancel");
    // A closed sheet is not visible, and waitForSelector waits for visibility by default.
    // "attached" asks only that the element has lost its open class.
    await page.waitForSelector("#sheetPrivacy:not(.open)", { state: "attached" });
    expect(await page.isVisible("#sheetAbout")).toBe(false);
  });

  it("the phone's back key walks from feedback back to About", async () => {
    app = await start({ shell: true });
    const { page } = app;
    await openAboutSheet(page);
    await page.click("#abFeedback");
    await page.waitForSelector("#sheetFeedback.open");
    // The page has no real phone behind it, so the test fires the App plugin's backButton event
    // through the shell object itself.
    await page.evaluate(() =>
      (window as unknown as { __shell: { fire(p: string, e: string): void } }).__shell.fire("App", "backButton"),
    );
    await page.waitForSelector("#sheetAbout.open");
  });
});

describe("feedback", () => {
  async function openFeedback(page: Page) {
    await openAboutSheet(page);
    await page.click("#abFeedback");
    await page.waitForSelector("#sheetFeedback.open");
  }

  it("copies the address through the clipboard", async () => {
    app = await start();
    // Reading the clipboard from a script needs this permission in Chromium. Without it the
    // readText call below would be refused.
    await app.ctx.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { page } = app;
    await openFeedback(page);
    expect(await txt(page, "#fbMailText")).toBe("feedback@yige.app");
    expect(await txt(page, "#fbVer")).toBe("v0.2.1");
    await page.click("#btnFbCopy");
    expect(await toastText(page)).toBe("邮箱已复制：feedback@yige.app");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("feedback@yige.app");
  });

  it("falls back to the copy command when the clipboard refuses, and tells a failure", async () => {
    app = await start();
    await app.ctx.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { page } = app;
    await openFeedback(page);
    // The handle keeps readText bound to its clipboard, as the function fails when called without
    // its object. Reading stays real while writing is replaced.
    const real = await page.evaluateHandle(() => navigator.clipboard.readText.bind(navigator.clipboard));
    await page.evaluate(() => {
      // An own property on the clipboard object hides the built-in method, so each write is now
      // rejected and the app has to take its other path.
      Object.defineProperty(navigator.clipboard, "writeText", {
        configurable: true,
        value: () => Promise.reject(new DOMException("denied", "NotAllowedError")),
      });
    });
    await page.click("#btnFbCopy");
    expect(await toastText(page)).toBe("邮箱已复制：feedback@yige.app");
    expect(await real.evaluate((read) => read())).toBe("feedback@yige.app");
    // With the copy command reporting failure too, neither path is left and the app must tell the
    // user to copy by hand.
    await page.evaluate(() => {
      document.execCommand = () => false;
    });
    await page.click("#btnFbCopy");
    // Waits for this very text, since the success message of the first copy may still be on show.
    await page.waitForSelector("#toast:text('复制失败，可长按上方地址手动复制')");
    // No textarea may be left behind in the page, even when the copy has failed.
    expect(await page.locator("textarea").count()).toBe(0);
  });

  it("opens the repository in a new window and starts the mail", async () => {
    app = await start();
    const { page } = app;
    await openFeedback(page);
    expect(await txt(page, "#fbRepoUrl")).toBe("github.com/yige-app/yige-timetable");
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // window that opens at once.
    const popup = app.ctx.waitForEvent("page");
    await page.click("#btnFbRepo");
    expect((await popup).url()).toBe("https://github.com/yige-app/yige-timetable");
    await page.click("#btnFbSend");
    expect(await toastText(page)).toBe("正在打开邮件应用…");
    expect(await page.isVisible("#sheetFeedback")).toBe(true);
  });
});

describe("open-source notices", () => {
  // Names of the runtime dependencies, read once from package.json and used by both cases.
  // Development dependencies are not among them.
  const deps = Object.keys(
    (JSON.parse(readFileSync("package.json", "utf8")) as { dependencies: Record<string, string> }).dependencies,
  );

  it("the build ships a notice with its licence for every runtime dependency and the worker's runtime", () => {
    // Reads the built dist folder, so a build must exist before this case runs.
    const shipped = JSON.parse(gunzipSync(readFileSync("dist/licenses.json.gz")).toString("utf8")) as {
      name: string;
      identifier?: string;
      text?: string;
    }[];
    const byName = new Map(shipped.map((e) => [e.name, e]));
    // Comparing a filtered list with an empty one makes a failure name the packages that lack a
    // notice.
    expect(deps.filter((d) => !byName.has(d))).toEqual([]);
    expect(shipped.filter((e) => !e.identifier || !e.text).map((e) => e.name)).toEqual([]);
    // the offline edition's worker carries Workbox's runtime, each part marked "workbox:<part>:<version>"
    const parts = [...readFileSync("dist/sw.js", "utf8").matchAll(/workbox:([a-z-]+):\d/g)].map(
      (m) => `workbox-${m[1]}`,
    );
    // Guards the next check: if the pattern matched nothing in the worker, an empty list would
    // pass there unnoticed.
    expect(parts.length).toBeGreaterThan(0);
    expect([...new Set(parts)].filter((d) => !byName.has(d))).toEqual([]);
  });

  it("关于 → 开源许可 lists them, a tap unfolds a licence, and the back arrow returns to About", async () => {
    app = await start();
    const { page } = app;
    await openAboutSheet(page);
    await page.click("#abLicenses");
    await page.waitForSelector("#sheetLicenses.open #lcList");
    const names = await page.locator("#lcList .lc-name").allTextContents();
    expect(deps.filter((d) => !names.includes(d))).toEqual([]);
    // The anchored pattern takes the full package name only. A plain string would also match
    // longer names that contain it.
    const xlsx = page.locator("#lcList details", { has: page.locator(".lc-name", { hasText: /^@e965\/xlsx$/ }) });
    expect(await xlsx.locator(".lc-meta").textContent()).toMatch(/ · Apache-2\.0$/);
    await xlsx.locator("summary").click();
    // isVisible answers at once without waiting, so it is polled until the licence has unfolded.
    await expect.poll(() => xlsx.locator("pre").isVisible()).toBe(true);
    expect(await xlsx.locator("pre").textContent()).toContain("Apache License");
    await page.click("#sheetLicensesBack");
    await page.waitForSelector("#sheetAbout.open");
  });
});
