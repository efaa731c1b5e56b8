// The look of the last run (the root's theme mark and style variables), kept so that the next start paints
// its first frame in the user's colours and mode before the app has started. Written by the theme whenever
// it changes; read by the page's first script (./first-look.ts), which carries a copy of `putLook`.

export const LOOK_KEY = "vovudivoror.v1.look";
/** Longer than any theme's variables; a longer text was not written here. */
export const LOOK_MAX = 6000;

export interface Look {
  /** the root's data-theme */
  t: string;
  /** the root's style attribute */
  s: string;
}

/** The look of a root as it is now. */
export const lookOf = (root: HTMLElement): Look => ({
  t: root.dataset.theme ?? "",
  s: root.getAttribute("style") ?? "",
});

let _written: string | null = null;

/** Stores the root's look when it differs from the one stored; a failed write only costs the next start's colours. */
export function keepLook(root: HTMLElement, store: Storage): void {
  const look = lookOf(root);
  // a picture address is only good for this run
  if (look.s.length > LOOK_MAX || look.s.includes("blob:")) return;
  const text = JSON.stringify(look);
  try {
    _written ??= store.getItem(LOOK_KEY);
    if (text === _written) return;
    store.setItem(LOOK_KEY, text);
    _written = text;
  } catch {
    // storage full or closed: nothing else depends on it
  }
}

/** Puts a stored look on the root; anything that is not one is left alone. */
export function putLook(root: HTMLElement, store: Storage): void {
  try {
    const v = JSON.parse(store.getItem(LOOK_KEY) ?? "null") as Partial<Look> | null;
    if (!v || typeof v.t !== "string" || typeof v.s !== "string" || v.s.length > LOOK_MAX) return;
    if (v.t) root.dataset.theme = v.t;
    root.setAttribute("style", v.s);
  } catch {
    // no look kept, or none readable: the style sheet's defaults
  }
}
