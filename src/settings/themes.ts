// The preset themes and how the stored theme reads. No DOM here: the widget feed uses it too.
import { S } from "../app/state";
import type { ThemeColours } from "../app/types";
import { hexToHsl, hslToHex } from "./color";

export interface ThemePreset {
  id: string;
  name: string;
  a: string;
  b: string;
  c: string;
}

/** Display order; the first one is the default theme. */
export const THEMES: readonly ThemePreset[] = [
  { id: "qinglv", name: "青绿山水", a: "#0b8f86", b: "#27b98b", c: "#8ed06a" },
  { id: "shiqing", name: "石青", a: "#1a6f83", b: "#2f9e93", c: "#7fc9a0" },
  { id: "songbai", name: "松柏", a: "#2f6b4f", b: "#4e9a63", c: "#9ec96a" },
  { id: "bohe", name: "薄荷", a: "#0f9e8c", b: "#3ecfa3", c: "#a8e6a1" },
  { id: "haixia", name: "海天一色", a: "#2b6fd6", b: "#38b6d9", c: "#7fd6c9" },
  { id: "zidian", name: "电光紫", a: "#7c5cff", b: "#ff4d94", c: "#ffa63d" },
  { id: "hupo", name: "琥珀秋山", a: "#c2701c", b: "#e1a02b", c: "#f0cf6b" },
  { id: "mudan", name: "牡丹", a: "#d93a72", b: "#f2749b", c: "#f7b267" },
  { id: "moyu", name: "墨玉", a: "#2b4f5c", b: "#4c8079", c: "#8fb9a3" },
];

export const DEFAULT_PRESET = THEMES[0] as ThemePreset;

export interface Triple {
  a: string;
  b: string;
  c: string;
}

const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** The three colours in use. Older data kept a bare preset id; an id we do not know reads as the default. */
export function themeTriple(theme: ThemeColours | string | undefined = S.global.theme): Triple {
  if (theme && typeof theme === "object" && str(theme.a)) {
    const a = str(theme.a);
    const b = str(theme.b) || a;
    const c = str(theme.c) || b;
    return { a, b, c };
  }
  const p = THEMES.find((t) => t.id === theme) ?? DEFAULT_PRESET;
  return { a: p.a, b: p.b, c: p.c };
}

/** A custom theme from the two picked colours; the third leans 26° on from the second, a little paler. */
export function customTriple(a: string, b: string): ThemeColours {
  const [h, s, l] = hexToHsl(b);
  return { preset: "custom", a, b, c: hslToHex(h + 26, Math.max(20, s - 4), Math.min(88, l + 16)) };
}

/** The preset whose three colours match exactly, if any. */
export function matchingPreset(tr: Triple = themeTriple()): ThemePreset | undefined {
  return THEMES.find((p) => p.a === tr.a && p.b === tr.b && p.c === tr.c);
}

export function currentThemeName(): string {
  return matchingPreset()?.name ?? "自定义";
}

export const presetRecord = (p: ThemePreset): ThemeColours => ({ preset: p.id, a: p.a, b: p.b, c: p.c });
