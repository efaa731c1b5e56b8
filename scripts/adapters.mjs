// Builds each academic-system reader as a self-contained script for the shell's in-app window
// (dist/adapters/<id>.js). The shell evaluates the script in the school's page; the script's completion value
// is the JSON text of its answer: an AdapterResult, or { error } when the page holds no timetable.
// Run after `vite build`; the start-up bundle never holds them.
import { readdirSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dir = join(root, "src/import/vendors/adapters");
const ids = readdirSync(dir)
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
  .map((f) => basename(f, ".ts"));

for (const id of ids) {
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir: join(root, "dist/adapters"),
      emptyOutDir: false,
      target: "es2019",
      minify: true,
      lib: { entry: join(dir, `${id}.ts`), formats: ["iife"], name: "__ygAdapter", fileName: () => `${id}.js` },
      rollupOptions: {
        output: {
          exports: "default",
          // one function scope: nothing is left on the school page's globals, and the last value is the answer
          banner: "(function(){",
          footer: "return JSON.stringify(__ygAdapter(document));})();",
        },
      },
    },
  });
}
console.log(`adapters: ${ids.join(", ")} → dist/adapters/`);
