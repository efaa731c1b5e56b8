// Home-screen widget feed: the current timetable goes to the shell's widget 700 ms after the last save of a burst.
import { defaultTermStart, ymd } from "../calendar/dates";
import { courseTime } from "../calendar/periods";
import { type WidgetPayload, widgetPlugin } from "../platform";
import { themeTriple } from "../settings/themes";
import { activeTable, S } from "./state";

export const WIDGET_MS = 700;
let _widgetTimer: ReturnType<typeof setTimeout> | undefined;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** Stored opacity held within 40..100; none stored (or unreadable) gives 93. */
function widgetAlpha(v: unknown): number {
  if (typeof v !== "number" || !Number.isFinite(v)) return 93;
  return Math.min(100, Math.max(40, Math.round(v)));
}

/** Raw material for the widget, from the current timetable at this moment. Notes and agenda events stay home. */
export function widgetPayload(): WidgetPayload {
  const t = activeTable();
  const st = t.settings;
  const tw = Number(st.totalWeeks);
  return {
    tableName: text(t.name) || "我的课程表",
    termStart: text(st.termStart) || ymd(defaultTermStart()),
    // the widget counts whole weeks; the settings field itself stores what was typed
    totalWeeks: Number.isFinite(tw) && tw !== 0 ? Math.max(1, Math.round(tw)) : 20,
    showWeekend: S.global.showWeekend !== false,
    dark: S.global.dark === true,
    alpha: widgetAlpha(S.global.widgetAlpha),
    accent: themeTriple().a || "#0b8f86",
    periods: (st.periods ?? []).map((p) => ({ n: p.n, start: text(p.start), end: text(p.end) })),
    courses: t.courses.map((c) => {
      const tm = courseTime(c);
      return {
        name: text(c.name),
        room: text(c.room),
        teacher: text(c.teacher),
        day: c.day,
        s: c.s,
        e: c.e,
        start: tm.start,
        end: tm.end,
        weeks: Array.isArray(c.weeks) && c.weeks.length > 0 ? c.weeks : null,
        color: text(c.color),
      };
    }),
    dayRules: (t.dayRules ?? []).map((r) => ({ ...r })),
  };
}

/** Push now. A failing push is dropped: the widget keeps its last data and the next save tries again. */
export function pushWidgetData(): void {
  clearTimeout(_widgetTimer);
  _widgetTimer = undefined;
  const w = widgetPlugin();
  if (!w) return;
  try {
    w.setData({ data: widgetPayload() }).catch(() => {});
  } catch {
    // see above
  }
}

/** Schedule the widget payload push (after the last save of a burst). */
export function scheduleWidgetSync(): void {
  if (!widgetPlugin()) return;
  clearTimeout(_widgetTimer);
  _widgetTimer = setTimeout(pushWidgetData, WIDGET_MS);
}
