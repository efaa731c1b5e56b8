// The single toast line above the tab bar. A new toast replaces the old one and gets its full time, except that a
// failure stays for its whole time: a message that comes while one shows waits until it has gone.
let _toastTimer: ReturnType<typeof setTimeout> | undefined;
/** When the failure on show ends (0: none on show). */
let _failUntil = 0;
/** Messages held back by a failure on show, in order. */
const _waiting: { text: string; ms: number; fail: boolean }[] = [];

export interface ToastOpts {
  /** a failure: nothing that comes later replaces it before its time is up */
  fail?: boolean;
}

export function toast(text: string, ms = 2000, opts: ToastOpts = {}): void {
  const el = document.getElementById("toast");
  if (!el) return;
  const fail = !!opts.fail;
  if (_failUntil > Date.now() && el.classList.contains("show")) {
    // the same text again (a slider's saves) says nothing new
    if (!_waiting.some((w) => w.text === text) && el.textContent !== text) _waiting.push({ text, ms, fail });
    return;
  }
  _failUntil = fail ? Date.now() + ms : 0;
  el.textContent = text;
  el.classList.add("show");
  clearTimeout(_toastTimer);
  _toastTimer = setTimeout(() => {
    _toastTimer = undefined;
    _failUntil = 0;
    const next = _waiting.shift();
    if (next) toast(next.text, next.ms, { fail: next.fail });
    else el.classList.remove("show");
  }, ms);
}

/** Test hook: no toast on show, none waiting. */
export function _resetToast(): void {
  clearTimeout(_toastTimer);
  _toastTimer = undefined;
  _failUntil = 0;
  _waiting.length = 0;
}
