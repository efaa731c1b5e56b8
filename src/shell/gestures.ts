// Touch gestures of the frame: dragging the tab bar's glider, and swiping the schedule page between weeks.
import { S } from "../app/state";
import { MAX_WEEK, MIN_WEEK } from "../calendar/weeks";
import { renderAll, setGlider, switchTab, TAB_ORDER, tabIndex } from "./pages";

const DRAG_START_PX = 8;
const SWALLOW_MS = 400;
const SWIPE_MIN_PX = 58;
const SWIPE_SLOPE = 1.6;

interface TabDrag {
  id: number;
  x0: number;
  y0: number;
  left: number;
  w: number;
  /** the page's position when the press began */
  s: number;
  p: number;
  dragging: boolean;
}

let _drag: TabDrag | null = null;
let _swallow = false;
let _swallowTimer: ReturnType<typeof setTimeout> | undefined;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // not every device or browser lets a page vibrate
  }
}

/** Press does not switch; a sideways drag moves the glider and releasing over another tab switches to it. */
export function initTabDrag(bar: HTMLElement): void {
  bar.addEventListener("pointerdown", (ev) => {
    if (!ev.isPrimary || (ev.pointerType === "mouse" && ev.button !== 0)) return;
    const r = bar.getBoundingClientRect();
    const s = tabIndex(S.view.tab);
    _drag = { id: ev.pointerId, x0: ev.clientX, y0: ev.clientY, left: r.left, w: r.width, s, p: s, dragging: false };
  });
  bar.addEventListener("pointermove", (ev) => {
    const d = _drag;
    if (!d || ev.pointerId !== d.id) return;
    if (!d.dragging) {
      const dx = ev.clientX - d.x0;
      const dy = ev.clientY - d.y0;
      if (Math.abs(dx) < DRAG_START_PX) return;
      if (Math.abs(dx) <= Math.abs(dy)) {
        _drag = null;
        return;
      }
      d.dragging = true;
      bar.classList.add("dragging");
      try {
        bar.setPointerCapture(ev.pointerId);
      } catch {
        // the pointer may already be gone
      }
    }
    d.p = clamp((ev.clientX - d.left) / (d.w / 4) - 0.5, 0, 3);
    setGlider(d.p, false);
    ev.preventDefault();
  });
  const end = (ev: PointerEvent) => {
    const d = _drag;
    if (!d || ev.pointerId !== d.id) return;
    _drag = null;
    bar.classList.remove("dragging");
    const target = d.dragging ? Math.round(d.p) : d.s;
    setGlider(target, true);
    if (d.dragging && target !== d.s) {
      // the click this release produces must not reach a tab and switch a second time
      _swallow = true;
      clearTimeout(_swallowTimer);
      _swallowTimer = setTimeout(() => {
        _swallow = false;
      }, SWALLOW_MS);
      vibrate(8);
      switchTab(TAB_ORDER[target] ?? "sched");
    }
  };
  bar.addEventListener("pointerup", end);
  bar.addEventListener("pointercancel", end);
  bar.addEventListener(
    "click",
    (ev) => {
      if (!_swallow) return;
      _swallow = false;
      clearTimeout(_swallowTimer);
      ev.stopPropagation();
      ev.preventDefault();
    },
    true,
  );
}

/** Applies a finished swipe of (dx, dy) px to the week on show; true when the week changed. */
export function swipeWeek(dx: number, dy: number): boolean {
  // mostly sideways and long enough, so scrolling the grid never switches weeks
  if (!(Math.abs(dx) > SWIPE_MIN_PX && Math.abs(dx) > SWIPE_SLOPE * Math.abs(dy))) return false;
  const cur = S.view.week;
  const next = clamp(dx < 0 ? cur + 1 : cur - 1, MIN_WEEK, MAX_WEEK);
  if (next === cur) return false;
  S.view.week = next;
  renderAll();
  return true;
}

/** Week swipe on the schedule page. The listeners are passive: they never hold up scrolling. */
export function initWeekSwipe(page: HTMLElement): void {
  let x0 = 0;
  let y0 = 0;
  let on = false;
  page.addEventListener(
    "touchstart",
    (ev) => {
      const t = ev.touches[0];
      on = ev.touches.length === 1 && !!t;
      if (t) {
        x0 = t.clientX;
        y0 = t.clientY;
      }
    },
    { passive: true },
  );
  page.addEventListener(
    "touchend",
    (ev) => {
      if (!on) return;
      on = false;
      const t = ev.changedTouches[0];
      if (t) swipeWeek(t.clientX - x0, t.clientY - y0);
    },
    { passive: true },
  );
  page.addEventListener(
    "touchcancel",
    () => {
      on = false;
    },
    { passive: true },
  );
}
