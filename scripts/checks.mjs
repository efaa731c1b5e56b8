// `npm test`: the checks that do not need each other run side by side: Biome, tsc and the build each on a core
// of their own, the two unit runs one after the other (each already spreads over every core, and two at once only
// slow each other down). The browser tests start when all of them passed, since they drive the build. Each step's
// output is printed whole when it ends, so the log reads step by step.
import { spawn } from "node:child_process";

/** Each line runs its steps in turn; the lines run at once. The unit runs are test:unit's two, with their zones. */
const LINES = [
  [["lint", "npm", ["run", "lint"]]],
  [["typecheck", "npm", ["run", "typecheck"]]],
  [["build", "npm", ["run", "build"]]],
  [
    ["unit (Asia/Shanghai)", "npx", ["vitest", "run"], { TZ: "Asia/Shanghai" }],
    [
      "unit (America/New_York)",
      "npx",
      ["vitest", "run", "src/calendar", "src/app", "src/export"],
      { TZ: "America/New_York" },
    ],
  ],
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

async function runLine(steps) {
  for (const step of steps) if (!(await run(step))) return false;
  return true;
}

const ok = (await Promise.all(LINES.map(runLine))).every(Boolean);
if (!ok) {
  console.error("\nA check failed: the browser tests were not run.");
  process.exit(1);
}
process.exitCode = await new Promise((done) =>
  spawn("npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"], { stdio: "inherit" }).on("close", done),
);
