// @vitest-environment happy-dom
// Export and restore costs: the calendar file of a full term, cleaning a large backup, drawing and encoding the
// week picture in Chromium on a slowed CPU.
import { it } from "vitest";
import { sanitizeTable } from "../src/app/clean";
import { applySnapshot } from "../src/app/storage";
import { buildICS } from "../src/export/ics";
import { course as courseRecord } from "../test/fixtures/records";
import { bigState, median, report, throttle } from "./util";

it("buildICS of 80 courses over a 20-week term", () => {
  const st = bigState(1, 80);
  st.tables[0]!.settings.periods = [];
  // The JSON round trip hands over a deep copy, so the applied state shares no objects with st.
  applySnapshot(JSON.parse(JSON.stringify(st)));
  const times: number[] = [];
  let out = { text: "", count: 0 };
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    out = buildICS();
    times.push(performance.now() - t0);
  }
  report(
    "buildICS median",
    median(times.slice(5)),
    "ms",
    `${out.count} events, ${Math.round(out.text.length / 1024)} KB`,
  );
});

it("reading and cleaning a backup of 5 timetables x 80 courses with a 300 KB background", () => {
  const text = JSON.stringify(bigState(5, 80, 300_000), null, 2);
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    // Parsing belongs to the timed part, and it also gives every run new objects, so sanitizeTable
    // never meets a table that an earlier run has handled.
    const d = JSON.parse(text) as { tables: unknown[] };
    d.tables.map(sanitizeTable);
    times.push(performance.now() - t0);
  }
  report("restore parse+clean median", median(times.slice(5)), "ms", `file ${Math.round(text.length / 1024)} KB`);
});

it("exportPNG in Chromium at 4x CPU throttling (7 days, 10 periods, 30 courses)", async () => {
  const { openFixture } = await import("../e2e/fixtures/export-page");
  const page = await openFixture();
  await throttle(page, 4);
  // Days cycle by 7 and start periods through 1, 3, 5, 7, 9, so a day and start pair repeats only
  // after 35 courses and these 30 never share a slot. For example, i = 9 gives day 3, periods 9 to
  // 10.
  const courses = Array.from({ length: 30 }, (_, i) =>
    courseRecord({
      id: `c${i}`,
      name: ["高等数学", "大学英语（三）", "数据结构与算法", "马克思主义基本原理概论"][i % 4]!,
      day: (i % 7) + 1,
      s: ((i * 2) % 10) + 1,
      e: ((i * 2) % 10) + 2,
      teacher: "张老师",
      room: "教学楼A-301",
      roomShort: "A 301",
      color: "#14b8a6",
    }),
  );
  // The callback runs in the page and cannot see this scope, so the courses travel as a serialised
  // argument and the times come back as the return value.
  const times = await page.evaluate(async (courses) => {
    type Api = import("../e2e/fixtures/export-entry").FixtureApi;
    const yg = (window as unknown as { __yg: Api }).__yg;
    const t = yg.activeTable();
    t.settings.termStart = "2025-09-01";
    yg.S.view.week = 3;
    t.courses = courses;
    // the hand-off is not what is measured here
    URL.createObjectURL = () => "blob:none";
    HTMLAnchorElement.prototype.click = () => {};
    const out: number[] = [];
    for (let i = 0; i < 8; i++) {
      const t0 = performance.now();
      // Awaited, so exports run one after another and each time covers the whole promise.
      await yg.exportPNG();
      out.push(performance.now() - t0);
    }
    return out;
  }, courses);
  // Drops the first two of eight exports, leaving six for the median.
  report("exportPNG draw+encode median", median(times.slice(2)), "ms", "2108x3240 px");
  await page.context().close();
});
