// 共同空闲: pick our own and classmates' timetables and a week; each period slot shows how many are free.
import "./free-time.css";
import { html, nothing, render } from "lit-html";
import { activeTable, DAY_SHORT, S } from "../app/state";
import type { Timetable } from "../app/types";
import { nowWeekFromTermStart, today, ymd } from "../calendar/dates";
import { planContext } from "../calendar/days";
import { type FreeSlot, type FreeWeek, freeText, freeWeek } from "../calendar/free";
import { MAX_WEEK, MIN_WEEK } from "../calendar/weeks";
import { copyToClipboard } from "../settings/about";
import { sheetBody, showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";

const SHEET = "sheetFree";

interface Pickable {
  key: string;
  t: Timetable;
  mate: boolean;
}

/** The screen's own state: which timetables are compared, the week (as the first of them counts it), the slot open. */
const FT = {
  picked: new Set<string>(),
  week: 1,
  sel: null as { day: number; n: number } | null,
};

/** Ours first (the current one leading), then the classmates'; keys keep the two kinds apart. */
function pickables(): Pickable[] {
  const cur = activeTable();
  const ours = [cur, ...S.tables.filter((t) => t !== cur)].map((t) => ({ key: `t:${t.id}`, t, mate: false }));
  return [...ours, ...S.mates.map((t) => ({ key: `m:${t.id}`, t, mate: true }))];
}

const chosen = (): Pickable[] => pickables().filter((p) => FT.picked.has(p.key));

/** The current week of a timetable by its own term start. */
const weekOf = (t: Timetable): number =>
  Math.min(MAX_WEEK, Math.max(MIN_WEEK, nowWeekFromTermStart(ymd(planContext(t).monday))));

function toggle(key: string): void {
  const first = chosen()[0]?.key;
  if (FT.picked.has(key)) FT.picked.delete(key);
  else FT.picked.add(key);
  // the week is counted by the first chosen timetable: a new first one brings its own current week
  const now = chosen()[0];
  if (now && now.key !== first) FT.week = weekOf(now.t);
  FT.sel = null;
  draw();
}

function stepWeek(by: number): void {
  FT.week = Math.min(MAX_WEEK, Math.max(MIN_WEEK, FT.week + by));
  FT.sel = null;
  draw();
}

/** The weekdays on show: the weekend only when the Me page's setting shows it. */
const shownDays = (): number[] => (S.global.showWeekend !== false ? [1, 2, 3, 4, 5, 6, 7] : [1, 2, 3, 4, 5]);

const cellText = (s: FreeSlot, n: number) => (s.free === n ? "✓" : s.free === 0 ? "—" : `${s.free}/${n}`);

/** Spoken text of a cell: weekday, period, and how many are free. */
const cellLabel = (day: number, s: FreeSlot, n: number) =>
  `周${DAY_SHORT[day - 1]} 第 ${s.n} 节，${s.free === n ? "大家都有空" : `${s.free} 人有空，共 ${n} 人`}`;

const cellClass = (s: FreeSlot, n: number, on: boolean) => {
  const level = s.free === n ? "all" : s.free === 0 ? "none" : "some";
  return `ft-cell ft-${level}${on ? " sel" : ""}`;
};

const gridTpl = (fw: FreeWeek, picks: Pickable[]) => {
  const days = shownDays()
    .map((d) => fw.days[d - 1])
    .filter((d) => d !== undefined);
  const rows = days[0]?.slots ?? [];
  const n = picks.length;
  const todayText = ymd(today());
  return html`<div class="ft-grid-wrap">
    <table class="ft-grid" aria-label=${`第 ${fw.week} 周 共同空闲`}>
      <thead>
        <tr>
          <th scope="col" class="ft-n"><span class="ft-sr">节次</span></th>
          ${days.map((d) => html`<th scope="col" class=${d.date === todayText ? "ft-today" : ""}>周${DAY_SHORT[d.day - 1]}<small class="ft-sub">${d.date.slice(5).replace("-", "/")}</small></th>`)}
        </tr>
      </thead>
      <tbody>
        ${rows.map(
          (r, i) => html`<tr>
            <th scope="row" class="ft-n">${r.n}<small class="ft-sub">${r.start}</small></th>
            ${days.map((d) => {
              const s = d.slots[i] as FreeSlot;
              const on = FT.sel?.day === d.day && FT.sel.n === s.n;
              return html`<td>
                <button type="button" class=${cellClass(s, n, on)} aria-pressed=${on} @click=${() => pick(d.day, s.n)}>
                  <span aria-hidden="true">${cellText(s, n)}</span><span class="ft-sr">${cellLabel(d.day, s, n)}</span>
                </button>
              </td>`;
            })}
          </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
};

function pick(day: number, n: number): void {
  FT.sel = FT.sel?.day === day && FT.sel.n === n ? null : { day, n };
  draw();
}

/** Who is busy with what in the open slot, in the order of the chooser. */
const whoTpl = (fw: FreeWeek, picks: Pickable[]) => {
  const sel = FT.sel;
  const day = sel ? fw.days[sel.day - 1] : undefined;
  const slot = day?.slots.find((s) => s.n === sel?.n);
  if (!sel || !slot) return html`<p class="st-hint ft-tip">点一个格子，看看谁在上什么课。</p>`;
  const time = slot.start && slot.end ? ` ${slot.start}–${slot.end}` : "";
  return html`<div class="ft-who">
    <b>周${DAY_SHORT[sel.day - 1]} 第 ${slot.n} 节${time}</b>
    <ul>
      ${picks.map((p, k) => {
        const busy = slot.busy.find((b) => b.table === k);
        return html`<li class=${busy ? "busy" : "free"}>
          <span>${p.t.name}</span><span>${busy ? busy.courses.join("、") : "空闲"}</span>
        </li>`;
      })}
    </ul>
  </div>`;
};

async function copyFree(fw: FreeWeek): Promise<void> {
  const text = freeText(fw, shownDays());
  if (await copyToClipboard(text)) toast(`已复制：${text}`, 3200);
  else toast("复制失败，请稍后重试", 3000);
}

function draw(): void {
  const all = pickables();
  const picks = chosen();
  const fw =
    picks.length >= 2
      ? freeWeek(
          picks.map((p) => p.t),
          FT.week,
        )
      : null;
  render(
    html`<div class="ft">
      <p class="st-hint st-hint-top">选择至少两份课程表，看看这一周大家什么时候都有空。每份课程表按自己的开学日期和调休计算。</p>
      <div class="ft-pick" role="group" aria-label="参与对比的课程表">
        ${all.map(
          (p) => html`<button type="button" class=${FT.picked.has(p.key) ? "ft-chip on" : "ft-chip"}
            aria-pressed=${FT.picked.has(p.key)} @click=${() => toggle(p.key)}>
            ${p.t.name}${p.mate ? html`<small>同学</small>` : nothing}
          </button>`,
        )}
      </div>
      <div class="ft-week">
        <button type="button" class="icon-btn" aria-label="上一周" ?disabled=${FT.week <= MIN_WEEK}
          @click=${() => stepWeek(-1)}>‹</button>
        <span id="ftWeek">第 ${FT.week} 周</span>
        <button type="button" class="icon-btn" aria-label="下一周" ?disabled=${FT.week >= MAX_WEEK}
          @click=${() => stepWeek(1)}>›</button>
      </div>
      ${
        fw
          ? html`${gridTpl(fw, picks)}
              <div class="ft-legend" aria-hidden="true">
                <span><i class="ft-all"></i>大家都有空</span><span><i class="ft-some"></i>部分有空</span>
                <span><i class="ft-none"></i>都有课</span>
              </div>
              ${whoTpl(fw, picks)}
              <button type="button" class="btn primary block" id="ftCopy" @click=${() => void copyFree(fw)}>
                复制空闲时间
              </button>`
          : html`<p class="ft-empty">${
              all.length < 2
                ? "只有一份课程表。请同学把课程表分享给你，收到后选择「保存为同学课表」。"
                : "请至少选择两份课程表。"
            }</p>`
      }
    </div>`,
    sheetBody(SHEET),
  );
}

/** Opens the screen: the current timetable and every classmate's are chosen, in the current week. */
export function openFreeTime(): void {
  const all = pickables();
  const keep = new Set(all.map((p) => p.key));
  // a choice made earlier in this visit stays while its timetables do
  for (const k of [...FT.picked]) if (!keep.has(k)) FT.picked.delete(k);
  if (FT.picked.size === 0) {
    for (const p of all) if (!p.mate ? p.t === activeTable() : true) FT.picked.add(p.key);
  }
  const first = chosen()[0];
  FT.week = first ? weekOf(first.t) : 1;
  FT.sel = null;
  draw();
  showSheet(SHEET);
}
