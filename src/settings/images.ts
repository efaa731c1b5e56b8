// The picture pipeline's drawing half: crop, shrink and re-encode as JPEG on a canvas.
// Whatever the user picked, only what this file encodes ever reaches the page or the stores.
import { isPictureAddress } from "./backdrop";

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

/** Crops, scales and encodes; undefined when the picture cannot be decoded or encoded. */
export async function encodePicture(src: string, o: PictureOptions = {}): Promise<string | undefined> {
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
    ctx.drawImage(img, p.sx, p.sy, p.sw, p.sh, 0, 0, p.dw, p.dh);
    const out = cv.toDataURL("image/jpeg", o.quality ?? 0.85);
    // a canvas too big for the device, or a tainted one, gives "data:," or throws
    return isPictureAddress(out) ? out : undefined;
  } catch {
    return undefined;
  } finally {
    // give the pixel memory back at once; phones hold few full-size canvases
    cv.width = 0;
    cv.height = 0;
  }
}

/** Crops, scales and encodes, then calls back with the address, or with none. */
export function compressImage(src: string, o: PictureOptions, cb: PictureCallback): void {
  encodePicture(src, o).then(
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
  compressImage(url, o, (addr) => {
    URL.revokeObjectURL(url);
    cb(addr);
  });
}
