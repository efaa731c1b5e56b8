/*
 * Checks two early exits of deleteTable: the last timetable and an unknown id both end before the
 * confirm dialog opens.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { activeTable, createTable, resetState, S } from "../app/state";
import { deleteTable } from "./tables";

beforeEach(() => {
  resetState();
  document.body.innerHTML = `<div id="toast"></div>`;
});

describe("deleting", () => {
  it("refuses the last timetable without asking", async () => {
    const only = activeTable();
    await deleteTable(only.id);
    expect(document.getElementById("toast")?.textContent).toBe("至少要保留一份课程表");
    expect(S.tables).toEqual([only]);
    expect(document.getElementById("appDialog")).toBeNull();
  });

  it("an id that is not there changes nothing", async () => {
    activeTable();
    createTable("第二张");
    // With two tables the call gets past the last-timetable check, so it is the id lookup that
    // ends it.
    await deleteTable("nosuch");
    expect(S.tables).toHaveLength(2);
    expect(document.getElementById("appDialog")).toBeNull();
  });
});
