export {
  calReady,
  calSyncState,
  clearCoursesFromCal,
  removeEventFromCal,
  renderCalImportSheet,
  syncCoursesToCal,
  syncEventToCal,
} from "./calsync";
export { delEvent, EVENT_REMINDS, openEvent, saveEvent } from "./event";
export { dayItems, renderToday } from "./today";
