// Real touch sequences through Chromium's input pipeline (touch, pointer and gesture events alike).
import type { CDPSession, Page } from "playwright-core";

const _cdp = new WeakMap<Page, Promise<CDPSession>>();
function cdp(page: Page): Promise<CDPSession> {
  let s = _cdp.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    _cdp.set(page, s);
  }
  return s;
}

export interface Pt {
  x: number;
  y: number;
}

/** Press at `from`, move through the points in `steps` even steps each, release at the last point. */
export async function touchPath(page: Page, from: Pt, path: Pt[], steps = 6): Promise<void> {
  const s = await cdp(page);
  await s.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from.x, y: from.y }] });
  let cur = from;
  for (const to of path) {
    for (let i = 1; i <= steps; i++) {
      const x = cur.x + ((to.x - cur.x) * i) / steps;
      const y = cur.y + ((to.y - cur.y) * i) / steps;
      await s.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    cur = to;
  }
  await s.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A swipe of (dx, dy) px starting at `from`. */
export function swipe(page: Page, from: Pt, dx: number, dy: number): Promise<void> {
  return touchPath(page, from, [{ x: from.x + dx, y: from.y + dy }]);
}

/** Centre of an element in page coordinates. */
export async function centre(page: Page, sel: string): Promise<Pt> {
  const b = await page.locator(sel).boundingBox();
  if (!b) throw new Error(`${sel} is not laid out`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}
