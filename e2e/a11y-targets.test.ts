// Every page, sheet and dialog answers taps over thumb-sized hit areas.
import { describe, expect, it } from "vitest";
import { WALK_MS, weekOpener } from "./a11y";
import { SCREENS, smallTargets } from "./screens";

const open = weekOpener();

describe("every screen", () => {
  it(
    "gives every tappable element a hit area of at least 44×44 px",
    async () => {
      const page = await open(false);
      const small: Record<string, string[]> = {};
      for (const s of SCREENS) {
        await s.open(page);
        const found = await smallTargets(page, s.root);
        // Only screens with findings get an entry, so an empty object means that all of them
        // passed. Otherwise the failure names each screen with its small elements and their sizes,
        // instead of stopping at the first.
        if (found.length) small[s.name] = found.map((t) => `${t.what} ${t.w}×${t.h}`);
      }
      expect(small).toEqual({});
    },
    WALK_MS,
  );
});
