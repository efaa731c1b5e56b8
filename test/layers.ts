// The layer wall, read from the layer table in ARCHITECTURE.md: every src file in exactly one layer, every
// import of a src file going to its own layer or a lower one, save for the listed exceptions; and no barrels
// (re-exports) but the platform door.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import ts from "typescript";

export interface Layer {
  name: string;
  /** folders, as "app/": every file below, unless a file row names it */
  folders: string[];
  /** files without ".ts", as "app/boot" */
  files: string[];
}

export interface Exception {
  /** the importing file, as "schedule/topbar" */
  from: string;
  /** the imported file, as "schedule/more" */
  to: string;
  why: string;
}

export interface Table {
  layers: Layer[];
  exceptions: Exception[];
}

const cells = (line: string): string[] =>
  line
    .trim()
    .replace(/^\||\|$/g, "")
    .split("|")
    .map((c) => c.trim());
const names = (cell: string): string[] => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]!);

/** The rows of the markdown table whose header row is `head`. */
function rows(md: string, head: string): string[][] {
  const lines = md.split("\n");
  const at = lines.findIndex((l) => cells(l).join("|") === head);
  if (at < 0) throw new Error(`ARCHITECTURE.md has no table headed "| ${head.replaceAll("|", " | ")} |"`);
  const out: string[][] = [];
  for (const l of lines.slice(at + 2)) {
    if (!l.trim().startsWith("|")) break;
    out.push(cells(l));
  }
  return out;
}

/** The layers, lowest first, and the exceptions, as ARCHITECTURE.md lists them. */
export function readTable(md: string): Table {
  const layers = rows(md, "layer|folders|files").map(([name, folders, files]) => ({
    name: name!,
    folders: names(folders ?? ""),
    files: names(files ?? ""),
  }));
  const exceptions = rows(md, "file|imports|why").map(([from, to, why]) => ({
    from: names(from ?? "")[0] ?? "",
    to: names(to ?? "")[0] ?? "",
    why: why ?? "",
  }));
  return { layers, exceptions };
}

/** Source files of src (no tests), by path relative to src without ".ts". */
export function srcFiles(root = "src"): Map<string, string> {
  const out = new Map<string, string>();
  for (const e of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!e.isFile() || !e.name.endsWith(".ts") || e.name.endsWith(".test.ts") || e.name.endsWith(".d.ts")) continue;
    const path = relative(root, join(e.parentPath, e.name)).replaceAll("\\", "/");
    out.set(path.slice(0, -3), readFileSync(join(e.parentPath, e.name), "utf8"));
  }
  return out;
}

/** Every import of a file: static, side-effect, re-export and import() calls; types count too. */
export const importsOf = (source: string): string[] =>
  ts.preProcessFile(source, true, true).importedFiles.map((f) => f.fileName);

/** The modules a file re-exports from (`export … from`): only the platform door may. */
export function reExports(source: string): string[] {
  const sf = ts.createSourceFile("x.ts", source, ts.ScriptTarget.Latest, false);
  return sf.statements.flatMap((st) =>
    ts.isExportDeclaration(st) && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)
      ? [st.moduleSpecifier.text]
      : [],
  );
}

/** The one file allowed to re-export: the door to the shell. */
const DOOR = "platform/index";

/** The src file a relative import names, or null for a package or a non-script file. */
function resolve(from: string, specifier: string, files: ReadonlyMap<string, string>): string | null {
  if (!specifier.startsWith(".")) return null;
  const p = normalize(join(dirname(from), specifier))
    .replaceAll("\\", "/")
    .replace(/\.(ts|js)$/, "");
  if (files.has(p)) return p;
  if (files.has(`${p}/index`)) return `${p}/index`;
  return null;
}

/** The layer index of a file, or the reason it has none or two. */
function layerOf(file: string, table: Table): number | string {
  const byFile = table.layers.flatMap((l, i) => (l.files.includes(file) ? [i] : []));
  if (byFile.length > 1) return `is in two layers (${byFile.map((i) => table.layers[i]!.name).join(", ")})`;
  if (byFile.length === 1) return byFile[0]!;
  // the nearest folder that a row names
  for (let dir = dirname(file); dir !== "."; dir = dirname(dir)) {
    const byDir = table.layers.flatMap((l, i) => (l.folders.includes(`${dir}/`) ? [i] : []));
    if (byDir.length > 1)
      return `is in two layers (folder ${dir}/ in ${byDir.map((i) => table.layers[i]!.name).join(", ")})`;
    if (byDir.length === 1) return byDir[0]!;
  }
  return "is in no layer: add its folder or the file to the layer table in ARCHITECTURE.md";
}

/** What breaks the wall, one line each; none when it holds. */
export function checkLayers(files: ReadonlyMap<string, string>, table: Table): string[] {
  const out: string[] = [];
  const names = new Set(files.keys());
  for (const l of table.layers) {
    for (const f of l.files) if (!names.has(f)) out.push(`layer ${l.name} lists ${f}, which is no src file`);
    for (const d of l.folders)
      if (![...names].some((n) => n.startsWith(d))) out.push(`layer ${l.name} lists ${d}, which holds no src file`);
  }
  const used = new Set<Exception>();
  const layer = new Map<string, number>();
  for (const f of files.keys()) {
    const got = layerOf(f, table);
    if (typeof got === "string") out.push(`src/${f}.ts ${got}`);
    else layer.set(f, got);
  }
  for (const [f, source] of files) {
    if (f !== DOOR)
      for (const specifier of reExports(source))
        out.push(`src/${f}.ts re-exports from "${specifier}": no barrels, import the file that holds the name`);
    const mine = layer.get(f);
    if (mine === undefined) continue;
    for (const specifier of importsOf(source)) {
      const to = resolve(f, specifier, files);
      const theirs = to === null ? undefined : layer.get(to);
      if (to === null || theirs === undefined || theirs <= mine) continue;
      const ok = table.exceptions.find((e) => e.from === f && e.to === to);
      if (ok) {
        used.add(ok);
        continue;
      }
      const [a, b] = [table.layers[mine]!.name, table.layers[theirs]!.name];
      out.push(
        `src/${f}.ts imports "${specifier}" (src/${to}.ts): ${a} may import only ${a} and lower layers, and ${to} is ${b}`,
      );
    }
  }
  for (const e of table.exceptions) {
    if (!e.why) out.push(`the exception ${e.from} → ${e.to} gives no reason`);
    else if (!used.has(e)) out.push(`the exception ${e.from} → ${e.to} is no longer needed: drop it`);
  }
  return out;
}
