import { describe, expect, it } from "vitest";
import { CC_SCALES, choosePlan, type FitInputs, type Measured } from "./fit";

const ALL: FitInputs = { hasCode: true, hasRname: true, hasTeacher: true, hasTime: true, gap: 3 };

/** Heights that shrink with the scale like text does: lines × line height. */
function model(nameLines: number[], o: { rnLines?: number; code?: boolean } = {}) {
  const calls: number[] = [];
  const measure = (i: number): Measured => {
    calls.push(i);
    const f = 10 * (CC_SCALES[i] as number);
    const nameLh = 1.24 * f;
    const rnameLh = 1.26 * 0.81 * f;
    return {
      name: (nameLines[i] ?? 1) * nameLh,
      code: o.code === false ? 0 : rnameLh,
      rname: (o.rnLines ?? 1) * rnameLh,
      teacher: 1.2 * 0.857 * f + 3,
      time: 1.2 * 0.8 * f,
      nameLh,
      rnameLh,
    };
  };
  return { calls, measure };
}

describe("choosePlan", () => {
  it("takes full size with one measurement when the name and room fit", () => {
    const m = model([2, 2, 2, 2, 2, 2, 2]);
    const p = choosePlan(200, ALL, 10.5, m.measure);
    expect(p).toEqual({ base: 10.5, s: 1, nm: 0, rc: true, rn: -1, tc: true, tm: true });
    expect(m.calls).toEqual([0]);
  });

  it("finds the largest fitting scale by bisection, in at most five measurements", () => {
    // name lines per scale: 3 lines down to 0.9, 2 lines from 0.85
    const m = model([3, 3, 3, 2, 2, 2, 2]);
    // core at 0.85: 2 × 10.54 + 3 + 2 × 8.68 = 41.4; at 0.9: 3 × 11.16 + 3 + 2 × 9.19 = 54.9
    const p = choosePlan(42, ALL, 10.5, m.measure);
    expect(p.s).toBe(0.85);
    expect([p.nm, p.rc, p.rn]).toEqual([0, true, -1]);
    expect(m.calls).toEqual([0, 6, 3, 1, 2]);
  });

  it("gives up the time label before the teacher", () => {
    const m = model([1, 1, 1, 1, 1, 1, 1]);
    // core 12.4 + 3 + 10.2 + 10.2 = 35.8; teacher 13.3; time 9.6
    const p = choosePlan(50, ALL, 10.5, m.measure);
    expect([p.s, p.tc, p.tm]).toEqual([1, true, false]);
    expect(choosePlan(40, ALL, 10.5, model([1, 1, 1, 1, 1, 1, 1]).measure)).toMatchObject({ tc: false, tm: false });
  });

  it("lets a course without a room use the whole height for its name", () => {
    const f = { ...ALL, hasCode: false, hasRname: false };
    const m = model([3, 3, 3, 3, 3, 3, 3], { code: false, rnLines: 0 });
    const p = choosePlan(38, f, 10.5, m.measure);
    expect(p).toMatchObject({ s: 1, nm: 0, rc: false, rn: 0 });
  });

  it("cuts in order once even 70 % is too large: time, teacher, room lines, room name, code, name lines", () => {
    // at 0.7: name 4 lines of 8.68, code 7.14, room name 3 lines of 7.14, teacher 10.2, time 6.72; core 66.3
    const plan = (usable: number) =>
      choosePlan(usable, ALL, 10.5, model([9, 9, 9, 9, 9, 9, 4], { rnLines: 3 }).measure);
    const name = 4 * 8.68;
    const line = 7.1442;
    const core = name + 3 + line + 3 * line;
    const steps: [number, object][] = [
      // the core fits at 70 %: nothing is cut, only teacher and time fall away as they do not fit
      [core + 10.2 + 1, { s: 0.7, nm: 0, rc: true, rn: -1, tc: true, tm: false }],
      [core + 1, { s: 0.7, nm: 0, rc: true, rn: -1, tc: false, tm: false }],
      // below: the cuts, each only when the one before was not enough
      [name + 3 + line + line + 0.5, { s: 0.7, nm: 4, rc: true, rn: 1, tc: false, tm: false }],
      [name + 3 + line + 0.5, { nm: 4, rc: true, rn: 0 }],
      [name + 0.5, { nm: 4, rc: false, rn: 0 }],
      [2 * 8.68 + 0.5, { nm: 2, rc: false, rn: 0 }],
      [8.68 + 0.5, { nm: 1, rc: false }],
      // nothing fits: the last cut stands and the block clips
      [2, { nm: 1, rc: false, rn: 0, tc: false, tm: false }],
    ];
    for (const [usable, want] of steps) expect(plan(usable), `usable ${usable}`).toMatchObject(want);
  });
});
