/*
 * Checks the two press guards with actions whose promises the tests settle by hand, so a second
 * press can be made while the first still runs. The sheets are the real ones, drawn over a small
 * body rebuilt before each test, because oncePerShow tells one showing from the next by
 * sheetShowings(). The last test covers what hiding a sheet does to the focus.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { oncePerShow, onePressAtATime } from "./once";
import { hideSheet, showSheet } from "./sheets";

beforeEach(() => {
  document.body.innerHTML =
    '<div id="mask"></div><section class="sheet" id="sheetA"><button id="b">保存</button></section>';
});

describe("one press, one action", () => {
  it("a second press while the action runs is ignored, and so is one after it did its work", async () => {
    showSheet("sheetA");
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const press = oncePerShow(action);
    const first = press();
    // Resolves at once although the first press is pending: an ignored press returns without
    // waiting for the action.
    await press();
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    await first;
    await press();
    expect(action).toHaveBeenCalledTimes(1);
    // the next showing of the sheet is a new chance
    hideSheet();
    showSheet("sheetA");
    // Not awaited, as nothing settles the promise of this second run.
    void press();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("a new showing may act while the last showing's action still finishes", async () => {
    showSheet("sheetA");
    const pending: (() => void)[] = [];
    const action = vi.fn(() => new Promise<void>((r) => pending.push(r)));
    const press = oncePerShow(action);
    const first = press();
    hideSheet();
    showSheet("sheetA");
    // busyFor still holds the earlier showing, which no longer equals the current one, so this
    // press goes through.
    const second = press();
    expect(action).toHaveBeenCalledTimes(2);
    for (const r of pending) r();
    await Promise.all([first, second]);
  });

  it.each([
    ["answered false (a check failed)", () => false],
    ["threw", () => Promise.reject(new Error("x"))],
  ])("an action that %s may be pressed again", async (_l, impl) => {
    showSheet("sheetA");
    const action = vi.fn(impl);
    const press = oncePerShow(action);
    // The guard passes the action's error on to the caller; doneFor stays unset, and the finally
    // block frees the showing for another press.
    await press().catch(() => {});
    await press().catch(() => {});
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("an action meant to repeat ignores presses only while it runs", async () => {
    showSheet("sheetA");
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const press = onePressAtATime(action);
    const first = press();
    await press();
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    await first;
    // Same showing as before: this guard keeps just a busy flag, which was cleared when the first
    // run ended.
    void press();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("closing a sheet takes the focus off its buttons", () => {
    showSheet("sheetA");
    const b = document.getElementById("b") as HTMLButtonElement;
    b.focus();
    // Proves the button really had the focus, so the final check cannot pass merely because
    // focus() did nothing.
    expect(document.activeElement).toBe(b);
    hideSheet();
    expect(document.activeElement).not.toBe(b);
  });
});
