// Course editor.
export function openEdit(_id?: string, _preset?: { day?: number; s?: number; e?: number }): void {}
