/*
 * Drives the agenda on the Today page through its event sheet, with the clock set to Wednesday 23
 * December 2026, and compares what the page shows with the events in the saved active table. A
 * case opens the app into the shared `app`, goes to the agenda and then adds or edits events; the
 * hook afterwards checks and closes that app. The sheet's messages also serve as a signal: the
 * cases wait for the toast before they read the saved events.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AgendaEvent } from "../src/app/types";
import { savedActiveTable } from "./fixtures/state";
import { type App, openApp, showTab, toastText } from "./harness";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

/**
 * A table that has not been saved yet counts as one without events.
 */
const stored = (a: App) => savedActiveTable<{ events: AgendaEvent[] }>(a.page).then((t) => t?.events ?? []);

async function openAgenda(a: App) {
  await showTab(a.page, "today");
  await a.page.waitForSelector("#pg-today:not([hidden]) #btnAddEvent");
}

/**
 * The keys are the ids of the sheet's inputs, and inputs left out keep their preset values. It
 * returns right after the click on save, so callers wait for the toast.
 */
async function addEvent(a: App, fields: Record<string, string>) {
  await a.page.click("#btnAddEvent");
  await a.page.waitForSelector("#sheetEvent.open");
  for (const [id, v] of Object.entries(fields)) await a.page.fill(`#${id}`, v);
  await a.page.click("#sevSave");
}

describe("agenda events", () => {
  // The week of 23 December runs from Monday 21 to Sunday 27, so one step forward gives Monday 28
  // and one step back Monday 14.
  it.each([
    // Wednesday 23 December, the current week on show: today
    ["the current week", "2026-12-23", 0],
    // another week on show: its Monday
    ["the next week", "2026-12-28", 1],
    ["the week before", "2026-12-14", -1],
  ])("a new event opened on %s is dated %s", async (_, want, step) => {
    app = await openApp({ now: "2026-12-23T10:00:00+08:00" });
    // the schedule's week is left behind: the agenda opens on this week, and steps on its own
    await app.page.click("#btnMore");
    await app.page.click("#smNext");
    await openAgenda(app);
    expect(await app.page.textContent(".ag-week-h")).toMatch(/^本周/);
    if (step) await app.page.click(step > 0 ? "#agNext" : "#agPrev");
    await app.page.click("#btnAddEvent");
    expect(await app.page.inputValue("#evDate")).toBe(want);
  });

  it("a title alone makes a 09:00-10:00 event on the preset date", async () => {
    app = await openApp({ now: "2026-12-23T10:00:00+08:00" });
    await openAgenda(app);
    await app.page.click("#btnAddEvent");
    expect(await app.page.textContent("#sevTitle")).toBe("添加日程");
    expect(await app.page.isVisible("#sevDel")).toBe(false);
    // The first save has no title. It must only show a message and leave the sheet open, because
    // the title is then filled in without opening it again.
    await app.page.click("#sevSave");
    expect(await toastText(app.page)).toBe("请填写日程名称");
    await app.page.fill("#evTitle", "期中考试");
    await app.page.click("#sevSave");
    expect(await toastText(app.page)).toBe("已添加日程");
    const [ev] = await stored(app);
    expect(ev).toMatchObject({
      title: "期中考试",
      date: "2026-12-23",
      start: "09:00",
      end: "10:00",
      color: "#22c55e",
      remind: 0,
      cal: null,
    });
    // The id is "ev" followed by digits and lowercase letters.
    expect(ev!.id).toMatch(/^ev[0-9a-z]+$/);
    expect(await app.page.textContent("#pg-today .tl-card.event .tl-title")).toContain("期中考试");
  });

  // An end that is not after the start becomes the start plus one hour: 14:00 with 13:00 gives
  // 15:00. An hour that ends exactly at midnight is stored as 24:00, one that runs past it wraps
  // to 00:30. A later end, such as 08:45 after 08:00, is kept.
  it.each([
    ["14:00", "13:00", "15:00"],
    ["23:00", "01:00", "24:00"],
    ["23:30", "", "00:30"],
    ["08:00", "08:45", "08:45"],
  ])("start %s with end %s stores the end %s", async (start, end, want) => {
    app = await openApp({ now: "2026-12-23T10:00:00+08:00" });
    await openAgenda(app);
    // An empty end in the table means that the field is not touched, not that it is cleared.
    await addEvent(app, { evTitle: "会", evStart: start, ...(end ? { evEnd: end } : {}) });
    await toastText(app.page);
    expect((await stored(app))[0]).toMatchObject({ start, end: want });
  });

  it("in a browser the sync switch is faded and stays off; a kept odd reminder survives; delete asks first", async () => {
    app = await openApp({ now: "2026-12-23T10:00:00+08:00" });
    await openAgenda(app);
    await addEvent(app, { evTitle: "社团" });
    await toastText(app.page);
    await app.page.click("#pg-today .tl-card.event");
    await app.page.waitForSelector("#sheetEvent.open");
    expect(await app.page.textContent("#sevTitle")).toBe("编辑日程");
    expect(await app.page.getAttribute("#evSync", "class")).toContain("faded");
    expect(await app.page.textContent("#evRemindHint")).toBe("提醒依赖系统日历，网页版暂不支持。");
    await app.page.click("#evSync");
    expect(await toastText(app.page)).toBe(
      "网页版无法写入手机系统日历。可用「导出为日历（.ics）」生成文件后导入手机日历。",
    );
    expect(await app.page.getAttribute("#evSync", "aria-checked")).toBe("false");
    // The hint about reminders does not lock the choice: 30 minutes can still be picked and is
    // saved with the event.
    await app.page.click("#evRemind .chip[data-min='30']");
    await app.page.click("#sevSave");
    expect(await toastText(app.page)).toBe("已保存");
    expect((await stored(app))[0]!.remind).toBe(30);

    await app.page.click("#pg-today .tl-card.event");
    await app.page.click("#sevDel");
    expect(await app.page.textContent("#appDialog .dlg-text")).toBe("删除日程「社团」？");
    await app.page.click("#appDialog [data-dlg=cancel]");
    expect(await stored(app)).toHaveLength(1);
    // Cancelling leaves the event sheet open, so delete can be pressed again without a new tap on
    // the card.
    await app.page.click("#sevDel");
    await app.page.click("#appDialog [data-dlg=ok]");
    expect(await toastText(app.page)).toBe("已删除");
    expect(await stored(app)).toHaveLength(0);
    expect(await app.page.textContent("#pg-today")).not.toContain("社团");
  });
});
