import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

// The spreadsheet and calendar readers are each one chunk under a name fixed by the library's own text, which
// the page and the reading workers all load by address (src/import/read.ts, src/import/icslib.ts), instead of a
// copy in each bundle.
function sharedChunk(pkg: string, entry: string, name: string): { src: string; file: string } {
  const src = resolve(`node_modules/${pkg}/${entry}`);
  const { version } = JSON.parse(readFileSync(resolve(`node_modules/${pkg}/package.json`), "utf8")) as {
    version: string;
  };
  const hash = createHash("sha256").update(readFileSync(src)).digest("hex").slice(0, 8);
  return { src, file: `${name}-${version}-${hash}.js` };
}
const XLSX = sharedChunk("@e965/xlsx", "xlsx.mjs", "xlsx");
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

// Default theme: the accent and the light page colour, so the splash and title bar match the first frame.
const THEME = "#0b8f86";
const PAGE = "#f5faf8";

export default defineConfig({
  base: "./",
  build: { outDir: "dist", target: "es2022", chunkSizeWarningLimit: 1200 },
  // the reading workers are modules, so they can load the shared reader chunks
  worker: { format: "es" },
  define: { __XLSX_FILE__: JSON.stringify(XLSX.file), __ICAL_FILE__: JSON.stringify(ICAL.file) },
  plugins: [
    sharedReaders(),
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
        // worker a large page is read on the page itself, so an offline first use still imports.
        globPatterns: ["**/*"],
        // the plug-in lists the manifest itself
        globIgnores: ["sw.js", "manifest.webmanifest", "icons/**", "assets/jsQR-*.js", "assets/page.worker-*.js"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        // the first install takes the open page at once (nothing older to swap), so it works offline right away
        clientsClaim: true,
        skipWaiting: false,
        // Besides the precache only those two files, kept on first use: no route for other origins, so
        // the release feed, mirrors and academic pages always go to the network untouched.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/assets\/(jsQR|page\.worker)-[^/]*\.js$/.test(url.pathname),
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
