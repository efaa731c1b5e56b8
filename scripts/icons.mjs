// Draws the app's PNG icons from the one source picture, public/icon.svg:
//   node scripts/icons.mjs
// The PNGs are committed, so building the app never needs this tool.
import { readFileSync, writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";

const SRC = "public/icon.svg";
const OUT = "public/icons";
const svg = readFileSync(SRC, "utf8");

/** The maskable form: the backdrop fills the square (the launcher cuts its own shape) and the glyph shrinks
 *  to 80 %, inside the circle of 40 % radius that every mask keeps. */
function maskable(text) {
  const full = text.replace(/(<rect width="64" height="64") rx="[\d.]+"/, "$1");
  const out = full.replace(
    '<g fill="#fff">',
    '<g fill="#fff" transform="translate(32 32) scale(0.8) translate(-32 -32)">',
  );
  if (full === text || out === full) throw new Error(`${SRC} changed shape: update scripts/icons.mjs`);
  return out;
}

const png = (text, size) => new Resvg(text, { fitTo: { mode: "width", value: size } }).render().asPng();

const jobs = [
  ["icon-192.png", svg, 192],
  ["icon-512.png", svg, 512],
  ["maskable-512.png", maskable(svg), 512],
  // iOS rounds the corners itself and shows transparency as black: the full-bleed form fits it.
  ["apple-touch-icon-180.png", maskable(svg), 180],
];
for (const [name, text, size] of jobs) {
  writeFileSync(`${OUT}/${name}`, png(text, size));
  console.log(`${OUT}/${name}`);
}
