// Every academic-system reader, and the choice among them: the best detect wins.
import type { ImportResult } from "../types";
import { CHAOXING } from "./chaoxing";
import { allTables, pageJson, scriptTexts } from "./dom";
import { EAMS } from "./eams";
import { KBTABLE } from "./kbtable";
import { PORTAL } from "./portal";
import { QINGGUO } from "./qingguo";
import { bestReader, type VendorReader } from "./reader";
import { URP } from "./urp";
import { ZFNEW } from "./zfnew";
import { ZFOLD } from "./zfold";

export const READERS: readonly VendorReader[] = [KBTABLE, ZFOLD, ZFNEW, EAMS, URP, QINGGUO, CHAOXING, PORTAL];

/** The reader that is surest the page is its own, or null when none knows it. */
export const pickReader = (doc: Document): VendorReader | null => bestReader(READERS, doc);

/** Reads the page with its family's reader; null when no family knows it. */
export function readByFamily(doc: Document): { reader: VendorReader; result: ImportResult } | null {
  const reader = pickReader(doc);
  return reader ? { reader, result: reader.read(doc) } : null;
}

/** What a page no reader knows looks like, and which page to open instead. */
export function unknownPageText(doc: Document): string {
  const open =
    "请在教务系统里打开「学生课表」或「我的课表」页（能看到按星期和节次排好的课表），选好学期后再保存网页或复制表格。";
  const title = (doc.title ?? "").trim().slice(0, 30);
  const named = title ? `「${title}」` : "这个页面";
  if (/登录|login|统一身份认证/i.test(title) || doc.querySelector("input[type=password]"))
    return `${named}是登录页，没有课表。登录后${open}`;
  if (pageJson(doc) !== null) return `${named}是一段数据，但不是认得的课表数据。${open}`;
  const tables = allTables(doc).length;
  if (tables)
    return `${named}有 ${tables} 个表格，但没有一个像课表（没有星期一到星期五的表头，也没有课程、星期、节次列）。${open}`;
  if (scriptTexts(doc).some((s) => s.length > 200))
    return `${named}的内容由脚本生成，保存下来的网页里没有课表。请用「完整网页」方式保存，或复制页面上的课表表格再「粘贴课表」。`;
  return `${named}里没有表格，不像课表页。${open}`;
}
