// Pictures away from the page: a picked picture decoded at the size it is used (the browser shrinks while it
// decodes, and shrinking a 12000 × 12000 photo is a second or more of work), and the QR reading of a screenshot
// (jsQR on millions of pixels). Either would otherwise hold every tap.
export type DecodeRequest =
  | { id: number; kind: "decode"; file: Blob; w: number; h: number }
  | { id: number; kind: "qr"; file: Blob; w: number; h: number };
export type DecodeReply =
  { id: number; bmp: ImageBitmap } | { id: number; text: string | null } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(m: DecodeReply, transfer?: Transferable[]): void;
};

async function readQr(bmp: ImageBitmap): Promise<string | null> {
  const { default: jsQR } = await import("jsqr");
  const cv = new OffscreenCanvas(bmp.width, bmp.height);
  const ctx = cv.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no 2d context");
  ctx.drawImage(bmp, 0, 0);
  const img = ctx.getImageData(0, 0, bmp.width, bmp.height);
  // dark mode screenshots may show the code light on dark
  return jsQR(img.data, bmp.width, bmp.height, { inversionAttempts: "attemptBoth" })?.data || null;
}

scope.onmessage = async (e) => {
  const { id, kind, file, w, h } = e.data;
  try {
    const bmp = await createImageBitmap(file, { resizeWidth: w, resizeHeight: h, resizeQuality: "high" });
    if (kind === "decode") {
      scope.postMessage({ id, bmp }, [bmp]);
      return;
    }
    try {
      scope.postMessage({ id, text: await readQr(bmp) });
    } finally {
      bmp.close();
    }
  } catch (err) {
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
