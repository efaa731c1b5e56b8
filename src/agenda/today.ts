// The agenda page.
export function renderToday(): void {}
