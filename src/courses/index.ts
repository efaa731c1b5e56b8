export { curCourseId, openDetail } from "./detail";
export { editingId, openEdit, saveEdit, setTimeCustom, timeIsCustom, updateTimeHint } from "./edit";
export { bindField, type FieldHandle, type FieldRule } from "./field";
export { renderCourseList } from "./list";
