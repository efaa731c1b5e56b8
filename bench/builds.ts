// Serving the current build next to an earlier one, so a benchmark measures old and new code in one run on
// the same (shared, noisy) machine. The earlier build is made with scripts/build-base.sh into BENCH_BASE.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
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

const BASE_DIR = process.env.BENCH_BASE || "/tmp/dist-base";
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

/** The current dist/ and, when it has been built, the earlier build: before first. */
export function builds(): Build[] {
  const out: Build[] = [];
  if (existsSync(join(BASE_DIR, "index.html"))) out.push({ tag: "before", dir: BASE_DIR, url: serve(BASE_DIR) });
  else console.log(`BENCH note: no earlier build in ${BASE_DIR} (bash scripts/build-base.sh <commit> ${BASE_DIR})`);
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

/** Gzip size in KB of the scripts the start page loads (entry and its static imports). */
export function startupJsGzipKb(dir: string): number {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const files = readdirSync(join(dir, "assets")).filter((f) => f.endsWith(".js") && html.includes(`assets/${f}`));
  const bytes = files.reduce((n, f) => n + gzipSync(readFileSync(join(dir, "assets", f))).length, 0);
  return Math.round(bytes / 102.4) / 10;
}

/** One figure of both builds on one line: "BENCH name: before x unit → after y unit  (note)". */
export function reportPair(name: string, xs: Record<string, number>, unit: string, note = ""): void {
  const f = (v: number | undefined) => (v === undefined ? "–" : `${Math.round(v * 10) / 10} ${unit}`);
  console.log(`BENCH ${name}: before ${f(xs.before)} → after ${f(xs.after)}${note ? `  (${note})` : ""}`);
}
