/*
 * Checks how readBookAway shares work between a worker and the page, using a fake Worker class
 * whose replies each test scripts. The module under test keeps its worker in a variable, so each
 * test stubs Worker first and then imports the module dynamically. Resetting the modules
 * afterwards makes the next import start without a worker.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bigList, book } from "../../test/fixtures/import-ui/books";

// large enough to be sent away from the page
const BIG = book([{ name: "清单", rows: bigList(300) }], "xlsx");

/** A stand-in worker: `answer` decides what happens to each posted read. */
function fakeWorker(
  answer: (
    w: { onmessage: ((e: MessageEvent) => void) | null; onerror: ((e: Event) => void) | null },
    id: number,
  ) => void,
) {
  const made: unknown[] = [];
  class W {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    constructor(url: string) {
      // The list of script addresses doubles as a count of workers started.
      made.push(url);
    }
    postMessage(m: { id: number }) {
      // Answers after postMessage has returned, as a real worker would, and with the handlers set
      // by then.
      queueMicrotask(() => answer(this, m.id));
    }
    /**
     * Has to exist because the module's error handler calls it before failing the waiting reads.
     */
    terminate() {}
  }
  vi.stubGlobal("Worker", W);
  return made;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe("readBookAway", () => {
  it("takes the worker's rows", async () => {
    const made = fakeWorker((w, id) =>
      w.onmessage?.({ data: { id, names: ["甲"], sheets: [[["课程名称"], ["高数"]]] } } as MessageEvent),
    );
    const { readBookAway } = await import("./offthread");
    const b = await readBookAway(BIG);
    expect(made).toHaveLength(1);
    expect(b.names).toEqual(["甲"]);
    expect(b.rows("甲")).toEqual([["课程名称"], ["高数"]]);
    // An unknown sheet name gives null, not an empty list.
    expect(b.rows("乙")).toBeNull();
  });

  it("a worker that dies hands the read to the page, which reads the file itself", async () => {
    fakeWorker((w) => w.onerror?.(new Event("error")));
    const { readBookAway } = await import("./offthread");
    const b = await readBookAway(BIG);
    // The fake sent no rows, so this text can only come from the page's own read of the file.
    expect(b.rows(b.names[0] as string)?.[1]?.[0]).toBe("高等数学0");
  });

  it("the worker's message for the user stays the message; its other failures become the usual one", async () => {
    // Read at the moment of each answer, so the same worker can give both kinds of failure.
    let user = true;
    fakeWorker((w, id) =>
      w.onmessage?.({ data: { id, error: user ? "文件是空的" : "internal x", user } } as MessageEvent),
    );
    const { readBookAway } = await import("./offthread");
    await expect(readBookAway(BIG)).rejects.toThrow("文件是空的");
    user = false;
    // The internal text must not reach the user; the module keeps it as the error's cause.
    await expect(readBookAway(BIG)).rejects.toThrow("文件已损坏，或不是表格文件");
  });

  it("a small file is read in the page", async () => {
    // This worker never answers, so a file sent to it by mistake would hang the test.
    const made = fakeWorker(() => {});
    const { readBookAway } = await import("./offthread");
    const b = await readBookAway(book([{ name: "S", rows: [["课程", "周次"]] }], "xlsx"));
    expect(b.rows("S")).toEqual([["课程", "周次"]]);
    expect(made).toEqual([]);
  });
});
