/*
 * Checks that block plans survive being turned into text and kept in localStorage, and that
 * anything doubtful is refused. One group round-trips single plans and feeds malformed texts to
 * the decoder. The other writes whole records under a sample measurement and reads them back under
 * the same or a changed one, looking at PLAN_KEY directly where removal or text length matters.
 * The store tests share one localStorage, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PLAN_KEY } from "../app/storage";
import type { BlockPlan } from "./fit";
import {
  decodePlan,
  encodePlan,
  PLAN_STORE_CHARS,
  PLAN_STORE_MAX,
  readStoredPlans,
  writeStoredPlans,
} from "./plan-store";

const SAMPLE = [10.5, 39.06, 10.719, 10.719, 10.8, 10.08, 96.398];
const plan = (over: Partial<BlockPlan> = {}): BlockPlan => ({
  base: 10.5,
  s: 1,
  nm: 0,
  rc: true,
  rn: -1,
  tc: true,
  tm: false,
  ...over,
});

beforeEach(() => localStorage.clear());

describe("plan texts", () => {
  it.each([plan(), plan({ s: 0.7, nm: 2, rc: false, rn: 1, tc: false, tm: true }), plan({ base: 12, s: 0.85, rn: 0 })])(
    "a plan comes back as it was stored: %o",
    (p) => {
      expect(decodePlan(encodePlan(p))).toEqual(p);
    },
  );

  // The first five rows each spoil one field of an otherwise valid text, so a refusal can only
  // come from that field's own check.
  it.each([
    ["a scale that is not one of the scales", "10.5,0.73,0,1,-1,1,0"],
    ["a line limit the cuts never make", "10.5,0.7,3,1,-1,1,0"],
    ["a room-name limit below −1", "10.5,1,0,1,-2,1,0"],
    ["a switch that is not 0 or 1", "10.5,1,0,2,-1,1,0"],
    ["no base size", "0,1,0,1,-1,1,0"],
    ["a field too few", "10.5,1,0,1,-1,1"],
    ["words", "a,b,c,d,e,f,g"],
    ["not a text", 7],
  ])("refuses %s", (_, text) => {
    expect(decodePlan(text)).toBeNull();
  });
});

describe("the stored record", () => {
  const entries = (n: number, from = 0): [string, BlockPlan][] =>
    Array.from({ length: n }, (_, i) => [
      `118\u000148\u0001课程${from + i}\u0001A 301\u0001\u0001\u0001\u000110.5`,
      plan(),
    ]);

  // The sample is passed back as a copy, since metrics are compared number by number, not by
  // identity.
  it("gives the plans back under the same sample measurement", () => {
    writeStoredPlans(localStorage, SAMPLE, entries(3));
    expect(readStoredPlans(localStorage, [...SAMPLE])).toEqual(entries(3));
  });

  // Numbers match only within 0.001, so 39.06 against 39.56 fails; six numbers against seven fail
  // on length alone.
  it.each([
    ["another line height", SAMPLE.map((x, i) => (i === 1 ? x + 0.5 : x))],
    ["another base size", [12, ...SAMPLE.slice(1)]],
    ["a sample of another length", SAMPLE.slice(0, 6)],
  ])("drops them, and the record, under %s", (_, sample) => {
    writeStoredPlans(localStorage, SAMPLE, entries(3));
    expect(readStoredPlans(localStorage, sample)).toEqual([]);
    expect(localStorage.getItem(PLAN_KEY)).toBeNull();
  });

  it.each([
    ["text that is not JSON", "{"],
    ["a record without plans", JSON.stringify({ m: SAMPLE })],
    ["a list", "[]"],
  ])("drops %s", (_, text) => {
    localStorage.setItem(PLAN_KEY, text);
    expect(readStoredPlans(localStorage, SAMPLE)).toEqual([]);
    expect(localStorage.getItem(PLAN_KEY)).toBeNull();
  });

  // "1,2" has too few fields, 5 is no string key, and "x" is no pair; none of them costs the valid
  // entry.
  it("skips single entries that cannot be plans and keeps the rest", () => {
    const [good] = entries(1);
    localStorage.setItem(
      PLAN_KEY,
      JSON.stringify({ m: SAMPLE, p: [[good![0], encodePlan(good![1])], ["k", "1,2"], [5, "x"], "x"] }),
    );
    expect(readStoredPlans(localStorage, SAMPLE)).toEqual([good]);
  });

  it("keeps the newest plans within both bounds", () => {
    writeStoredPlans(localStorage, SAMPLE, entries(PLAN_STORE_MAX + 50));
    const kept = readStoredPlans(localStorage, SAMPLE);
    expect(kept.length).toBe(PLAN_STORE_MAX);
    // Of 350 entries the last 300 stay, so numbers 0 to 49 go and 50 is now the oldest.
    expect(kept[0]![0]).toContain("课程50\u0001");
    // long names: the text bound cuts in before the count does
    const long = entries(PLAN_STORE_MAX).map(([k, p]): [string, BlockPlan] => [k + "长".repeat(200), p]);
    writeStoredPlans(localStorage, SAMPLE, long);
    expect(localStorage.getItem(PLAN_KEY)!.length).toBeLessThanOrEqual(PLAN_STORE_CHARS);
    const cut = readStoredPlans(localStorage, SAMPLE);
    expect(cut.length).toBeGreaterThan(0);
    // Trimming takes entries from the front, so the newest one must survive it.
    expect(cut.at(-1)).toEqual(long.at(-1));
  });
});
