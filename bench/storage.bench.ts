// @vitest-environment happy-dom
import { it } from "vitest";
import { S } from "../src/app/state";
import { applySnapshot, save } from "../src/app/storage";
import { bigState, median, report } from "./util";

it("save() with 5 timetables × 80 courses and a 300 KB background image", () => {
  const st = bigState(5, 80, 300_000);
  // The round trip through JSON hands the app a deep copy, so renaming courses below cannot reach
  // st.
  applySnapshot(JSON.parse(JSON.stringify(st)));
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    // A new name each round makes every snapshot differ from the one saved before.
    S.courses[0]!.name = `高等数学${i}`;
    const t0 = performance.now();
    save();
    times.push(performance.now() - t0);
  }
  const stored = localStorage.getItem("vovudivoror.v1") ?? "";
  report(
    "save() median",
    median(times.slice(20)),
    "ms",
    `snapshot ${Math.round(stored.length / 1024)} KB, image kept out: ${!stored.includes("QQQQQQQQ")}`,
  );
});
