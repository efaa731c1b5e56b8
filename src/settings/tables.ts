// The timetable list.
export function openTables(): void {}
