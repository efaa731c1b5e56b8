// The course overview page.
export function renderCourseList(): void {}
