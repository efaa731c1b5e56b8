export { openDetail } from "./detail";
export { openEdit } from "./edit";
export { renderCourseList } from "./list";
