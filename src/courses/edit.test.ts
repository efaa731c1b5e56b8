/*
 * Drives the editor through the real DOM. Every test starts from reset state and a newly rendered
 * frame; records go straight into `S.courses`, `openEdit` fills the sheet, and the tests then act
 * on its inputs by id. The helpers assign a value and then send the event the editor listens for,
 * because an assignment alone fires none. Results are read from the hint and note texts, the error
 * class, the toast and the stored records.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { course as courseRecord } from "../../test/fixtures/records";
import { resetState, S } from "../app/state";
import type { Course } from "../app/types";
import { renderFrame } from "../shell/frame";
import { openEdit, saveEdit, setTimeCustom, timeIsCustom, updateTimeHint } from "./edit";

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const text = (id: string) => $<HTMLElement>(id).textContent;
const pick = (id: "fS" | "fE", n: number) => {
  const el = $<HTMLSelectElement>(id);
  el.value = String(n);
  el.dispatchEvent(new Event("change"));
};
const setTime = (id: "fStart" | "fEnd", v: string) => {
  $(id).value = v;
  $(id).dispatchEvent(new Event("input"));
};

const course = (extra: Partial<Course> = {}): Course =>
  courseRecord({ id: "a", name: "线性代数", s: 3, e: 4, color: "#22c55e", ...extra });

beforeEach(() => {
  resetState();
  document.body.innerHTML = '<div id="app"></div>';
  renderFrame(document.getElementById("app")!);
});

describe("time hints", () => {
  it("follow mode shows the table's span; custom mode adds the own time's state and the error mark", () => {
    S.courses.push(course());
    openEdit("a");
    expect(timeIsCustom()).toBe(false);
    // The start belongs to period 3 and the end to period 4; the count includes both ends, 4 - 3 +
    // 1 = 2.
    expect(text("fTimeHint")).toBe("10:30 - 12:10（共 2 节）");

    setTimeCustom(true);
    updateTimeHint();
    expect(text("fTimeHint")).toBe("节次表默认 10:30 - 12:10（共 2 节）");
    expect(text("fTimeNote")).toBe("两个时间都填才生效；只填一个不会保存");
    setTime("fStart", "10:00");
    setTime("fEnd", "10:00");
    expect(text("fTimeNote")).toBe("结束时间要晚于开始时间");
    expect($("fEnd").classList.contains("err")).toBe(true);
    setTime("fEnd", "11:00");
    expect(text("fTimeNote")).toBe("这节课按 10:00 - 11:00 显示");
    expect($("fEnd").classList.contains("err")).toBe(false);

    // An end before the start sets the error mark again, so that the switch back to follow mode
    // has both values and a mark to remove.
    setTime("fEnd", "09:00");
    setTimeCustom(false);
    updateTimeHint();
    expect([$("fStart").value, $("fEnd").value]).toEqual(["", ""]);
    expect($("fEnd").classList.contains("err")).toBe(false);
  });

  it("a period missing from the table leaves the hint empty", () => {
    S.courses.push(course({ s: 11, e: 12 }));
    openEdit("a");
    expect(text("fTimeHint")).toBe("");
  });

  it("a reversed selection is hinted and filled in the order the save will store", () => {
    S.courses.push(course());
    openEdit("a");
    pick("fS", 5);
    pick("fE", 3);
    // 5 and 3 are put in order first: the start of period 3, the end of period 5, and 5 - 3 + 1 =
    // 3 periods.
    expect(text("fTimeHint")).toBe("10:30 - 14:55（共 3 节）");
    $<HTMLButtonElement>("fTimeToggle").click();
    expect([$("fStart").value, $("fEnd").value]).toEqual(["10:30", "14:55"]);
    expect($("fEnd").classList.contains("err")).toBe(false);
  });
});

describe("opening and saving", () => {
  it("a new course may start on a given day and periods", () => {
    openEdit("", { day: 3, s: 5, e: 6 });
    expect(text("seTitle")).toBe("添加课程");
    expect($("fS").value).toBe("5");
    expect($("fE").value).toBe("6");
    expect(document.querySelector("#fDay .ed-chip.on")?.textContent).toBe("三");
  });

  it("a course removed while its editor was open is saved as a new one", () => {
    S.courses.push(course());
    openEdit("a");
    // `editingId` still holds "a" here, so the lookup at save time finds no record and the input
    // is pushed under a new id.
    S.courses.splice(0, 1);
    saveEdit();
    expect(S.courses).toHaveLength(1);
    expect(S.courses[0]?.id).not.toBe("a");
    expect(S.courses[0]).toMatchObject({ name: "线性代数", s: 3, e: 4 });
    expect(text("toast")).toBe("已添加");
  });
});
