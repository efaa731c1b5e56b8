export { doImport, guessTermStart, importTermStart } from "./apply";
export { showImportConfirm } from "./confirm";
export { showListMapping } from "./mapping";
export { dropSession, IMP, openSession } from "./session";
export { downloadTemplate } from "./template";
export type { ColumnMap, DayColumn, ImportMeta, ImportResult, ImportSession, SheetRows } from "./types";
export { openUniImport, uniApply } from "./uni";
export { analyze, handleFile, looksLikeSchedule, openImport, pickSheet } from "./wizard";
export { importFromZw } from "./zw";
