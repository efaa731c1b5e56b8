export { openData } from "./data";
export { openGuide } from "./guide";
export { renderMe } from "./me";
export { openTables } from "./tables";
export { applyNativeTheme, applyTheme } from "./theme";
export { openTutorial, renderTutorial } from "./tutorial";
