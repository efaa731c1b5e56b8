import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import * as XLSXLib from "@e965/xlsx";
import { build, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { templateXlsx } from "./src/import/template-book.ts";
import { firstFrameHtml } from "./src/shell/tabs.ts";

// The spreadsheet and calendar readers are each one chunk under a name fixed by the library's version and text
// (and the entry's, where the app names the part it runs), which the page and the reading workers all load by
// address (src/import/read.ts, src/import/icslib.ts), instead of a copy in each bundle.
function sharedChunk(pkg: string, lib: string, name: string, entry?: string): { src: string; file: string } {
  const src = resolve(entry ?? `node_modules/${pkg}/${lib}`);
  const { version } = JSON.parse(readFileSync(resolve(`node_modules/${pkg}/package.json`), "utf8")) as {
    version: string;
  };
  const hash = createHash("sha256").update(readFileSync(resolve(`node_modules/${pkg}/${lib}`)));
  if (entry) hash.update(readFileSync(src));
  return { src, file: `${name}-${version}-${hash.digest("hex").slice(0, 8)}.js` };
}
// only the reading part of the spreadsheet library (src/import/xlsx-read.ts): the app writes no workbook
const XLSX = sharedChunk("@e965/xlsx", "xlsx.mjs", "xlsx", "src/import/xlsx-read.ts");
const ICAL = sharedChunk("ical.js", "dist/ical.js", "ical");

function sharedReaders(): Plugin {
  return {
    name: "yige-shared-readers",
    apply: "build",
    buildStart() {
      for (const c of [XLSX, ICAL])
        this.emitFile({ type: "chunk", id: c.src, fileName: `assets/${c.file}`, preserveSignature: "strict" });
    },
  };
}

/** The page's first script (src/app/first-look.ts) as one classic script: it runs before the body is parsed. */
async function firstLookCode(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      write: false,
      target: "es2019",
      minify: true,
      lib: { entry: resolve("src/app/first-look.ts"), formats: ["iife"], name: "__ygFirstLook" },
    },
  });
  const chunk = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  return chunk.output.find((o) => o.type === "chunk")?.code ?? "";
}

/**
 * The first look of a start before any module has run: the page's HTML holds the frame's tab bar
 * (`firstFrameHtml`), and a classic script ahead of the style sheet puts the last run's theme on the root, so
 * that the first paint is the frame in the user's colours instead of an empty page in the default ones.
 */
function firstLook(): Plugin {
  let file = "first-look.js";
  let code = "";
  return {
    name: "yige-first-look",
    async buildStart() {
      code = await firstLookCode();
    },
    configureServer(server) {
      server.middlewares.use("/first-look.js", (_req, res) => {
        void (code ? Promise.resolve(code) : firstLookCode()).then((c) => {
          code = c;
          res.setHeader("Content-Type", "text/javascript");
          res.end(c);
        });
      });
    },
    generateBundle() {
      if (!code) return;
      file = `assets/first-look-${createHash("sha256").update(code).digest("hex").slice(0, 8)}.js`;
      this.emitFile({ type: "asset", fileName: file, source: code });
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => ({
        html: html.replace('<div id="app"></div>', `<div id="app">${firstFrameHtml()}</div>`),
        tags: [{ tag: "script", attrs: { src: `./${file}` }, injectTo: "head" }],
      }),
    },
  };
}

// The import template, written here with the full library, so the app ships no workbook writer and the file is
// in the offline copy like any asset; src/import/template.ts fetches it by this name (ASCII, fixed by its bytes).
const TEMPLATE = templateXlsx(XLSXLib);
const TEMPLATE_FILE = `import-template-${createHash("sha256").update(TEMPLATE).digest("hex").slice(0, 8)}.xlsx`;

function importTemplate(): Plugin {
  return {
    name: "yige:import-template",
    apply: "build",
    buildStart() {
      this.emitFile({ type: "asset", fileName: `assets/${TEMPLATE_FILE}`, source: TEMPLATE });
    },
  };
}

/**
 * Dynamic imports that only the Android shell ever reaches: the platform files fetched on a plug-in's first call
 * (every caller first asks hasPlugin(), false outside the shell) and the plug-ins' stand-ins for a browser
 * (Capacitor loads one on a plug-in call in a browser, which the app never makes). Their chunks are named
 * shell-*.js and left out of the precache: the service worker never runs inside the shell, which hosts the
 * bundle itself. e2e/offline.test.ts checks that the browser edition never asks for them.
 */
const SHELL_ONLY = [
  /\/src\/platform\/(camera|share|download)\.ts$/,
  /\/node_modules\/@capacitor\/[^/]+\/dist\/esm\/web\.js$/,
];

const chunkFileNames = (c: { isDynamicEntry: boolean; facadeModuleId: string | null }): string =>
  c.isDynamicEntry && SHELL_ONLY.some((re) => re.test(c.facadeModuleId ?? ""))
    ? "assets/shell-[name]-[hash].js"
    : "assets/[name]-[hash].js";

// Default theme: the accent and the light page colour, so the splash and title bar match the first frame.
const THEME = "#0b8f86";
const PAGE = "#f5faf8";

/** The Workbox runtime that the offline edition's sw.js carries: inlined by the PWA plug-in, not bundled by Vite,
 *  so Vite's notices lack it. e2e/about.test.ts checks this list against the markers in the built sw.js. */
const SW_RUNTIME = ["workbox-core", "workbox-precaching", "workbox-routing", "workbox-strategies"];

/** Folders of the packages bundled into workers: Vite writes notices for the page's bundle only. */
const _workerPackages = new Set<string>();

/** The package folder a bundled module comes from: the nearest package.json with a name. */
function packageDir(id: string): string | null {
  if (!id.includes("node_modules")) return null;
  for (let dir = dirname(id.replace(/[?#].*$/, "")); dir !== dirname(dir); dir = dirname(dir)) {
    const file = join(dir, "package.json");
    if (existsSync(file) && (JSON.parse(readFileSync(file, "utf8")) as { name?: string }).name) return dir;
  }
  return null;
}

/** In each worker bundle: notes the packages it holds. */
function workerPackages(): Plugin {
  return {
    name: "yige:worker-packages",
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === "chunk")
          for (const id of chunk.moduleIds) {
            const dir = packageDir(id);
            if (dir) _workerPackages.add(dir);
          }
    },
  };
}

/** A package's notice as Vite writes them: name, version, licence and the text of its licence file. */
function noticeOf(dir: string): Record<string, unknown> {
  const pkg = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as {
    name: string;
    version: string;
    license?: string;
  };
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.|$)/i.test(f));
  const text = file ? readFileSync(join(dir, file), "utf8").trim() : undefined;
  return { name: pkg.name, version: pkg.version, identifier: pkg.license, text };
}

/** Adds the workers' and the service worker's packages to the notices Vite wrote for the page. */
function moreNotices(): Plugin {
  return {
    name: "yige:more-notices",
    generateBundle: {
      // after Vite's own notices are in the bundle
      order: "post",
      handler(_, bundle) {
        const asset = bundle["licenses.json"];
        if (asset?.type !== "asset") return;
        const list = JSON.parse(String(asset.source)) as Record<string, unknown>[];
        const dirs = [..._workerPackages, ...SW_RUNTIME.map((n) => join("node_modules", n))];
        for (const n of dirs.map(noticeOf))
          if (!list.some((e) => e.name === n.name && e.version === n.version)) list.push(n);
        // Ordered by licence text, so equal texts stand within gzip's reach of each other (a fifth smaller
        // packed); src/settings/licenses.ts unpacks the list and sorts it by name.
        const key = (e: Record<string, unknown>) => `${e.identifier}\n${e.text}\n${e.name}`;
        list.sort((x, y) => (key(x) < key(y) ? -1 : key(x) > key(y) ? 1 : 0));
        delete bundle["licenses.json"];
        this.emitFile({
          type: "asset",
          fileName: "licenses.json.gz",
          source: gzipSync(JSON.stringify(list), { level: 9 }),
        });
      },
    },
  };
}

export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 1200,
    // The notices of every package the build bundles (name, version, licence and its text), read by 开源许可;
    // moreNotices() completes the list and ships it gzip-compressed as licenses.json.gz.
    license: { fileName: "licenses.json" },
    rolldownOptions: { output: { chunkFileNames } },
  },
  // the reading workers are modules, so they can load the shared reader chunks
  worker: { format: "es", plugins: () => [workerPackages()] },
  define: {
    __XLSX_FILE__: JSON.stringify(XLSX.file),
    __ICAL_FILE__: JSON.stringify(ICAL.file),
    __TEMPLATE_FILE__: JSON.stringify(TEMPLATE_FILE),
  },
  plugins: [
    firstLook(),
    sharedReaders(),
    importTemplate(),
    moreNotices(),
    VitePWA({
      // The app registers the worker itself (src/update/offline.ts): never inside the shell, and a new
      // version waits for the next start instead of taking over the running page.
      injectRegister: false,
      registerType: "prompt",
      strategies: "generateSW",
      filename: "sw.js",
      manifestFilename: "manifest.webmanifest",
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        id: "./",
        name: "漪格课程表",
        short_name: "漪格课表",
        description: "离线课程表：导入教务表格，按周查看课程与日程。",
        lang: "zh-CN",
        dir: "ltr",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: THEME,
        background_color: PAGE,
        categories: ["education", "productivity"],
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
        ],
      },
      workbox: {
        // Everything the build writes, so chunks split off later (the spreadsheet reader, parsers) come along,
        // but for what a first visit on a phone's network should not have to fetch: the manifest's picture
        // icons (the browser fetches them itself when the app is installed), the picture QR reader, which
        // only browsers without a BarcodeDetector ever load, and the worker that reads saved pages of 64 KB or
        // more (a page DOM of its own: most of its size), both kept when first used (below). Without that
        // worker a large page is read on the page itself, so an offline first use still imports. Nor the
        // chunks only the shell loads (SHELL_ONLY above).
        globPatterns: ["**/*"],
        // the plug-in lists the manifest itself
        globIgnores: [
          "sw.js",
          "manifest.webmanifest",
          "icons/**",
          "assets/jsQR-*.js",
          "assets/page.worker-*.js",
          "assets/shell-*.js",
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        // the first install takes the open page at once (nothing older to swap), so it works offline right away
        clientsClaim: true,
        skipWaiting: false,
        // Besides the precache only those files, kept on first use (the shell's chunks too, should a browser
        // ever ask for one): no route for other origins, so the release feed, mirrors and academic pages
        // always go to the network untouched.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/assets\/(jsQR|page\.worker|shell)-[^/]*\.js$/.test(url.pathname),
            handler: "CacheFirst",
            options: { cacheName: "yige-on-use" },
          },
        ],
        sourcemap: false,
        inlineWorkboxRuntime: true,
      },
    }),
  ],
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    restoreMocks: true,
  },
});
