// Opens the built app in Chromium at a phone viewport, optionally inside the simulated shell.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { afterAll, expect, inject } from "vitest";

export const SIM_SHELL = resolve("e2e/sim-shell.js");

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found on PATH (apt-get install chromium)");
}

let _browser: Promise<Browser> | undefined;
export function browser(): Promise<Browser> {
  _browser ??= chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  return _browser;
}
afterAll(async () => {
  if (_browser) await (await _browser).close();
});

export interface OpenOpts {
  /** Run inside the simulated Android shell. */
  shell?: boolean;
  /** Assigned onto window.__shell before the app loads (delays, failures, files…). */
  shellCfg?: Record<string, unknown>;
  /** Local storage to seed before the first load. Without it (and without `firstRun`) an empty
   *  timetable of the old single-table form is seeded, so the first-run guide stays away. */
  storage?: Record<string, string>;
  /** Start with empty stores: a true first run, guide included. */
  firstRun?: boolean;
  /** Fake clock starting at this time (ms or ISO text); it runs on from there unless `paused`. */
  now?: number | string;
  /** Hold the fake clock still: the test moves it with page.clock.runFor. */
  paused?: boolean;
  dark?: boolean;
  reducedMotion?: boolean;
  /** Runs before the first load, e.g. to make some requests fail with `page.route`. */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** Let the app's service worker run. Off by default: a worker would answer requests a test routes itself. */
  serviceWorker?: boolean;
  /** Address of the app; the built dist/ by default. */
  url?: string;
}

export interface App {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
  /** Fails the test on page errors and security-policy violations. */
  check(): Promise<void>;
  close(): Promise<void>;
}

/** A 390 px wide phone in Chinese and Shanghai time, in the colour scheme and motion the options ask for. */
export const phoneContext = (opts: OpenOpts): BrowserContextOptions => ({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
  timezoneId: "Asia/Shanghai",
  colorScheme: opts.dark ? "dark" : "light",
  reducedMotion: opts.reducedMotion === false ? "no-preference" : "reduce",
  serviceWorkers: opts.serviceWorker ? "allow" : "block",
});

/** Collects the page's errors and its security-policy refusals, for `check()`. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error" && /Trusted Type|Content Security Policy|Refused/i.test(m.text())) errors.push(m.text());
  });
  return errors;
}

export async function openApp(opts: OpenOpts = {}): Promise<App> {
  const b = await browser();
  const ctx = await b.newContext({ ...phoneContext(opts), acceptDownloads: true });
  const page = await ctx.newPage();
  // Fail fast with the selector named, well inside the test's own time limit.
  page.setDefaultTimeout(8000);
  const errors = watchErrors(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener("securitypolicyviolation", (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  if (opts.now !== undefined) {
    const now = new Date(opts.now).getTime();
    // a paused clock is installed a little earlier: on a busy machine the installed clock may already have run past
    // `now` by the time the pause arrives, and a pause cannot go back
    await page.clock.install({ time: opts.paused ? now - 5_000 : now });
    if (opts.paused) await page.clock.pauseAt(now);
  }
  const seed = opts.storage ?? (opts.firstRun ? undefined : { "vovudivoror.v1": '{"settings":{}}' });
  if (seed) {
    await page.addInitScript((st) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [k, v] of Object.entries(st)) localStorage.setItem(k, v);
    }, seed);
  }
  if (opts.shell) {
    await page.addInitScript({ path: SIM_SHELL });
    if (opts.shellCfg) {
      await page.addInitScript((cfg) => {
        const sh = (window as unknown as { __shell: Record<string, unknown> }).__shell;
        for (const [k, v] of Object.entries(cfg)) {
          const cur = sh[k];
          if (cur && typeof cur === "object" && v && typeof v === "object") Object.assign(cur, v);
          else sh[k] = v;
        }
      }, opts.shellCfg);
    }
  }
  await opts.beforeLoad?.(page);
  await page.goto(opts.url ?? inject("baseURL"));
  await page.waitForSelector("#pg-sched:not([hidden])");
  const app: App = {
    ctx,
    page,
    errors,
    async check() {
      const csp = await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
      expect([...errors, ...csp]).toEqual([]);
    },
    async close() {
      await ctx.close();
    },
  };
  return app;
}

/**
 * The layer of the week on show. The schedule keeps neighbouring weeks drawn beside it (moved out of view),
 * so a query over the whole page also finds their blocks, columns and headers; `shown(".cc")` finds only
 * what the user sees. The layer on show also carries the ids `grid` and `weekHead`.
 */
export const SHOWN_WEEK = "#weeks > .wk-on";
export const shown = (sel: string): string => `${SHOWN_WEEK} ${sel}`;

/**
 * Taps a tab and waits until its page is drawn. The pages other than the schedule arrive as chunks, so on a
 * tap right after start the page shows a moment later, as it does for a user.
 */
export async function showTab(page: Page, key: "today" | "sched" | "learn" | "me"): Promise<void> {
  await page.click(`#tabbar .tab[data-tab=${key}]`);
  await page.waitForSelector(`#pg-${key}:not([hidden]) > *`);
}

/** Waits until the toast shows `text`; an earlier toast may still be on show when the action starts. */
export async function waitToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => {
    const el = document.getElementById("toast");
    return !!el?.classList.contains("show") && el.textContent === t;
  }, text);
}

/** Text of the single toast once it shows. */
export async function toastText(page: Page): Promise<string> {
  await page.waitForSelector("#toast.show");
  return (await page.textContent("#toast")) ?? "";
}
