// Every page, sheet and dialog in the light theme against axe's accessibility rules.
import type { Page } from "playwright-core";
import { afterEach, describe, it } from "vitest";
import { axeWalk, openWeek, WALK_MS } from "./a11y";
import type { App } from "./harness";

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
    "has no serious or critical axe finding in light",
    async () => {
      await axeWalk(await open(false), "light");
    },
    WALK_MS,
  );
});
