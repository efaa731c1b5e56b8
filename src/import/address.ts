// Addresses a user types or a school list gives, before they reach the shell's window.

const HTTP_RE = /^https?:\/\//i;
// A scheme and its colon with no "//" after, or another scheme ("intent:", "content:123", "ftp://"). A host with a
// port ("jw.x.edu.cn:8080") has a dot before its colon, which no scheme the window could be sent to has.
const SCHEME_RE = /^[a-z][a-z0-9+-]*:/i;
// URL parsers drop tabs and line breaks and map some invisible characters away, so "java\tscript:" or a host with a
// hidden character would read as something else than what the user sees; refuse every blank, control or format
// character. A backslash is read as "/" by the parser, so the host the user reads is not the host that opens.
const HIDDEN_RE = /[\s\p{C}\\]/u;
// Letters, digits and dashes in dot-separated labels (an IPv4 address reads the same); at least two labels.
const HOST_RE = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/**
 * The address to open, or null when it is refused. Only http(s) addresses with a real host name and no user info
 * reach the shell's window; a bare host gets "https://" put in front. The answer is the parsed address, so what
 * opens is exactly what was checked.
 */
export function checkUrl(raw: string): string | null {
  const t = raw.trim();
  if (!t || HIDDEN_RE.test(t)) return null;
  const http = HTTP_RE.test(t);
  if (!http && SCHEME_RE.test(t)) return null;
  let u: URL;
  try {
    u = new URL(http ? t : `https://${t}`);
  } catch {
    return null;
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") return null;
  if (u.username || u.password || !HOST_RE.test(u.hostname)) return null;
  return u.href;
}
