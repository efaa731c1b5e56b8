// Parts of the app that the first screen does not need: fetched on first use, or earlier when the browser is idle
// after the first frame, so a first tap rarely waits.
import { afterFrame, background } from "./slices";
import { toast } from "./toast";

export const LOAD_FAIL = "加载失败，请检查网络后重试";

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
        () => {
          toast(LOAD_FAIL);
          return false;
        },
      ),
  };
  _all.push(door);
  return door;
}

/**
 * After the next frame, fetches every part not yet loaded, then `more`, one per background task, so the module
 * evaluations do not pile up into one long task. A failed fetch stays silent here; the tap that needs the part
 * tries again.
 */
export function prefetchWhenIdle(...more: (() => Promise<unknown>)[]): void {
  const queue = [..._all.filter((d) => !d.now()).map((d) => d.get), ...more];
  const next = (): void => {
    const load = queue.shift();
    if (!load) return;
    void load().then(
      () => background(next),
      () => background(next),
    );
  };
  afterFrame(() => background(next));
}
