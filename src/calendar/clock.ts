// Clock texts and minute counts. Pure: no state, no dates.

const CLOCK_RE = /^(\d{1,2})[:：](\d{2})$/;

/** Minutes since midnight of "H:MM"/"HH:MM" (full-width colon accepted); null for any other text. */
export function toMin(t: unknown): number | null {
  if (typeof t !== "string") return null;
  const m = CLOCK_RE.exec(t.trim());
  if (!m) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

/** Clock text of a minute count, halves rounded up; hours keep at least two digits. */
export function fromMin(m: number): string {
  const r = Math.floor(m + 0.5);
  const h = Math.floor(r / 60);
  const mm = r - h * 60;
  return `${String(h).padStart(2, "0")}:${String(mm).padStart(2, "0")}`;
}

/** n consecutive [start, end] pairs dividing s..e with 10-minute breaks. */
export function splitRange(s: string, e: string, n: number): [string, string][] {
  let a = toMin(s);
  let b = toMin(e);
  if (a === null || b === null || !(n >= 1)) return [];
  if (b < a) [a, b] = [b, a];
  const total = b - a;
  let brk = n > 1 ? 10 : 0;
  let part = n > 1 ? (total - brk * (n - 1)) / n : total;
  if (part <= 0) {
    brk = 0;
    part = total / n;
  }
  const out: [string, string][] = [];
  let cur = a;
  for (let i = 0; i < n; i++) {
    out.push([fromMin(cur), fromMin(cur + part)]);
    cur += part + brk;
  }
  return out;
}
