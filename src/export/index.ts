export { dl } from "./dl";
export { buildICS, exportICS, ICS_PRODID, icsEsc, icsFold, icsLocal, icsStamp, pad2 } from "./ics";
export { exportPNG, rr, wrap, wrapCount } from "./png";
