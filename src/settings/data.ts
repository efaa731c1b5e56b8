// The Data sheet: backup, restore, clearing.
export function openData(): void {}
