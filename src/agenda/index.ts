export { renderCalImportSheet } from "./calsync";
export { renderToday } from "./today";
