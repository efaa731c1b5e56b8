// The shell contract in docs/android-shell.md and in the simulated shell must match the typed headers.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { officialUses, ownPlugins, renderTables } from "./plugin-headers";

const DOC = "docs/android-shell.md";
const START = "<!-- plugin-tables:start -->";
const END = "<!-- plugin-tables:end -->";

/** "Plugin" → methods the simulated shell answers (a leading "!" marks a listener-style method). */
function simMethods(): Record<string, string[]> {
  const text = readFileSync("e2e/sim-shell.js", "utf8");
  // Takes everything up to the first closing brace indented by two spaces. If the block is not
  // found the result is an empty record, and the test below then reports every method as missing
  // instead of passing.
  const block = /const METHODS = \{([\s\S]*?)\n {2}\};/.exec(text)?.[1] ?? "";
  const out: Record<string, string[]> = {};
  for (const m of block.matchAll(/(\w+): \[([^\]]*)\]/g)) {
    // The "!" stays outside the captured group, so a marked method is compared by its bare name.
    out[m[1]!] = [...m[2]!.matchAll(/"!?(\w+)"/g)].map((x) => x[1]!);
  }
  return out;
}

describe("the shell contract", () => {
  it("the doc's method tables are the ones the headers give", () => {
    const doc = readFileSync(DOC, "utf8");
    const [head, rest] = doc.split(START);
    // Without the start marker rest is undefined, and without the end marker the split has no
    // second piece; either way tail is undefined and the check below fails.
    const tail = rest?.split(END)[1];
    expect(head !== undefined && tail !== undefined, `${DOC} lacks its table markers`).toBe(true);
    const fresh = `${head}${START}\n${renderTables("src/platform")}${END}${tail}`;
    // Comes after the marker check, so a document without its markers is not rewritten. In this
    // mode the test writes and returns without comparing.
    if (process.env.UPDATE_DOCS) {
      writeFileSync(DOC, fresh);
      return;
    }
    expect(doc, "run UPDATE_DOCS=1 npx vitest run test/android-shell.test.ts").toBe(fresh);
  });

  it("names every plug-in the app relies on, and the simulated shell answers each of their methods", () => {
    const own = ownPlugins("src/platform");
    expect([...new Set(own.map((m) => m.plugin))].sort()).toEqual(
      ["CalBridge", "FileOpener", "UniImport", "WidgetBridge", "ZwBridge"].sort(),
    );
    const official = officialUses("src/platform").map((u) => ({ plugin: u.object, method: u.method }));
    const sim = simMethods();
    // A plug-in the simulated shell does not list at all gives undefined here, so each of its
    // methods counts as missing.
    const missing = [...own, ...official].filter((m) => !sim[m.plugin]?.includes(m.method));
    expect(missing).toEqual([]);
  });
});

describe("the adapter scripts", () => {
  it("the doc lists every adapter the build writes, and no other", () => {
    const doc = readFileSync(DOC, "utf8");
    const table = doc.split("<!-- adapters:start -->")[1]?.split("<!-- adapters:end -->")[0] ?? "";
    // Reads the first cell of each table row when it is a single word in backticks; the row named
    // scriptId is left out below.
    const listed = [...table.matchAll(/^\| `(\w+)` \|/gm)]
      .map((m) => m[1])
      .filter((id) => id !== "scriptId")
      .sort();
    const built = readdirSync("src/import/vendors/adapters")
      .filter((f) => f.endsWith(".ts"))
      .map((f) => f.replace(/\.ts$/, ""))
      .sort();
    expect(listed).toEqual(built);
  });
});
