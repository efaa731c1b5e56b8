/*
 * Checks how assignColors fills in and replaces course colours in the current timetable. Each test
 * puts courses into the shared state `S`, runs the function and reads the result back from the
 * same state, since the courses are changed in place. The state is reset before each test so that
 * no courses or tables carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { course as courseRecord } from "../../test/fixtures/records";
import { activeTable, newTable, resetState, S, uid } from "../app/state";
import type { Course } from "../app/types";
import { assignColors, OLD_PALETTE, PALETTE } from "./colors";

const course = (name: string, color = ""): Course => courseRecord({ id: uid(), name, color });

const colours = () => S.courses.map((c) => c.color);

beforeEach(() => {
  resetState();
});

describe("assignColors", () => {
  it("gives one palette colour per name, in list order", () => {
    // The second A reuses the first palette colour and takes no new place, so C gets the third.
    S.courses = ["A", "B", "A", "C"].map((n) => course(n));
    assignColors();
    expect(colours()).toEqual(["#22c55e", "#14b8a6", "#22c55e", "#06b6d4"]);
  });

  it("wraps round after twelve names", () => {
    // Thirteen different names: the last has index 12, which wraps to palette position 0.
    S.courses = Array.from({ length: 13 }, (_, i) => course(`课${i}`));
    assignColors();
    expect(colours()).toEqual([...PALETTE, "#22c55e"]);
  });

  it("moves every old colour to the new one at its position, and only exact matches", () => {
    S.courses = [
      ...OLD_PALETTE.map((c, i) => course(`旧${i}`, c)),
      course("大写", "#E2647A"),
      course("自选", "#123456"),
    ];
    assignColors();
    // "#E2647A" is an old colour in capitals; it stays as it is because the match is
    // case-sensitive.
    expect(colours()).toEqual([...PALETTE, "#E2647A", "#123456"]);
  });

  it("counts only the courses it colours, and gives them no colour of a coloured namesake", () => {
    // The coloured X keeps its own colour and Y's old one is swapped by position, so neither uses
    // up a place: the uncoloured X starts at the first palette colour and Z gets the second.
    S.courses = [course("X", "#3b82f6"), course("Y", "#e2647a"), course("X"), course("Z"), course("X")];
    assignColors();
    expect(colours()).toEqual(["#3b82f6", "#22c55e", "#22c55e", "#14b8a6", "#22c55e"]);
  });

  it("changes nothing when run again", () => {
    S.courses = [course("A"), course("B", "#7c5cff"), course("C")];
    assignColors();
    const first = colours();
    assignColors();
    expect(colours()).toEqual(first);
  });

  it("colours only the current timetable", () => {
    activeTable().courses = [course("B")];
    const other = newTable("另一张");
    other.courses = [course("A")];
    S.tables.push(other);
    assignColors();
    // Adding a table does not make it current, so its course is still uncoloured here.
    expect(other.courses[0]?.color).toBe("");
    expect(colours()).toEqual(["#22c55e"]);
    S.activeId = other.id;
    assignColors();
    // After the switch, counting starts afresh for this table, so A gets the first colour although
    // B has it in the other.
    expect(other.courses[0]?.color).toBe("#22c55e");
  });
});
