// The Me page.
export function renderMe(): void {}
