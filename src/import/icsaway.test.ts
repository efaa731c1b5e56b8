import { afterEach, describe, expect, it, vi } from "vitest";
import { calendar, manyEvents, mondayClass } from "../../test/fixtures/ics";

const PLACE = { termStart: "2025-09-01", periods: [{ n: 1, start: "08:30", end: "10:10" }], weeks: 20 };
const OPTS = { from: "2025-09-01", endlessWeeks: 20, place: PLACE };
const FILE = new TextEncoder().encode(calendar(mondayClass("Asia/Shanghai")));

/** A stand-in worker: `answer` decides what happens to each posted read; the made ones and their ends are kept. */
function fakeWorker(
  answer: (
    w: { onmessage: ((e: MessageEvent) => void) | null; onerror: ((e: Event) => void) | null },
    id: number,
  ) => void,
) {
  const log = { made: 0, ended: 0 };
  class W {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    constructor() {
      log.made++;
    }
    postMessage(m: { id: number }) {
      queueMicrotask(() => answer(this, m.id));
    }
    terminate() {
      log.ended++;
    }
  }
  vi.stubGlobal("Worker", W);
  return log;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe("placeIcsAway", () => {
  it("a worker busy past the time bound is ended, the user told, and the next file gets a fresh worker", async () => {
    vi.useFakeTimers();
    const log = fakeWorker(() => {});
    const { placeIcsAway, ICS_TIME_LIMIT } = await import("./icsaway");
    const pending = placeIcsAway(FILE, OPTS);
    const failed = expect(pending).rejects.toThrow("日历文件过于复杂，无法读取");
    await vi.advanceTimersByTimeAsync(ICS_TIME_LIMIT + 1000);
    await failed;
    expect(log).toEqual({ made: 1, ended: 1 });
    void placeIcsAway(FILE, OPTS);
    expect(log.made).toBe(2);
  });

  it("a worker's own refusal reaches the user as it is", async () => {
    fakeWorker((w, id) =>
      w.onmessage?.({ data: { id, error: "日历文件过于复杂，无法读取", user: true } } as MessageEvent),
    );
    const { placeIcsAway } = await import("./icsaway");
    await expect(placeIcsAway(FILE, OPTS)).rejects.toThrow("日历文件过于复杂，无法读取");
  });

  it("where the worker cannot start, the page reads the file itself", async () => {
    fakeWorker((w) => w.onerror?.(new Event("error")));
    const { placeIcsAway } = await import("./icsaway");
    const r = await placeIcsAway(FILE, OPTS);
    expect(r.cur.result.courses.map((c) => [c.name, c.day, c.s, c.e, c.weeks?.length])).toEqual([
      ["高等数学", 1, 1, 1, 16],
    ]);
  });
});

describe("the page's own reading", () => {
  it("gives its frames back between slices and keeps the time bound", async () => {
    const { readOnPage } = await import("./icsaway");
    const big = new TextEncoder().encode(manyEvents(3000));
    let breaks = 0;
    const spy = vi.spyOn(globalThis, "setTimeout");
    const r = await readOnPage(big, OPTS);
    breaks = spy.mock.calls.length;
    expect(r.series.length + r.skipped).toBe(3000);
    expect(breaks).toBeGreaterThan(1);
    await expect(readOnPage(big, OPTS, 0)).rejects.toThrow("日历文件过于复杂，无法读取");
  }, 30_000);
});
