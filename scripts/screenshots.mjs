// Screenshots of the schedule page for the README, light and dark, from the built site:
//   npm run build && node scripts/screenshots.mjs
// A made-up timetable on a fixed day, so the pictures only change when the app does.
import { execFileSync } from "node:child_process";
import { chromium } from "playwright-core";
import { preview } from "vite";

/**
 * The folder is relative, like the paths in the usage line, so the script expects to run from the
 * project root.
 */
const OUT = "docs/screenshots";
// Wednesday of week 6
const NOW = "2026-10-14T10:00:00+08:00";

/**
 * Colours go to courses by index modulo 8. The ninth and tenth courses therefore reuse the first
 * two colours, and the two 高等数学 entries (indexes 0 and 7) differ in colour.
 */
const COLORS = ["#0b8f86", "#2b6fd6", "#d93a72", "#c2701c", "#7c5cff", "#2f6b4f", "#0f9e8c", "#e1a02b"];
/**
 * Tuple order is name, weekday, first period, last period, teacher, room. The mapping in `state`
 * destructures by position, so a new column has to go into both places.
 */
const COURSES = [
  ["高等数学", 1, 1, 2, "李老师", "A 101"],
  ["大学英语", 1, 5, 6, "周老师", "B 203"],
  ["线性代数", 2, 3, 4, "陈老师", "A 305"],
  ["程序设计基础", 2, 7, 8, "吴老师", "机房 2"],
  ["大学物理", 3, 1, 2, "郑老师", "C 110"],
  ["数据结构", 3, 5, 6, "王老师", "A 210"],
  ["体育", 4, 3, 4, "赵老师", "操场"],
  ["高等数学", 4, 7, 8, "李老师", "A 101"],
  ["概率论", 5, 1, 2, "孙老师", "B 108"],
  ["思想政治", 5, 5, 6, "钱老师", "报告厅"],
];

/**
 * Seeds the app's stored state. `activeId` has to match a table id, and `termStart` goes with NOW:
 * 14 October is 37 days after 7 September, which falls in week 6.
 */
const state = {
  v: 2,
  savedAt: 1000,
  profile: { nickname: "小林", avatar: "", signature: "", birthday: "" },
  global: { dark: false, showWeekend: true, remind: 0, bgImage: "", bgDim: 36, guideSeen: 1 },
  tables: [
    {
      id: "t1",
      name: "大二上",
      createdAt: 1,
      notes: [],
      events: [],
      settings: { termStart: "2026-09-07", totalWeeks: 18, semester: "2026-2027-1", school: "", periods: [] },
      courses: COURSES.map(([name, day, s, e, teacher, room], i) => ({
        id: `c${i}`,
        name,
        day,
        s,
        e,
        teacher,
        room,
        roomShort: room,
        note: "",
        color: COLORS[i % COLORS.length],
        weeks: null,
        start: "",
        end: "",
      })),
    },
  ],
  activeId: "t1",
};

/**
 * With CHROMIUM_PATH unset the shell looks for a browser. If neither name is found, execFileSync
 * throws and the script ends before a server is started.
 */
const chromiumPath =
  process.env.CHROMIUM_PATH ??
  execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"]).toString().trim();

/**
 * Port 0 lets the system pick a free port, so the address has to be read back from the running
 * server.
 */
const server = await preview({ preview: { host: "127.0.0.1", port: 0 }, logLevel: "error" });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath, args: ["--disable-gpu"] });
try {
  for (const dark of [false, true]) {
    // A new context per theme starts with empty storage. 390 × 844 at scale 2 gives a picture 780
    // pixels wide and 1688 high.
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
      colorScheme: dark ? "dark" : "light",
      reducedMotion: "reduce",
      serviceWorkers: "block",
    });
    const page = await ctx.newPage();
    // The clock and the stored state must both be in place before `goto`, because the app may read
    // them as soon as its scripts run.
    await page.clock.install({ time: NOW });
    await page.addInitScript(
      (st) => localStorage.setItem("vovudivoror.v1", st),
      JSON.stringify({ ...state, global: { ...state.global, dark } }),
    );
    await page.goto(url);
    // Waits for a drawn course card and then for the fonts, so the picture shows neither an empty
    // grid nor fallback type.
    await page.waitForSelector("#grid .cc[data-id]");
    await page.evaluate(() => document.fonts.ready);
    const file = `${OUT}/schedule-${dark ? "dark" : "light"}.jpg`;
    // JPEG: the gradients make a PNG five times the size for no visible gain
    await page.screenshot({ path: file, type: "jpeg", quality: 85 });
    console.log(file);
    await ctx.close();
  }
} finally {
  // Runs after a failure too; a server left listening would keep the process from ending.
  await browser.close();
  await new Promise((ok) => server.httpServer.close(ok));
}
