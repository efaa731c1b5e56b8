// The school catalogue of the in-app academic-system import: the home school, the categories, the system
// types offered for a school that is not listed, and the reading of the shell's list. Data and pure functions.
import type { SchoolEntry } from "../platform";
import { text } from "./adapter";

/** The picker's row for a school that is not in the list. */
export const OTHER = "other";
export const DEFAULT_CAT = "BACHELOR_AND_ASSOCIATE";

/** The home school: listed among the others, but read by our own page reader. A build setting. */
export const UNI_HOME: Readonly<SchoolEntry> = Object.freeze({
  id: "czc",
  name: "澄川学院",
  sub: "澄川学院教务系统",
  initial: "C",
  cat: DEFAULT_CAT,
});

/** Category key → the tag on a school row and the label of its tab (tabs in this order). */
export const CAT_LABEL: Readonly<Record<string, { tag: string; tab: string }>> = {
  BACHELOR_AND_ASSOCIATE: { tag: "本科 / 高职", tab: "本科 / 高职" },
  POSTGRADUATE: { tag: "研究生", tab: "研究生" },
  GENERAL_TOOL: { tag: "通用工具", tab: "通用系统" },
};
export const CAT_TABS = Object.keys(CAT_LABEL);

export interface AdapterType {
  id: "zhengfang" | "chaoxing" | "qingguo" | "urp";
  name: string;
  desc: string;
  hint: string;
}

/** System types for a school that is not in the list. */
export const UNI_ADAPTERS: readonly AdapterType[] = [
  {
    id: "zhengfang",
    name: "正方教务系统",
    desc: "覆盖使用正方教务系统的高校",
    hint: "登录后进入「学生课表查询」，选好学年学期并点击【查询】，确认课表已在页面上显示，再点「执行导入」。",
  },
  {
    id: "chaoxing",
    name: "超星教务系统",
    desc: "覆盖使用超星教务系统的高校，会自动读取作息时间与开学日期",
    hint: "登录后打开课表页面（页面上有学年学期下拉框的那个页面），再点「执行导入」。",
  },
  {
    id: "qingguo",
    name: "青果教务系统",
    desc: "覆盖使用青果教务系统的高校",
    hint: "登录后打开课表页面，再点「执行导入」。",
  },
  {
    id: "urp",
    name: "URP 综合教务系统",
    desc: "覆盖使用 URP 综合教务系统的高校，会同时读取节次时间",
    hint: "登录后打开课表视图页面，再点「执行导入」。",
  },
];

export const adapterOf = (id: string): AdapterType => UNI_ADAPTERS.find((a) => a.id === id) ?? UNI_ADAPTERS[0]!;

/** The plug-in's list as school entries: unreadable entries and repeated ids are skipped. */
export function readSchools(raw: unknown): SchoolEntry[] {
  if (!Array.isArray(raw)) return [];
  const out: SchoolEntry[] = [];
  const seen = new Set<string>();
  for (const r of raw) {
    if (!r || typeof r !== "object") continue;
    const o = r as Record<string, unknown>;
    const id = text(o.id).trim();
    const name = text(o.name).trim();
    if (!id || !name || seen.has(id)) continue;
    seen.add(id);
    const s: SchoolEntry = { id, name };
    const sub = text(o.sub).trim();
    const initial = text(o.initial).trim();
    const cat = text(o.cat).trim();
    const url = text(o.url).trim();
    if (sub) s.sub = sub;
    if (initial) s.initial = initial;
    if (cat) s.cat = cat;
    if (url) s.url = url;
    out.push(s);
  }
  return out;
}

const initialOf = (s: SchoolEntry): string => s.initial || "#";
export const catOf = (s: SchoolEntry): string => s.cat || DEFAULT_CAT;

/** The listed schools with the home school in its alphabetical place. */
export function withHome(schools: readonly SchoolEntry[]): SchoolEntry[] {
  // the home school stands once, even when the plug-in lists it too
  const list = schools.filter((s) => s.id !== UNI_HOME.id);
  const hi = initialOf(UNI_HOME);
  const at = list.findIndex((s) => {
    const i = initialOf(s);
    return i > hi || (i === hi && s.name > UNI_HOME.name);
  });
  list.splice(at < 0 ? list.length : at, 0, UNI_HOME);
  return list;
}
