/*
 * Checks lazily fetched parts with loaders whose timing and failures the tests control. The toast
 * module is mocked before the code under test is imported, so failure messages become countable
 * calls. One group follows single parts through sharing, failure and retry; the other drives the
 * idle prefetch on fake timers and records the order in which loaders start. Parts register in one
 * module-wide list, so those from earlier tests are still in it when the prefetch runs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("./toast", () => ({ toast: vi.fn() }));

const { toast } = await import("./toast");
const { LOAD_FAIL, lazy, prefetchWhenIdle } = await import("./lazy");

beforeEach(() => vi.mocked(toast).mockClear());

/** A loader that fails the first `fails` times, then answers a module. */
function flaky(fails: number) {
  // Doubles as the payload: with `fails` = 2, calls 1 and 2 reject and the third answers { n: 3 }.
  let calls = 0;
  const load = vi.fn(async () => {
    calls++;
    if (calls <= fails) throw new TypeError("Failed to fetch dynamically imported module");
    return { n: calls };
  });
  return load;
}

describe("lazy", () => {
  it("fetches once for callers that ask at the same time, and keeps the module", async () => {
    const load = flaky(0);
    const door = lazy(load);
    expect(door.now()).toBeUndefined();
    const [a, b] = await Promise.all([door.get(), door.get()]);
    expect(a).toBe(b);
    expect(door.now()).toBe(a);
    const use = vi.fn();
    expect(await door.run(use)).toBe(true);
    expect(use).toHaveBeenCalledWith(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch tells the user, runs nothing, and is fetched again on the next call", async () => {
    const load = flaky(2);
    const door = lazy(load);
    const use = vi.fn();
    // Each run is awaited before the next; overlapping calls would share one fetch, and the loader
    // count of three would not hold.
    expect(await door.run(use)).toBe(false);
    expect(await door.run(use)).toBe(false);
    expect(vi.mocked(toast).mock.calls).toEqual([[LOAD_FAIL], [LOAD_FAIL]]);
    expect(use).not.toHaveBeenCalled();
    expect(await door.run(use)).toBe(true);
    expect(use).toHaveBeenCalledWith({ n: 3 });
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe("prefetchWhenIdle", () => {
  it("after the frame fetches each part not yet there, one at a time, and a failure stays silent", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "requestIdleCallback"] });
    try {
      const loaded = lazy(flaky(0));
      await loaded.get();
      const order: string[] = [];
      const slow = lazy(async () => {
        order.push("slow");
        await new Promise((r) => setTimeout(r, 100));
        return {};
      });
      const failing = lazy(async () => {
        order.push("failing");
        throw new Error("offline");
      });
      const extra = vi.fn(async () => {
        order.push("extra");
      });
      // Only `extra` is passed: `slow` and `failing` are found because `lazy` registered them, and
      // `loaded` is skipped as already there.
      prefetchWhenIdle(extra);
      expect(order).toEqual([]);
      // `slow` starts only after the frame and idle waits, so its own 100 ms timer is still
      // running at this point.
      await vi.advanceTimersByTimeAsync(100);
      // the next one waits for the one before it
      expect(order.at(-1)).toBe("slow");
      await vi.advanceTimersByTimeAsync(1000);
      expect(order.slice(-3)).toEqual(["slow", "failing", "extra"]);
      expect(slow.now()).toBeDefined();
      expect(failing.now()).toBeUndefined();
      expect(toast).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed assertion does not leave fake timers behind for later tests.
      vi.useRealTimers();
    }
  });
});
