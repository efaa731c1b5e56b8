// Crowded slots: courses that share one slot of a day sit side by side while each keeps a readable width;
// narrower than that, one block stands for all of them, with a "+{n}" badge and the others' colours as stripes.

/** Narrowest readable share of a day column, in px of the grid: about 30 (two courses keep theirs in the five
 *  columns of a 390 px phone without the weekend, and merge in its seven). */
export const MIN_SHARE_W = 28;

/** A block as placed: its slot (day and periods), its place `i` among the slot's `n` courses. */
export interface Slotted {
  /** the same text for every course of one slot */
  slot: string;
  i: number;
  n: number;
}

export type Crowded<T extends Slotted> = T & {
  /** the other courses of the slot, when this block stands for all of them; else empty */
  more: T[];
};

/**
 * The blocks to draw for one week: blocks of a slot whose share of `colW` (less the `gap` between blocks)
 * would be under `minW` give way to one full-width block of the slot's first course carrying the others.
 * Order is kept; the merged block stands where the first course stood.
 */
export function mergeCrowded<T extends Slotted>(
  blocks: readonly T[],
  colW: number,
  gap = 4,
  minW = MIN_SHARE_W,
): Crowded<T>[] {
  const tooNarrow = (b: T) => b.n > 1 && colW / b.n - gap < minW;
  const bySlot = new Map<string, T[]>();
  for (const b of blocks) {
    if (!tooNarrow(b)) continue;
    const list = bySlot.get(b.slot);
    if (list) list.push(b);
    else bySlot.set(b.slot, [b]);
  }
  const out: Crowded<T>[] = [];
  for (const b of blocks) {
    const slot = tooNarrow(b) ? bySlot.get(b.slot) : undefined;
    if (!slot) out.push({ ...b, more: [] });
    else if (slot[0] === b) out.push({ ...b, i: 0, n: 1, more: slot.slice(1) });
  }
  return out;
}
