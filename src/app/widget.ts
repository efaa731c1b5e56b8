// Home-screen widget feed. Scheduling is filled in with the widget bridge.

/** Schedule the widget payload push (after the last save of a burst). */
export function scheduleWidgetSync(): void {}
