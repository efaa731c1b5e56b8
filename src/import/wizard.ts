// The import wizard.
export function openImport(): void {}
