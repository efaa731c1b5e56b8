// The one Trusted Types policy for worker scripts: only this page's own bundled files may become a worker.
// Shared by every worker of the app (spreadsheets, saved pages, calendar files, pictures); a policy name can be
// created only once.

type ScriptUrlPolicy = { createScriptURL(url: string): unknown };
type TrustedTypesApi = { createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy };

export const WORKER_POLICY = "yige-worker";

let _policy: ScriptUrlPolicy | null | undefined;

function sameOriginUrl(url: string): string {
  const u = new URL(url, location.href);
  if (u.origin !== location.origin) throw new TypeError("worker outside this origin");
  return u.href;
}

/** The url as the Worker constructor accepts it under the page's policy; throws for another origin. */
export function workerScriptUrl(url: string): string {
  if (_policy === undefined) {
    const tt = (globalThis as { trustedTypes?: TrustedTypesApi }).trustedTypes;
    _policy = tt ? tt.createPolicy(WORKER_POLICY, { createScriptURL: sameOriginUrl }) : null;
  }
  return (_policy ? _policy.createScriptURL(url) : url) as string;
}

/** Starts a module worker from a bundled script URL; throws where the page cannot start one. */
export function startWorker(url: string): Worker {
  return new Worker(workerScriptUrl(url), { type: "module" });
}

/** What a call given a time bound rejects with when the worker is still busy at its end. */
export const WORKER_TIMEOUT = Symbol("worker timeout");

/**
 * A worker started on first use that answers requests by their id: `call` posts one and resolves with its
 * answer, rejects when the worker dies (its pending requests with it), and is null where no worker starts.
 * A worker that fails is given up for the page's lifetime, so every later read takes the page's own road.
 * A call given `within` ms rejects with `WORKER_TIMEOUT` when no answer has come by then; the busy worker is
 * ended and the next call starts a fresh one.
 */
export function workerCaller<Q extends object, A extends { id: number }>(
  url: string,
): () => ((request: Q, within?: number) => Promise<A>) | null {
  let worker: Worker | null | undefined;
  let seq = 0;
  const waiting = new Map<number, { ok: (a: A) => void; fail: (e: unknown) => void }>();
  const start = (): Worker | null => {
    if (worker !== undefined) return worker;
    worker = null;
    if (typeof Worker !== "function") return null;
    try {
      const w = startWorker(url);
      w.onmessage = (e: MessageEvent<A>) => {
        const wait = waiting.get(e.data.id);
        waiting.delete(e.data.id);
        wait?.ok(e.data);
      };
      w.onerror = (e) => {
        e.preventDefault();
        worker = null;
        w.terminate();
        for (const wait of waiting.values()) wait.fail(e);
        waiting.clear();
      };
      worker = w;
    } catch {
      worker = null;
    }
    return worker;
  };
  return () => {
    const w = start();
    if (!w) return null;
    return (request: Q, within?: number) =>
      new Promise<A>((ok, fail) => {
        const id = ++seq;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const done = (f: () => void) => {
          clearTimeout(timer);
          f();
        };
        waiting.set(id, { ok: (a) => done(() => ok(a)), fail: (e) => done(() => fail(e)) });
        if (within !== undefined)
          timer = setTimeout(() => {
            waiting.delete(id);
            w.terminate();
            if (worker === w) worker = undefined;
            fail(WORKER_TIMEOUT);
          }, within);
        w.postMessage({ ...request, id });
      });
  };
}
