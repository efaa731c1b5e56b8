export { renderCalImportSheet } from "./calsync";
export { openEvent } from "./event";
export { dayItems, renderToday } from "./today";
