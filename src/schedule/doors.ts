// What the schedule page opens: each screen is a chunk of its own, fetched on first use (or when the browser is
// idle after the first frame), so the start-up script holds only the grid and the top bar.
import { lazy } from "../shell/lazy";

const detail = lazy(() => import("../courses/detail"));
const editor = lazy(() => import("../courses/edit"));
const wizard = lazy(() => import("../import/wizard"));
const picture = lazy(() => import("../export/png"));
const tables = lazy(() => import("../settings/tables"));

/** `otherWeek`: the week on show, when the course was tapped as one of another week. */
export function openDetail(id: string, otherWeek?: number): void {
  void detail.run((m) => m.openDetail(id, otherWeek));
}

export function openEdit(id?: string, preset?: { day: number; s: number; e: number; week: number }): void {
  void editor.run((m) => m.openEdit(id, preset));
}

export function openImport(): void {
  void wizard.run((m) => m.openImport());
}

export function exportPNG(): void {
  void picture.run((m) => void m.exportPNG());
}

export function openTables(): void {
  void tables.run((m) => m.openTables());
}
