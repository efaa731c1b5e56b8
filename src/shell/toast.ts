// The single toast line above the tab bar. A new toast replaces the old one and gets its full time, except that a
// failure is not replaced by what comes in the same moment: such a message waits until the failure has had its
// time. Once the user has touched or typed again, the next message is theirs and replaces it as usual.
let _toastTimer: ReturnType<typeof setTimeout> | undefined;
/** Whether the toast on show is a failure, and since when. */
let _failOn = false;
let _failAt = 0;
/** The last touch or key press. */
let _inputAt = -1;
let _watching = false;

/** A button at the end of the toast line, such as "撤销". */
export interface ToastAction {
  label: string;
  run: () => void;
}

export interface ToastOpts {
  /** a failure: nothing that comes in the same moment replaces it before its time is up */
  fail?: boolean;
}

/** Messages held back by a failure on show, in order. */
const _waiting: { text: string; ms: number; extra?: ToastAction | ToastOpts }[] = [];

function watchInput(): void {
  if (_watching) return;
  _watching = true;
  const mark = () => {
    _inputAt = performance.now();
  };
  document.addEventListener("pointerdown", mark, { capture: true, passive: true });
  document.addEventListener("keydown", mark, { capture: true, passive: true });
}

/** Shows a message for `ms`; `extra` is either a button at its end or the mark of a failure. */
export function toast(text: string, ms = 2000, extra?: ToastAction | ToastOpts): void {
  const el = document.getElementById("toast");
  if (!el) return;
  watchInput();
  if (_failOn && _inputAt < _failAt && el.classList.contains("show")) {
    // the same text again (a slider's saves) says nothing new
    if (el.textContent !== text && !_waiting.some((w) => w.text === text)) _waiting.push({ text, ms, extra });
    return;
  }
  _waiting.length = 0;
  const action = extra && "run" in extra ? extra : undefined;
  _failOn = !!(extra && "fail" in extra && extra.fail);
  _failAt = performance.now();
  el.textContent = text;
  el.classList.toggle("act", !!action);
  if (action) {
    const b = document.createElement("button");
    b.type = "button";
    b.className = "toast-act";
    // the label is drawn by the style sheet: the toast's text stays the message alone
    b.dataset.label = action.label;
    b.setAttribute("aria-label", action.label);
    b.addEventListener("click", () => {
      clearTimeout(_toastTimer);
      hideToast(el);
      action.run();
    });
    el.append(b);
  }
  el.classList.add("show");
  placeToast();
  clearTimeout(_toastTimer);
  _toastTimer = setTimeout(() => {
    _toastTimer = undefined;
    _failOn = false;
    const next = _waiting.shift();
    if (next) toast(next.text, next.ms, next.extra);
    else hideToast(el);
  }, ms);
}

function hideToast(el: HTMLElement): void {
  el.classList.remove("show", "act");
  placeToast();
}

/** Where the toast lives when no sheet is open: the app's column, above the tab bar. */
let _home: { parent: Node; next: Node | null } | null = null;

/**
 * Puts the toast where it covers nothing the user taps next: above the tab bar, or, while a sheet is open, in a
 * strip of its own at the top of the sheet, which grows by it. Over the sheet it would hide a field or a button;
 * over the dim backdrop, a tap meant to close the sheet would land on its "撤销". Sheets call this when they open
 * or close, so the message moves with them.
 */
export function placeToast(): void {
  const el = document.getElementById("toast");
  if (!el) return;
  const sheet = el.classList.contains("show") ? document.querySelector<HTMLElement>(".sheet.open") : null;
  if (sheet) {
    if (el.parentNode !== sheet) {
      if (!_home && el.parentNode) _home = { parent: el.parentNode, next: el.nextSibling };
      sheet.prepend(el);
    }
    el.classList.add("in-sheet");
  } else if (_home && el.parentNode !== _home.parent) {
    _home.parent.insertBefore(el, _home.next?.parentNode === _home.parent ? _home.next : null);
    el.classList.remove("in-sheet");
  } else {
    el.classList.remove("in-sheet");
  }
}

/** Test hook: no toast on show, none waiting. */
export function _resetToast(): void {
  clearTimeout(_toastTimer);
  _toastTimer = undefined;
  _failOn = false;
  _inputAt = -1;
  _waiting.length = 0;
}
