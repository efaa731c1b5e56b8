// Writing agenda events and the whole term's courses into the phone's own calendar.
import { html, render } from "lit-html";
import { activeTable } from "../app/state";
import { save } from "../app/storage";
import type { AgendaEvent, CalendarSyncRecord, Course } from "../app/types";
import { toMin } from "../calendar/clock";
import { addDays, parseYmd, today, ymd } from "../calendar/dates";
import { meetingKey, meetingText, planContext, termMeetings } from "../calendar/days";
import { classTimes, untimedText } from "../calendar/periods";
import { type CalBridgePlugin, calPlugin, isNative } from "../platform";
import { askConfirm } from "../shell/dialog";
import { onePressAtATime } from "../shell/once";
import { renderAll, renderPage } from "../shell/pages";
import { sheetBody, sheetEl } from "../shell/sheets";
import { toast } from "../shell/toast";
import { CAL_REMINDS } from "./reminds";

/**
 * Both messages are thrown as errors while the target calendar is looked up, and reach the user
 * through errText inside a toast. The toast text adds its own "。", so they carry no final stop.
 */
const NO_PERM = "没有取得日历权限，请在系统设置里允许本应用访问日历";
const NO_CAL = "手机里没有可写入的日历账户";

/** Reminder choice of the import sheet: kept for the run, never stored. */
let _ciRemind = 0;
/** One course run at a time; a second tap while one is under way is ignored. */
let _courseRun = false;

/**
 * syncCoursesToCal depends on the plug-in half of this test: it later uses calPlugin() without a
 * null check.
 */
export const calReady = (): boolean => isNative() && calPlugin() !== null;

/**
 * Every field is unknown because the plug-in's answer is not taken on trust; permOk compares each
 * value exactly.
 */
interface Perm {
  granted?: unknown;
  calendar?: unknown;
  write?: unknown;
  readWrite?: unknown;
  read?: unknown;
}

/**
 * One grant is enough, whichever field carries it: { write: "granted" } passes, { calendar:
 * "denied" } and null do not. The granted field counts only when it is exactly true.
 */
export function permOk(r: unknown): boolean {
  if (!r || typeof r !== "object") return false;
  const p = r as Perm;
  return p.granted === true || [p.calendar, p.write, p.readWrite, p.read].some((v) => v === "granted");
}

/**
 * Asks the user only when the check does not already report a grant. A throw from either call
 * counts as permission, so a real refusal then surfaces as a createEvent error.
 */
export async function ensureCalPermission(plugin: CalBridgePlugin): Promise<boolean> {
  try {
    if (permOk(await plugin.checkPermissions())) return true;
    return permOk(await plugin.requestPermissions());
  } catch {
    // no permission calls: createEvent brings up the system prompt itself
    return true;
  }
}

/**
 * Rejections need not be Error objects: a plain object's message is used when there is one, and
 * anything else is turned into a string. The extra "&& e" keeps null, whose typeof is "object",
 * away from the "in" test.
 */
const errText = (e: unknown): string =>
  e instanceof Error
    ? e.message
    : typeof e === "object" && e && "message" in e
      ? String((e as { message: unknown }).message)
      : String(e);

/**
 * Takes the calendar marked primary, or else the first in the list. Permission comes first, so a
 * refusal is reported as such and not as an empty list. The name may come back empty.
 */
async function targetCalendar(plugin: CalBridgePlugin): Promise<{ id: string; name: string }> {
  if (!(await ensureCalPermission(plugin))) throw new Error(NO_PERM);
  const list = (await plugin.listCalendars())?.calendars ?? [];
  if (!Array.isArray(list) || list.length === 0) throw new Error(NO_CAL);
  const t = list.find((c) => c?.isPrimary === true) ?? list[0]!;
  return { id: String(t.id), name: t.name ? String(t.name) : "" };
}

/**
 * Gives local time without a zone: "2025-09-01" and "08:30" become "2025-09-01T08:30:00". The
 * clock must already be in hours and minutes, as seconds are simply appended.
 */
const stamp = (date: string, clock: string) => `${date}T${clock}:00`;

/** Write one event; when `replace`, its earlier entry goes first. */
export async function syncEventToCal(ev: AgendaEvent, replace = false): Promise<void> {
  const plugin = calPlugin();
  if (!plugin) return;
  toast("正在写入系统日历…", 1600);
  try {
    const target = await targetCalendarFor(plugin, ev, replace);
    let endDate = ev.date;
    const s = toMin(ev.start);
    const e = toMin(ev.end);
    // An end at or before the start belongs to the next day: 23:30 to 00:30 compares 30 with 1410.
    // Equal times therefore span 24 hours. If either time is null, the end keeps the event's own
    // date.
    if (s !== null && e !== null && e <= s) {
      const d = parseYmd(ev.date);
      endDate = ymd(addDays(d ?? today(), 1));
    }
    const r = await plugin.createEvent({
      calendarId: target.id,
      title: ev.title,
      begin: stamp(ev.date, ev.start),
      end: stamp(endDate, ev.end),
      location: ev.place,
      description: ev.note,
      remindMinutes: ev.remind,
    });
    // An answer without an id is stored as "". The event still has a link, but replacing or
    // removing it skips the plug-in's delete, since both test for a non-empty id.
    ev.cal = { id: r?.id == null ? "" : String(r.id), name: target.name };
    save();
    renderPage("today");
    toast(ev.remind > 0 ? "已同步到系统日历，会在开始前提醒你" : "已同步到系统日历");
  } catch (err) {
    // A failed write leaves the event unlinked. With replace, the earlier entry may already have
    // been deleted, so its id must not be kept.
    ev.cal = null;
    save();
    renderPage("today");
    toast(`没能写入系统日历：${errText(err)}。日程已保存在本应用里。`, 4600);
  }
}

/**
 * Permission is settled before the delete, because a delete refused for lack of it would be
 * swallowed by the catch below and look like an entry already gone.
 */
async function targetCalendarFor(plugin: CalBridgePlugin, ev: AgendaEvent, replace: boolean) {
  if (!(await ensureCalPermission(plugin))) throw new Error(NO_PERM);
  if (replace && ev.cal?.id) {
    try {
      await plugin.deleteEvent({ id: ev.cal.id });
    } catch {
      // the old entry may already be gone
    }
  }
  return targetCalendar(plugin);
}

/**
 * The link is copied, then cleared and saved before the plug-in is called, so the page updates at
 * once. A failed delete does not restore it; the user is told to remove the entry by hand.
 */
export async function removeEventFromCal(ev: AgendaEvent): Promise<void> {
  const link = ev.cal;
  ev.cal = null;
  save();
  renderPage("today");
  const plugin = calPlugin();
  if (!plugin || !link?.id) return;
  try {
    await plugin.deleteEvent({ id: link.id });
    toast("已从系统日历移除");
  } catch {
    toast("系统日历里的这条可能还在，可到日历里手动删掉", 3800);
  }
}

/**
 * Mirrors what createEvent is given, except for key, which stays in the app and later ties the
 * returned id to its course.
 */
interface PlannedEntry {
  key: string;
  title: string;
  begin: string;
  end: string;
  location: string;
  description: string;
  remind: number;
}

/** The entries a sync writes, and the class meetings it cannot (no time known for them). */
export interface CoursePlan {
  entries: PlannedEntry[];
  untimed: number;
}

/** Every class meeting of the term with known times, course by course, after the holidays and make-up days. */
export function planCourseEntries(courses: Course[], minutes: number): CoursePlan {
  const entries: PlannedEntry[] = [];
  let untimed = 0;
  // courses comes after the spread, so the argument wins over any courses in the context.
  for (const m of termMeetings({ ...planContext(), courses })) {
    const c = m.c;
    const t = classTimes(c);
    if (!t) {
      // Each meeting counts, not each course: a 16-week course without known times adds 16.
      untimed++;
      continue;
    }
    const date = ymd(m.date);
    const lines = [
      ...(c.teacher ? [`教师：${c.teacher}`] : []),
      `第 ${c.s}-${c.e} 节（${t.start}-${t.end}）`,
      meetingText(m),
    ];
    entries.push({
      key: meetingKey(m),
      title: c.name,
      begin: stamp(date, t.start),
      end: stamp(date, t.end),
      location: c.room || "",
      description: lines.join("\n"),
      remind: minutes,
    });
  }
  return { entries, untimed };
}

/** Course id of a planned key: everything before its last "-w" (not counting one at the very start). */
export function keyCourse(key: string): string {
  // Searching from the end keeps ids that contain "-w" themselves: "a-wb-w12" gives "a-wb". In
  // "-w5" the match is at index 0, so the whole key is returned.
  const i = key.lastIndexOf("-w");
  return i > 0 ? key.slice(0, i) : key;
}

/**
 * Collects the ids per course, then lists them in the order of courses. A course with nothing
 * written gets an empty list; ids of a course not in the list are dropped.
 */
function groupIds(courses: Course[], ids: Map<string, string>): CalendarSyncRecord["courses"] {
  const by = new Map<string, string[]>();
  for (const [key, id] of ids) {
    const cid = keyCourse(key);
    const list = by.get(cid) ?? [];
    list.push(id);
    by.set(cid, list);
  }
  return courses.map((c) => ({ id: c.id, evIds: by.get(c.id) ?? [] }));
}

export async function syncCoursesToCal(minutes: number): Promise<boolean> {
  // Anything that is not a number, and any negative value, becomes 0, which means no reminder.
  const m = Math.max(0, Number(minutes) || 0);
  if (!calReady()) {
    toast("网页版无法写入系统日历。可以用「导出为日历（.ics）」生成文件导入手机日历。", 4200);
    return false;
  }
  const table = activeTable();
  if (table.courses.length === 0) {
    toast("当前课程表还没有课程，先从教务系统导入、导入 Excel 或手动添加");
    return false;
  }
  // Planned before anything is deleted, so a timetable with nothing to write leaves the earlier
  // entries and their record untouched.
  const { entries: plan, untimed } = planCourseEntries(table.courses, m);
  if (plan.length === 0) {
    toast("没有能同步的课程，请检查节次时间是否完整");
    return false;
  }
  // No await stands between this test and the assignment, so two quick taps cannot both get
  // through.
  if (_courseRun) return false;
  _courseRun = true;
  const plugin = calPlugin()!;
  const n = plan.length;
  toast(`正在同步课程到系统日历（共 ${n} 节）…`, 1600);
  // Grows with each entry created, so after a failure on the sixth it holds the first five and
  // record() can still save them.
  const ids = new Map<string, string>();
  /** Replace the timetable's sync record with what this run wrote so far. */
  const record = (t: { id: string; name: string }) => {
    // Writes to the table captured at the start, even if another one becomes active during the
    // run.
    table.calSync = {
      calendarId: t.id,
      calendarName: t.name,
      remind: m,
      at: Date.now(),
      courses: groupIds(table.courses, ids),
    };
    save();
    renderCalImportSheet();
  };
  // Tells the catch block whether the old record is out of date. If permission or the calendar
  // lookup fails first, this stays false and the old record survives.
  let oldRemoved = false;
  let target: { id: string; name: string } | null = null;
  try {
    target = await targetCalendar(plugin);
    // Old entries go only after a target calendar has been found; otherwise a refusal would cost
    // the user the entries of the last sync.
    for (const rec of table.calSync?.courses ?? []) {
      for (const id of rec.evIds ?? []) {
        try {
          await plugin.deleteEvent({ id: String(id) });
        } catch {
          // a missing old entry never blocks a rebuild
        }
      }
    }
    oldRemoved = true;
    for (let i = 0; i < n; i++) {
      const p = plan[i]!;
      const r = await plugin.createEvent({
        calendarId: target.id,
        title: p.title,
        begin: p.begin,
        end: p.end,
        location: p.location,
        description: p.description,
        remindMinutes: p.remind,
      });
      if (r?.id != null) ids.set(p.key, String(r.id));
      // Progress shows after every 20th entry: with 45 planned, at 20 and 40.
      if ((i + 1) % 20 === 0) toast(`已写入 ${i + 1}/${n} 节…`, 900);
    }
    record(target);
    renderAll();
    const done = m > 0 ? `已同步 ${n} 节课到系统日历，每节提前 ${m} 分钟提醒` : `已同步 ${n} 节课到系统日历`;
    toast(untimed ? `${done}；${untimedText(untimed)}` : done, untimed ? 4800 : 3600);
    return true;
  } catch (err) {
    // The old entries are gone once removal ran: track what this run wrote instead, so a later
    // clearing can still remove it rather than leaving entries nobody can reach from the app.
    if (oldRemoved && target) record(target);
    toast(`没能同步课程到系统日历：${errText(err)}。课表数据不受影响。`, 4600);
    return false;
  } finally {
    // Runs after success and failure alike; without it, one failed run would block every later
    // one.
    _courseRun = false;
  }
}

/**
 * The record is removed and saved before the slow deletions, so the sheet shows the cleared state
 * at once. The ids live on in rec, which the loop below works through.
 */
export async function clearCoursesFromCal(): Promise<void> {
  const table = activeTable();
  const rec = table.calSync;
  delete table.calSync;
  save();
  renderCalImportSheet();
  renderAll();
  const plugin = calPlugin();
  if (!plugin || !rec || !Array.isArray(rec.courses)) return;
  toast("正在清理系统日历…", 1200);
  for (const c of rec.courses) {
    for (const id of c.evIds ?? []) {
      try {
        await plugin.deleteEvent({ id: String(id) });
      } catch {
        // keep going: one stale id must not stop the rest
      }
    }
  }
  toast("已清理，系统日历里的课程提醒已移除", 2800);
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * Counts the stored ids, not the current timetable, so later edits to courses do not change the
 * number. Month and day are unpadded, hours and minutes padded, as in "9/1 08:05". Empty when
 * nothing is recorded.
 */
export function calSyncState(): string {
  const rec = activeTable().calSync;
  if (!rec) return "";
  const n = (rec.courses ?? []).reduce((k, c) => k + (c.evIds?.length ?? 0), 0);
  const d = new Date(rec.at);
  const when = `${d.getMonth() + 1}/${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  const remind = rec.remind > 0 ? `，每节提前 ${rec.remind} 分钟` : "，不提醒";
  return `已同步 ${n} 节课 → ${rec.calendarName || "系统日历"}${remind}（${when}）`;
}

/**
 * 开始导入 of the sheet, then 重新导入（重建系统日历）: a rebuild is meant to be pressed again (after editing the
 * timetable, or with another reminder), so only a press during a run is ignored.
 */
const calImportOnce = onePressAtATime(async () => {
  // Takes the choice from the control itself, falling back to 0 when it is absent or empty.
  const sel = document.getElementById("ciRemind") as HTMLSelectElement | null;
  _ciRemind = Number(sel?.value) || 0;
  await syncCoursesToCal(_ciRemind);
  renderCalImportSheet();
});

/**
 * Does nothing when the sheet is not in the page, so the sync and clear functions can call it
 * freely.
 */
export function renderCalImportSheet(): void {
  if (!sheetEl("sheetCalImport")) return;
  const body = sheetBody("sheetCalImport");
  const synced = !!activeTable().calSync;
  const state = synced ? `当前状态：${calSyncState()}` : calReady() ? "尚未同步" : "网页版无法写入系统日历";
  render(
    html`<div class="ci">
      <div class="ci-card">
        <div class="ci-h">导入到系统日历</div>
        <div class="ci-state" id="ciState">${state}</div>
      </div>
      <div class="ci-card">
        <div class="ci-h">是否提醒上课</div>
        <label class="ci-row"><span>提醒</span>
          <select id="ciRemind" class="field ci-select" @change=${(e: Event) => {
            _ciRemind = Number((e.target as HTMLSelectElement).value) || 0;
          }}>
            ${CAL_REMINDS.map((r) => html`<option value=${r.min} ?selected=${r.min === _ciRemind}>${r.text}</option>`)}
          </select>
        </label>
        <p class="ci-hint">把当前课程表逐周展开，写成系统日历事件。开启提醒后，每节课都由系统日历到点弹通知——应用完全退出也会响。改课表后再点一次即可重建。</p>
      </div>
      <button class="btn primary block" id="btnDoCalImport" @click=${calImportOnce}>${synced ? "重新导入（重建系统日历）" : "开始导入"}</button>
      <button class="btn block danger ci-clear" id="btnClearCoursesCal" @click=${async () => {
        if (!activeTable().calSync) {
          toast("当前还没有导入系统日历");
          return;
        }
        if (await askConfirm("取消后，系统日历里已同步的课程会被删除。确定？")) await clearCoursesFromCal();
      }}>取消导入，清空系统日历里的课程</button>
    </div>`,
    body,
  );
  // Once the user has picked an option, the selected attribute no longer moves the choice, so the
  // value is also set after rendering to match _ciRemind.
  const sel = document.getElementById("ciRemind") as HTMLSelectElement | null;
  if (sel) sel.value = String(_ciRemind);
}
