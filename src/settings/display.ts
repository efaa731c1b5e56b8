// The 外观 sheet's display card: block text size, block opacity and row height with a live preview, and the
// switch for courses of other weeks. A slider previews while it moves; letting go saves and redraws the grid.
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { clampDisplay, DISPLAY_RANGES, type DisplayKey, displayOf } from "../app/display";
import { S } from "../app/state";
import { save } from "../app/storage";
import { blockFill } from "../schedule/block-colors";
import { CC_BASE } from "../schedule/fit";
import { renderAll } from "../shell/pages";

/** What the sliders show while they move; empty when they show the saved values. */
let _draft: Partial<Record<DisplayKey, number>> = {};

/**
 * A draft wins over the saved value, so the preview, the labels and the sliders agree on one
 * number during a drag. `??` instead of `||` keeps a draft of 0 in force.
 */
const value = (k: DisplayKey): number => _draft[k] ?? displayOf(S.global)[k];

/**
 * Each key must also have an entry in DISPLAY_RANGES, which supplies min, max and step. `shown`
 * formats the label only: a value of 80 reads "80%" while the slider itself keeps the bare number.
 */
const SLIDERS: readonly { key: DisplayKey; id: string; label: string; shown: (v: number) => string }[] = [
  { key: "blockText", id: "lkText", label: "课程文字大小", shown: (v) => `${v}%` },
  { key: "blockAlpha", id: "lkAlpha", label: "课程块不透明度", shown: (v) => `${v}%` },
  { key: "rowHeight", id: "lkRow", label: "每节课高度", shown: (v) => `${v} px` },
];

/**
 * `col` is matched against the preview's day columns 1 to 5, and `row` counts from 0. `row + rows`
 * may not pass 3, the number of rows drawn: the second block ends at 1 + 2 = 3.
 */
const SAMPLE = [
  { name: "高等数学", room: "教一-201", teacher: "王老师", color: "#3b82f6", col: 1, row: 0, rows: 2 },
  { name: "大学英语", room: "外语楼 305", teacher: "李老师", color: "#f97316", col: 2, row: 1, rows: 2 },
  { name: "程序设计基础", room: "D301 信息楼", teacher: "郑老师", color: "#22c55e", col: 3, row: 0, rows: 3 },
] as const;

/** A small piece of the grid drawn with the grid's own classes at the values on the sliders. */
function previewTpl() {
  // Blocks are inset 3px at both ends of their rows. With a row height of 60, the block at row 1
  // spanning 2 rows gets top 63 and height 114, so it ends at 177, 3px short of the line at 180.
  const rowH = value("rowHeight");
  const font = CC_BASE * (value("blockText") / 100);
  // The slider works in percent while the fill takes a fraction: 80 becomes 0.8.
  const alpha = value("blockAlpha") / 100;
  const dark = S.global.dark === true;
  const others = S.global.showOtherWeeks === true;
  const cell = (n: number) => html`<div class="tcell"><b class="tn">${n}</b></div>`;
  const block = (b: (typeof SAMPLE)[number]) =>
    html`<div class="cc${b.rows > 1 ? " multi" : ""}" aria-hidden="true"
      style=${`top:${b.row * rowH + 3}px;height:${b.rows * rowH - 6}px;left:2px;right:2px;font-size:${font}px;background:${blockFill(b.color, dark, alpha)}`}>
      <div class="cc-name">${b.name}</div>
      <div class="cc-room"><div class="cc-code">${b.room}</div></div>
      <div class="cc-teacher">${b.teacher}</div>
    </div>`;
  // Column 5 has no sample course, so the grey other-week block can appear there without covering
  // one. The row height is also set as a CSS variable here, since the empty row elements carry no
  // height of their own.
  return html`<div class="lk-prev" role="img" aria-label="课表预览" style=${`--row-h:${rowH}px`}>
    <div class="lk-col lk-time">${[1, 2, 3].map(cell)}</div>
    ${[1, 2, 3, 4, 5].map(
      (col) => html`<div class="lk-col dcol">
        ${[0, 1, 2].map(() => html`<div class="drow"></div>`)} ${SAMPLE.filter((b) => b.col === col).map(block)}
        ${
          col === 5 && others
            ? html`<div class="cc other" aria-hidden="true" style=${`top:3px;height:${2 * rowH - 6}px;left:2px;right:2px;font-size:${font}px`}>
                <div class="cc-name">线性代数</div><span class="cc-other">非本周</span>
              </div>`
            : ""
        }
      </div>`,
    )}
  </div>`;
}

/**
 * Runs with `commit` false for each input event while the thumb moves, and with true for the
 * change event on release.
 */
function onSlide(key: DisplayKey, ev: Event, commit: boolean): void {
  const v = clampDisplay(key, Number((ev.target as HTMLInputElement).value));
  if (!commit) {
    // Only the draft and this card change here; S.global stays as it was, so an unfinished drag is
    // neither saved nor shown in the real grid.
    _draft = { ..._draft, [key]: v };
    renderDisplayCard();
    return;
  }
  // A draft left behind would go on hiding the saved value from value(), even after that value is
  // changed elsewhere.
  delete _draft[key];
  S.global[key] = v;
  save();
  renderAll();
  renderDisplayCard();
}

function toggleOthers(): void {
  // Comparing with true makes an unset switch count as off, the same reading as in the render
  // functions, so the first click turns it on.
  S.global.showOtherWeeks = S.global.showOtherWeeks !== true;
  save();
  renderAll();
  renderDisplayCard();
}

function resetDisplay(): void {
  _draft = {};
  // The saved keys are removed rather than overwritten with the defaults, which leaves displayOf
  // to supply the numbers. The drafts are emptied first because value() would prefer them.
  for (const k of Object.keys(DISPLAY_RANGES) as DisplayKey[]) delete S.global[k];
  save();
  renderAll();
  renderDisplayCard();
}

/**
 * Goes through value() and so sees drafts too: the reset button becomes usable as soon as a slider
 * leaves its default, before the thumb is released.
 */
const isDefault = (): boolean =>
  (Object.keys(DISPLAY_RANGES) as DisplayKey[]).every((k) => value(k) === DISPLAY_RANGES[k].def);

/** Draws the card into its place in the 外观 sheet. */
export function renderDisplayCard(): void {
  // With no host in the page this is a no-op, so the handlers can call it without checking.
  const host = document.getElementById("displayCard");
  if (!host) return;
  const others = S.global.showOtherWeeks === true;
  // `live` compares with what the input holds now, not with the last rendered value. Without it, a
  // slider the user has moved could stay put when a redraw asks for the same value as before. It
  // compares strictly, hence String(v).
  render(
    html`<section class="st-card">
      <h3 class="st-card-h">课表样式</h3>
      ${previewTpl()}
      ${SLIDERS.map(({ key, id, label, shown }) => {
        const r = DISPLAY_RANGES[key];
        const v = value(key);
        return html`<label class="lk-row" for=${id}>
          <span class="lk-t">${label}</span><output class="lk-v" for=${id}>${shown(v)}</output>
          <input id=${id} class="lk-range" type="range" min=${r.min} max=${r.max} step=${r.step} .value=${live(String(v))}
            @input=${(ev: Event) => onSlide(key, ev, false)} @change=${(ev: Event) => onSlide(key, ev, true)} />
        </label>`;
      })}
      <div class="st-row lk-sw">
        <span class="st-row-t">显示非本周课程</span>
        <button type="button" id="swOtherWeeks" class=${others ? "st-switch on" : "st-switch"} role="switch"
          aria-checked=${others ? "true" : "false"} aria-label="显示非本周课程" @click=${toggleOthers}><i></i></button>
      </div>
      <p class="st-hint">打开后，不在本周上课的课程会以灰色显示在课表的空闲位置，标有「非本周」，不会盖住本周的课。</p>
      <button type="button" id="btnDisplayReset" class="btn block st-gap" ?disabled=${isDefault()} @click=${resetDisplay}>
        恢复默认样式
      </button>
    </section>`,
    host,
  );
}
