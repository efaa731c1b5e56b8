// Calendar files in: weekly events (recurring ones expanded inside the term, or one event per week as our own
// export writes them) become courses with their teaching weeks; one-off events become course notes; the rest
// (all-day, across midnight, daily or monthly rules, outside the term) is counted as skipped. The file is read
// off the page and placed there too (icsaway.ts, icsbuild.ts); here the page only shows the result.
import { activeTable } from "../app/state";
import { termStartDate, ymd } from "../calendar/dates";
import { toast } from "../shell/toast";
import { showImportConfirm } from "./confirm";
import { placeIcsAway } from "./icsaway";
import { type IcsPlaced, type Place, placeModes } from "./icsbuild";
import { IcsError, type IcsRead, NOT_CALENDAR } from "./icsread";
import { openSession } from "./session";
import type { ModeResult } from "./types";

/** The open timetable as the placing needs it. */
export function currentPlace(): Place {
  const st = activeTable().settings;
  return {
    termStart: ymd(termStartDate()),
    periods: st.periods.map((p) => ({ ...p })),
    weeks: st.totalWeeks > 0 ? st.totalWeeks : 20,
  };
}

/** The results for the three modes: into the current timetable, or into a new one whose term starts with the file. */
export function modesOf(placed: IcsPlaced): (mode: "replace" | "new" | "merge") => ModeResult {
  const of = (key: "cur" | "new"): ModeResult => {
    const built = key === "new" ? placed.fresh : placed.cur;
    const info = built.skipped ? [skippedLine(built.skipped)] : [];
    if (placed.cut) info.unshift(cutLine(placed.cut));
    if (key === "cur" && built.result.courses.length === 0 && placed.series > 0) info.push(OTHER_TERM);
    return {
      result: built.result,
      fixedStart: key === "new" ? placed.freshStart : placed.curStart,
      startNote: key === "new" ? "按日历中第一节课所在的周推算" : "沿用当前课程表",
      info,
      lessons: built.placed,
    };
  };
  const cur = of("cur");
  const fresh = of("new");
  return (mode) => (mode === "new" ? fresh : cur);
}

/** The modes of a read file against the open timetable, placed here on the page. */
export const modeResults = (read: IcsRead): ((mode: "replace" | "new" | "merge") => ModeResult) =>
  modesOf(placeModes(read, currentPlace()));

export const OTHER_TERM = "💡 这些课不在当前课程表的学期内，可选择「另外开一个课程表」。";

export const skippedLine = (n: number): string =>
  `⏭ 另有 ${n} 个日程不是按周上的课（全天、跨天、按日或按月重复，或不在学期内），未导入。`;

export const cutLine = (n: number): string => `只读取了前 ${n} 个日程`;

/**
 * The mode the confirmation opens on: the current timetable, unless most of the file's lessons lie outside its
 * term (another term's calendar), when a new timetable is what the file means.
 */
export function startMode(byMode: (mode: "replace" | "new") => ModeResult): "replace" | "new" {
  const cur = byMode("replace").lessons ?? 0;
  const fresh = byMode("new").lessons ?? 0;
  return cur * 2 < fresh ? "new" : "replace";
}

/** The ".ics" button: reads the file off the page and opens the confirmation. */
export async function importIcsFile(file: Blob & { name?: string }): Promise<void> {
  let placed: IcsPlaced;
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const weeks = activeTable().settings.totalWeeks;
    placed = await placeIcsAway(bytes, {
      from: ymd(termStartDate()),
      endlessWeeks: Math.max(20, Number.isFinite(weeks) ? weeks : 0),
      place: currentPlace(),
    });
  } catch (e) {
    // the reader library's own messages are English parser talk; ours say what the user needs to know
    toast(e instanceof IcsError ? e.message : NOT_CALENDAR, 3500);
    return;
  }
  const byMode = modesOf(placed);
  const mode = startMode(byMode);
  const first = byMode(mode);
  const other = byMode(mode === "new" ? "replace" : "new");
  if (first.result.courses.length === 0 && other.result.courses.length === 0) {
    toast("日历文件里没有每周上课的日程", 3000);
    return;
  }
  openSession({
    kind: "ics",
    fname: file.name ?? "",
    result: first.result,
    byMode,
    startMode: mode,
    notesFrom: "日历中的单次日程",
  });
  showImportConfirm();
}
