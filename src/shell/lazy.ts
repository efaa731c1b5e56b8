// Parts of the app that the first screen does not need: fetched on first use, or earlier when the browser is idle
// after the first frame, so a first tap rarely waits.
import { toast } from "./toast";

export const LOAD_FAIL = "加载失败，请检查网络后重试";
/** A part that is gone from the server: a newer version was put up, and only a fresh load of the page helps. */
export const NEW_VERSION = "有新版本，点此刷新";

const URL_RE = /(https?:\/\/[^\s"'()]+\.m?js)\b/;
const ENTRY_RE = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/;

/** The start script of the page as served now; null when it cannot be fetched. */
async function servedEntry(): Promise<string | null> {
  const res = await fetch(new URL("./index.html", document.baseURI).href, { cache: "no-store" });
  if (!res.ok) return null;
  // read as text, never parsed into a document: the page only compares one address
  const src = ENTRY_RE.exec(await res.text())?.[1];
  return src ? new URL(src, res.url || document.baseURI).href : null;
}

/**
 * Whether a failed part is gone for good (a newer version replaced it) rather than out of reach: the part's own
 * address answers 404, or the page as served now starts another script than this one. Never throws.
 */
export async function partGone(err: unknown): Promise<boolean> {
  try {
    const url = URL_RE.exec(err instanceof Error ? err.message : String(err))?.[1];
    if (url) {
      const res = await fetch(url, { method: "HEAD", cache: "no-store" });
      if (res.status === 404 || res.status === 410) return true;
      if (res.ok) return false;
    }
    const mine = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
    const now = await servedEntry();
    return !!mine && !!now && now !== mine;
  } catch {
    // no answer at all: the network, not the version
    return false;
  }
}

/** Says why a part could not be fetched: a new version (tap to load it) or the network. */
async function tellLoadFailure(err: unknown): Promise<void> {
  if (await partGone(err)) toast(NEW_VERSION, 8000, { label: "刷新", run: () => location.reload() });
  else toast(LOAD_FAIL);
}

export interface Lazy<M> {
  /** The module once it has arrived, else undefined (nothing is fetched). */
  now(): M | undefined;
  /** The module, fetched on the first call; a failed fetch is forgotten, so the next call fetches again. */
  get(): Promise<M>;
  /** Runs `use` with the module when it arrives; a failed fetch shows a toast instead. True when `use` ran. */
  run(use: (m: M) => void): Promise<boolean>;
}

const _all: Lazy<unknown>[] = [];

export function lazy<M>(load: () => Promise<M>): Lazy<M> {
  let _mod: M | undefined;
  let _loading: Promise<M> | undefined;
  const get = (): Promise<M> => {
    _loading ??= load().then(
      (m) => {
        _mod = m;
        return m;
      },
      (e: unknown) => {
        _loading = undefined;
        throw e;
      },
    );
    return _loading;
  };
  const door: Lazy<M> = {
    now: () => _mod,
    get,
    run: (use) =>
      get().then(
        (m) => {
          use(m);
          return true;
        },
        async (e: unknown) => {
          await tellLoadFailure(e);
          return false;
        },
      ),
  };
  _all.push(door);
  return door;
}

/** Runs `fn` in idle time, or after a short wait where the browser has no idle callbacks. */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 50);
}

/**
 * After the next frame, fetches every part not yet loaded, then `more`, one per idle slice, so the module
 * evaluations do not pile up into one long task. A failed fetch stays silent here; the tap that needs the part
 * tries again.
 */
export function prefetchWhenIdle(...more: (() => Promise<unknown>)[]): void {
  const queue = [..._all.filter((d) => !d.now()).map((d) => d.get), ...more];
  const next = (): void => {
    const load = queue.shift();
    if (!load) return;
    void load().then(
      () => whenIdle(next),
      () => whenIdle(next),
    );
  };
  const start = () => whenIdle(next);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(start, 0));
  else setTimeout(start, 0);
}
