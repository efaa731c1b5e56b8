export { askConfirm, askPrompt } from "./dialog";
export { handleBack, initNative } from "./native";
export { renderAll, renderPage, setGlider, switchTab, TAB_ORDER, tabIndex } from "./pages";
export {
  anySheetOpen,
  hideSheet,
  onSheetBack,
  openSheetId,
  SHEET_PARENT,
  setSheetTitle,
  sheetBack,
  sheetBody,
  showSheet,
} from "./sheets";
export { toast } from "./toast";
