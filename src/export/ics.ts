// iCalendar export.
export function exportICS(): void {}
