// Colour arithmetic in HSL. Colours travel as "#rrggbb"; hue in degrees, saturation and lightness in percent,
// never rounded between steps so that a chain of shifts does not drift.

export type Rgb = [r: number, g: number, b: number];
export type Hsl = [h: number, s: number, l: number];

const FALLBACK = "0b8f86";
const HEX6 = /^[0-9a-f]{6}$/i;

/** Components 0–255 of a "#rgb" or "#rrggbb" text; anything unreadable becomes the default main colour. */
export function hexToRgb(hex: string): Rgb {
  let h = String(hex ?? "")
    .trim()
    .replace("#", "")
    .trim();
  if (/^[0-9a-f]{3}$/i.test(h)) h = [...h].map((ch) => ch + ch).join("");
  if (!HEX6.test(h)) h = FALLBACK;
  const n = Number.parseInt(h, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function rgbToHsl(r: number, g: number, b: number): Hsl {
  const R = r / 255;
  const G = g / 255;
  const B = b / 255;
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l * 100];
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === R) h = ((G - B) / d) % 6;
  else if (max === G) h = (B - R) / d + 2;
  else h = (R - G) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  if (h >= 360) h -= 360;
  return [h, s * 100, l * 100];
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export function hslToRgb(h: number, s: number, l: number): Rgb {
  const H = ((h % 360) + 360) % 360;
  const S = clamp(s, 0, 100) / 100;
  const L = clamp(l, 0, 100) / 100;
  const c = (1 - Math.abs(2 * L - 1)) * S;
  const x = c * (1 - Math.abs(((H / 60) % 2) - 1));
  const m = L - c / 2;
  const [r, g, b]: Rgb =
    H < 60
      ? [c, x, 0]
      : H < 120
        ? [x, c, 0]
        : H < 180
          ? [0, c, x]
          : H < 240
            ? [0, x, c]
            : H < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

export function rgbToHex(r: number, g: number, b: number): string {
  const part = (v: number) =>
    clamp(Math.round(Number.isFinite(v) ? v : 0), 0, 255)
      .toString(16)
      .padStart(2, "0");
  return `#${part(r)}${part(g)}${part(b)}`;
}

export const hexToHsl = (hex: string): Hsl => rgbToHsl(...hexToRgb(hex));
export const hslToHex = (h: number, s: number, l: number): string => rgbToHex(...hslToRgb(h, s, l));

/** Same hue, lightness + dl and saturation + ds; hslToRgb does the clamping. */
export function shiftL(hex: string, dl: number, ds = 0): string {
  const [h, s, l] = hexToHsl(hex);
  return hslToHex(h, s + ds, l + dl);
}

/** The colour's hue at the given lightness and saturation. */
export function tintOf(hex: string, l: number, s: number): string {
  return hslToHex(hexToHsl(hex)[0], s, l);
}

// ---- contrast of text colours (WCAG relative luminance) and a readable text form of a theme colour ----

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
