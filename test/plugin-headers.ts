// Reads the shell contract out of src/platform/: the app's own plug-ins from their typed headers, and the calls
// and events the app makes on the official ones. docs/android-shell.md carries the tables this renders.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";

/**
 * One table row per method signature. The strings are source text, not resolved types, so an alias
 * shows by its name.
 */
export interface OwnMethod {
  plugin: string;
  method: string;
  args: string;
  answer: string;
  note: string;
}

/**
 * One entry per call site, so the same call can occur repeatedly; renderTables drops the repeats.
 */
export interface OfficialUse {
  pkg: string;
  object: string;
  method: string;
  /** the option names the app passes, or the event name for addListener */
  args: string;
  file: string;
}

/**
 * Puts a multi-line type on one line: "{ a: string; }" becomes "{ a: string }".
 */
const flat = (s: string) => s.replace(/\s+/g, " ").replace(/;\s*}/g, " }").trim();

/**
 * Reads the folder itself, not its subfolders. Sorting keeps the row order stable, which the exact
 * text comparison with the doc needs. The final true sets parent links, which the JSDoc lookup
 * follows.
 */
function sources(dir: string): ts.SourceFile[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .sort()
    .map((f) => ts.createSourceFile(f, readFileSync(join(dir, f), "utf8"), ts.ScriptTarget.ES2022, true));
}

/**
 * A comment containing an inline link is parsed into nodes instead of a string, and adds nothing
 * to the note.
 */
const docOf = (node: ts.Node): string =>
  ts
    .getJSDocCommentsAndTags(node)
    .map((d) => (typeof d.comment === "string" ? d.comment : ""))
    .join(" ")
    .replace(/\s+/g, " ")
    .trim();

/** Every `registerPlugin<Header>("Name")` of a header file, with the methods of its interface. */
export function ownPlugins(dir: string): OwnMethod[] {
  const out: OwnMethod[] = [];
  for (const sf of sources(dir)) {
    // Headers and registrations are gathered first and paired after the walk, so an interface may
    // stand below the call that uses it. Both must be in the same file.
    const headers = new Map<string, ts.InterfaceDeclaration>();
    const regs: [string, string][] = [];
    const visit = (n: ts.Node) => {
      if (ts.isInterfaceDeclaration(n)) headers.set(n.name.text, n);
      // A call without a type argument, or with a name that isn't a string literal, is passed over
      // silently.
      if (
        ts.isCallExpression(n) &&
        ts.isIdentifier(n.expression) &&
        n.expression.text === "registerPlugin" &&
        n.typeArguments?.[0] &&
        n.arguments[0] &&
        ts.isStringLiteral(n.arguments[0])
      ) {
        regs.push([n.arguments[0].text, n.typeArguments[0].getText(sf)]);
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
    for (const [plugin, header] of regs) {
      const decl = headers.get(header);
      if (!decl) throw new Error(`${sf.fileName}: header ${header} of ${plugin} is not declared there`);
      for (const m of decl.members) {
        // A member written as a property with a function type is skipped, and so are members
        // inherited through extends.
        if (!ts.isMethodSignature(m)) continue;
        out.push({
          plugin,
          method: m.name.getText(sf),
          args: flat(m.parameters.map((p) => p.getText(sf)).join(", ")) || "–",
          answer: flat(m.type?.getText(sf) ?? "Promise<void>"),
          note: docOf(m),
        });
      }
    }
  }
  return out;
}

/** Every call the platform folder makes on an object imported from an official `@capacitor/*` package. */
export function officialUses(dir: string): OfficialUse[] {
  const out: OfficialUse[] = [];
  for (const sf of sources(dir)) {
    // Keyed by the local name, so an import renamed with "as" is found and listed under its alias.
    // Default and namespace imports are not tracked.
    const from = new Map<string, string>();
    for (const st of sf.statements) {
      if (!ts.isImportDeclaration(st) || !ts.isStringLiteral(st.moduleSpecifier)) continue;
      const pkg = st.moduleSpecifier.text;
      if (!pkg.startsWith("@capacitor/") || pkg === "@capacitor/core") continue;
      const named = st.importClause?.namedBindings;
      if (named && ts.isNamedImports(named)) for (const el of named.elements) from.set(el.name.text, pkg);
    }
    const visit = (n: ts.Node) => {
      if (
        ts.isCallExpression(n) &&
        ts.isPropertyAccessExpression(n.expression) &&
        ts.isIdentifier(n.expression.expression) &&
        from.has(n.expression.expression.text)
      ) {
        const object = n.expression.expression.text;
        const method = n.expression.name.text;
        const a0 = n.arguments[0];
        let args = "–";
        // A string first argument is kept in quotes, as an event name; an object literal gives its
        // property names, so { a: 1, ...rest } yields "a" because a spread has no name.
        if (a0 && ts.isStringLiteral(a0)) args = `"${a0.text}"`;
        else if (a0 && ts.isObjectLiteralExpression(a0))
          args = a0.properties
            .map((p) => p.name?.getText(sf) ?? "")
            .filter(Boolean)
            .join(", ");
        out.push({ pkg: from.get(object)!, object, method, args, file: sf.fileName });
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  return out;
}

/**
 * A bare pipe would end the table cell even inside backticks, so "string | null" is written with
 * its pipe escaped.
 */
const cell = (s: string) => s.replaceAll("|", "\\|");

/** The generated part of docs/android-shell.md. */
export function renderTables(dir: string): string {
  const own = ownPlugins(dir);
  const lines: string[] = [];
  // A Set keeps first-seen order, so plug-ins follow the sorted files.
  for (const plugin of [...new Set(own.map((m) => m.plugin))]) {
    lines.push(
      `#### \`${plugin}\``,
      "",
      "| Method | Arguments | Answer the app relies on | Notes |",
      "|---|---|---|---|",
    );
    for (const m of own.filter((x) => x.plugin === plugin)) {
      lines.push(`| \`${m.method}\` | \`${cell(m.args)}\` | \`${cell(m.answer)}\` | ${cell(m.note) || "–"} |`);
    }
    lines.push("");
  }
  const seen = new Set<string>();
  const uses = officialUses(dir).filter((u) => {
    const k = `${u.object}.${u.method} ${u.args} ${u.file}`;
    // add returns the Set itself, which is truthy, so a new key is recorded and kept in one
    // expression.
    return !seen.has(k) && !!seen.add(k);
  });
  lines.push(
    "#### Official plug-ins",
    "",
    "| Package | Call | Options or event | Used in |",
    "|---|---|---|---|",
    ...uses.map((u) => `| \`${u.pkg}\` | \`${u.object}.${u.method}\` | ${cell(u.args)} | \`src/platform/${u.file}\` |`),
    "",
  );
  // The last pushed entry is empty, so the text ends with a line break and the doc's end marker
  // starts on its own line.
  return lines.join("\n");
}
