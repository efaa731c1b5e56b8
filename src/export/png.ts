// Week picture export.
export function exportPNG(): void {}
