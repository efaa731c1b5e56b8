// A saved page's bytes as text: the html part of an MHTML archive (quoted-printable or base64), in the
// charset the page declares; GBK pages (the older systems) through gb18030, which holds GBK and GB2312.

/** One character per byte, every byte kept (TextDecoder's "latin1" is windows-1252, which remaps 0x80–0x9F). */
function latin1(b: Uint8Array): string {
  let out = "";
  for (let i = 0; i < b.length; i += 8192) out += String.fromCharCode(...b.subarray(i, i + 8192));
  return out;
}

const GB_RE = /^(?:gbk|gb2312|gb_2312-80|gb18030|x-gbk|cp936|euc-cn)$/i;

function decoderFor(charset: string): TextDecoder | null {
  const c = charset.trim().toLowerCase();
  try {
    return new TextDecoder(GB_RE.test(c) ? "gb18030" : c);
  } catch {
    return null;
  }
}

/**
 * Text of page bytes. UTF-8 when the bytes are valid UTF-8 (a page saved again by a browser may keep a GBK meta
 * over UTF-8 bytes; real GBK text with Chinese in it is practically never valid UTF-8), else the declared
 * charset, GBK ones through gb18030, and gb18030 when none is declared.
 */
export function bytesText(bytes: Uint8Array, declared = ""): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    const head = latin1(bytes.subarray(0, 4096));
    const meta = declared || (/charset\s*=\s*["']?\s*([\w-]+)/i.exec(head)?.[1] ?? "");
    const d = meta && !/^utf-?8$/i.test(meta) ? decoderFor(meta) : null;
    return (d ?? new TextDecoder("gb18030")).decode(bytes);
  }
}

/** Quoted-printable to bytes: "=XX" escapes, soft line breaks "=\r\n" dropped. */
export function quotedPrintable(s: string): Uint8Array {
  const t = s.replace(/=\r?\n/g, "");
  const out: number[] = [];
  for (let i = 0; i < t.length; i++) {
    const ch = t.charCodeAt(i);
    if (t[i] === "=" && /^[0-9A-Fa-f]{2}$/.test(t.slice(i + 1, i + 3))) {
      out.push(Number.parseInt(t.slice(i + 1, i + 3), 16));
      i += 2;
    } else out.push(ch & 0xff);
  }
  return Uint8Array.from(out);
}

function base64Bytes(s: string): Uint8Array {
  const bin = atob(s.replace(/[^A-Za-z0-9+/=]/g, ""));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

/** True when the bytes start like an MHTML archive (a MIME header with a multipart type). */
export function isMhtml(bytes: Uint8Array): boolean {
  const head = latin1(bytes.subarray(0, 2048));
  return /^(?:[\w-]+:[^\n]*\r?\n)*?Content-Type:\s*multipart\/related/im.test(head) || /^MIME-Version:/i.test(head);
}

/** The html part of an MHTML archive as text; "" when it has none. */
export function mhtmlHtml(bytes: Uint8Array): string {
  const all = latin1(bytes);
  const boundary = /boundary\s*=\s*"?([^";\r\n]+)"?/i.exec(all)?.[1];
  const parts = boundary ? all.split(`--${boundary}`) : [all];
  for (const part of parts) {
    const split = /\r?\n\r?\n/.exec(part);
    if (!split) continue;
    const head = part.slice(0, split.index);
    if (!/Content-Type:\s*text\/html/i.test(head)) continue;
    const body = part.slice(split.index + split[0].length);
    const enc = /Content-Transfer-Encoding:\s*([\w-]+)/i.exec(head)?.[1]?.toLowerCase() ?? "";
    const charset = /charset\s*=\s*"?([\w-]+)/i.exec(head)?.[1] ?? "";
    const raw =
      enc === "base64"
        ? base64Bytes(body)
        : enc === "quoted-printable"
          ? quotedPrintable(body)
          : Uint8Array.from(body, (c) => c.charCodeAt(0));
    return bytesText(raw, charset);
  }
  return "";
}

/** The text of a saved page file (html, htm, mhtml, or a text file holding a page or JSON). */
export function pageFileText(bytes: Uint8Array): string {
  return isMhtml(bytes) ? mhtmlHtml(bytes) : bytesText(bytes);
}
