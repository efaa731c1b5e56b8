// First-run guide.
export function openGuide(): void {}
