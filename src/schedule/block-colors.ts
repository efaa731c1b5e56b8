// Block fills as plain colour values, one style rule per course colour. Mixing the colour in the style sheet
// for every block (a gradient and a shadow over a per-block variable) cost a good part of each redraw's style
// work; computed once per colour, blocks of one colour share their rule.

export const DEFAULT_BLOCK_COLOR = "#0b8f86";
// colours come from backups and imports and end up in a style rule: only plain hex colours pass
const HEX_RE = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** How much of the colour goes into the light corner (the rest white) and the dark corner (the rest black). */
export const LIFT = { light: 0.76, dark: 0.9 } as const;
export const SINK = { light: 0.84, dark: 0.72 } as const;
const SHADOW_ALPHA = 0.45;

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const h = hex.length === 4 ? [...hex.slice(1)].map((x) => x + x).join("") : hex.slice(1);
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

const num = (v: number): string => String(Math.round(v * 100) / 100);
const css = (c: Rgb, a = 1): string => `rgb(${c.map(num).join(" ")}${a < 1 ? ` / ${num(a)}` : ""})`;
/** The colour mixed with `other` in sRGB, `p` of it the colour. */
const mix = (c: Rgb, p: number, other: number): Rgb => c.map((v) => v * p + other * (1 - p)) as Rgb;

/** The block fill for a colour: a diagonal from a light tint through the colour to a dark shade. */
export function blockFill(hex: string, dark: boolean, alpha = 1): string {
  const c = rgbOf(hex);
  const mode = dark ? "dark" : "light";
  // mixed stops used to make the browser blend in Oklab; it stays that way, so the fill looks as before
  return `linear-gradient(150deg in oklab, ${css(mix(c, LIFT[mode], 255), alpha)} 0%, ${css(c, alpha)} 52%, ${css(mix(c, SINK[mode], 0), alpha)} 100%)`;
}

/** A soft glow of the colour under the block; the same in both modes. */
export function blockShadow(hex: string, alpha = 1): string {
  return `0 3px 10px -2px rgb(${rgbOf(hex).join(" ")} / ${num(SHADOW_ALPHA * alpha)})`;
}

/** Opacity of the block fills the user chose, 0..1: only the fill, so the texts stay as legible. */
let _alpha = 1;
export function setBlockAlpha(a: number): void {
  const next = a > 0 && a < 1 ? a : 1;
  if (next === _alpha) return;
  _alpha = next;
  // the rules are written again on the next use of each colour, and the redraw that follows uses them
  _style?.remove();
  _style = null;
  _class.clear();
}

/** The colour a block is drawn in: its own when it is a plain hex colour, else the default. */
export const blockColor = (color: string): string => (HEX_RE.test(color) ? color : DEFAULT_BLOCK_COLOR).toLowerCase();

const _class = new Map<string, string>();
let _style: HTMLStyleElement | null = null;

function sheet(): CSSStyleSheet | null {
  if (!_style?.isConnected) {
    _style = document.createElement("style");
    _style.dataset.role = "block-colours";
    document.head.append(_style);
    _class.clear();
  }
  return _style.sheet;
}

/** The class that paints a block in `color`; its rules are written on the first use of the colour. */
export function colorClass(color: string): string {
  const hex = blockColor(color);
  const s = sheet();
  let cls = _class.get(hex);
  if (cls) return cls;
  cls = `k${_class.size}`;
  if (s) {
    s.insertRule(
      `.cc.${cls}{background:${blockFill(hex, false, _alpha)};box-shadow:${blockShadow(hex, _alpha)}}`,
      s.cssRules.length,
    );
    s.insertRule(`:root[data-theme="dark"] .cc.${cls}{background:${blockFill(hex, true, _alpha)}}`, s.cssRules.length);
    // the corner tab of a moved class is written in the course colour
    s.insertRule(`.cc.${cls} .cc-moved{color:${hex}}`, s.cssRules.length);
  }
  _class.set(hex, cls);
  return cls;
}
