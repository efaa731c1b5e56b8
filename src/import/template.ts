// The import template workbook.
export function downloadTemplate(): void {}
