// The week grid.
export function renderGrid(): void {}
