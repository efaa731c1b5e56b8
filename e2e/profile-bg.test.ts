/*
 * Drives the app in a browser to check how a custom background is chosen, shown, dimmed, restored
 * and kept when storage refuses it. Tests seed local storage, open the app, work the settings
 * sheets and then compare what the page paints with what was stored. The picture has its own
 * storage key apart from the snapshot, so the two are read separately. Tests that count or refuse
 * writes replace the page's setItem after the app has loaded and before the action they watch. The
 * open app sits in one shared variable, which the hook after each test checks, closes and clears.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type App, openApp, showTab } from "./harness";
import {
  BG_KEY,
  near,
  pictureFile,
  pictureInfo,
  recordToasts,
  STORE_FULL_BG,
  seed,
  stored,
  storedBg,
  TINY_PNG,
} from "./profile.fixture";

/**
 * Expected at the left edge of the simulated photo. It is compared through near, since JPEG
 * encoding shifts the channels slightly.
 */
const RED: [number, number, number] = [255, 0, 0];
/**
 * The offset is written out, so the instant is the same whatever time zone the test machine uses.
 */
const NOW = "2026-10-14T10:00:00+08:00";

/**
 * Returns only once the sheet carries its open class, so callers can use its controls straight
 * away.
 */
async function openLook(page: Page) {
  await showTab(page, "me");
  await page.click("#btnSettings");
  await page.click("#navLook");
  await page.waitForSelector("#sheetLook.open");
}

/** What the page shows of the background right now. */
const layers = (page: Page) =>
  page.evaluate(() => {
    // A missing bgLayer or bgMask throws here, while the sheet's own controls may be absent and
    // then read as null. That lets tests call layers before the look sheet has been opened.
    const cs = (id: string) => getComputedStyle(document.getElementById(id)!);
    const box = document.getElementById("bgDimBox");
    return {
      image: document.getElementById("bgLayer")!.style.backgroundImage,
      layerOpacity: cs("bgLayer").opacity,
      veil: cs("bgMask").backgroundColor,
      veilOpacity: cs("bgMask").opacity,
      marked: document.body.classList.contains("has-bg"),
      bodyColour: getComputedStyle(document.body).backgroundColor,
      bodyImage: getComputedStyle(document.body).backgroundImage,
      state: document.getElementById("bgState")?.textContent ?? null,
      dimBox: box ? !box.hidden : null,
      slider: (document.getElementById("bgDim") as HTMLInputElement | null)?.value ?? null,
    };
  });

/** Counts local-storage writes by key from now on. */
const countWrites = (page: Page) =>
  page.evaluate(() => {
    // The list hangs on window because each evaluate call runs separately; writes picks it up
    // later from there. The key is noted before the real call, so a write that then throws is
    // still listed.
    const w = window as unknown as { __writes: string[] };
    w.__writes = [];
    const real = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      // the grid's plan cache is stored on its own schedule; only the app's data counts here
      if (!k.endsWith(".plans")) w.__writes.push(k);
      // The receiver has to be passed on: setItem works only on a Storage object, and this one
      // function serves both local and session storage.
      real.call(this, k, v);
    };
  });
const writes = (page: Page) => page.evaluate(() => (window as unknown as { __writes: string[] }).__writes);

let app: App | undefined;
// Clearing the variable keeps a test that fails before opening its app from checking and closing
// the previous one again.
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("choosing a background picture", () => {
  it.each([
    ["a 4000 × 3000 photo becomes 1440 × 1080", 4000, 3000, 1440, 1080],
    ["a 200 × 100 picture keeps its size", 200, 100, 200, 100],
  ])("%s, stored under its own key and laid behind the app", async (_t, w, h, ow, oh) => {
    // Both sides of the large photo shrink by the same factor: 1440 / 4000 = 0.36, and 3000 × 0.36
    // = 1080. The small one is not enlarged.
    app = await openApp({ shell: true, storage: seed(), shellCfg: { photo: { width: w, height: h, format: "png" } } });
    const { page } = app;
    await openLook(page);
    expect(await layers(page)).toMatchObject({ state: "默认渐变", dimBox: false, marked: false, veilOpacity: "0" });
    // The recorder must run before the click, because the second message replaces the first in the
    // same element.
    const toasts = await recordToasts(page);
    await page.click("#btnBgPick");
    // The box was hidden a moment ago, so its appearance marks the end of the asynchronous picture
    // work.
    await page.waitForSelector("#bgDimBox:not([hidden])");
    expect(await toasts()).toEqual(["正在处理背景图…", "背景已更换"]);

    const bg = (await storedBg(page))!;
    // The first point lies at x = 7 in the 1440 px picture (0.005 × 1440 = 7.2, rounded down) and
    // at x = 1 in the 200 px one, so a crop of the sides would lose the red there.
    const info = await pictureInfo(page, bg, [
      [0.005, 0.5],
      [0.5, 0.5],
    ]);
    expect([info.type, info.w, info.h]).toEqual(["data:image/jpeg", ow, oh]);
    // nothing was cut: the red surplus is still at the side
    expect(near(info.px[0], RED)).toBe(true);
    // the snapshot stays small: the picture lives only under its own key
    expect((await stored(page)).global.bgImage).toBe("");
    const l = await layers(page);
    // The slider's percentage is the veil's opacity: 36 on the slider gives 0.36.
    expect(l).toMatchObject({
      layerOpacity: "1",
      veil: "rgb(250, 251, 255)",
      veilOpacity: "0.36",
      marked: true,
      bodyColour: "rgb(14, 17, 22)",
      bodyImage: "none",
      state: "已自定义",
      dimBox: true,
      slider: "36",
    });
    expect(l.image).toBe(`url("${bg}")`);
  });

  it("恢复默认 without a picture only says so; with one it takes the picture away everywhere", async () => {
    app = await openApp({ now: NOW, paused: true, storage: seed({}, {}, { [BG_KEY]: TINY_PNG }) });
    const { page } = app;
    // Checked before any tap, so the seeded picture is known to be showing and the later change
    // comes from the button.
    expect(await layers(page)).toMatchObject({ marked: true, layerOpacity: "1" });
    await openLook(page);
    await countWrites(page);
    await page.click("#btnBgClear");
    expect(await page.textContent("#toast")).toBe("已恢复默认背景");
    expect(await storedBg(page)).toBeNull();
    // Taking the picture's key away is not a setItem call, so one save of the snapshot is all that
    // may appear.
    expect(await writes(page)).toEqual(["vovudivoror.v1"]);
    expect(await layers(page)).toMatchObject({
      layerOpacity: "0",
      veilOpacity: "0",
      marked: false,
      state: "默认渐变",
      dimBox: false,
    });
    // The image address is checked only after 400 ms of page time, so it may be dropped later than
    // the opacity.
    await page.clock.runFor(400);
    expect((await layers(page)).image).toBe("none");

    // Starts an empty list, so the save made by the first tap does not count against the second.
    await countWrites(page);
    await page.click("#btnBgClear");
    expect(await page.textContent("#toast")).toBe("当前就是默认背景");
    expect(await writes(page)).toEqual([]);
  });
});

describe("the dimming", () => {
  it("follows the slider at once and is saved once the slider has rested 400 ms; the picture is not rewritten", async () => {
    app = await openApp({ now: NOW, paused: true, storage: seed({}, { bgDim: 36 }, { [BG_KEY]: TINY_PNG }) });
    const { page } = app;
    await openLook(page);
    await countWrites(page);
    // Each step lasts 300 ms, short of the 400 ms rest, so every new value must restart the wait.
    // A timer that was not restarted would fire during the second step.
    for (const v of [50, 10, 0, 85]) {
      await page.$eval(
        "#bgDim",
        (el, val) => {
          // Setting value from script raises no event, so the input event is sent by hand,
          // bubbling as a real one does.
          (el as HTMLInputElement).value = String(val);
          el.dispatchEvent(new Event("input", { bubbles: true }));
        },
        v,
      );
      expect((await layers(page)).veilOpacity).toBe(String(v / 100));
      await page.clock.runFor(300);
    }
    expect(await writes(page)).toEqual([]);
    // The loop already let 300 ms pass after the last value. This makes 399 ms, still without a
    // write, and the next 2 ms cross the limit at 400.
    await page.clock.runFor(99);
    expect(await writes(page)).toEqual([]);
    await page.clock.runFor(2);
    // One entry for four changes, and the picture's key is not in it.
    expect(await writes(page)).toEqual(["vovudivoror.v1"]);
    expect((await stored(page)).global.bgDim).toBe(85);
    expect(await storedBg(page)).toBe(TINY_PNG);
  });

  it("a stored picture is back at start-up; a stored 95 dims by 0.85; dark mode swaps only the veil", async () => {
    app = await openApp({ storage: seed({}, { bgDim: 95 }, { [BG_KEY]: TINY_PNG }) });
    const { page } = app;
    const before = await layers(page);
    // The stored 95 is limited to 85 when used, and the slider below must show the limited value
    // too.
    expect(before).toMatchObject({ marked: true, veil: "rgb(250, 251, 255)", veilOpacity: "0.85" });
    expect(before.image).toBe(`url("${TINY_PNG}")`);
    await openLook(page);
    expect(await page.inputValue("#bgDim")).toBe("85");
    // The veil's colour is expected to change while its opacity and the image stay, hence the
    // comparison with the state taken before.
    await page.click("#swDark");
    const after = await layers(page);
    expect(after).toMatchObject({ veil: "rgb(6, 8, 14)", veilOpacity: "0.85", marked: true, layerOpacity: "1" });
    expect(after.image).toBe(before.image);
    expect(await storedBg(page)).toBe(TINY_PNG);
  });

  it("a missing dimming counts as 36", async () => {
    const s = seed({}, {}, { [BG_KEY]: TINY_PNG });
    const snap = JSON.parse(s["vovudivoror.v1"]!);
    // Deleted from the finished JSON, so the field is truly absent even if the fixture fills in a
    // default.
    delete snap.global.bgDim;
    app = await openApp({ storage: { ...s, "vovudivoror.v1": JSON.stringify(snap) } });
    expect((await layers(app.page)).veilOpacity).toBe("0.36");
  });
});

describe("a background that storage will not take", () => {
  it("in a browser the old picture stays, the user is told, and saving goes on", async () => {
    app = await openApp({ storage: seed({}, {}, { [BG_KEY]: TINY_PNG }) });
    const { page } = app;
    await page.evaluate((k) => {
      const real = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, v: string) {
        // Only long values under this key are refused. TINY_PNG is far shorter than 1000
        // characters, so writing the old picture back would still succeed.
        if (key === k && v.length > 1000) throw new DOMException("full", "QuotaExceededError");
        real.call(this, key, v);
      };
    }, BG_KEY);
    await openLook(page);
    // The wait is registered together with the click; started afterwards, it could miss the event.
    const [fc] = await Promise.all([page.waitForEvent("filechooser"), page.click("#btnBgPick")]);
    await fc.setFiles({ name: "b.png", mimeType: "image/png", buffer: await pictureFile(page, 800, 600, "#ff0000") });
    await expect.poll(() => page.textContent("#toast")).toBe(STORE_FULL_BG);
    expect(await storedBg(page)).toBe(TINY_PNG);
    expect((await layers(page)).image).toBe(`url("${TINY_PNG}")`);
    // Any other setting would do: it shows that the refused picture does not block later
    // snapshots.
    await page.click("#swWeekend");
    expect((await stored(page)).global.showWeekend).toBe(false);
  });

  it("in the shell the private file keeps the new picture, so it is used", async () => {
    app = await openApp({ shell: true, storage: seed(), shellCfg: { photo: { width: 900, height: 600 } } });
    const { page } = app;
    await page.evaluate((k) => {
      const real = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, v: string) {
        // Here the key is refused at any length, so local storage cannot be where the new picture
        // survives.
        if (key === k) throw new DOMException("full", "QuotaExceededError");
        real.call(this, key, v);
      };
    }, BG_KEY);
    await openLook(page);
    await page.click("#btnBgPick");
    await expect.poll(() => page.textContent("#toast")).toBe("背景已更换");
    expect((await layers(page)).marked).toBe(true);
    // Polled because the file may be written after the toast appears; until it exists the function
    // answers an empty string.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const raw = (window as unknown as { __shell: { fs: Record<string, string> } }).__shell.fs[
            "DATA/yige-state.json"
          ];
          if (!raw) return "";
          // atob yields one character per byte, so the bytes are rebuilt and decoded as UTF-8;
          // otherwise Chinese text in the state would be garbled.
          const text = new TextDecoder().decode(Uint8Array.from(atob(raw), (c) => c.charCodeAt(0)));
          // The expected prefix is exactly 23 characters long, which avoids comparing the whole
          // picture.
          return (JSON.parse(text).global.bgImage as string).slice(0, 23);
        }),
      )
      .toBe("data:image/jpeg;base64,");
  });
});
