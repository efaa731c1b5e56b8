// `npm test`: the checks that do not need each other run side by side (Biome, tsc, both unit runs, the build);
// the browser tests start when all of them passed, since they drive the build. Each step's output is printed
// whole when it ends, so the log reads step by step.
import { spawn } from "node:child_process";

const STEPS = [
  ["lint", "npx", ["biome", "check", "."]],
  ["typecheck", "npx", ["tsc", "--noEmit"]],
  ["unit (Asia/Shanghai)", "npx", ["vitest", "run"], { TZ: "Asia/Shanghai" }],
  [
    "unit (America/New_York)",
    "npx",
    ["vitest", "run", "src/calendar", "src/app", "src/export"],
    { TZ: "America/New_York" },
  ],
  ["build", "npx", ["vite", "build"]],
];

function run([name, cmd, args, env = {}]) {
  const t0 = performance.now();
  return new Promise((done) => {
    const p = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    p.stdout.on("data", (d) => (out += d));
    p.stderr.on("data", (d) => (out += d));
    p.on("close", (code) => {
      const s = ((performance.now() - t0) / 1000).toFixed(1);
      process.stdout.write(`\n──── ${name}: ${code === 0 ? "ok" : `failed (${code})`} in ${s} s ────\n${out}`);
      done(code === 0);
    });
  });
}

const ok = (await Promise.all(STEPS.map(run))).every(Boolean);
if (!ok) {
  console.error("\nA check failed: the browser tests were not run.");
  process.exit(1);
}
process.exitCode = await new Promise((done) =>
  spawn("npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"], { stdio: "inherit" }).on("close", done),
);
