// The course editor's week chips: 全部 / 单周 / 双周 and one chip per week of the term, kept in step with the
// week text both ways: typing redraws the chips, a tap writes the shortest text that reads back the same.
import { html, render } from "lit-html";
import type { WeekSet } from "../app/types";
import { parseWeeks } from "../calendar/weeks";

/** Runs of consecutive numbers as "a-b" (or "a"), joined by ",". */
function runs(sorted: readonly number[], step: number): string {
  const out: string[] = [];
  let i = 0;
  while (i < sorted.length) {
    let j = i;
    while (j + 1 < sorted.length && (sorted[j + 1] as number) - (sorted[j] as number) === step) j++;
    out.push(i === j ? String(sorted[i]) : `${sorted[i]}-${sorted[j]}`);
    i = j + 1;
  }
  return out.join(",");
}

/**
 * The shortest week text for a set that `parseWeeks` reads back to it: plain ranges ("1-8,10-16"), or, when
 * every week has one parity, ranges over every other week with 单 or 双 ("1-15单"). "" for no weeks.
 */
export function compactWeeks(weeks: readonly number[]): string {
  const sorted = [...new Set(weeks)].filter((w) => Number.isInteger(w) && w >= 1).sort((a, b) => a - b);
  if (!sorted.length) return "";
  const plain = runs(sorted, 1);
  const parity = (sorted[0] as number) % 2;
  if (sorted.length < 3 || !sorted.every((w) => w % 2 === parity)) return plain;
  const byTwo = `${runs(sorted, 2)}${parity ? "单" : "双"}`;
  return byTwo.length < plain.length ? byTwo : plain;
}

const range = (from: number, to: number, step = 1): number[] => {
  const out: number[] = [];
  for (let w = from; w <= to; w += step) out.push(w);
  return out;
};

const same = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((w, i) => w === b[i]);

/** The set after a chip of week `w` is tapped; every week (null) counts as all weeks 1..last lit. */
export function toggleWeek(cur: WeekSet, w: number, last: number): number[] {
  const base = cur ?? range(1, last);
  return base.includes(w) ? base.filter((x) => x !== w) : [...base, w].sort((a, b) => a - b);
}

let _input: HTMLInputElement | null = null;
let _host: HTMLElement | null = null;
let _total = 20;

/** Writes the week text and tells the field, so its error mark and the chips follow as for typing. */
function write(text: string): void {
  if (!_input) return;
  _input.value = text;
  _input.dispatchEvent(new Event("input", { bubbles: true }));
}

function tpl(set: WeekSet) {
  const last = Math.max(_total, ...(set ?? []));
  const odd = range(1, _total, 2);
  const even = range(2, _total, 2);
  const quick = [
    ["wpAll", "全部", set === null, () => write("")],
    ["wpOdd", "单周", !!set && same(set, odd), () => write(compactWeeks(odd))],
    ["wpEven", "双周", !!set && same(set, even), () => write(compactWeeks(even))],
  ] as const;
  return html`<div class="wp-quick" role="group" aria-label="快速选择周次">
      ${quick.map(
        ([id, label, on, fn]) =>
          html`<button type="button" id=${id} class=${on ? "wp-q on" : "wp-q"} aria-pressed=${String(on)} @click=${fn}>${label}</button>`,
      )}
    </div>
    <div class="wp-grid" role="group" aria-label="点选上课的周">
      ${range(1, last).map((w) => {
        const on = set === null || set.includes(w);
        return html`<button type="button" class=${on ? "wp-w on" : "wp-w"} data-week=${w} aria-pressed=${String(on)}
          aria-label=${`第 ${w} 周`} @click=${() => {
            const next = toggleWeek(parseWeeks(_input?.value ?? ""), w, last);
            // no week left reads as every week, as an empty field does
            write(next.length ? compactWeeks(next) : "");
          }}>${w}</button>`;
      })}
    </div>`;
}

/** Redraws the chips from the week text as it stands. */
export function syncWeekPick(): void {
  if (_input && _host) render(tpl(parseWeeks(_input.value)), _host);
}

const _bound = new WeakSet<HTMLInputElement>();

/** Puts the chips for a term of `total` weeks into `host`, following the week field `input`. */
export function mountWeekPick(input: HTMLInputElement, host: HTMLElement, total: number): void {
  _input = input;
  _host = host;
  _total = Math.max(1, Math.min(99, Math.round(total) || 20));
  if (!_bound.has(input)) {
    _bound.add(input);
    input.addEventListener("input", syncWeekPick);
  }
  syncWeekPick();
}
