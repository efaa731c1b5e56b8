// What every academic-system reader offers: how sure it is that a page is its own, and the reading.
import type { ImportResult } from "../types";

export interface VendorReader {
  /** the family id; also the id of its adapter script in the shell */
  id: string;
  /** the family's name as users know it */
  name: string;
  /** 0 when the page is not this family's, up to 1 when it surely is */
  detect(doc: Document): number;
  /** Reads the page; throws with a message for the user when the page holds no course. */
  read(doc: Document): ImportResult;
}

/** The reading found nothing to import on a page its reader knows. */
export const NO_COURSE = (what: string): string =>
  `${what}里没有读到课程（可能是这学期还没有排课，或没有先点「查询」）`;

/** Of the given readers, the one surest the page is its own, or null when none knows it. */
export function bestReader(readers: readonly VendorReader[], doc: Document): VendorReader | null {
  let best: VendorReader | null = null;
  let score = 0;
  for (const r of readers) {
    let s = 0;
    try {
      s = r.detect(doc);
    } catch {
      // a detect that trips over an odd page (a live one in the shell, a saved one cut short) only counts itself out
    }
    if (s > score) {
      best = r;
      score = s;
    }
  }
  return best;
}
