// @vitest-environment happy-dom
// The package check after a download: Base64 back to bytes, then SHA-256. Decoding runs on the page's
// thread in slices; the figure that matters for a responsive sheet is the longest stretch without a break.
import { it } from "vitest";
import { bytesToB64 } from "../src/app/b64";
import { sha256Hex } from "../src/update/download";
import { median, report } from "./util";

/** Runs `fn` while a zero-delay timer chain measures the longest gap between its ticks. */
async function longestBlock(fn: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let worst = 0;
  let on = true;
  const tick = () => {
    const now = performance.now();
    worst = Math.max(worst, now - last);
    last = now;
    if (on) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  await fn();
  on = false;
  return worst;
}

it("checking a downloaded package", async () => {
  for (const mb of [8, 20]) {
    const bytes = new Uint8Array(mb * 1048576);
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 255;
    const b64 = bytesToB64(bytes);
    const whole: number[] = [];
    const blocks: number[] = [];
    for (let r = 0; r < 5; r++) {
      const t0 = performance.now();
      blocks.push(await longestBlock(() => sha256Hex(b64)));
      whole.push(performance.now() - t0);
    }
    report(`sha256Hex ${mb} MB package`, median(whole), "ms", "decode + digest");
    report(`sha256Hex ${mb} MB longest block`, median(blocks), "ms", "page thread, between two timer ticks");
  }
});
