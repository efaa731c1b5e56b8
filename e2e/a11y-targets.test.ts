// Every page, sheet and dialog answers taps over thumb-sized hit areas.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openWeek, WALK_MS } from "./a11y";
import type { App } from "./harness";
import { SCREENS, smallTargets } from "./screens";

let app: App | undefined;
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

async function open(dark: boolean): Promise<Page> {
  app = await openWeek(dark);
  return app.page;
}

describe("every screen", () => {
  it(
    "gives every tappable element a hit area of at least 44×44 px",
    async () => {
      const page = await open(false);
      const small: Record<string, string[]> = {};
      for (const s of SCREENS) {
        await s.open(page);
        const found = await smallTargets(page, s.root);
        if (found.length) small[s.name] = found.map((t) => `${t.what} ${t.w}×${t.h}`);
      }
      expect(small).toEqual({});
    },
    WALK_MS,
  );
});
