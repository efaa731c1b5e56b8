export { askConfirm, askPrompt } from "./dialog";
export { handleBack, initNative } from "./native";
export { renderAll, renderPage, setGlider, switchTab, TAB_ORDER, tabIndex } from "./pages";
export { anySheetOpen, hideSheet, openSheetId, SHEET_PARENT, setSheetTitle, sheetBody, showSheet } from "./sheets";
export { toast } from "./toast";
