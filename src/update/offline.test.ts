import { afterEach, describe, expect, it } from "vitest";
import { SW_POLICY, workerUrl } from "./offline";

type Rules = { createScriptURL(url: string): string };

afterEach(() => {
  // Cleared even after a failure, because workerUrl takes the policy path whenever this global
  // exists.
  delete (globalThis as { trustedTypes?: unknown }).trustedTypes;
});

describe("the worker's script address under Trusted Types", () => {
  it("passes the app's own worker file and refuses any other script address", () => {
    // the site lives in a folder, as on a static host
    const base = document.createElement("base");
    base.href = "https://host.example/yige/index.html";
    document.head.append(base);
    let rules: Rules | undefined;
    (globalThis as { trustedTypes?: unknown }).trustedTypes = {
      createPolicy(name: string, r: Rules) {
        expect(name).toBe(SW_POLICY);
        rules = r;
        return r;
      },
    };
    const own = "https://host.example/yige/sw.js";
    expect(workerUrl()).toBe(own);
    expect(rules!.createScriptURL(own)).toBe(own);
    for (const bad of ["https://evil.example/sw.js", "./sw.js?x=1", "../sw.js", "./assets/index.js", "data:,x"]) {
      expect(() => rules!.createScriptURL(bad), bad).toThrow(TypeError);
    }
    base.remove();
  });
});
