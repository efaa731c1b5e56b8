import { describe, expect, it } from "vitest";
import { cleanTeacher, setRoom, shortRoom, splitRoom } from "./rooms";

describe("room texts", () => {
  it.each([
    // [room, code, name, short]
    ["A503 实训室", "A 503", "实训室", "A 503 实训室"],
    ["A503实训室", "A 503", "实训室", "A 503 实训室"],
    ["  B 1204 ", "B 1204", "", "B 1204"],
    ["Ⅱ-201", "Ⅱ- 201", "", "Ⅱ- 201"],
    ["Ｂ栋305多媒体", "Ｂ栋 305", "多媒体", "Ｂ栋 305 多媒体"],
    ["理A-12 机房", "理A- 12", "机房", "理A- 12 机房"],
    // no letter in the prefix: a building name, not a code
    ["二教305", "", "二教305", "二教305"],
    ["1号楼305", "", "1号楼305", "1号楼305"],
    // a single digit is no room number
    ["B5", "", "B5", "B5"],
    // more than twelve characters before the number
    ["ABCDEFGHIJKLM101", "", "ABCDEFGHIJKLM101", "ABCDEFGHIJKLM101"],
    ["ABCDEFGHIJKL101", "ABCDEFGHIJKL 101", "", "ABCDEFGHIJKL 101"],
    ["操场", "", "操场", "操场"],
    ["", "", "", ""],
  ])("%j", (room, code, name, short) => {
    expect(splitRoom(room)).toEqual({ code, name });
    expect(shortRoom(room)).toBe(short);
  });

  it("an absent room is empty", () => {
    expect(splitRoom(undefined)).toEqual({ code: "", name: "" });
    expect(shortRoom(null)).toBe("");
  });

  it("setRoom keeps roomShort in step", () => {
    const c = { room: "二教305", roomShort: "二教305" };
    setRoom(c, "A503 实训室");
    expect(c).toEqual({ room: "A503 实训室", roomShort: "A 503 实训室" });
    setRoom(c, "");
    expect(c).toEqual({ room: "", roomShort: "" });
  });
});

describe("cleanTeacher", () => {
  it.each([
    ["张三(副教授)", "张三"],
    ["张三，李四（讲师）", "张三、李四"],
    ["张三,李四", "张三、李四"],
    ["（教授）", ""],
    ["张三(讲师）,  , 李四", "张三、李四"],
    ["王五（副教授)", "王五"],
    [" 赵六 ", "赵六"],
    // titles nest brackets; the whole outer part goes, not just up to the first closer
    ["某老师(讲师（高校）)", "某老师"],
    ["某老师（讲师(高校)（外聘））", "某老师"],
    ["某老师(讲师)(外聘)", "某老师"],
    ["体育2()", "体育2"],
    ["孙七（）", "孙七"],
    // a bracket left open or closed without a partner is part of the text
    ["张三(讲师", "张三(讲师"],
    ["张三)", "张三)"],
    ["", ""],
  ])("%j becomes %j", (raw, clean) => {
    expect(cleanTeacher(raw)).toBe(clean);
  });

  it("an absent teacher is empty", () => {
    expect(cleanTeacher(undefined)).toBe("");
  });
});
