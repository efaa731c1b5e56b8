// The column mapping of a list sheet: six drop-downs over the sheet's columns and a live preview.
import { html, render } from "lit-html";
import { activeTable } from "../app/state";
import { scrollCue } from "../shell/scrollcue";
import { setSheetTitle, sheetBody, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";
import { cellText } from "./cells";
import { showImportConfirm } from "./confirm";
import { buildFromList } from "./list";
import { IMP } from "./session";
import type { ColumnChoice, SheetRows } from "./types";

const SHEET = "sheetImport";
/**
 * Keeps measuring cheap on long sheets; a column used only further down gets no option.
 */
const WIDTH_ROWS = 30;
const PREVIEW_ROWS = 8;

type Field = keyof ColumnChoice;

/** The drop-downs in screen order, which is also the preview's column order. */
export const MAP_FIELDS: readonly { f: Field; id: string; label: string }[] = [
  { f: "name", id: "mpName", label: "课程名称 *" },
  { f: "teacher", id: "mpTeacher", label: "教师" },
  { f: "day", id: "mpDay", label: "星期" },
  { f: "periods", id: "mpPeriods", label: "节次（如 3-4）" },
  { f: "end", id: "mpEnd", label: "结束节次（可选）" },
  { f: "weeks", id: "mpWeeks", label: "周次（如 1-5,7-18）" },
  { f: "room", id: "mpRoom", label: "教室" },
];

/** The mapping screen's current choice; it starts from the guess. */
let _choice: ColumnChoice = {
  name: null,
  teacher: null,
  day: null,
  periods: null,
  end: null,
  weeks: null,
  room: null,
};
/**
 * The end field may be absent from a choice, so undefined becomes null and callers need one test.
 * Column 0 passes through unchanged.
 */
const chosen = (f: Field): number | null => _choice[f] ?? null;

/** Column labels: the header cell's trimmed text, or "第N列", up to the widest of the first 30 rows and the header. */
export function columnLabels(rows: SheetRows, head: number): string[] {
  let width = rows[head]?.length ?? 0;
  for (let r = 0; r < Math.min(rows.length, WIDTH_ROWS); r++) width = Math.max(width, rows[r]?.length ?? 0);
  // A label's index is its column's index, which the drop-downs use as option value, so blank
  // headers must keep their place.
  return Array.from({ length: width }, (_, c) => cellText(rows, head, c).trim() || `第${c + 1}列`);
}

/**
 * Builds one drop-down. Its handler replaces the choice and redraws the whole screen, which is how
 * the preview follows. The empty value must be caught before Number, because Number("") is 0 and
 * would select the first column. Two fields may point at the same column.
 */
const picker = (f: Field, id: string, label: string, labels: string[]) => html`<label class="mp-field" for=${id}>
  <span>${label}</span>
  <select id=${id} class="field" @change=${(e: Event) => {
    const v = (e.target as HTMLSelectElement).value;
    _choice = { ..._choice, [f]: v === "" ? null : Number(v) };
    draw();
  }}>
    <option value="" ?selected=${chosen(f) === null}>— 不导入 —</option>
    ${labels.map((t, c) => html`<option value=${String(c)} ?selected=${chosen(f) === c}>${t}</option>`)}
  </select>
</label>`;

const previewTable = (rows: SheetRows, head: number, labels: string[]) => {
  // Compares with null rather than testing for truth, since column 0 is a real choice.
  const cols = MAP_FIELDS.map((x) => chosen(x.f)).filter((c): c is number => c !== null);
  if (cols.length === 0) return html`<p class="im-hint">还没有选择要导入的列。</p>`;
  // This slice only sets how many rows are drawn; the cells are read from the full sheet by
  // absolute row. With the header at 1, the first preview row is row 2. Near the sheet's end the
  // slice is simply shorter.
  const body = rows.slice(head + 1, head + 1 + PREVIEW_ROWS);
  return html`<div class="im-table-wrap" tabindex="0" role="region" aria-label="表格预览（可左右滑动）" ${scrollCue}>
    <table class="im-table" id="mpPreview">
      <thead><tr>${cols.map((c) => html`<th>${labels[c] ?? `第${c + 1}列`}</th>`)}</tr></thead>
      <tbody>
        ${body.map(
          (_, i) => html`<tr>
            ${cols.map((c) => html`<td>${cellText(rows, head + 1 + i, c).replace(/\n+/g, " ")}</td>`)}
          </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
};

/**
 * Renders the screen from the session and the current choice. It runs on opening and after each
 * change, and does nothing without rows and a guessed map.
 */
function draw(): void {
  const s = IMP;
  if (!s?.rows || !s.map) return;
  const rows = s.rows;
  const head = s.map._head;
  const labels = columnLabels(rows, head);
  render(
    html`<div class="im">
      <p class="im-lead">识别到「每行一门课」的明细表，已自动猜列。请核对下面几列：</p>
      <div class="im-card mp-grid">${MAP_FIELDS.map((x) => picker(x.f, x.id, x.label, labels))}</div>
      <div class="im-sec">
        <div class="im-label">数据预览</div>
        ${previewTable(rows, head, labels)}
      </div>
      <div class="im-actions">
        <button class="btn primary block" id="mpGo" @click=${go}>解析并继续</button>
      </div>
    </div>`,
    sheetBody(SHEET),
  );
  // after the options exist: an option the user once picked ignores later changes of its attribute
  for (const x of MAP_FIELDS) {
    const el = document.getElementById(x.id);
    if (el instanceof HTMLSelectElement) el.value = chosen(x.f) === null ? "" : String(chosen(x.f));
  }
}

/**
 * Turns the choice into courses and moves on to the confirmation. When parsing throws, the user
 * gets a message and stays on this screen with the choice intact.
 */
function go(): void {
  const s = IMP;
  if (!s?.rows || !s.map) return;
  // A name in the first column is index 0, so the test must be for null.
  if (_choice.name === null) {
    toast("必须指定「课程名称」列");
    return;
  }
  performance.mark("yg-import-list:start");
  try {
    // The active table's term length matters for week cells that say just 单周 or 双周: with 16 weeks,
    // 单周 becomes 1, 3, 5 up to 15.
    s.result = buildFromList(s.rows, s.map._head, { ..._choice }, activeTable().settings.totalWeeks);
  } catch (e) {
    console.error("spreadsheet import failed:", e);
    toast(`文件解析失败：${e instanceof Error ? e.message : String(e)}`, 3500);
    return;
  }
  // Stands after the try block, and needs the result stored above; an error in the confirmation
  // screen is not reported as a parse failure.
  showImportConfirm();
  performance.measure("yg-import-list", "yg-import-list:start");
}

/** Draws the mapping screen for the session's rows and guessed map, and shows the import sheet. */
export function showListMapping(): void {
  const s = IMP;
  if (!s?.rows || !s.map) return;
  const m = s.map;
  // Each opening starts again from the guess, so earlier corrections are dropped. The guessed time
  // column is not carried over: it counts towards detecting a list but has no drop-down.
  _choice = {
    name: m.name,
    teacher: m.teacher,
    day: m.day,
    periods: m.periods,
    end: m.end ?? null,
    weeks: m.weeks,
    room: m.room,
  };
  setSheetTitle(SHEET, "确认列对应关系");
  // Drawn before the sheet is shown, so it opens with its content in place.
  draw();
  showSheet(SHEET);
}
