// Work that follows the first frame, cut into short tasks: each step runs in a task of its own and gives the
// browser a turn before the next, so a tap or a frame never waits behind more than one step.

interface Scheduler {
  postTask?(fn: () => void, opts?: { priority?: "user-blocking" | "user-visible" | "background" }): Promise<void>;
  yield?(): Promise<void>;
}

const sched = (): Scheduler | undefined => (globalThis as { scheduler?: Scheduler }).scheduler;

/** Runs `fn` in a background task: a posted task where the browser has them, else idle time, else a timeout. */
export function background(fn: () => void): void {
  const s = sched();
  if (typeof s?.postTask === "function") void s.postTask(fn, { priority: "background" });
  else if (typeof requestIdleCallback === "function") requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 50);
}

/** Resolves in a later task, after the browser has had its turn (input, a frame). */
export function yieldTurn(): Promise<void> {
  const s = sched();
  if (typeof s?.yield === "function") return s.yield();
  return new Promise((ok) => background(ok));
}

/** Resolves in a task of its own, soon: the browser may take an input or draw a frame first, nothing more. */
export function nextTask(): Promise<void> {
  const s = sched();
  if (typeof s?.yield === "function") return s.yield();
  return new Promise((ok) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => {
      c.port1.close();
      ok();
    };
    c.port2.postMessage(0);
  });
}

/** Runs `fn` once the next frame is done, not inside it. */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/**
 * Resolves in a task after the next frame the browser has drawn. A frame callback alone can come before it (a
 * stand-in clock runs them on timers); the document's timeline moves on only with a drawn frame.
 */
export async function frameDone(): Promise<void> {
  const t = document.timeline?.currentTime ?? null;
  // a few rounds at most, where there is no timeline to move
  for (let i = 0; i < 4; i++) {
    await new Promise<void>((ok) => afterFrame(ok));
    if ((document.timeline?.currentTime ?? null) !== t) return;
  }
}
