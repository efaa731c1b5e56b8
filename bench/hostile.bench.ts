// Hostile inputs at 4× CPU throttling, the earlier build beside the current one in one run: a 1 MB paste into the
// share-code box (a real Ctrl+V), then 识别并导入; a 12000 × 12000 picture picked as a QR screenshot. Figures are
// the longest main-thread task from the input to the answer, and the time to the answer.
// Run with BENCH_BASE=<commit> for the build to compare with.
import type { Page } from "playwright-core";
import { it } from "vitest";
import { hugePicture, hugeQr, shareCodeOf } from "../e2e/fixtures/huge-picture";
import { snapshotOf, storageFor, tableOf } from "../e2e/fixtures/state";
import { showTab } from "../e2e/harness";
import { course } from "../test/fixtures/records";
import { type Build, builds, openBuild, reportPair } from "./builds";
import { throttle } from "./util";

const STORAGE = storageFor(
  snapshotOf({ tables: [tableOf({ name: "我的课程表", courses: [course({ name: "旧课" })] })] }),
);

/** A share message of one course followed by `junk` characters of the code's alphabet with no break at all. */
function hugePaste(junk: number): string {
  const code = shareCodeOf({ n: "同学的课表", t: "2026-09-07", w: 16, m: "", c: [["离散数学", 1, 1, 2]] });
  return `漪格课程表分享｜同学的课表｜1 门课｜${code}${"A".repeat(junk)}`;
}

const watchLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__long.push(e.duration);
    }).observe({ type: "longtask", buffered: false });
  });
const longest = (page: Page) => page.evaluate(() => Math.max(0, ...(window as unknown as { __long: number[] }).__long));

async function pasteRun(
  b: Build,
  text: string,
): Promise<{ long: number; paste: number; answerLong: number; answer: number }> {
  const page = await openBuild(b, STORAGE);
  page.setDefaultTimeout(1_100_000);
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.click("#btnImport");
  await page.click("#siPaste");
  await page.focus("#siShareText");
  await page.evaluate(() => {
    const w = window as unknown as { __p0: number };
    document.addEventListener("paste", () => (w.__p0 = performance.now()), { capture: true });
  });
  await throttle(page, 4);
  await watchLongTasks(page);
  await page.keyboard.press("Control+V");
  // from the paste event to the next frame the page paints
  const paste = await page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() =>
          setTimeout(() => done(performance.now() - (window as unknown as { __p0: number }).__p0), 0),
        ),
      ),
  );
  const pasteLong = await longest(page);
  await watchLongTasks(page);
  // from the press of 识别并导入 to the frame that shows its answer (the confirmation or a refusal)
  const answer = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const t0 = performance.now();
        const answered = () => document.getElementById("imGo") || document.querySelector("#toast.show");
        const seen = () => requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
        const mo = new MutationObserver(() => {
          if (!answered()) return;
          mo.disconnect();
          seen();
        });
        mo.observe(document.body, { subtree: true, childList: true, attributes: true });
        document.getElementById("siShareGo")!.click();
      }),
  );
  const out = { long: pasteLong, paste, answerLong: await longest(page), answer };
  await page.context().close();
  return out;
}

// The earlier build holds a throttled page for minutes on the megabyte: set BENCH_HUGE=1 to wait for it.
it.each([
  // the answer's own cost (the confirmation drawn), for comparison
  ["an ordinary chat message", 0, true],
  ["50,000 characters", 50_000, process.env.BENCH_HUGE !== "0"],
  ["1 MB", 1024 * 1024, process.env.BENCH_HUGE === "1"],
])(
  "a paste of %s into the share-code box, then 识别并导入",
  async (label, junk, withBefore) => {
    const text = hugePaste(junk);
    const long: Record<string, number> = {};
    const paste: Record<string, number> = {};
    const answer: Record<string, number> = {};
    const answerLong: Record<string, number> = {};
    for (const b of builds()) {
      if (b.tag === "before" && !withBefore) continue;
      const r = await pasteRun(b, text);
      long[b.tag] = r.long;
      paste[b.tag] = r.paste;
      answer[b.tag] = r.answer;
      answerLong[b.tag] = r.answerLong;
    }
    reportPair(`${label} paste: longest task of the paste (4×)`, long, "ms");
    reportPair(`${label} paste: longest task of 识别并导入 (4×)`, answerLong, "ms");
    reportPair(`${label} paste: paste to the next frame (4×)`, paste, "ms");
    reportPair(`${label} paste: 识别并导入 to the confirmation (4×)`, answer, "ms");
  },
  1_200_000,
);

/** From picking a 12000 × 12000 picture to its answer: the longest task and the time to the answer. */
async function pictureRun(
  b: Build,
  road: "qr" | "bg" | "avatar",
  file: Buffer,
): Promise<{ long: number; answer: number }> {
  const page = await openBuild(b, STORAGE);
  page.setDefaultTimeout(120_000);
  let button = "#siQr";
  let answered = "#imGo, #toast.show";
  if (road === "qr") {
    await page.click("#btnImport");
  } else if (road === "bg") {
    await showTab(page, "me");
    await page.click("#btnSettings");
    await page.click("#navLook");
    button = "#btnBgPick";
    answered = "#bgDimBox:not([hidden])";
  } else {
    await showTab(page, "me");
    await page.click("#meInfo >> text=编辑");
    button = "#pfAvWrap";
    answered = "#pfAvImg";
  }
  await throttle(page, 4);
  await watchLongTasks(page);
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click(button)]);
  const t0 = await page.evaluate(() => performance.now());
  await chooser.setFiles({ name: "huge.png", mimeType: "image/png", buffer: file });
  await page.waitForSelector(answered);
  const t1 = await page.evaluate(() => performance.now());
  const out = { long: await longest(page), answer: t1 - t0 };
  await page.context().close();
  return out;
}

it("a 12000 × 12000 picture as a QR screenshot, a background and an avatar", async () => {
  const code = shareCodeOf({ n: "同学的课表", t: "2026-09-07", w: 16, m: "", c: [["离散数学", 1, 1, 2]] });
  const files = { qr: hugeQr(code), bg: hugePicture(), avatar: hugePicture() };
  for (const road of ["qr", "bg", "avatar"] as const) {
    const long: Record<string, number> = {};
    const answer: Record<string, number> = {};
    for (const b of builds()) {
      const r = await pictureRun(b, road, files[road]);
      long[b.tag] = r.long;
      answer[b.tag] = r.answer;
    }
    reportPair(`12000² picture, ${road}: longest task (4×)`, long, "ms");
    reportPair(`12000² picture, ${road}: pick to the answer (4×)`, answer, "ms");
  }
}, 600_000);
