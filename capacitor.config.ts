// The Android shell that hosts dist/ (see docs/android-shell.md). The shell serves the bundle itself from the
// app's own https origin, so the page's security policy and local storage work as on the web.
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.yige.timetable",
  appName: "漪格课程表",
  webDir: "dist",
  android: {
    // the release APK never loads plain-http pages or mixed content
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  server: { androidScheme: "https" },
};

export default config;
