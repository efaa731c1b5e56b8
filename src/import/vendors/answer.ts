// A reading as the shell's adapters answer it (AdapterResult): the adapter scripts run these readers on the
// live page in the shell's window and hand back this record, which the app reads like any adapter's.
import type { AdapterResult } from "../../platform";
import type { ImportResult } from "../types";
import { bestReader, type VendorReader } from "./reader";
import { allWeeks } from "./weeks";

/** The result as an adapter's answer; "every week" is listed out, since an answer always names its weeks. */
export function toAdapterResult(r: ImportResult, name: string): AdapterResult {
  const timeSlots = r.periods
    .filter((p) => p.start && p.end)
    .map((p) => ({ number: p.n, startTime: p.start, endTime: p.end }));
  return {
    adapterName: name,
    courses: r.courses.map((c) => ({
      name: c.name,
      teacher: c.teacher,
      position: c.room,
      day: c.day,
      startSection: c.s,
      endSection: c.e,
      weeks: c.weeks ? [...c.weeks] : allWeeks(),
    })),
    ...(timeSlots.length ? { timeSlots } : {}),
  };
}

/** What an adapter script answers on a page: its best reader's result, or the reason there is none. */
export function adapterAnswer(readers: readonly VendorReader[], doc: Document): AdapterResult | { error: string } {
  const best = bestReader(readers, doc);
  if (!best) return { error: "当前页面不是课表页，请先打开课表页面并选好学期，再点「执行导入」。" };
  try {
    return toAdapterResult(best.read(doc), best.name);
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}
