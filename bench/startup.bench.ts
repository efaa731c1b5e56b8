// What start-up costs: the script a phone loads before the first paint, and the first grid at 4× CPU throttling,
// each next to the same figure of the code before the start-up split (built from BASE in this run).
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, it } from "vitest";
import { browser, phoneContext } from "../e2e/harness";
import { serveDir } from "../e2e/serve";
import { bigState, median, report } from "./util";

/** The last commit before the start-up bundle was split; BENCH_BASE names another commit to compare with. */
const BASE = process.env.BENCH_BASE || "c0d4da8";
const RUNS = 7;

/** Relative script addresses that a chunk imports statically (`import … from "./x.js"`, `import "./x.js"`). */
function staticImports(code: string): string[] {
  const out: string[] = [];
  for (const m of code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g)) out.push(m[1]!);
  return out;
}

/** Gzip bytes of the entry script of `dist/index.html` plus everything it imports statically or preloads. */
function startupBytes(dist: string): { bytes: number; files: number } {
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
  return { bytes, files: seen.size };
}

/** Builds BASE into a temporary folder through a temporary git worktree; the worktree is removed again. */
function buildBase(): { dist: string; cleanup(): void } {
  const tmp = mkdtempSync(join(tmpdir(), "yg-base-"));
  const tree = join(tmp, "src");
  const dist = join(tmp, "dist");
  execFileSync("git", ["worktree", "add", "--detach", tree, BASE], { stdio: "ignore" });
  try {
    symlinkSync(resolve("node_modules"), join(tree, "node_modules"), "dir");
    // the test runner's NODE_ENV would give a development build; build as `npm run build` does
    const env = { ...process.env, NODE_ENV: "production" };
    execFileSync(
      resolve("node_modules/.bin/vite"),
      ["build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"],
      {
        cwd: tree,
        env,
        stdio: "ignore",
      },
    );
  } finally {
    execFileSync("git", ["worktree", "remove", "--force", tree], { stdio: "ignore" });
  }
  return { dist, cleanup: () => rmSync(tmp, { recursive: true, force: true }) };
}

const STATE = JSON.stringify(bigState(1, 60));

/** Navigation start to the end of the first grid, in ms, at 4× throttling, on a fresh tab. */
async function firstGrid(url: string): Promise<number> {
  const b = await browser();
  const ctx = await b.newContext(phoneContext({}));
  try {
    const page = await ctx.newPage();
    await page.addInitScript((st) => localStorage.setItem("vovudivoror.v1", st), STATE);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName("yg-first-render").length > 0);
    return await page.evaluate(() => performance.getEntriesByName("yg-first-render")[0]!.startTime);
  } finally {
    await ctx.close();
  }
}

let base: { dist: string; cleanup(): void };
const servers: Server[] = [];
const urls: Record<"before" | "after", string> = { before: "", after: "" };

beforeAll(async () => {
  if (!existsSync("dist/index.html")) throw new Error("dist/ is missing: run `npm run build` first");
  base = buildBase();
  for (const [k, dir] of [
    ["before", base.dist],
    ["after", "dist"],
  ] as const) {
    const { server, url } = await serveDir(dir);
    servers.push(server);
    urls[k] = url;
  }
}, 120_000);

afterAll(() => {
  for (const s of servers) s.close();
  base?.cleanup();
});

it("start-up script, gzip bytes of the entry and its static imports", () => {
  const before = startupBytes(base.dist);
  const after = startupBytes("dist");
  const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
  report(
    "start-up JavaScript (gzip)",
    after.bytes,
    "bytes",
    `${kb(after.bytes)} in ${after.files} file(s); before (${BASE}) ${before.bytes} bytes = ${kb(before.bytes)} in ${before.files}; goal ≤ 40 KB`,
  );
});

it("first grid after navigation, 60 courses, 4× CPU throttling", async () => {
  const t: Record<"before" | "after", number[]> = { before: [], after: [] };
  // alternated, so a busy moment of the shared machine falls on both
  for (let i = 0; i < RUNS; i++) {
    t.before.push(await firstGrid(urls.before));
    t.after.push(await firstGrid(urls.after));
  }
  report(
    "first grid after navigation (4× throttled) median",
    median(t.after),
    "ms",
    `before (${BASE}) ${median(t.before).toFixed(1)} ms, same run, ${RUNS} starts each`,
  );
});
