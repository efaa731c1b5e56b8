// A list table found by its header words: the row that names the columns, and each named column's index.
import type { SheetRows } from "../types";

/** The first row (of the first 8) whose cells hold every word of `need`; the index of each word's cell. */
export function headerColumns(
  rows: SheetRows,
  words: Readonly<Record<string, readonly RegExp[]>>,
  need: readonly string[],
): { head: number; col: Record<string, number> } | null {
  for (let r = 0; r < Math.min(rows.length, 8); r++) {
    const row = (rows[r] ?? []).map((c) => c.replace(/\s+/g, ""));
    const col: Record<string, number> = {};
    for (const [key, res] of Object.entries(words)) {
      const at = row.findIndex((c) => res.some((re) => re.test(c)));
      if (at >= 0) col[key] = at;
    }
    if (need.every((k) => col[k] !== undefined)) return { head: r, col };
  }
  return null;
}

/** The trimmed text of a named column in row `r`; "" for a column the header does not have. */
export const columnCell =
  (rows: SheetRows, col: Record<string, number>) =>
  (r: number, key: string): string => {
    const c = col[key];
    return c === undefined ? "" : (rows[r]?.[c] ?? "").trim();
  };
