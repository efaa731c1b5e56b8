import { describe, expect, it } from "vitest";
import { MIN_SHARE_W, mergeCrowded } from "./crowd";

/** Blocks of a week as placed: `slot` names, in drawing order; i and n follow from the slot's members. */
function week(...slots: string[]) {
  const n = new Map<string, number>();
  for (const s of slots) n.set(s, (n.get(s) ?? 0) + 1);
  const seen = new Map<string, number>();
  return slots.map((slot, k) => {
    const i = seen.get(slot) ?? 0;
    seen.set(slot, i + 1);
    return { id: `c${k}`, slot, i, n: n.get(slot) as number };
  });
}

const shape = (bs: ReturnType<typeof mergeCrowded<ReturnType<typeof week>[number]>>) =>
  bs.map((b) => `${b.id} ${b.i}/${b.n}${b.more.length ? ` +${b.more.map((m) => m.id).join(",")}` : ""}`);

describe("crowded slots", () => {
  it.each([
    // a 390 px phone: day columns of about 49 px, two courses would get 20 px each
    ["two in a slot on a phone", 49.4, ["1|3|4", "1|3|4"], ["c0 0/1 +c1"]],
    ["three in a slot on a phone", 49.4, ["4|5|6", "4|5|6", "4|5|6"], ["c0 0/1 +c1,c2"]],
    // wide columns keep two side by side, three merge
    ["two in a wide column", 72, ["1|3|4", "1|3|4"], ["c0 0/2", "c1 1/2"]],
    ["three in a wide column", 72, ["1|3|4", "1|3|4", "1|3|4"], ["c0 0/1 +c1,c2"]],
    // exactly the narrowest readable share stays
    ["two at the limit", 2 * (MIN_SHARE_W + 4), ["1|1|2", "1|1|2"], ["c0 0/2", "c1 1/2"]],
    [
      "lone courses and other slots untouched, order kept",
      49.4,
      ["1|1|2", "2|3|4", "2|3|4", "2|5|6", "3|3|4"],
      ["c0 0/1", "c1 0/1 +c2", "c3 0/1", "c4 0/1"],
    ],
  ])("%s", (_, colW, slots, want) => {
    expect(shape(mergeCrowded(week(...slots), colW))).toEqual(want);
  });

  it("leaves the blocks it was given as they were", () => {
    const blocks = week("1|3|4", "1|3|4");
    const copy = structuredClone(blocks);
    mergeCrowded(blocks, 49.4);
    expect(blocks).toEqual(copy);
  });
});
