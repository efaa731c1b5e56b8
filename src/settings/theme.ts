// Interface colours and dark mode.
export function applyTheme(): void {}
export function applyNativeTheme(): void {}
