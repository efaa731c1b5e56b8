import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

// The spreadsheet reader is one chunk under a name fixed by the library's own text, which the page and the
// reading worker both load (src/import/read.ts), instead of a copy in each bundle.
const XLSX_SRC = resolve("node_modules/@e965/xlsx/xlsx.mjs");
const XLSX_VERSION = (
  JSON.parse(readFileSync(resolve("node_modules/@e965/xlsx/package.json"), "utf8")) as {
    version: string;
  }
).version;
const XLSX_FILE = `xlsx-${XLSX_VERSION}-${createHash("sha256").update(readFileSync(XLSX_SRC)).digest("hex").slice(0, 8)}.js`;

function sharedReader(): Plugin {
  return {
    name: "yige-shared-reader",
    apply: "build",
    buildStart() {
      this.emitFile({ type: "chunk", id: XLSX_SRC, fileName: `assets/${XLSX_FILE}`, preserveSignature: "strict" });
    },
  };
}

// Default theme: the accent and the light page colour, so the splash and title bar match the first frame.
const THEME = "#0b8f86";
const PAGE = "#f5faf8";

export default defineConfig({
  base: "./",
  build: { outDir: "dist", target: "es2022", chunkSizeWarningLimit: 1200 },
  // the spreadsheet reader's worker is a module, so it can load the shared reader chunk
  worker: { format: "es" },
  define: { __XLSX_FILE__: JSON.stringify(XLSX_FILE) },
  plugins: [
    sharedReader(),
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
        // icons (the browser fetches them itself when the app is installed) and the picture QR reader, which
        // only browsers without a BarcodeDetector ever load, kept when first used (below).
        globPatterns: ["**/*"],
        // the plug-in lists the manifest itself
        globIgnores: ["sw.js", "manifest.webmanifest", "icons/**", "assets/jsQR-*.js"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        // the first install takes the open page at once (nothing older to swap), so it works offline right away
        clientsClaim: true,
        skipWaiting: false,
        // Besides the precache only the QR reader's own file, kept on first use: no route for other origins, so
        // the release feed, mirrors and academic pages always go to the network untouched.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/jsQR-[^/]*\.js$/.test(url.pathname),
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
