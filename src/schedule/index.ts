export { assignColors, OLD_PALETTE, PALETTE } from "./colors";
export { renderGrid } from "./grid";
export { renderTopbar, renderWeekHead } from "./topbar";
