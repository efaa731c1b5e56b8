export { askConfirm, askPrompt, cancelDialog, dialogOpen } from "./dialog";
export { MAX_WEEK, MIN_WEEK, swipeWeek } from "./gestures";
export { backToThisWeek, renderMore } from "./more";
export { reducedMotion } from "./motion";
export { handleBack, initNative } from "./native";
export { isPageDirty, renderAll, renderPage, setGlider, switchTab, TAB_ORDER, tabIndex } from "./pages";
export {
  anySheetOpen,
  hideSheet,
  onSheetBack,
  onSheetClose,
  openSheetId,
  SHEET_PARENT,
  setSheetTitle,
  sheetActions,
  sheetBack,
  sheetBody,
  showSheet,
} from "./sheets";
export { toast } from "./toast";
