// The import template's workbook: its rows and how it is written. Pure, so the build writes the file with the
// full library in Node (vite.config.ts) and the tests write the same bytes; the app only fetches the built file.
import type * as XLSX from "@e965/xlsx";

export const TEMPLATE_SHEET = "漪格课程表";

export const TEMPLATE_ROWS: readonly (readonly string[])[] = [
  ["课程名称", "教师", "星期", "节次", "周次", "教室"],
  ["高等数学", "张老师", "星期一", "1-2", "1-5,7-18", "A101 阶梯教室"],
  ["大学英语", "李老师", "星期二", "3-4", "1-5,7-18", "B203 语音室"],
  ["程序设计基础", "王老师", "星期三", "5-6", "1-16", "C305 机房"],
  ["体育", "赵老师", "星期五", "7-8", "1-16(单)", "操场"],
];
const COL_WIDTHS = [24, 12, 10, 10, 16, 30];

/** The template's .xlsx bytes; every cell is a text cell, so "1-2" never turns into a date in Excel. */
export function templateXlsx(X: typeof XLSX): Uint8Array {
  const ws = X.utils.aoa_to_sheet(TEMPLATE_ROWS.map((r) => [...r]));
  ws["!cols"] = COL_WIDTHS.map((wch) => ({ wch }));
  const wb = X.utils.book_new();
  X.utils.book_append_sheet(wb, ws, TEMPLATE_SHEET);
  return new Uint8Array(X.write(wb, { type: "array", bookType: "xlsx", compression: true }) as ArrayBuffer);
}
