// One timer for the texts that change with the clock ("正在上课…", "下一节…"): it fires on each new minute
// while the app is visible and one of them is on show, and stops otherwise; a draw wakes it again.
interface Sub {
  shown: () => boolean;
  run: () => void;
}

const _subs: Sub[] = [];
let _timer: ReturnType<typeof setTimeout> | undefined;
let _watching = false;

function arm(): void {
  clearTimeout(_timer);
  _timer = undefined;
  if (document.hidden || !_subs.some((s) => s.shown())) return;
  // a little past the minute, so the clock read in the callback is surely the new one
  _timer = setTimeout(tick, 60_000 - (Date.now() % 60_000) + 40);
}

function tick(): void {
  _timer = undefined;
  for (const s of _subs) if (s.shown()) s.run();
  arm();
}

/** Runs `run` on each new minute while `shown()` holds. */
export function onMinute(shown: () => boolean, run: () => void): void {
  _subs.push({ shown, run });
  if (!_watching) {
    _watching = true;
    document.addEventListener("visibilitychange", () => {
      if (document.hidden) {
        clearTimeout(_timer);
        _timer = undefined;
      } else tick();
    });
  }
  arm();
}

/** After a draw that showed a clock text: make sure the timer runs. */
export function wakeMinute(): void {
  if (_timer === undefined) arm();
}

/** Whether the timer is set (for tests). */
export const minuteArmed = (): boolean => _timer !== undefined;
