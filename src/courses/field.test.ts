/*
 * Pins down how a bound field behaves, on a small hand-built group with a second, unbound input
 * that can take the focus away. The field stays quiet until `show` or a failed `check` marks it
 * invalid, then checks itself on edit and blur, and goes quiet again once the text passes. The
 * tests walk through that cycle with the handle and with events sent to the input.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { bindField } from "./field";

const rule = (t: string) => (t ? "" : "必填");

/**
 * Replaces the whole body, so each call gives a new input element. Handles are kept per element,
 * so none carries over from an earlier test.
 */
function group(): { g: HTMLElement; input: HTMLInputElement } {
  document.body.innerHTML = '<div class="fg"><label>名</label><input id="n" /></div><input id="other" />';
  return { g: document.querySelector(".fg")!, input: document.getElementById("n") as HTMLInputElement };
}

const type = (input: HTMLInputElement, v: string) => {
  input.value = v;
  input.dispatchEvent(new Event("input"));
};

describe("bindField", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("gives nothing without an input and one handle per input, whose rule a second binding replaces", () => {
    expect(bindField(null, rule)).toBeUndefined();
    const { g, input } = group();
    const h = bindField(input, rule)!;
    // The same handle comes back with its rule exchanged, so the check below answers with the
    // second rule's message.
    expect(bindField(input, () => "换了")).toBe(h);
    expect(g.querySelectorAll(".fmsg")).toHaveLength(1);
    expect(h.check()).toBe(false);
    expect(h.line.textContent).toBe("换了");
  });

  it("adds a hidden, polite message line at the end of the group", () => {
    const { g, input } = group();
    const h = bindField(input, rule)!;
    expect(g.lastElementChild).toBe(h.line);
    expect(h.line.hidden).toBe(true);
    expect(h.line.getAttribute("aria-live")).toBe("polite");
    expect(input.getAttribute("aria-describedby")).toBe(h.line.id);
  });

  it("uses a given message line", () => {
    const { g, input } = group();
    const line = document.createElement("p");
    g.prepend(line);
    const h = bindField(input, rule, line)!;
    expect(h.line).toBe(line);
    expect(g.querySelectorAll(".fmsg")).toHaveLength(0);
    h.show("错");
    expect(line.textContent).toBe("错");
  });

  it("show marks, shakes and focuses on first showing; a second show only changes the text", () => {
    const { g, input } = group();
    const h = bindField(input, rule)!;
    // Moves the focus away first, otherwise the focus set by `show` could not be told from one
    // that was there before.
    document.getElementById("other")!.focus();
    expect(h.show("坏了")).toBe(false);
    expect(h.invalid).toBe(true);
    expect(input.classList.contains("err")).toBe(true);
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(h.line.hidden).toBe(false);
    expect(h.line.textContent).toBe("坏了");
    expect(g.classList.contains("shake")).toBe(true);
    expect(document.activeElement).toBe(input);

    // Removes the class by hand so that a second shake would be noticed. The message line is
    // already visible, so `show` changes the text and skips both the shake and the focus.
    g.classList.remove("shake");
    document.getElementById("other")!.focus();
    h.show("还是坏");
    expect(h.line.textContent).toBe("还是坏");
    expect(g.classList.contains("shake")).toBe(false);
    expect(document.activeElement?.id).toBe("other");
  });

  it("clear and an empty show remove everything at once", () => {
    const { g, input } = group();
    const h = bindField(input, rule)!;
    h.show("坏了");
    // An empty message hands over to `clear`, which is why the result is true here.
    expect(h.show("")).toBe(true);
    expect(h.invalid).toBe(false);
    expect(input.classList.contains("err")).toBe(false);
    expect(input.hasAttribute("aria-invalid")).toBe(false);
    expect(g.classList.contains("shake")).toBe(false);
    expect(h.line.hidden).toBe(true);
    expect(h.line.textContent).toBe("");
  });

  it("re-checks the trimmed text on edit and blur only while invalid", () => {
    const { input } = group();
    let calls = 0;
    const h = bindField(input, (t) => {
      calls++;
      return t.length > 2 ? "太长" : "";
    })!;
    type(input, "abcd");
    input.dispatchEvent(new Event("blur"));
    // "abcd" breaks the rule, yet the rule is not even called, because the field has not been
    // marked invalid.
    expect(calls).toBe(0);
    expect(h.line.hidden).toBe(true);

    expect(h.check()).toBe(false);
    // Six characters as typed but two after trimming, so it passes the limit of two.
    type(input, "  ab  ");
    expect(h.invalid).toBe(false);
    expect(h.line.hidden).toBe(true);
    const after = calls;
    type(input, "abcdef");
    // The passing text ended the invalid state, so a new edit that is too long goes unchecked
    // until the next `check` or `show`.
    expect(calls).toBe(after);

    h.show("太长");
    // Assigned without an input event, so the blur alone has to bring about the re-check.
    input.value = "a";
    input.dispatchEvent(new Event("blur"));
    expect(h.invalid).toBe(false);
  });
});
