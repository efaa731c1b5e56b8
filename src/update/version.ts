// Version order, release notes as plain text and file sizes: pure helpers of the update sheet.

/** 1 when x is newer, −1 when older, 0 when equal. Pieces read their leading digits, so "1-beta" is 1. */
export function cmpVersion(x: string, y: string): number {
  const a = String(x).split(".");
  const b = String(y).split(".");
  const piece = (p: string | undefined) => {
    const m = /^\d+/.exec(p ?? "");
    return m ? Number(m[0]) : 0;
  };
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = piece(a[i]) - piece(b[i]);
    if (d) return d > 0 ? 1 : -1;
  }
  return 0;
}

/** Release notes are Markdown; the sheet shows them as plain text. */
export function plainNotes(text: string): string {
  return String(text ?? "")
    .replace(/\r/g, "")
    .replace(/^#{1,6}\s*/gm, "")
    .replace(/\*\*(.+?)\*\*/g, "$1")
    .replace(/`([^`]+)`/g, "$1")
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/^\s*[-*]\s+/gm, "· ")
    .replace(/^>\s?/gm, "")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

export function fmtSize(n: number | null | undefined): string {
  if (!n || !Number.isFinite(n) || n <= 0) return "";
  if (n >= 1048576) return `${(n / 1048576).toFixed(1)} MB`;
  return `${Math.round(n / 1024)} KB`;
}
