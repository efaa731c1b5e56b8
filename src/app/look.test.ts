/*
 * Checks the round trip of the page root's look through localStorage: `keepLook` stores the theme
 * and inline style, `putLook` restores them. The tests share one root and one storage, emptied
 * before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { keepLook, LOOK_KEY, LOOK_MAX, putLook } from "./look";

const root = () => document.documentElement;

// The text `keepLook` remembers is not reset here, so a test that expects a write needs a look
// different from the last one written.
beforeEach(() => {
  localStorage.clear();
  root().removeAttribute("style");
  delete root().dataset.theme;
});

describe("the look kept for the next start", () => {
  it("comes back onto a bare root as it was", () => {
    root().dataset.theme = "dark";
    root().style.setProperty("--accent", "#123456");
    keepLook(root(), localStorage);
    root().removeAttribute("style");
    delete root().dataset.theme;
    putLook(root(), localStorage);
    expect(root().dataset.theme).toBe("dark");
    expect(root().style.getPropertyValue("--accent")).toBe("#123456");
  });

  it("is written only when it changed", () => {
    root().dataset.theme = "light";
    keepLook(root(), localStorage);
    // A marker that a second write would replace, so its survival shows the write was skipped.
    localStorage.setItem(LOOK_KEY, "changed elsewhere");
    // the same look again: no write, the last written text is remembered
    keepLook(root(), localStorage);
    expect(localStorage.getItem(LOOK_KEY)).toBe("changed elsewhere");
  });

  it.each([
    ["nothing stored", null],
    ["text that is not JSON", "{"],
    ["a record of the wrong shape", JSON.stringify({ t: 1, s: "--a: 1" })],
    ["a style longer than any theme's", JSON.stringify({ t: "dark", s: `--a: ${"x".repeat(LOOK_MAX)}` })],
  ])("leaves the root alone for %s", (_, text) => {
    if (text !== null) localStorage.setItem(LOOK_KEY, text);
    putLook(root(), localStorage);
    expect(root().getAttribute("style")).toBeNull();
    expect(root().dataset.theme).toBeUndefined();
  });

  it("keeps no picture address, which only holds for the run that made it", () => {
    // With no theme or other property set, dropping this one leaves nothing to store, hence the
    // absent key.
    root().style.setProperty("--bg-img", 'url("blob:http://x/1")');
    keepLook(root(), localStorage);
    expect(localStorage.getItem(LOOK_KEY)).toBeNull();
  });
});
