// Contrast of text colours (WCAG relative luminance) and a readable text form of a theme colour.
import { hexToHsl, hexToRgb, hslToRgb, type Rgb, rgbToHex } from "./color";

const lin = (v: number) => {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance 0..1 of a colour given as components 0–255. */
export const luminance = ([r, g, b]: Rgb): number => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);

/** Contrast ratio 1..21 of two colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `fg` at opacity `alpha` over `bg`. */
export const over = (fg: Rgb, alpha: number, bg: Rgb): Rgb =>
  [0, 1, 2].map((i) => fg[i]! * alpha + bg[i]! * (1 - alpha)) as Rgb;

/**
 * The theme colour as a text colour that keeps `min` contrast on every background given: darkened in light
 * mode, lightened in dark mode, hue kept. A colour that already passes is returned unchanged.
 */
export function inkOn(hex: string, backs: readonly Rgb[], dark: boolean, min = 4.6): string {
  const [h, s, l0] = hexToHsl(hex);
  const passes = (c: Rgb) => backs.every((b) => contrast(c, b) >= min);
  const start = hexToRgb(hex);
  if (passes(start)) return rgbToHex(...start);
  for (let k = 1; k <= 100; k++) {
    const l = dark ? l0 + k : l0 - k;
    if (l < 0 || l > 100) break;
    const c = hslToRgb(h, s, l);
    if (passes(c)) return rgbToHex(...c);
  }
  return dark ? "#ffffff" : "#000000";
}
