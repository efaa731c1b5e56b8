// Stand-in until the import confirmation lands from the wizard's branch: shows the import sheet only.
import { setSheetTitle, showSheet } from "../shell/sheets";
import { IMP } from "./session";

/** Draws the confirmation for the session's result and shows the import sheet. */
export function showImportConfirm(): void {
  if (!IMP?.result) return;
  setSheetTitle("sheetImport", "确认导入");
  showSheet("sheetImport");
}
