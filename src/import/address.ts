// Addresses a user types or a school list gives, before they reach the shell's window.

const REFUSED_RE = /^(javascript|data|vbscript|file):/i;
const HTTP_RE = /^https?:\/\//i;
// Some other scheme written out in full ("ftp://", "content://"): not for the school's window.
const OTHER_SCHEME_RE = /^[a-z][a-z0-9+.-]*:\/\//i;
// URL parsers drop tabs and line breaks, so "java\tscript:" would come back to life; refuse any blank inside.
const hasBlank = (t: string): boolean => /\s/u.test(t) || [...t].some((ch) => ch.charCodeAt(0) < 32 || ch === "\x7f");

/**
 * The address to open, or null when it is refused. Only http(s) addresses reach the shell's window:
 * a bare host gets "https://" put in front, and the result must parse as an http(s) URL with a host.
 */
export function checkUrl(raw: string): string | null {
  const t = raw.trim();
  if (!t || REFUSED_RE.test(t) || hasBlank(t)) return null;
  if (!HTTP_RE.test(t) && OTHER_SCHEME_RE.test(t)) return null;
  const url = HTTP_RE.test(t) ? t : `https://${t}`;
  try {
    const u = new URL(url);
    if ((u.protocol !== "http:" && u.protocol !== "https:") || !u.hostname) return null;
  } catch {
    return null;
  }
  return url;
}
