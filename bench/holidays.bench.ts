// Day rules under 4× CPU throttling: drawing weeks with the national arrangement against the same weeks
// without it, in one page and interleaved, and where the holiday data sits in the build.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { it } from "vitest";
import { openProbe, withProbe } from "../e2e/probe";
import type { DayRule } from "../src/app/types";
import { bigState, report, throttle } from "./util";

const STATE = { "vovudivoror.v1": JSON.stringify(bigState(1, 60)) };

// the autumn 2026 arrangement on a term from 7 September: 中秋 and 国庆 fall in weeks 3 to 5
const RULES: DayRule[] = [
  ...["2026-09-25", "2026-09-26", "2026-09-27"].map((date): DayRule => ({ date, kind: "off", label: "中秋" })),
  ...["01", "02", "03", "04", "05", "06", "07"].map(
    (d): DayRule => ({ date: `2026-10-${d}`, kind: "off", label: "国庆节" }),
  ),
  { date: "2026-09-20", kind: "swap", week: 5, day: 2, label: "国庆节调休" },
  { date: "2026-10-10", kind: "swap", week: 5, day: 3, label: "国庆节调休" },
];

it("drawing weeks 2 to 5 with and without the arrangement", async () => {
  const app = await openProbe({ storage: STATE, reducedMotion: false });
  await throttle(app.page, 4);
  const r = await withProbe(
    app.page,
    (p, rules) => {
      const t = p.S.tables[0]!;
      const draw = () => {
        const a = performance.now();
        p.renderGrid();
        document.getElementById("grid")!.getBoundingClientRect();
        return performance.now() - a;
      };
      const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
      const walk = (withRules: boolean, into: number[]) => {
        t.dayRules = withRules ? rules : [];
        for (const w of [2, 3, 4, 5]) {
          p.S.view.week = w;
          into.push(draw());
        }
      };
      const plain: number[] = [];
      const ruled: number[] = [];
      // warm the plan cache with both, then interleave rounds so that noise hits both alike
      walk(false, []);
      walk(true, []);
      for (let i = 0; i < 30; i++) {
        walk(false, plain);
        walk(true, ruled);
      }
      // the same week redrawn unchanged, with and without rules by turns: no rule is in force in week 8,
      // so no block is added or taken away and only the rules' own cost differs
      p.S.view.week = 8;
      draw();
      const s0: number[] = [];
      const s1: number[] = [];
      for (let i = 0; i < 300; i++) {
        t.dayRules = [];
        s0.push(draw());
        t.dayRules = rules;
        s1.push(draw());
      }
      return { plain: med(plain), ruled: med(ruled), s0: med(s0), s1: med(s1) };
    },
    RULES,
  );
  await app.close();
  report("weeks 2-5 drawn, no rules, median (4×)", r.plain, "ms");
  report("weeks 2-5 drawn, autumn arrangement, median (4×)", r.ruled, "ms", "off days draw fewer blocks");
  report("weeks 2-5: with rules / without", r.ruled / r.plain, "×", "target ≤ 1.10");
  report("week 8 redrawn unchanged, no rules, median (4×)", r.s0, "ms");
  report("week 8 redrawn unchanged, 12 rules stored, median (4×)", r.s1, "ms");
  report("week 8: with rules / without", r.s1 / r.s0, "×", "target ≤ 1.10");
});

it("the holiday data is a lazy chunk, outside the start-up bundle", () => {
  const dir = "dist/assets";
  const html = readFileSync("dist/index.html", "utf8");
  const files = readdirSync(dir);
  const startup = files.filter((f) => html.includes(`assets/${f}`));
  const data = files.filter((f) => /^chinese-days-.*\.js$/.test(f));
  const size = (fs: string[]) => fs.reduce((n, f) => n + statSync(join(dir, f)).size, 0);
  const gz = (fs: string[]) => fs.reduce((n, f) => n + gzipSync(readFileSync(join(dir, f))).length, 0);
  const kb = (n: number) => Math.round(n / 102.4) / 10;
  // a festival's English name only the data file carries
  const leaked = startup.some((f) => readFileSync(join(dir, f), "utf8").includes("Mid-autumn Festival"));
  report("start-up bundle (js + css)", kb(size(startup)), "KB", `${kb(gz(startup))} KB gzip; ${startup.join(", ")}`);
  report(
    "holiday data chunk",
    kb(size(data)),
    "KB",
    `${kb(gz(data))} KB gzip; ${data.join(", ")}; data in the start-up bundle: ${leaked ? "YES" : "no"}`,
  );
});
