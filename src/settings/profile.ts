// Profile sheet and pictures. Entry points only for now: the profile editor and the background picture come later.
import { showSheet } from "../shell/sheets";

/** Opens the profile editor. */
export function openProfile(): void {
  showSheet("sheetProfile");
}

/** Lays the background picture and its veil behind the app. Without pictures there is nothing to lay. */
export function applyBackground(): void {}
