// The background picture and its veil: two full-screen layers behind the app, following the theme.
import { S } from "../app/state";

const FADE_MS = 350;
const PICTURE_RE = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;

/** A picture address the page may show: one of our own encodings, nothing a user or a file could smuggle in. */
export const isPictureAddress = (x: unknown): x is string => typeof x === "string" && PICTURE_RE.test(x);

/** The dimming in percent: 36 when missing, held to 0..85. */
export function bgDimOf(v: unknown): number {
  const n = typeof v === "number" && Number.isFinite(v) ? v : 36;
  return Math.min(85, Math.max(0, n));
}

/** The stored picture when it is one the page may show. */
export const bgPicture = (): string => (isPictureAddress(S.global.bgImage) ? S.global.bgImage : "");

let _fadeTimer: ReturnType<typeof setTimeout> | undefined;
/** The address the picture layer holds, so a slider step does not hand a megabyte of text to the style again. */
let _shownBg = "";
/** Screens that show the background's state (the appearance sheet's card) redraw through this. */
let _onApplied: (() => void) | undefined;

export function onBackdropApplied(fn: () => void): void {
  _onApplied = fn;
}

/** The two full-screen layers behind the app, made once; they never take a tap. */
function bgLayers(): { layer: HTMLElement; mask: HTMLElement } {
  let layer = document.getElementById("bgLayer");
  let mask = document.getElementById("bgMask");
  if (!layer || !mask) {
    layer = document.createElement("div");
    layer.id = "bgLayer";
    layer.className = "bg-layer";
    mask = document.createElement("div");
    mask.id = "bgMask";
    mask.className = "bg-mask";
    for (const el of [layer, mask]) el.setAttribute("aria-hidden", "true");
    // first in the body: everything of the app comes later in the page and so lies above them
    document.body.prepend(layer, mask);
  }
  return { layer, mask };
}

/** Shows or hides the background picture, sets its veil for the mode, and refreshes the background card. */
export function applyBackground(): void {
  if (typeof document === "undefined" || !document.body) return;
  const { layer, mask } = bgLayers();
  const pic = bgPicture();
  if (pic !== _shownBg) {
    clearTimeout(_fadeTimer);
    if (pic) layer.style.backgroundImage = `url("${pic}")`;
    else {
      // the old picture stays on the fading layer until it is out of sight
      _fadeTimer = setTimeout(() => {
        if (!_shownBg) layer.style.backgroundImage = "none";
      }, FADE_MS);
    }
    _shownBg = pic;
  }
  layer.style.opacity = pic ? "1" : "0";
  document.body.classList.toggle("has-bg", !!pic);
  mask.style.backgroundColor = S.global.dark === true ? "rgb(6, 8, 14)" : "rgb(250, 251, 255)";
  mask.style.opacity = pic ? String(bgDimOf(S.global.bgDim) / 100) : "0";
  _onApplied?.();
}

/** Test hook: forget the layers' memory and timers. */
export function _resetBackdrop(): void {
  clearTimeout(_fadeTimer);
  _fadeTimer = undefined;
  _shownBg = "";
}
