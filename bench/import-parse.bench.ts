// Parser cost alone (no spreadsheet reader): a long list export and a full double-period grid.
import { it } from "vitest";
import { parseBigGrid } from "../src/import/biggrid";
import { findDayHeader, hasBigGridMarker } from "../src/import/header";
import { buildFromList, detectList } from "../src/import/list";
import type { SheetRows } from "../src/import/types";
import { median, report } from "./util";

const NAMES = [
  "高等数学A(上)",
  "大学英语（三）",
  "线性代数",
  "数据结构与算法",
  "马克思主义基本原理概论",
  "体育（篮球）",
];
const DAYS = ["星期一", "星期二", "星期三", "星期四", "星期五", "星期六", "星期日"];

/**
 * Builds a title row, a header row and n course rows. The index in the name keeps the courses
 * distinct, while periods and week notations cycle: i = 3 gives 第7-8节 with 1-16(单), and i = 4
 * gives 第9-10节 with 1-8,10-16周.
 */
function listSheet(n: number): SheetRows {
  const rows: SheetRows = [
    ["2025-2026学年第一学期 课程表"],
    ["课程名称", "任课教师", "星期", "节次", "周次", "上课地点"],
  ];
  for (let i = 0; i < n; i++) {
    rows.push([
      `${NAMES[i % NAMES.length]}${i}`,
      `张老师${i % 40}(讲师（高校）),李老师（教授）`,
      DAYS[i % 7] as string,
      `第${(i % 5) * 2 + 1}-${(i % 5) * 2 + 2}节`,
      i % 3 ? "1-8,10-16周" : "1-16(单)",
      `教学楼A-${300 + (i % 90)}`,
    ]);
  }
  return rows;
}

function bigGridSheet(bigRows: number): SheetRows {
  const rows: SheetRows = [
    ["某某大学  张三  学生个人课表"],
    ["学年学期：2025-2026-1", "", "班级：软工2301", "", "专业：软件工程", "", "学院：计算机学院"],
    ["", ...DAYS],
  ];
  const cn = ["一", "二", "三", "四", "五", "六", "七", "八", "九", "十"];
  for (let r = 0; r < bigRows; r++) {
    const label = `第${r < 10 ? cn[r] : `十${cn[r - 10] ?? ""}`}大节\n08:00-09:40`;
    const a = r * 2 + 1;
    // Each cell stacks two courses with a blank line between them. With r = 0 and d = 0 both sit
    // in periods 1-2: the first has a teacher and weeks 1-16, the second an empty teacher line and
    // even weeks 2-8.
    const cell = (d: number) =>
      `${NAMES[(r + d) % NAMES.length]}\n张老师(讲师)\n1-16周\n[${a}-${a + 1}]节\nA${100 + d}\n\n` +
      `${NAMES[(r + d + 1) % NAMES.length]}\n\n2-8周(双)\n[${a}-${a + 1}]节\n网络课程`;
    rows.push([label, ...DAYS.map((_, d) => cell(d))]);
  }
  // A closing remark row in a single cell, with three courses split by both half-width and
  // full-width semicolons.
  rows.push(["备注：军事理论 张三 1-4周;形势与政策 李四,王五 2,4,6周；劳动教育 1-16周"]);
  return rows;
}

/**
 * Runs fn repeatedly and returns the median without the first three runs. The Math.min keeps at
 * least one sample for short series: 25 runs leave 22, and a single run is kept. fn must be
 * synchronous, since nothing is awaited.
 */
function time(runs: number, fn: () => void): number {
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    xs.push(performance.now() - t0);
  }
  return median(xs.slice(Math.min(3, runs - 1)));
}

it("list sheet of 2,000 rows: detectList + buildFromList", () => {
  const rows = listSheet(2000);
  let kept = 0;
  const ms = time(25, () => {
    const map = detectList(rows);
    // Stops the benchmark if the header is not recognised, so a failed detection is never timed as
    // a quick parse.
    if (!map) throw new Error("no list header");
    // The spread passes a new top-level object on each run, and kept carries the course count out
    // to the report.
    kept = buildFromList(rows, map._head, { ...map }).courses.length;
  });
  report("list parse 2,000 rows median (node, no throttling)", ms, "ms", `${kept} courses`);
});

it("double-period grid of 20 rows: header, marker and parseBigGrid", () => {
  const rows = bigGridSheet(20);
  let kept = 0;
  const ms = time(50, () => {
    const h = findDayHeader(rows);
    if (!h || !hasBigGridMarker(rows)) throw new Error("no grid");
    // The header row and day columns found by findDayHeader feed the parser, so the time covers
    // detection and parsing together.
    kept = parseBigGrid(rows, h.headRow, h.dayCols).courses.length;
  });
  report("big grid parse 20 rows median (node, no throttling)", ms, "ms", `${kept} courses`);
});
