// Raw deflate for share codes: the browser's own streams where it has them, fflate (loaded on demand) where not.
// Inflating stops as soon as the output passes the cap, so a small code can never unpack into a huge one.

export class InflateCapError extends Error {}

type Fflate = typeof import("fflate");
let _fflate: Promise<Fflate> | undefined;
const fflate = (): Promise<Fflate> => {
  _fflate ??= import("fflate").catch((e: unknown) => {
    _fflate = undefined;
    throw e;
  });
  return _fflate;
};

/** True when this browser's CompressionStream speaks "deflate-raw" (older engines only know gzip). */
export function hasNativeDeflate(): boolean {
  try {
    if (typeof CompressionStream !== "function" || typeof DecompressionStream !== "function") return false;
    new CompressionStream("deflate-raw");
    new DecompressionStream("deflate-raw");
    return true;
  } catch {
    return false;
  }
}

function join(parts: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function through(stream: GenericTransformStream, data: Uint8Array, cap: number): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // the writer's own promises reject as the reader does; the reader's failure is the one reported
  writer.write(data as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  const reader = (stream.readable as ReadableStream<Uint8Array>).getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > cap) {
      reader.cancel().catch(() => {});
      throw new InflateCapError("too large");
    }
    parts.push(value);
  }
  return join(parts, total);
}

/** Deflates bytes (raw, no header); `native` false forces the library, for tests and old engines. */
export async function deflateRaw(data: Uint8Array, native = hasNativeDeflate()): Promise<Uint8Array> {
  if (native) return through(new CompressionStream("deflate-raw"), data, Number.POSITIVE_INFINITY);
  const f = await fflate();
  return f.deflateSync(data, { level: 9 });
}

/** Inflates raw deflate data; throws InflateCapError past `cap` bytes and any other error for bad data. */
export async function inflateRaw(data: Uint8Array, cap: number, native = hasNativeDeflate()): Promise<Uint8Array> {
  if (native) return through(new DecompressionStream("deflate-raw"), data, cap);
  const f = await fflate();
  const parts: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const inf = new f.Inflate((chunk, final) => {
    total += chunk.length;
    if (total > cap) throw new InflateCapError("too large");
    parts.push(chunk);
    if (final) ended = true;
  });
  // small pushes, so the cap is checked before much output piles up
  const STEP = 1024;
  for (let i = 0; i < data.length; i += STEP) inf.push(data.subarray(i, i + STEP), i + STEP >= data.length);
  if (data.length === 0) inf.push(new Uint8Array(0), true);
  if (!ended) throw new Error("unexpected end of data");
  return join(parts, total);
}
