export { downloadTemplate } from "./template";
export type { ColumnMap, DayColumn, ImportMeta, ImportResult, ImportSession, SheetRows } from "./types";
export { openImport } from "./wizard";
