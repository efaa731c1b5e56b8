// UTF-8 ⇄ Base64 without the string-per-byte blow-up on large states.

export function bytesToB64(bytes: Uint8Array): string {
  let bin = "";
  // apply() passes each byte as an argument and engines limit how many a call may take, so 32768
  // go at a time.
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(bin);
}

export function b64ToBytes(b64: string): Uint8Array {
  // Wrapped Base64 is accepted; other invalid input makes atob throw.
  const bin = atob(b64.replace(/\s+/g, ""));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export const utf8ToB64 = (text: string): string => bytesToB64(new TextEncoder().encode(text));
/**
 * fatal makes malformed UTF-8 throw instead of turning into replacement characters.
 */
export const b64ToUtf8 = (b64: string): string => new TextDecoder("utf-8", { fatal: true }).decode(b64ToBytes(b64));
