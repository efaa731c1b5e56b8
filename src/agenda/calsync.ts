// System calendar sync.
export function renderCalImportSheet(): void {}
