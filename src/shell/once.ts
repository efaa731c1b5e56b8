// One press, one action. A save, import or delete button runs its action once: a second activation is ignored
// while the first still runs (an awaited question or shell call) and, once the action has done its work, for as
// long as the same showing of the sheet lasts. The action answers false when it did nothing (a check failed), so
// the user can correct the input and press again.
import { sheetShowings } from "./sheets";

export function oncePerShow<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void> {
  let busy = false;
  let doneFor = -1;
  return async (...args: A) => {
    const showing = sheetShowings();
    if (busy || doneFor === showing) return;
    busy = true;
    try {
      if ((await action(...args)) !== false) doneFor = showing;
    } finally {
      busy = false;
    }
  };
}
