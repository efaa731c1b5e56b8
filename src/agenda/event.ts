// Agenda event editor.
export function openEvent(_id?: string): void {}
