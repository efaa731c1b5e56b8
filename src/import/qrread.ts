// Reading a QR code out of a picture: the browser's BarcodeDetector where it has one, else jsQR (loaded on demand).
// The picture is decoded at the size the reading needs, never at full size: a 12000 × 12000 screenshot would
// be half a gigabyte of pixels and seconds of work.
import { pictureSize } from "../settings/images";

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

/** The picture as a bitmap whose long side is at most MAX_SIDE; the browser shrinks it while decoding. */
async function decodeForReading(file: Blob): Promise<ImageBitmap> {
  const size = await pictureSize(file);
  const k = size ? Math.min(1, MAX_SIDE / Math.max(size.w, size.h)) : 1;
  if (!size || k === 1) return createImageBitmap(file);
  return createImageBitmap(file, {
    resizeWidth: Math.max(1, Math.round(size.w * k)),
    resizeHeight: Math.max(1, Math.round(size.h * k)),
    resizeQuality: "high",
  });
}

/** The text of the first QR code in a picture; null when there is none. Throws when the picture is unreadable. */
export async function readQrImage(file: Blob): Promise<string | null> {
  const bmp = await decodeForReading(file);
  try {
    return (await viaDetector(bmp)) ?? (await viaLibrary(bmp));
  } finally {
    bmp.close();
  }
}
