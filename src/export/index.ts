export { dl } from "./dl";
export { exportICS } from "./ics";
export { exportPNG } from "./png";
