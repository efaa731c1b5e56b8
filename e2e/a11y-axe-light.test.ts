// Every page, sheet and dialog in the light theme against axe's accessibility rules.
import { describe, it } from "vitest";
import { axeWalk, WALK_MS, weekOpener } from "./a11y";

const open = weekOpener();

describe("every screen", () => {
  it(
    "has no serious or critical axe finding in light",
    async () => {
      await axeWalk(await open(false), "light");
    },
    WALK_MS,
  );
});
