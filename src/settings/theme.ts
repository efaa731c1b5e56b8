// Interface colours and dark mode: every themed style variable follows from the three theme colours.
import { keepLook } from "../app/look";
import { S } from "../app/state";
import { isNative, setStatusBar } from "../platform";
import { applyBackground } from "./backdrop";
import { hexToHsl, hexToRgb, inkOn, over, rgbToHex, shiftL, tintOf } from "./color";
import { themeTriple } from "./themes";

export interface AppliedTheme {
  a: string;
  b: string;
  c: string;
  dark: boolean;
  bgBody: string;
}

/** A stored colour as it will be used: anything unreadable becomes the default main colour. */
const norm = (hex: string) => rgbToHex(...hexToRgb(hex));

const hue = (h: number) => Math.round(((h % 360) + 360) % 360);
const pct = (v: number) => Math.round(Math.min(100, Math.max(0, v)));
const hsla = (h: number, s: number, l: number, a: number) => `hsla(${hue(h)},${pct(s)}%,${pct(l)}%,${a})`;

/** One colour spot: an ellipse fading from its colour at the centre to nothing at `fade` of its radius. */
function spot(rx: number, ry: number, x: number, y: number, fade: number, h: number, s: number, l: number, a: number) {
  return `radial-gradient(${rx}px ${ry}px at ${x}% ${y}%,${hsla(h, s, l, a)} 0%,${hsla(h, s, l, 0)} ${fade}%)`;
}

/** The page backdrop: four colour spots over a soft base gradient, top layer first. Only the hues are used. */
export function buildBackdrop(a: string, b: string, c: string, dark: boolean): string {
  const hA = hexToHsl(a)[0];
  const hB = hexToHsl(b)[0];
  const hC = hexToHsl(c)[0];
  const stop = (h: number, s: number, l: number, at: number) => `hsl(${hue(h)},${pct(s)}%,${pct(l)}%) ${at}%`;
  const layers = dark
    ? [
        spot(1200, 820, 3, -10, 50, hA - 16, 58, 32, 0.38),
        spot(1050, 780, 107, 0, 52, hC + 14, 54, 29, 0.32),
        spot(1000, 820, 38, 112, 54, hB, 56, 30, 0.28),
        spot(920, 720, 100, 92, 52, hB + 34, 50, 34, 0.26),
        `linear-gradient(165deg,${stop(hA, 40, 7, 0)},${stop(hB, 32, 9, 42)},${stop(hA, 30, 7.5, 100)})`,
      ]
    : [
        spot(1200, 820, 3, -10, 50, hA - 16, 76, 76, 0.6),
        spot(1050, 780, 107, 0, 52, hC + 14, 72, 75, 0.54),
        spot(1000, 820, 38, 112, 54, hB, 70, 79, 0.56),
        spot(920, 720, 100, 92, 52, hB + 34, 66, 82, 0.48),
        `linear-gradient(165deg,${stop(hA, 42, 97, 0)},${stop(hB, 40, 97.5, 38)},${stop(hC, 44, 97, 72)},${stop(hA, 38, 96.5, 100)})`,
      ];
  return layers.join(",");
}

/**
 * The main colour as text: readable on the panels, on its own soft tint and on the page tint. A light
 * theme colour is darkened, a dark one in dark mode lightened, so accent labels keep 4.5:1 in every theme.
 */
function accentInk(a: string, bgBody: string, dark: boolean): string {
  const rgb = hexToRgb(a);
  const panel = hexToRgb(dark ? "#13201e" : "#ffffff");
  const page = hexToRgb(dark ? "#0b1513" : bgBody);
  // the page tint lies under half-clear cards, a little darker where the backdrop has a colour spot
  const deep = over([0, 0, 0], dark ? 0 : 0.08, page);
  const backs = [panel, page, over(rgb, 0.22, panel), over(rgb, 0.16, deep)];
  return inkOn(a, backs, dark);
}

/** The themed variables of the current theme and mode, as they go onto the document root. */
export function themeVars(): { vars: Record<string, string>; applied: AppliedTheme } {
  const t = themeTriple();
  const dark = S.global.dark === true;
  const a = norm(dark ? shiftL(t.a, 15, -4) : t.a);
  const b = norm(dark ? shiftL(t.b, 12, -6) : t.b);
  const c = norm(dark ? shiftL(t.c, 9, -10) : t.c);
  const [r, g, bl] = hexToRgb(a);
  const bgBody = dark ? "#091311" : tintOf(t.b, 97, 34);
  const vars = {
    "--accent": a,
    "--accent-ink": accentInk(a, bgBody, dark),
    "--accent2": b,
    "--accent3": c,
    "--accent-soft": `rgba(${r},${g},${bl},${dark ? 0.2 : 0.13})`,
    "--grad": `linear-gradient(135deg,${a} 0%,${b} 58%,${c} 100%)`,
    "--sh-tint": dark ? "0,0,0" : `${r},${g},${bl}`,
    "--bg-body": bgBody,
    "--bg-img": buildBackdrop(a, b, c, dark),
  };
  return { vars, applied: { a, b, c, dark, bgBody } };
}

export function applyThemeVars(): AppliedTheme {
  const { vars, applied } = themeVars();
  const st = document.documentElement.style;
  for (const [k, v] of Object.entries(vars)) st.setProperty(k, v);
  return applied;
}

export function applyTheme(): void {
  // The mark switches the neutral palette of base.css; the page colour itself comes from --bg-body.
  document.documentElement.dataset.theme = S.global.dark === true ? "dark" : "light";
  const { bgBody } = applyThemeVars();
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", bgBody);
  applyBackground();
  applyNativeTheme();
  // the next start paints its first frame in these colours before the app has started
  if (typeof localStorage !== "undefined") keepLook(document.documentElement, localStorage);
}

/** The shell's status bar follows the mode; in light mode a pale tint of the stored second colour. */
export function applyNativeTheme(): void {
  if (!isNative()) return;
  const dark = S.global.dark === true;
  try {
    setStatusBar(dark ? "#0b1513" : tintOf(themeTriple().b, 96, 40), dark);
  } catch {
    // cosmetic only
  }
}
