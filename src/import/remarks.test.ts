import { describe, expect, it } from "vitest";
import { wk } from "../../test/fixtures/import/brief";
import { parseRemarks } from "./remarks";

describe("parseRemarks", () => {
  it.each([
    {
      text: "军事理论 张三 1-4周; 形势与政策 李四,王五 2,4,6周",
      want: [
        { name: "军事理论", teacher: "张三", weeks: wk(1, 4), raw: "军事理论 张三 1-4周" },
        { name: "形势与政策", teacher: "李四,王五", weeks: [2, 4, 6], raw: "形势与政策 李四,王五 2,4,6周" },
      ],
    },
    {
      // the week run and everything after it leave the name part
      text: "大学体育2 王老师 1-8,10-12 周 (操场)",
      want: [
        {
          name: "大学体育2",
          teacher: "王老师",
          weeks: [...wk(1, 8), 10, 11, 12],
          raw: "大学体育2 王老师 1-8,10-12 周 (操场)",
        },
      ],
    },
    { text: " ;；  ", want: [] },
    // a segment that is only a week text keeps it as its title rather than an empty one
    { text: "1-4周", want: [{ name: "1-4周", teacher: "", weeks: wk(1, 4), raw: "1-4周" }] },
    { text: "<b>讲座</b>", want: [{ name: "<b>讲座</b>", teacher: "", weeks: null, raw: "<b>讲座</b>" }] },
  ])("$text", ({ text, want }) => expect(parseRemarks(text)).toEqual(want));

  it("a huge digit run without 周 is read at once", () => {
    const digits = "1".repeat(200_000);
    expect(parseRemarks(`讲座 ${digits} 3周`)[0]).toMatchObject({ name: "讲座", weeks: [3] });
  });
});
