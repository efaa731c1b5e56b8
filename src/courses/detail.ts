// Course detail sheet.
export function openDetail(_id: string): void {}
