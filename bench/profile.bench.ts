/*
 * Times picture handling and the dimming slider in a slowed page. Synthetic photos are made first
 * and handed out by a replaced camera handler, so a tap on a pick button gets its picture without
 * a real camera. The avatar rounds, the background rounds and the slider steps share one page and
 * run in that order, because the slider is measured with the last background still set. Each pick
 * round first clears the sign that the wait looks for.
 */
import type { Page } from "playwright-core";
import { it } from "vitest";
import { openApp } from "../e2e/harness";
import { bigState, median, report, throttle } from "./util";

/**
 * Ten different 4000 × 3000 photo-like JPEGs, drawn before the clock starts so the timings hold only the app's
 * work; different ones, so no pick reuses a decoded picture. Answers the mean Base64 length.
 */
async function preparePhotos(page: Page): Promise<number> {
  return page.evaluate(() => {
    const cv = document.createElement("canvas");
    cv.width = 4000;
    cv.height = 3000;
    const g = cv.getContext("2d")!;
    const photos: string[] = [];
    for (let k = 0; k < 10; k++) {
      const gr = g.createLinearGradient(0, 0, 4000, 3000);
      gr.addColorStop(0, `hsl(${k * 31},60%,60%)`);
      gr.addColorStop(1, `hsl(${k * 31 + 150},50%,35%)`);
      g.fillStyle = gr;
      g.fillRect(0, 0, 4000, 3000);
      for (let i = 0; i < 400; i++) {
        g.fillStyle = `hsla(${(i * 37 + k * 11) % 360},70%,55%,0.4)`;
        g.beginPath();
        // The end angle 7 is more than a full turn (about 6.28), so each arc is a whole circle.
        // The offsets with k move the pattern: circle 0 sits at (0, 0) in the first photo and at
        // (97, 53) in the second.
        g.arc((i * 577 + k * 97) % 4000, (i * 331 + k * 53) % 3000, 30 + (i % 9) * 25, 0, 7);
        g.fill();
      }
      // Only the part after the comma is kept, as the handler answers bare Base64 without the data
      // URL prefix.
      photos.push(cv.toDataURL("image/jpeg", 0.92).split(",")[1]!);
    }
    let n = 0;
    const sh = (window as unknown as { __shell: { handlers: Record<string, () => unknown> } }).__shell;
    // The counter n lives on in the page between picks. With one request per pick, the avatar
    // rounds get photos 0 to 4 and the background rounds 5 to 9; the modulo would start over at
    // the eleventh.
    sh.handlers["Camera.getPhoto"] = () => ({ base64String: photos[n++ % photos.length], format: "jpeg" });
    return Math.round(photos.reduce((a, p) => a + p.length, 0) / photos.length);
  });
}

/** Taps `button` and waits for the avatar in the sheet, or for the stored background; the time in between. */
const tapUntil = (page: Page, button: string, until: "avatar" | "bg") =>
  page.evaluate(
    ([b, u]) =>
      new Promise<number>((resolve) => {
        const done = () =>
          u === "avatar"
            ? document.getElementById("toast")?.textContent === "头像已更新，请点击「保存资料」"
            : !!localStorage.getItem("vovudivoror.v1.bg");
        const t0 = performance.now();
        (document.getElementById(b) as HTMLElement).click();
        // The first check runs right after the click, so a toast or background left from the round
        // before would end the wait at once. Later checks come at least 2 ms apart, which limits
        // how fine the figure is.
        const poll = () => (done() ? resolve(performance.now() - t0) : setTimeout(poll, 2));
        poll();
      }),
    [button, until] as const,
  );

it("pictures: a 4000 × 3000 photo as avatar and background, and the dimming slider, 4× CPU throttling", async () => {
  const app = await openApp({ shell: true, storage: { "vovudivoror.v1": JSON.stringify(bigState(5, 80)) } });
  const { page } = app;
  const b64 = await preparePhotos(page);
  await throttle(page, 4);
  await page.click("#tabbar .tab[data-tab=me]");

  await page.click("#meInfo >> text=编辑");
  const av: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => {
      document.getElementById("toast")!.textContent = "";
    });
    av.push(await tapUntil(page, "pfAvWrap", "avatar"));
  }
  report("avatar from a 4000 × 3000 photo, tap to shown, median of 5", median(av), "ms", `${b64} B of Base64 in`);
  report("avatar from a 4000 × 3000 photo, tap to shown, slowest of 5", Math.max(...av), "ms");
  await page.click("#pfCancel");

  await page.click("#btnSettings");
  await page.click("#navLook");
  const bg: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => localStorage.removeItem("vovudivoror.v1.bg"));
    bg.push(await tapUntil(page, "btnBgPick", "bg"));
  }
  const stored = await page.evaluate(() => localStorage.getItem("vovudivoror.v1.bg")!.length);
  report("background from a 4000 × 3000 photo, tap to stored, median of 5", median(bg), "ms", `${stored} B stored`);
  report("background from a 4000 × 3000 photo, tap to stored, slowest of 5", Math.max(...bg), "ms");

  // A drag sends one input event per step: each one re-dims the veil and redraws the card, with the
  // picture already on the layer.
  const steps: number[] = await page.evaluate(() => {
    const el = document.getElementById("bgDim") as HTMLInputElement;
    const out: number[] = [];
    for (let i = 0; i < 60; i++) {
      const t0 = performance.now();
      // The values run from 10 to 69 over the 60 steps, so no event repeats the value before it.
      el.value = String(10 + (i % 70));
      el.dispatchEvent(new Event("input", { bubbles: true }));
      // Reading offsetHeight forces the pending style and layout work into the timed step;
      // painting is not part of it.
      void document.body.offsetHeight;
      out.push(performance.now() - t0);
    }
    return out;
  });
  report("dimming slider step with a 1440 px picture set, median of 60", median(steps), "ms");
  await app.close();
});
