/*
 * Checks that a lazily loaded module is fetched once and shared, that a failed fetch is retried on
 * the next call, and that the toast tells a lost network from a replaced version. The toast module
 * is mocked before lazy.ts is imported, so the tests read what the user is told from the mock's
 * calls, while a stubbed fetch plays the server. Doors made here stay in the registry of lazy.ts
 * from one test to the next, and the prefetch test draws its queue from that registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("./toast", () => ({ toast: vi.fn() }));

const { toast } = await import("./toast");
const { LOAD_FAIL, NEW_VERSION, lazy, prefetchWhenIdle } = await import("./lazy");

beforeEach(() => {
  // The mock keeps its calls across tests, and some assertions read its first call, so earlier
  // ones must go.
  vi.mocked(toast).mockClear();
  // no server behind the tests unless one says otherwise: every fetch fails like a lost network
  vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
});
afterEach(() => {
  vi.unstubAllGlobals();
  // An entry script left in the head would count as the page's own script in a later test's
  // comparison.
  document.head.querySelector("script[type=module]")?.remove();
});

/** A loader that fails the first `fails` times, then answers a module. */
function flaky(fails: number) {
  // The answered n is the number of the call that succeeded: with fails = 2, calls 1 and 2 throw
  // and call 3 answers { n: 3 }.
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
    // The second call comes before the load settles, so it gets the pending promise of the first.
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
    // The error names no address and the stubbed fetch rejects inside servedEntry, so partGone
    // answers false and LOAD_FAIL is said.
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
      // Already loaded, so prefetchWhenIdle filters this door out by its now().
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
      prefetchWhenIdle(extra);
      // Nothing starts within the call itself: the queue waits for a frame, a zero timeout and an
      // idle slot.
      expect(order).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      // the next one waits for the one before it
      expect(order.at(-1)).toBe("slow");
      await vi.advanceTimersByTimeAsync(1000);
      // The tail is compared because doors of other tests share the registry; extra comes last, as
      // passed functions are appended after the doors.
      expect(order.slice(-3)).toEqual(["slow", "failing", "extra"]);
      expect(slow.now()).toBeDefined();
      expect(failing.now()).toBeUndefined();
      // Prefetching calls get(), not run(), so the failure never reaches tellLoadFailure.
      expect(toast).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a part gone after a new version was put up", () => {
  /** The page's own start script, as the built page has it (happy-dom loads no script files). */
  const ownEntry = (src: string) => {
    const own = document.createElement("script");
    own.type = "module";
    const dom = (window as unknown as { happyDOM?: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } })
      .happyDOM;
    if (dom) dom.settings.handleDisabledFileLoadingAsSuccess = true;
    own.setAttribute("src", src);
    document.head.append(own);
  };
  const CHUNK = "https://host.example/app/assets/edit-Ab12.js";
  // partGone takes the address out of this message and asks for it with HEAD.
  const gone = () => lazy(() => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)));
  /** A server that answers the chunk with `chunk` and serves a page starting `entry`. */
  const server = (chunk: number, entry: string) =>
    vi.stubGlobal("fetch", async (url: string) =>
      url === CHUNK
        ? new Response(null, { status: chunk })
        : new Response(`<!doctype html><script type="module" crossorigin src="${entry}"></script>`),
    );

  // In the first two rows the part's own status settles the answer before the page is fetched: 404
  // means gone, 200 means still there. The third keeps the rejecting fetch from beforeEach, which
  // partGone catches and answers with false.
  it.each([
    ["the part answers 404", () => server(404, "./assets/index-old.js"), NEW_VERSION],
    ["the part answers, the page starts the same script", () => server(200, "./assets/index-old.js"), LOAD_FAIL],
    ["no answer at all", () => {}, LOAD_FAIL],
  ])("%s: tells it so", async (_t, serve, said) => {
    ownEntry("https://host.example/app/assets/index-old.js");
    serve();
    expect(await gone().run(() => {})).toBe(false);
    // Just the text is compared, since the new-version toast also carries a duration and an
    // action.
    expect(vi.mocked(toast).mock.calls[0]?.[0]).toBe(said);
  });

  it("a page that starts another script than this one means a new version, and the toast reloads", async () => {
    // Relative addresses resolve against this base, so the served script becomes a full address
    // comparable with the page's own: index-new.js against index-old.js.
    const base = document.createElement("base");
    base.href = "https://host.example/app/index.html";
    document.head.append(base);
    ownEntry("https://host.example/app/assets/index-old.js");
    // a browser that names no address in its error
    vi.stubGlobal("fetch", async () => new Response('<script type="module" src="./assets/index-new.js"></script>'));
    const door = lazy(() => Promise.reject(new TypeError("Importing a module script failed.")));
    expect(await door.run(() => {})).toBe(false);
    const [text, , action] = vi.mocked(toast).mock.calls[0] as [string, number, { label: string; run(): void }];
    expect([text, action.label]).toEqual([NEW_VERSION, "刷新"]);
    base.remove();
  });
});
