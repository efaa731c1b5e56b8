// Serving the current build next to an earlier one, so a benchmark measures old and new code in one run on
// the same (shared, noisy) machine. The earlier build is commit BENCH_BASE (default: the code before the layers,
// speed and start-up work), built once by scripts/build-base.sh into BENCH_BASE_DIR and kept there for later runs.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { afterAll } from "vitest";
import { browser, phoneContext } from "../e2e/harness";
import { serveDir } from "../e2e/serve";

export interface Build {
  /** "before" or "after" */
  tag: string;
  dir: string;
  url: Promise<string>;
}

export const BASE_COMMIT = process.env.BENCH_BASE || "1c18b8e";
const BASE_DIR = process.env.BENCH_BASE_DIR || join(tmpdir(), `yg-bench-base-${BASE_COMMIT}`);

/** The earlier build's folder, built now when it is not there yet; false when it cannot be built. */
function ensureBase(): boolean {
  if (existsSync(join(BASE_DIR, "index.html"))) return true;
  try {
    // the test runner's NODE_ENV would give a development build; build as `npm run build` does
    execFileSync("bash", ["scripts/build-base.sh", BASE_COMMIT, BASE_DIR], {
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production" },
    });
    return existsSync(join(BASE_DIR, "index.html"));
  } catch {
    return false;
  }
}
const _servers: { close(): void }[] = [];
afterAll(() => {
  for (const s of _servers) s.close();
});

function serve(dir: string): Promise<string> {
  return serveDir(dir).then(({ server, url }) => {
    _servers.push(server);
    return url;
  });
}

/** The earlier build's folder (built on first use), or null when it cannot be built. */
export const baseDist = (): string | null => (ensureBase() ? BASE_DIR : null);

/** The current dist/ and, when it has been built, the earlier build: before first. */
export function builds(): Build[] {
  const out: Build[] = [];
  if (ensureBase()) out.push({ tag: "before", dir: BASE_DIR, url: serve(BASE_DIR) });
  else console.log(`BENCH note: commit ${BASE_COMMIT} could not be built into ${BASE_DIR}; the current build alone`);
  out.push({ tag: "after", dir: "dist", url: serve("dist") });
  return out;
}

/** A phone page of a build with local storage seeded before its first load. */
export async function openBuild(b: Build, storage: Record<string, string>): Promise<Page> {
  const ctx = await (await browser()).newContext(phoneContext({ reducedMotion: false }));
  const page = await ctx.newPage();
  await page.addInitScript((st) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [k, v] of Object.entries(st)) localStorage.setItem(k, v);
  }, storage);
  await page.goto(await b.url);
  await page.waitForSelector("#pg-sched:not([hidden])");
  return page;
}

/** Relative script addresses that a chunk imports statically (`import … from "./x.js"`, `import "./x.js"`). */
function staticImports(code: string): string[] {
  const out: string[] = [];
  for (const m of code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g)) out.push(m[1]!);
  return out;
}

/** Gzip KB of what a phone loads before the first paint: the entry script, its static imports and preloads. */
export function startupJsGzipKb(dist: string): number {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const todo = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)].map(
    (m) => resolve(dist, m[1]!),
  );
  const seen = new Set<string>();
  let bytes = 0;
  while (todo.length) {
    const f = todo.pop()!;
    if (seen.has(f)) continue;
    seen.add(f);
    const code = readFileSync(f);
    bytes += gzipSync(code, { level: 9 }).length;
    for (const rel of staticImports(code.toString("utf8"))) todo.push(resolve(dirname(f), rel));
  }
  return Math.round(bytes / 100) / 10;
}

/** One figure of both builds on one line: "BENCH name: before x unit → after y unit  (note)". */
export function reportPair(name: string, xs: Record<string, number>, unit: string, note = ""): void {
  const f = (v: number | undefined) => (v === undefined ? "–" : `${Math.round(v * 10) / 10} ${unit}`);
  console.log(`BENCH ${name}: before ${f(xs.before)} → after ${f(xs.after)}${note ? `  (${note})` : ""}`);
}
