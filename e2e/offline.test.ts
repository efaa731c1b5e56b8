// The installable web edition: manifest, icons, the service worker's precache, what it leaves alone, updates.
import { appendFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, inject, it } from "vitest";
import { TEMPLATE_NAME, templateBytes } from "../src/import/template";
import { type App, openApp, showTab } from "./harness";
import { serveDir } from "./serve";

let app: App | undefined;
// Clearing the variable keeps a test that fails before opening its own app from checking and
// closing the previous one again.
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * A worker can be installed without controlling the page, and until it controls the page its
 * fetches bypass it. Tests that read the caches or judge the worker's answers wait for this first.
 */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", null, { timeout: 15_000 });

/** Every file the build wrote, relative to its folder. */
function builtFiles(dir: string): string[] {
  // Separators become forward slashes so that the names compare with URL paths on Windows too, and
  // the list is sorted because the comparison with the cached paths depends on order.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).replaceAll("\\", "/"))
    .sort();
}

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  /**
   * A missing purpose means "any", which is how the icon check below reads it.
   */
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

describe("installability", () => {
  it("a valid manifest with its icons, and a worker that controls the page and holds every built file", async () => {
    app = await openApp({ serviceWorker: true });
    const { page } = app;
    const base = inject("baseURL");
    const href = await page.getAttribute("link[rel=manifest]", "href");
    const res = await page.request.get(new URL(href!, base).href);
    expect(res.headers()["content-type"]).toBe("application/manifest+json");
    const m = (await res.json()) as Manifest;
    expect(m).toMatchObject({ name: "漪格课程表", display: "standalone", theme_color: "#0b8f86" });
    expect(m.short_name).toMatch(/^\p{Script=Han}{2,6}$/u);
    // relative, so the site works from any folder, and inside the app's own folder
    for (const u of [m.start_url, m.scope]) {
      expect(u).not.toMatch(/^(\/|[a-z]+:)/);
      expect(new URL(u, res.url()).href).toBe(base);
    }
    expect(m.background_color).toMatch(/^#[0-9a-f]{6}$/);

    const pngs = m.icons.filter((i) => i.type === "image/png");
    expect(pngs.map((i) => `${i.sizes} ${i.purpose ?? "any"}`).sort()).toEqual(
      expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
    );
    for (const icon of pngs) {
      const r = await page.request.get(new URL(icon.src, res.url()).href);
      expect(r.headers()["content-type"]).toBe("image/png");
      const png = await r.body();
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }

    await controlled(page);
    const sw = await page.request.get(new URL("sw.js", base).href);
    expect(sw.headers()["content-type"]).toMatch(/^text\/javascript/);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      return urls;
    });
    const paths = cached.map((u) => new URL(u).href.replace(base, "").replace(/\?.*$/, "")).sort();
    // the whole build, the lazily loaded chunks included; not the worker itself, the icons the browser fetches
    // when installing, the picture QR reader and the large-page worker, which are kept when first used, nor the
    // adapter scripts and the shell-* chunks, which only the shell loads (the next block shows this page never
    // asks for them)
    expect(paths).toEqual(
      builtFiles("dist").filter(
        (f) => !/^(sw\.js|icons\/.*|assets\/(jsQR|page\.worker|shell)-.*\.js|adapters\/.*)$/.test(f),
      ),
    );
    expect(paths.some((p) => /^assets\/xlsx-.*\.js$/.test(p))).toBe(true);
    expect(cached.every((u) => u.startsWith(base))).toBe(true);
  });

  it("keeps the picture QR reader when it is first used, so that it loads offline from then on", async () => {
    app = await openApp({ serviceWorker: true });
    const { page, ctx } = app;
    await controlled(page);
    const file = builtFiles("dist").find((f) => /^assets\/jsQR-.*\.js$/.test(f))!;
    const load = () =>
      page.evaluate(
        (u) =>
          fetch(u).then(
            (r) => r.status,
            () => 0,
          ),
        file,
      );
    await ctx.setOffline(true);
    expect(await load()).toBe(0);
    await ctx.setOffline(false);
    expect(await load()).toBe(200);
    await ctx.setOffline(true);
    expect(await load()).toBe(200);
  });

  it("offline: the import template downloads as the build wrote it, and the licence notices open", async () => {
    app = await openApp({ serviceWorker: true });
    const { page, ctx } = app;
    await controlled(page);
    await ctx.setOffline(true);
    await page.locator("#btnMore").tap();
    const [d] = await Promise.all([page.waitForEvent("download"), page.locator("#smTpl").tap()]);
    expect(d.suggestedFilename()).toBe(TEMPLATE_NAME);
    // the file written at build time is the workbook the library writes from the template's rows
    expect(readFileSync(await d.path()).equals(Buffer.from(await templateBytes()))).toBe(true);

    await page.reload();
    await page.waitForSelector("#pg-sched:not([hidden])");
    await showTab(page, "me");
    await page.click("#btnSettings");
    await page.click('#sheetSettings button:has-text("关于")');
    await page.click("#abLicenses");
    await page.waitForSelector("#sheetLicenses.open #lcList");
    expect(await page.locator("#lcList .lc-name").allTextContents()).toContain("@e965/xlsx");
  });

  it("leaves other origins alone: the release feed goes to the network, is never kept, and fails offline", async () => {
    app = await openApp({ serviceWorker: true });
    const { page, ctx } = app;
    // Without a controlling worker the request would bypass it anyway, and the false recorded
    // below would prove nothing.
    await controlled(page);
    const FEED = "https://api.github.com/repos/x/y/releases/latest";
    // a route only sees what the worker did not answer itself
    await ctx.route(FEED, (r) =>
      r.fulfill({ json: { tag_name: "v9.9.9" }, headers: { "access-control-allow-origin": "*" } }),
    );
    const viaWorker: boolean[] = [];
    page.on("response", (r) => {
      if (r.url() === FEED) viaWorker.push(r.fromServiceWorker());
    });
    expect(await page.evaluate((u) => fetch(u).then((r) => r.json()), FEED)).toEqual({ tag_name: "v9.9.9" });
    // One entry means one response was seen for the feed, and false means the worker did not
    // supply it.
    expect(viaWorker).toEqual([false]);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      return urls.filter((u) => !u.startsWith(location.origin));
    });
    expect(kept).toEqual([]);

    // The route would go on answering with the network off, so it is removed before going offline.
    await ctx.unroute(FEED);
    await ctx.setOffline(true);
    // The rejection is turned into a word so that the evaluation itself does not throw; an answer
    // from a cache would show up as "answered 200".
    const got = await page.evaluate(() =>
      fetch("https://api.github.com/repos/x/y/releases/latest").then(
        (r) => `answered ${r.status}`,
        () => "failed",
      ),
    );
    expect(got).toBe("failed");
    // while the app's own start page still comes from the worker
    await page.reload();
    await page.waitForSelector("#pg-sched:not([hidden])");
  });

  it("inside the shell no worker is registered", async () => {
    app = await openApp({ shell: true, serviceWorker: true });
    await app.page.waitForLoadState("load");
    // There is no event for a registration that does not happen, so a late one gets half a second
    // after the load to appear.
    await app.page.waitForTimeout(500);
    expect(await app.page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
  });
});

describe("the chunks only the shell loads", () => {
  /** The shell-* chunks the page asks for, from its first request on. */
  const shellRequests = (page: Page): Set<string> => {
    const got = new Set<string>();
    page.on("request", (r) => {
      // the build's hashes are 8 characters and may hold "-" themselves
      const m = /\/assets\/(shell-[^/]+?)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname);
      if (m) got.add(m[1]!);
    });
    return got;
  };
  /** Until the page has asked for nothing new for a second and a half: the idle prefetch is done. */
  const settled = async (page: Page) => {
    let last = -1;
    const same = async () => {
      const n = await page.evaluate(() => performance.getEntriesByType("resource").length);
      const was = last;
      last = n;
      return n === was;
    };
    await expect.poll(same, { interval: 1500, timeout: 20_000 }).toBe(true);
  };

  it("a browser never asks for them: not at idle, nor for a file export, an avatar or the template", async () => {
    expect(builtFiles("dist").filter((f) => /^assets\/shell-.*\.js$/.test(f)).length).toBeGreaterThanOrEqual(4);
    let got = new Set<string>();
    app = await openApp({ serviceWorker: true, beforeLoad: async (p) => (got = shellRequests(p)) });
    const { page } = app;
    await controlled(page);
    await settled(page);
    // the roads on which the shell calls a plug-in: its share sheet (a backup, the template), its gallery
    const again = async () => {
      await page.reload();
      await page.waitForSelector("#pg-sched:not([hidden])");
    };
    await page.locator("#btnMore").tap();
    await Promise.all([page.waitForEvent("download"), page.locator("#smTpl").tap()]);
    await again();
    await showTab(page, "me");
    await page.click("#btnSettings");
    await page.click("#navData");
    await Promise.all([page.waitForEvent("download"), page.click("#btnBackup")]);
    await again();
    await showTab(page, "me");
    await page.click("#meInfo >> text=编辑");
    await page.waitForSelector("#sheetProfile.open");
    await Promise.all([page.waitForEvent("filechooser"), page.click("#pfAvWrap")]);
    await settled(page);
    expect([...got]).toEqual([]);
  });

  it("the shell fetches its plug-in files when idle, under those names", async () => {
    let got = new Set<string>();
    app = await openApp({ shell: true, beforeLoad: async (p) => (got = shellRequests(p)) });
    await expect
      .poll(() => [...got].sort(), { timeout: 15_000 })
      .toEqual(["shell-camera", "shell-download", "shell-share"]);
  });
});

describe("a new version", () => {
  const out = mkdtempSync(join(tmpdir(), "yg-sw-"));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // Returns null when the note is hidden or absent. Visibility is read without waiting, so a note
  // expected to appear later needs a poll first, as the test does after the update.
  const meNote = async (page: Page) => {
    await showTab(page, "me");
    return (await page.isVisible("#swWaiting")) ? await page.textContent("#swWaiting") : null;
  };

  it("waits for the next start and says so on the Me page; the running page keeps its worker", async () => {
    // The test edits sw.js, so it works on a copy served separately and leaves dist as the other
    // tests expect it.
    cpSync("dist", out, { recursive: true });
    const { server, url } = await serveDir(out);
    try {
      app = await openApp({ serviceWorker: true, url });
      const { page, ctx } = app;
      await controlled(page);
      expect(await meNote(page)).toBeNull();

      // The browser compares the worker script byte by byte, so an added comment is enough to
      // count as a new version while the behaviour stays the same.
      appendFileSync(join(out, "sw.js"), "\n// next build\n");
      // Asks for the check now instead of leaving its timing to the browser.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await expect.poll(() => page.isVisible("#swWaiting"), { timeout: 15_000 }).toBe(true);
      expect(await page.textContent("#swWaiting")).toBe("新版本已就绪，重启应用后生效");
      const state = () =>
        page.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration();
          return { waiting: !!r?.waiting, controlled: !!navigator.serviceWorker.controller };
        });
      expect(await state()).toEqual({ waiting: true, controlled: true });

      // a reload is no restart: the old version keeps the page and the note is back at once
      await page.reload();
      await page.waitForSelector("#pg-sched:not([hidden])");
      expect(await meNote(page)).toBe("新版本已就绪，重启应用后生效");
      expect(await state()).toEqual({ waiting: true, controlled: true });

      // closing the app lets the new version take over; the next start shows no note
      await app.check();
      // Only the page closes; the context stays open because it holds the registration and caches
      // the next start has to find.
      await page.close();
      // the worker itself tells when the new version has taken over; a page opened before that would be
      // another client of the old one and keep it
      const takenOver = () =>
        Promise.all(
          ctx.serviceWorkers().map((w) =>
            w.evaluate(() => {
              // Runs inside the worker, where the global object carries its own registration; the
              // cast is needed because the types describe a window.
              const r = (globalThis as unknown as { registration: ServiceWorkerRegistration }).registration;
              return !r.waiting && r.active?.state === "activated";
            }),
          ),
        ).then(
          (xs) => xs.length > 0 && xs.every(Boolean),
          () => false,
        );
      // An empty worker list does not count as taken over, although every() on it would be true,
      // and a worker that cannot be evaluated counts as not yet. Both cases simply lead to another
      // poll.
      await expect.poll(takenOver, { timeout: 15_000 }).toBe(true);
      const next = await ctx.newPage();
      await next.goto(url);
      await next.waitForSelector("#pg-sched:not([hidden])");
      expect(await next.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))).toBe(
        false,
      );
      expect(await meNote(next)).toBeNull();
    } finally {
      // Closes the browser side before its server. With app cleared, afterEach has nothing left to
      // check or close.
      await app?.close();
      app = undefined;
      server.close();
    }
    // the browser takes some seconds to fetch and install the new worker
  }, 60_000);

  it("立即重启 lets the waiting version take over and loads the page again under it", async () => {
    const dir = mkdtempSync(join(tmpdir(), "yg-sw-now-"));
    cpSync("dist", dir, { recursive: true });
    const { server, url } = await serveDir(dir);
    try {
      app = await openApp({ serviceWorker: true, url });
      const { page } = app;
      await controlled(page);
      appendFileSync(join(dir, "sw.js"), "\n// next build\n");
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await showTab(page, "me");
      await page.waitForSelector("#swRestart", { timeout: 15_000 });
      const reloaded = page.waitForEvent("load");
      await page.click("#swRestart");
      await reloaded;
      await page.waitForSelector("#pg-sched:not([hidden])");
      const state = await page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return { waiting: !!r?.waiting, controlled: !!navigator.serviceWorker.controller };
      });
      expect(state).toEqual({ waiting: false, controlled: true });
      expect(await meNote(page)).toBeNull();
    } finally {
      await app?.close();
      app = undefined;
      server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
