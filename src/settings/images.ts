// The picture pipeline's drawing half: crop, shrink and re-encode as JPEG on a canvas.
// Whatever the user picked, only what this file encodes ever reaches the page or the stores.
import { workerCaller } from "../import/worker-url";
import { isPictureAddress } from "./backdrop";
import type { DecodeReply, DecodeRequest } from "./picture.worker";
import workerUrl from "./picture.worker?worker&url";

export interface PictureOptions {
  /** longest side after scaling, in pixels */
  maxSide?: number;
  /** JPEG quality 0..1 */
  quality?: number;
  /** cut a centred square first */
  square?: boolean;
  /** fill under transparent parts */
  bg?: string;
  /** toast while picking */
  tip?: string;
}

export type PictureCallback = (address?: string) => void;

/** Source region and output size of one picture. */
export interface PicturePlan {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dw: number;
  dh: number;
}

/** Where to cut and how big to draw: pictures are only ever made smaller. */
export function planPicture(w: number, h: number, o: PictureOptions = {}): PicturePlan {
  let sx = 0;
  let sy = 0;
  let sw = w;
  let sh = h;
  if (o.square) {
    const side = Math.min(w, h);
    sx = (w - side) / 2;
    sy = (h - side) / 2;
    sw = side;
    sh = side;
  }
  const maxSide = o.maxSide ?? 800;
  const k = Math.min(1, maxSide / Math.max(sw, sh));
  return {
    sx,
    sy,
    sw,
    sh,
    dw: Math.max(1, Math.round(sw * k)),
    dh: Math.max(1, Math.round(sh * k)),
  };
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = "async";
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("undecodable"));
    img.src = src;
  });
}

/**
 * Width and height of a picture file as it shows (turned as its camera data says), without decoding its pixels:
 * an image element reads the file's header and decodes only when drawn. Null when it cannot be read.
 */
export async function pictureSize(file: Blob): Promise<{ w: number; h: number } | null> {
  let url = "";
  try {
    url = URL.createObjectURL(file);
    const img = await loadPicture(url);
    return img.naturalWidth && img.naturalHeight ? { w: img.naturalWidth, h: img.naturalHeight } : null;
  } catch {
    return null;
  } finally {
    if (url) URL.revokeObjectURL(url);
  }
}

/** What is drawn onto the output canvas: a source and the region of it that becomes the picture. */
interface Drawable {
  source: CanvasImageSource;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  close(): void;
}

/** The picture worker, started on the first picture. */
const decoder = workerCaller<Omit<DecodeRequest, "id">, DecodeReply>(workerUrl);

/** The worker's answer to one request; null where there is no worker or it gave up. */
async function ask(req: Omit<DecodeRequest, "id">): Promise<DecodeReply | null> {
  const call = decoder();
  if (!call) return null;
  try {
    return await call(req);
  } catch {
    // a worker that cannot start is given up; its pictures are decoded in the page
    return null;
  }
}

/** The file as a w × h bitmap: shrunk in the worker where there is one, else in the page. */
export async function decodeAt(file: Blob, w: number, h: number): Promise<ImageBitmap> {
  const reply = await ask({ kind: "decode", file, w, h });
  if (reply && "bmp" in reply) return reply.bmp;
  return createImageBitmap(file, { resizeWidth: w, resizeHeight: h, resizeQuality: "high" });
}

/**
 * The text of the QR code in the file, read by jsQR at w × h in the worker; undefined where the worker could
 * not (no worker, no OffscreenCanvas), so the page reads it itself.
 */
export async function readQrAway(file: Blob, w: number, h: number): Promise<string | null | undefined> {
  const reply = await ask({ kind: "qr", file, w, h });
  return reply && "text" in reply ? reply.text : undefined;
}

/**
 * The picture file decoded at about the size it is drawn. The browser shrinks while it decodes, in a worker,
 * so a 12000 × 12000 photo never becomes a full-size bitmap on the page (seconds of work and half a gigabyte
 * on a phone). Null where the browser cannot (no createImageBitmap, a format it only shows).
 */
export async function decodeScaled(file: Blob, w: number, h: number, p: PicturePlan): Promise<Drawable | null> {
  if (typeof createImageBitmap !== "function") return null;
  const k = Math.min(1, p.dw / p.sw, p.dh / p.sh);
  const rw = Math.max(1, Math.round(w * k));
  const rh = Math.max(1, Math.round(h * k));
  try {
    const bmp = await decodeAt(file, rw, rh);
    // the bitmap is the whole picture at scale k: the cut is the same region, scaled
    const fx = bmp.width / w;
    const fy = bmp.height / h;
    return {
      source: bmp,
      sx: p.sx * fx,
      sy: p.sy * fy,
      sw: p.sw * fx,
      sh: p.sh * fy,
      close: () => bmp.close(),
    };
  } catch {
    return null;
  }
}

/**
 * Crops, scales and encodes; undefined when the picture cannot be decoded or encoded. With the picked file at
 * hand its pixels are decoded at the drawn size; the image element only gives the size (it decodes when drawn).
 */
export async function encodePicture(src: string, o: PictureOptions = {}, file?: Blob): Promise<string | undefined> {
  let img: HTMLImageElement;
  try {
    img = await loadPicture(src);
  } catch {
    return undefined;
  }
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  if (!w || !h) return undefined;
  const p = planPicture(w, h, o);
  const d: Drawable = (file && (await decodeScaled(file, w, h, p))) || {
    source: img,
    sx: p.sx,
    sy: p.sy,
    sw: p.sw,
    sh: p.sh,
    close: () => {},
  };
  const cv = document.createElement("canvas");
  cv.width = p.dw;
  cv.height = p.dh;
  try {
    const ctx = cv.getContext("2d");
    if (!ctx) return undefined;
    ctx.fillStyle = o.bg ?? "#ffffff";
    ctx.fillRect(0, 0, p.dw, p.dh);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(d.source, d.sx, d.sy, d.sw, d.sh, 0, 0, p.dw, p.dh);
    const out = cv.toDataURL("image/jpeg", o.quality ?? 0.85);
    // a canvas too big for the device, or a tainted one, gives "data:," or throws
    return isPictureAddress(out) ? out : undefined;
  } catch {
    return undefined;
  } finally {
    d.close();
    // give the pixel memory back at once; phones hold few full-size canvases
    cv.width = 0;
    cv.height = 0;
  }
}

/** Crops, scales and encodes, then calls back with the address, or with none. */
export function compressImage(src: string, o: PictureOptions, cb: PictureCallback, file?: Blob): void {
  encodePicture(src, o, file).then(
    (addr) => cb(addr),
    () => cb(undefined),
  );
}

/** A chosen file goes through the same pipeline. A blob address spares a photo's worth of Base64 text. */
export function readImage(file: Blob, o: PictureOptions, cb: PictureCallback): void {
  let url = "";
  try {
    url = URL.createObjectURL(file);
  } catch {
    cb(undefined);
    return;
  }
  compressImage(
    url,
    o,
    (addr) => {
      URL.revokeObjectURL(url);
      cb(addr);
    },
    file,
  );
}
