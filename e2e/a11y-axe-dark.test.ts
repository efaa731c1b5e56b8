// Every page, sheet and dialog in the dark theme against axe's accessibility rules.
import { describe, it } from "vitest";
import { axeWalk, WALK_MS, weekOpener } from "./a11y";

const open = weekOpener();

describe("every screen", () => {
  it(
    "has no serious or critical axe finding in dark",
    async () => {
      await axeWalk(await open(true), "dark");
    },
    WALK_MS,
  );
});
