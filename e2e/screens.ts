// Every page, sheet and dialog of the app, each with the taps that open it from the schedule page, for checks
// that walk them all (hit areas, accessibility). Each screen starts from a closed state.
import type { Page } from "playwright-core";
import { TEMPLATE_NAME, templateBytes } from "../src/import/template";
import { book, WEEK_HEAD } from "../test/fixtures/import-ui/books";
import { LABEL_GRID } from "../test/fixtures/import-ui/exports";

/**
 * One stop of a walk through the app. `name` is a label for reports, `root` bounds the check and
 * `open` brings the page there.
 */
export interface Screen {
  name: string;
  /** the element the checks look into */
  root: string;
  /**
   * Closes whatever is open before it starts, so screens can be visited in any order on the same
   * page.
   */
  open(page: Page): Promise<void>;
}

const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * Brings the page back to no dialog and no sheet. The dialog goes first, since an open modal would
 * keep the click from reaching the mask.
 */
async function closeAll(page: Page): Promise<void> {
  await page.evaluate(() => {
    const d = document.getElementById("appDialog") as HTMLDialogElement | null;
    // Goes through the dialog's own cancel button, so the app handles it like a user's cancel.
    if (d?.open) d.querySelector<HTMLElement>("[data-dlg=cancel]")?.click();
  });
  // Clicks near the corner because a sheet may cover the middle of the mask. `count()` does not
  // wait, so nothing is lost when no mask shows.
  if (await page.locator("#mask.show").count()) await page.locator("#mask").click({ position: { x: 8, y: 8 } });
  // Here `detached` means that no element matches any more, which is so once the `open` class is
  // gone. A timeout is swallowed and leaves the failure to the caller's next step.
  await page.waitForSelector(".sheet.open", { state: "detached" }).catch(() => {});
}

const tab = async (page: Page, key: string) => {
  await closeAll(page);
  await page.locator(`#tab-${key}`).click();
};

/** Taps through `sels` from the given page, waiting for each to show. */
const through =
  (key: string, ...sels: string[]) =>
  async (page: Page) => {
    // For example, `through("me", "#btnSettings", "#navTerm")` closes everything, goes to that tab
    // and taps the two in turn.
    await tab(page, key);
    // `first()` is needed because a selector such as `#grid .cc` can match many cards, and
    // Playwright refuses to click an ambiguous locator.
    for (const s of sels) await page.locator(s).first().click();
  };

/**
 * Builds a screen for a sheet reached by taps. The last wait names the target's own id, so an
 * earlier sheet on the way does not count as arrival.
 */
const sheet = (name: string, id: string, key: string, ...sels: string[]): Screen => ({
  name,
  root: `#${id}`,
  async open(page) {
    await through(key, ...sels)(page);
    await page.waitForSelector(`#${id}.open`);
  },
});

/**
 * The tab pages share one root, so it is the selected tab that decides what a check sees.
 */
const pageScreen = (name: string, key: string): Screen => ({
  name,
  root: ".app-col",
  async open(page) {
    await tab(page, key);
  },
});

let _tpl: Buffer | undefined;
async function toMapping(page: Page): Promise<void> {
  await through("sched", "#btnImport")(page);
  // The template is built on first use and kept for later calls.
  _tpl ??= Buffer.from(await templateBytes());
  // Sets the file on the input directly, with no chooser involved. The import sheet is open
  // already, so the `#mpGo` button is the sign that the mapping step has been reached.
  await page.setInputFiles("#fileXlsx", { name: TEMPLATE_NAME, mimeType: XLSX_MIME, buffer: _tpl });
  await page.waitForSelector("#sheetImport.open #mpGo");
}

/** The mark on an empty slot: Monday's fifth period is free in the walk's week. */
async function markEmptySlot(page: Page): Promise<void> {
  await tab(page, "sched");
  // a mark left by the screen before stays until the next draw
  if (!(await page.locator("#grid .add-here").count()))
    await page.locator('#grid .dcol[data-day="1"] .drow >> nth=4').click();
  await page.waitForSelector("#grid .add-here");
}

/** A whole-school room timetable: days spread over many columns, a room a row. */
function roomTimetable(): Buffer {
  const head = ["教室", ...WEEK_HEAD.flatMap((d) => [d, "", "", "", ""])];
  const rows = [head, ...Array.from({ length: 30 }, (_, i) => head.map((_, c) => (c === 0 ? `教A${100 + i}` : "")))];
  return Buffer.from(book([{ name: "全校", rows }], "xlsx"));
}

export const SCREENS: Screen[] = [
  pageScreen("课表页", "sched"),
  pageScreen("日程页", "today"),
  pageScreen("学习页", "learn"),
  pageScreen("我的页", "me"),
  sheet("课程详情", "sheetDetail", "sched", "#grid .cc"),
  sheet("非本周课程", "sheetDetail", "sched", "#grid .cc.other"),
  sheet("同一时段", "sheetSlot", "sched", "#grid .cc.crowd"),
  {
    name: "删除确认",
    root: "#appDialog",
    async open(page) {
      await sheet("", "sheetDetail", "sched", "#grid .cc").open(page);
      await page.locator("#sdDel").click();
      await page.waitForSelector("#appDialog[open]");
    },
  },
  sheet("添加课程", "sheetEdit", "sched", "#btnAdd"),
  { name: "空白格子", root: "#pg-sched", open: markEmptySlot },
  {
    // the undo offer moves into the sheet opened under it
    name: "撤销与表单",
    root: "#sheetEdit",
    async open(page) {
      await sheet("", "sheetDetail", "sched", "#grid .cc").open(page);
      await page.locator("#sdDel").click();
      await page.locator("#appDialog [data-dlg=ok]").click();
      await page.waitForSelector("#toast.show .toast-act");
      await page.locator("#btnAdd").click();
      await page.waitForSelector("#sheetEdit.open #toast.show .toast-act");
    },
  },
  {
    name: "在这里添加课程",
    root: "#sheetEdit",
    async open(page) {
      await markEmptySlot(page);
      await page.locator("#grid .add-here").click();
      await page.waitForSelector("#sheetEdit.open #fWeeksOffer");
    },
  },
  sheet("添加日程", "sheetEvent", "today", "#btnAddEvent"),
  sheet("导入课程表", "sheetImport", "sched", "#btnImport"),
  { name: "列映射", root: "#sheetImport", open: toMapping },
  {
    name: "全校课表",
    root: "#sheetImport",
    async open(page) {
      await through("sched", "#btnImport")(page);
      await page.setInputFiles("#fileXlsx", { name: "全校.xlsx", mimeType: XLSX_MIME, buffer: roomTimetable() });
      await page.waitForSelector("#sheetImport.open #siRefuse");
    },
  },
  {
    name: "确认导入",
    root: "#sheetImport",
    async open(page) {
      await toMapping(page);
      await page.locator("#mpGo").click();
      await page.waitForSelector("#imGo");
    },
  },
  {
    name: "确认导入（按时长填写）",
    root: "#sheetImport",
    async open(page) {
      await through("sched", "#btnImport")(page);
      // period labels without times: the confirmation offers to time them
      const buffer = Buffer.from(book([{ name: "课表", rows: LABEL_GRID }], "xlsx"));
      await page.setInputFiles("#fileXlsx", { name: "课表.xlsx", mimeType: XLSX_MIME, buffer });
      await page.locator("#imFillOn").click();
      await page.waitForSelector("#imPfOut");
    },
  },
  sheet("导入教程", "sheetTutorial", "sched", "#btnImport", "#siTut"),
  {
    name: "粘贴课表",
    root: "#sheetImport",
    async open(page) {
      await through("sched", "#btnImport", "#siPasteTable")(page);
      await page.waitForSelector("#sheetImport.open #siTableText");
    },
  },
  sheet("更多", "sheetMore", "sched", "#btnMore"),
  sheet("选择周次", "sheetWeeks", "sched", "#tbWeek"),
  {
    name: "跳转周次",
    root: "#appDialog",
    async open(page) {
      await through("sched", "#btnMore", "#smJump")(page);
      await page.waitForSelector("#appDialog[open] #dlgInput");
    },
  },
  sheet("一键导入日历", "sheetCalImport", "sched", "#btnMore", "#smCalImport"),
  sheet("我的课程表", "sheetTables", "sched", "#tbTbl"),
  sheet("编辑个人资料", "sheetProfile", "me", "#btnProfile"),
  sheet("设置", "sheetSettings", "me", "#btnSettings"),
  sheet("学期与节次", "sheetTerm", "me", "#btnSettings", "#navTerm"),
  sheet("节假日与调休", "sheetHolidays", "me", "#btnSettings", "#navTerm", "#navHolidays"),
  sheet("按时长填写", "sheetPeriodFill", "me", "#btnSettings", "#navTerm", "#btnFillPeriods"),
  sheet("分享课程表", "sheetShare", "me", "#btnShareTable"),
  sheet("共同空闲", "sheetFree", "me", "#btnFreeTime"),
  sheet("外观", "sheetLook", "me", "#btnSettings", "#navLook"),
  sheet("数据", "sheetData", "me", "#btnSettings", "#navData"),
  sheet("检查更新", "sheetUpdate", "me", "#btnSettings", "#navUpdate"),
  sheet("使用指引", "sheetGuide", "me", "#btnSettings", "#navGuide"),
  sheet("关于", "sheetAbout", "me", "#btnSettings", "#navAbout"),
  sheet("意见反馈", "sheetFeedback", "me", "#btnSettings", "#navAbout", "#abFeedback"),
  sheet("隐私政策", "sheetPrivacy", "me", "#btnSettings", "#navAbout", "#abPrivacy"),
  {
    name: "开源许可",
    root: "#sheetLicenses",
    async open(page) {
      await through("me", "#btnSettings", "#navAbout", "#abLicenses")(page);
      // the list and one text unfolded, so both are checked
      await page.locator("#lcList details summary").first().click();
      await page.waitForSelector("#sheetLicenses.open #lcList details[open]");
    },
  },
];

/**
 * `w` and `h` give the element's own box, not its hit area, so a large control that something
 * covers can be listed too.
 */
export interface SmallTarget {
  what: string;
  w: number;
  h: number;
}

/**
 * Tappable elements under `root` whose hit area is smaller than 44×44: the points 22 px left, right, above and
 * below each one's centre must land on the element itself (its padding or an invisible hit area count; a round
 * control passes as its width does).
 */
export function smallTargets(page: Page, root: string): Promise<SmallTarget[]> {
  // The function runs inside the page and sees none of this module's variables, so the selector is
  // passed as an argument.
  return page.evaluate((rootSel) => {
    const host = document.querySelector<HTMLElement>(rootSel);
    // A missing root is reported as a finding; an empty list would look like a pass.
    if (!host) return [{ what: `missing ${rootSel}`, w: 0, h: 0 }];
    const sel =
      "button, a[href], [role=button], [role=tab], [role=switch], [role=radio], [role=checkbox], select, textarea," +
      "input:not([type=hidden]), summary, label:has(> input[type=checkbox]), label:has(> input[type=radio])";
    const out: { what: string; w: number; h: number }[] = [];
    // hit testing snaps to whole pixels: 21 px each way is a 44 px area within that rounding
    const R = 21;
    for (const el of host.querySelectorAll<HTMLElement>(sel)) {
      // Hidden and inert parts cannot be tapped. Anything in an open dialog is still measured,
      // whatever its surroundings are marked as.
      if (el.closest("[inert], [hidden], [aria-hidden=true]") && !el.closest("dialog[open]")) continue;
      // A label around a checkbox or radio takes the tap for it, so the small box itself is not
      // judged.
      if (el.matches("input[type=checkbox], input[type=radio]") && el.closest("label")) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === "hidden" || cs.pointerEvents === "none" || Number(cs.opacity) === 0) continue;
      let r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // `elementFromPoint` finds nothing outside the viewport, so the element is centred first and
      // its box measured again, as scrolling moved it.
      el.scrollIntoView({ block: "center", inline: "center" });
      r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const pts = [
        [cx - R, cy],
        [cx + R, cy],
        [cx, cy - R],
        [cx, cy + R],
      ];
      // A plain 30 px button centred at 100 spans 85 to 115, so the points at 79 and 121 miss it.
      // A 44 px one spans 78 to 122 and passes.
      const ok = pts.every(([x, y]) => {
        const hit = document.elementFromPoint(x as number, y as number);
        // a field answers over its whole label too
        const area = el.matches("input, select, textarea") ? (el.closest("label") ?? el) : el;
        // A hit on an icon inside the button counts, and so does a hit on the field a label
        // belongs to.
        return !!hit && (area === hit || area.contains(hit) || (el as HTMLLabelElement).control === hit);
      });
      if (!ok) {
        const name = el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${[...el.classList].join(".")}`;
        const label = (el.getAttribute("aria-label") || el.textContent || "").trim().slice(0, 12);
        out.push({ what: `${name} ${label}`, w: Math.round(r.width), h: Math.round(r.height) });
      }
    }
    return out;
  }, root);
}

export { closeAll };
