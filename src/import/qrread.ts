// Reading a QR code out of a picture: the browser's BarcodeDetector where it has one, else jsQR (loaded on demand).
// The picture is decoded at the size the reading needs, never at full size: a 12000 × 12000 screenshot would
// be half a gigabyte of pixels and seconds of work.
import { decodeAt, pictureSize, readQrAway } from "../settings/images";

/** Long side the picture is scaled to for the library: enough for a dense code on a phone screenshot. */
const MAX_SIDE = 2000;

interface Detector {
  detect(src: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
type DetectorCtor = new (o: { formats: string[] }) => Detector;

async function viaDetector(bmp: ImageBitmap): Promise<string | null> {
  const Ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
  if (typeof Ctor !== "function") return null;
  try {
    const found = await new Ctor({ formats: ["qr_code"] }).detect(bmp);
    return found.find((x) => x.rawValue)?.rawValue ?? null;
  } catch {
    // some engines list the class but have no QR support; the library still can
    return null;
  }
}

async function viaLibrary(bmp: ImageBitmap): Promise<string | null> {
  const { default: jsQR } = await import("jsqr");
  const scale = Math.min(1, MAX_SIDE / Math.max(bmp.width, bmp.height));
  const w = Math.max(1, Math.round(bmp.width * scale));
  const h = Math.max(1, Math.round(bmp.height * scale));
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(bmp, 0, 0, w, h);
  const img = ctx.getImageData(0, 0, w, h);
  // dark mode screenshots may show the code light on dark
  return jsQR(img.data, w, h, { inversionAttempts: "attemptBoth" })?.data || null;
}

/** The size the picture is read at: its long side at most MAX_SIDE; null when its size cannot be read. */
async function readingSize(file: Blob): Promise<{ w: number; h: number } | null> {
  const size = await pictureSize(file);
  if (!size) return null;
  const k = Math.min(1, MAX_SIDE / Math.max(size.w, size.h));
  return { w: Math.max(1, Math.round(size.w * k)), h: Math.max(1, Math.round(size.h * k)) };
}

/** The text of the first QR code in a picture; null when there is none. Throws when the picture is unreadable. */
export async function readQrImage(file: Blob): Promise<string | null> {
  const size = await readingSize(file);
  const hasDetector = typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === "function";
  // without the browser's detector the library reads millions of pixels: in the worker where it can
  if (size && !hasDetector) {
    const away = await readQrAway(file, size.w, size.h);
    if (away !== undefined) return away;
  }
  // the browser shrinks while it decodes, off the page
  const bmp = await (size ? decodeAt(file, size.w, size.h) : createImageBitmap(file));
  try {
    return (await viaDetector(bmp)) ?? (await viaLibrary(bmp));
  } finally {
    bmp.close();
  }
}
