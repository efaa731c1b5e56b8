// Shell integration: native mark, status bar, back button, foreground changes.

import { S } from "../app/state";
import { flushNative } from "../app/storage";
import { nowWeek } from "../calendar/dates";
import { exitApp, hasLifecycle, isNative, onAppState, onBackButton } from "../platform";
import { applyNativeTheme } from "../settings/theme";
import { cancelDialog, dialogOpen } from "./dialog";
import { renderAll, switchTab } from "./pages";
import { anySheetOpen, hideSheet, openSheetId, sheetBack } from "./sheets";
import { toast } from "./toast";

/** The phone's back button: the innermost thing on show goes first, leaving the app comes last. */
export function handleBack(): void {
  // our own question dialog stands in for a system one, which the back button would dismiss
  if (dialogOpen()) {
    cancelDialog();
    return;
  }
  if (anySheetOpen()) {
    const id = openSheetId();
    if (id) sheetBack(id);
    else hideSheet();
    return;
  }
  if (S.view.tab !== "sched") {
    switchTab("sched");
    return;
  }
  const now = Math.max(1, nowWeek());
  if (S.view.week !== now) {
    S.view.week = now;
    renderAll();
    toast("已回到本周");
    return;
  }
  exitApp();
}

export function initNative(): void {
  // The page-hide flushes run everywhere; outside the shell flushNative is a no-op.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") void flushNative();
  });
  window.addEventListener("pagehide", () => void flushNative());
  if (!isNative()) return;
  document.documentElement.classList.add("native");
  applyNativeTheme();
  if (hasLifecycle()) {
    onBackButton(handleBack);
    onAppState((active) => {
      if (!active) void flushNative();
    });
  }
}
