// One press, one action. A save, import or delete button runs its action once: a second activation is ignored
// while the first still runs (an awaited question or shell call) and, once the action has done its work, for as
// long as the same showing of the sheet lasts. The action answers false when it did nothing (a check failed), so
// the user can correct the input and press again. A new showing of a sheet is a new chance even while the last
// showing's action still finishes (a calendar write after the event was saved).
import { sheetShowings } from "./sheets";

export function oncePerShow<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void> {
  let busyFor = -1;
  let doneFor = -1;
  return async (...args: A) => {
    const showing = sheetShowings();
    if (busyFor === showing || doneFor === showing) return;
    busyFor = showing;
    try {
      if ((await action(...args)) !== false) doneFor = showing;
    } finally {
      if (busyFor === showing) busyFor = -1;
    }
  };
}

/**
 * One press at a time, for an action meant to be repeated (a rebuild, a second download): presses while it runs
 * are ignored, and once it has finished — including what its finished sheet offers next — a press runs it again.
 */
export function onePressAtATime<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args: A) => {
    if (busy) return;
    busy = true;
    try {
      await action(...args);
    } finally {
      busy = false;
    }
  };
}
