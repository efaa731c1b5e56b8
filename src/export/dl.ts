// File hand-off: the share sheet in the shell, a download in a browser.

/** Hand `data` (a Blob labelled with its media type) to the user under `name`. Returns at once. */
export function dl(_data: Blob, _name: string): void {}
