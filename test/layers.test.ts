/*
 * Runs the layer check on the real source tree and the real table in ARCHITECTURE.md, then on
 * altered copies that each break or bend a rule, and compares the lines it returns. The tree and
 * the table are read once at load and shared by the cases. Changes go into a new Map or a spread
 * copy, so no case alters what the next one sees.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checkLayers, readTable, srcFiles, type Table } from "./layers";

const TABLE = readTable(readFileSync("ARCHITECTURE.md", "utf8"));
const FILES = srcFiles();

/** The real files with some changed or added. */
const planted = (changes: Record<string, string>) => new Map([...FILES, ...Object.entries(changes)]);

// every case parses the whole tree: a loaded machine needs more than the default 5 s
describe("the layer wall", { timeout: 30_000 }, () => {
  it("holds for every src file", () => {
    expect(checkLayers(FILES, TABLE)).toEqual([]);
  });

  // Each row holds a title, the changed files and the expected text. The bad line is appended to
  // the file's real source, so its existing imports are still checked and only the added line can
  // be at fault.
  it.each<[string, Record<string, string>, string]>([
    [
      "a base file importing a screen helper",
      { "shell/toast": `${FILES.get("shell/toast")}\nimport { oncePerShow } from "./once";\n` },
      'src/shell/toast.ts imports "./once" (src/shell/once.ts): base may import only base and lower layers, and shell/once is features',
    ],
    [
      "a lazy import() counts like a static one",
      { "calendar/dates": `${FILES.get("calendar/dates")}\nexport const x = () => import("../import/wizard");\n` },
      'src/calendar/dates.ts imports "../import/wizard" (src/import/wizard.ts): base may import only base and lower layers, and import/wizard is features',
    ],
    [
      "a feature importing a shell screen, for a type only",
      { "courses/edit": `${FILES.get("courses/edit")}\nimport type { X } from "../shell/frame";\n` },
      'src/courses/edit.ts imports "../shell/frame" (src/shell/frame.ts): features may import only features and lower layers, and shell/frame is shell screens',
    ],
    [
      "a re-export outside the platform door",
      { "schedule/topbar": `${FILES.get("schedule/topbar")}\nexport { renderGrid } from "./grid";\n` },
      'src/schedule/topbar.ts re-exports from "./grid": no barrels',
    ],
    ["a file in a new folder", { "notes/list": "export const x = 1;\n" }, "src/notes/list.ts is in no layer"],
  ])("catches %s", (_t, changes, want) => {
    const got = checkLayers(planted(changes), TABLE);
    // Exactly one finding also needs the untouched tree to hold: a real violation fails these
    // cases too.
    expect(got).toHaveLength(1);
    expect(got[0]).toContain(want);
  });

  it("a new file in an existing folder takes the folder's layer", () => {
    // No row need name import/vendors/ itself: the lookup climbs from there to import/ and takes
    // the first folder listed.
    expect(checkLayers(planted({ "import/vendors/example": 'import { S } from "../../app/state";\n' }), TABLE)).toEqual(
      [],
    );
  });

  it("tells a file or folder listed twice, a stale entry and an exception without a reason", () => {
    // Taken by position, so the table must keep base first and features second.
    const [base, features, ...rest] = TABLE.layers;
    // Files found in two layers get no layer, so their imports go unchecked and add no further
    // lines.
    const table: Table = {
      layers: [
        { ...base!, files: [...base!.files, "shell/once", "shell/gone"] },
        { ...features!, folders: [...features!.folders, "calendar/"] },
        ...rest,
      ],
      exceptions: [{ from: "shell/toast", to: "shell/once", why: "" }],
    };
    // Sorted on both sides because findings come out grouped by check.
    expect(checkLayers(FILES, table).sort()).toEqual(
      [
        "layer base lists shell/gone, which is no src file",
        "src/shell/once.ts is in two layers (base, features)",
        ...[...FILES.keys()]
          .filter((f) => f.startsWith("calendar/"))
          .map((f) => `src/${f}.ts is in two layers (folder calendar/ in base, features)`),
        "the exception shell/toast → shell/once gives no reason",
      ].sort(),
    );
  });

  it("a listed exception lets its one import through, and a needless one is told", () => {
    const changes = { "shell/toast": `${FILES.get("shell/toast")}\nimport { oncePerShow } from "./once";\n` };
    const exceptions = [{ from: "shell/toast", to: "shell/once", why: "a reason" }];
    expect(checkLayers(planted(changes), { ...TABLE, exceptions })).toEqual([]);
    // Without the planted import nothing uses the exception, so it is reported although it has a
    // reason.
    expect(checkLayers(FILES, { ...TABLE, exceptions })).toEqual([
      "the exception shell/toast → shell/once is no longer needed: drop it",
    ]);
  });
});
