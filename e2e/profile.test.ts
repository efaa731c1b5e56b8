/*
 * Checks the profile sheet end to end: its text fields, the avatar tile, and the ways a picture
 * can arrive from the gallery, a file chooser or a local path. The sheet holds a draft, and the
 * tests follow it to the stored snapshot and the Me page, or make sure it goes no further when the
 * sheet is closed unsaved. Removing the avatar is the exception, as it is stored without the save
 * button. Picture results are decoded in the page and judged by size and sampled colours. Storage
 * and gallery failures are simulated in the page after opening and before the tap that meets them.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type App, openApp, showTab } from "./harness";
import {
  callsOf,
  countChoosers,
  near,
  pictureFile,
  pictureInfo,
  recordToasts,
  STORE_FULL_AVATAR,
  seed,
  setPhoto,
  stored,
  TINY_PNG,
} from "./profile.fixture";

/**
 * The right half of every picture drawn by pictureFile, and the centre of the simulated gallery
 * photo.
 */
const BLUE: [number, number, number] = [0, 0, 255];
/**
 * What transparent parts must become, since JPEG has no alpha channel.
 */
const WHITE: [number, number, number] = [255, 255, 255];

/**
 * Ends only when the sheet has its open class, so the fields can be read or filled at once.
 */
async function openSheet(page: Page) {
  await showTab(page, "me");
  await page.click("#meInfo >> text=编辑");
  await page.waitForSelector("#sheetProfile.open");
}

/**
 * Reads the element's text whether or not the toast is still showing, so an old message stays
 * readable until another replaces it.
 */
const toastNow = (page: Page) => page.textContent("#toast");
/**
 * getAttribute waits for the element to exist, so tests expecting an empty tile count #pfAvImg
 * instead of calling this.
 */
const avatarSrc = (page: Page) => page.getAttribute("#pfAvImg", "src");

let app: App | undefined;
// Runs after failed tests too; clearing the variable prevents a second close when the next test
// fails before opening its own app.
afterEach(async () => {
  await app?.check();
  await app?.close();
  app = undefined;
});

describe("the profile sheet", () => {
  it("opens filled from the profile; 保存资料 stores the trimmed texts, which the Me page shows as plain text", async () => {
    app = await openApp({
      storage: seed({ nickname: "阿林", signature: "旧签名", birthday: "2004-05-20" }),
    });
    const { page } = app;
    await openSheet(page);
    expect(await page.textContent("#sheetProfile .sheet-title")).toBe("编辑个人资料");
    expect(await page.inputValue("#pfName")).toBe("阿林");
    expect(await page.inputValue("#pfSign")).toBe("旧签名");
    expect(await page.inputValue("#pfBirth")).toBe("2004-05-20");
    expect(await page.getAttribute("#pfSign", "placeholder")).toBe("输入个性签名（可留空）");
    expect(await page.getAttribute("#pfName", "placeholder")).toBe("输入昵称（最多 16 个字）");
    // No avatar was seeded, and an empty tile has no img element at all, not one with an empty
    // source.
    expect(await page.locator("#pfAvImg").count()).toBe(0);

    // Outer spaces test the trimming, and the markup tests that the texts are shown as text and
    // not parsed.
    await page.fill("#pfName", "  <b>小林</b> ");
    await page.fill("#pfSign", "  一起<img src=x onerror=alert(1)>上课  ");
    await page.fill("#pfBirth", "");
    await page.click("#pfSave");
    expect(await toastNow(page)).toBe("资料已保存");
    // By default the wait is for a visible element, which a closed sheet need not be, so being
    // attached is enough.
    await page.waitForSelector("#sheetProfile:not(.open)", { state: "attached" });
    // The whole profile is compared, so a cleared birthday must be stored as an empty string and
    // the avatar must stay empty.
    expect((await stored(page)).profile).toEqual({
      nickname: "<b>小林</b>",
      signature: "一起<img src=x onerror=alert(1)>上课",
      birthday: "",
      avatar: "",
    });
    expect(await page.textContent("#meInfo .me-name")).toBe("<b>小林</b>");
    expect(await page.textContent("#meInfo .me-sign")).toBe("一起<img src=x onerror=alert(1)>上课");
    // Had the texts been parsed as HTML, the b and img elements would be found here.
    expect(await page.locator("#meInfo b, #meInfo .me-who img").count()).toBe(0);
  });

  it("the fields hold at most 16 and 40 characters", async () => {
    app = await openApp();
    const { page } = app;
    await openSheet(page);
    // 18 characters go in and the first 16 are kept, so the last two, 庚辛, are lost. The signature
    // likewise goes from 45 to 40.
    await page.fill("#pfName", "一二三四五六七八九十甲乙丙丁戊己庚辛");
    await page.fill("#pfSign", "签".repeat(45));
    await page.click("#pfSave");
    const p = (await stored(page)).profile;
    expect(p.nickname).toBe("一二三四五六七八九十甲乙丙丁戊己");
    expect(p.signature).toBe("签".repeat(40));
  });

  it("closing by × or by the mask saves nothing, and the next opening shows the stored texts", async () => {
    app = await openApp({ storage: seed({ nickname: "阿林" }) });
    const { page } = app;
    await openSheet(page);
    // The whole snapshot is kept for the comparison at the end, savedAt included, not just the
    // profile.
    const before = await stored(page);
    await page.fill("#pfName", "改了没存");
    await page.click("#pfCancel");
    await page.waitForSelector("#sheetProfile:not(.open)", { state: "attached" });
    // The Me page is already in front, so the sheet is reopened directly. It must be filled from
    // the stored profile again, not from the abandoned text.
    await page.click("#meInfo >> text=编辑");
    expect(await page.inputValue("#pfName")).toBe("阿林");
    await page.fill("#pfName", "又改了");
    await page.mouse.click(195, 40); // the mask above the sheet
    await page.waitForSelector("#sheetProfile:not(.open)", { state: "attached" });
    expect(await stored(page)).toEqual(before);
    expect(await page.textContent("#meInfo .me-name")).toBe("阿林");
  });
});

describe("the avatar", () => {
  it("from the gallery: a 320 × 320 JPEG cut from the centred square, kept only by 保存资料", async () => {
    // The centred square of a 4000 × 3000 photo is 3000 wide, from x = 500 to 3500, and is then
    // scaled down to 320.
    app = await openApp({
      shell: true,
      storage: seed(),
      shellCfg: { photo: { width: 4000, height: 3000, format: "jpeg" } },
    });
    const { page } = app;
    await openSheet(page);
    // typed before the picture arrives, and still there after
    await page.fill("#pfName", "小林");
    // Started before the tap, so that the short processing message is caught as well as the final
    // one.
    const toasts = await recordToasts(page);
    await page.click("#pfAvWrap");
    await page.waitForSelector("#pfAvImg");
    expect(await toasts()).toEqual(["正在处理头像…", "头像已更新，请点击「保存资料」"]);
    expect((await callsOf(page, "Camera.getPhoto"))[0]?.options).toMatchObject({
      source: "PHOTOS",
      resultType: "base64",
      quality: 96,
    });
    const src = (await avatarSrc(page))!;
    // Points close to the left, right and top edges: 0.01 × 320 falls on pixel 3 and 0.99 × 320 on
    // pixel 316. Scaling without a crop would leave red at the sides.
    const info = await pictureInfo(page, src, [
      [0.01, 0.5],
      [0.99, 0.5],
      [0.5, 0.01],
    ]);
    expect([info.type, info.w, info.h]).toEqual(["data:image/jpeg", 320, 320]);
    // the red surplus at the sides was cut away: the edges are the blue square's
    for (const px of info.px) expect(near(px, BLUE)).toBe(true);
    // The tile already shows the new picture while the snapshot does not: until the save it is
    // only a draft.
    expect((await stored(page)).profile.avatar).toBe("");
    expect(await page.inputValue("#pfName")).toBe("小林");

    await page.click("#pfSave");
    expect(await toastNow(page)).toBe("资料已保存");
    // The stored avatar is the very string the tile showed, so saving does not encode the picture
    // a second time.
    expect((await stored(page)).profile).toMatchObject({ avatar: src, nickname: "小林" });
    expect(await page.getAttribute("#meInfo .me-av img", "src")).toBe(src);
  });

  it("a picked avatar left unsaved by closing the sheet is dropped, and no later save stores it", async () => {
    app = await openApp({ shell: true, storage: seed({ avatar: TINY_PNG }) });
    const { page } = app;
    await openSheet(page);
    await page.click("#pfAvWrap");
    // Polled because the pick is processed asynchronously; closing earlier would not test a
    // finished draft.
    await expect.poll(() => avatarSrc(page)).not.toBe(TINY_PNG);
    await page.click("#pfCancel");
    // any later save, here the weekend switch
    await page.click("#btnSettings");
    await page.click("#navLook");
    await page.click("#swWeekend");
    // A draft that had leaked into the app's state would be written out by this unrelated save.
    expect((await stored(page)).profile.avatar).toBe(TINY_PNG);
    expect(await page.getAttribute("#meInfo .me-av img", "src")).toBe(TINY_PNG);
    await page.click("#sheetLook [data-close]");
    await page.click("#meInfo >> text=编辑");
    expect(await avatarSrc(page)).toBe(TINY_PNG);
  });

  it("移除头像 empties the tile and is saved at once", async () => {
    app = await openApp({ storage: seed({ avatar: TINY_PNG, nickname: "阿林" }) });
    const { page } = app;
    await openSheet(page);
    expect(await avatarSrc(page)).toBe(TINY_PNG);
    // Typed but not saved. The removal stores only the missing avatar, so the nickname below must
    // still be the old one.
    await page.fill("#pfName", "不会被存");
    await page.click("#pfAvClear");
    expect(await toastNow(page)).toBe("已移除头像");
    expect(await page.locator("#pfAvImg").count()).toBe(0);
    expect(await page.locator("#meInfo .me-av img").count()).toBe(0);
    expect((await stored(page)).profile).toMatchObject({ avatar: "", nickname: "阿林" });
    expect(await page.isVisible("#sheetProfile.open")).toBe(true);
  });

  it("in a browser the file chooser gives the picture; transparent parts turn white; the same file can come twice", async () => {
    app = await openApp();
    const { page } = app;
    await openSheet(page);
    // With null the left half stays transparent, and PNG carries that through to the app.
    const png = await pictureFile(page, 300, 200, null);
    // A file input reports no change when the same file is chosen again, unless its value was
    // emptied in between. The second round depends on that, and the empty #fileImage value below
    // confirms it.
    for (let round = 0; round < 2; round++) {
      const [fc] = await Promise.all([page.waitForEvent("filechooser"), page.click("#pfAvWrap")]);
      expect(fc.isMultiple()).toBe(false);
      // The first round's success message would satisfy the poll in the second, so the toast is
      // blanked before each file is handed over.
      await page.evaluate(() => {
        document.getElementById("toast")!.textContent = "";
      });
      await fc.setFiles({ name: "a.png", mimeType: "image/png", buffer: png });
      await expect.poll(() => toastNow(page)).toBe("头像已更新，请点击「保存资料」");
    }
    expect(await page.getAttribute("#fileImage", "accept")).toBe("image/*");
    expect(await page.inputValue("#fileImage")).toBe("");
    // The crop keeps x = 50 to 250. Its points at 20 and 180 are therefore 70 and 230 in the
    // original, on either side of the middle at 150.
    const info = await pictureInfo(page, (await avatarSrc(page))!, [
      [0.1, 0.5],
      [0.9, 0.5],
    ]);
    // the 200 × 200 centre of a 300 × 200 picture: its left part was transparent
    expect([info.type, info.w, info.h]).toEqual(["data:image/jpeg", 200, 200]);
    // The tolerance is 12 instead of the usual 40, so a light grey would not pass as white.
    expect(near(info.px[0], WHITE, 12)).toBe(true);
    expect(near(info.px[1], BLUE)).toBe(true);
  });

  it("a file that is no picture gives the read failure and leaves the avatar as it was", async () => {
    app = await openApp({ storage: seed({ avatar: TINY_PNG }) });
    const { page } = app;
    await openSheet(page);
    const [fc] = await Promise.all([page.waitForEvent("filechooser"), page.click("#pfAvWrap")]);
    // Name and type claim a JPEG but the bytes are plain text, so the failure comes from reading
    // the content.
    await fc.setFiles({ name: "a.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture at all") });
    await expect.poll(() => toastNow(page)).toBe("图片读取失败，请重新选择");
    expect(await avatarSrc(page)).toBe(TINY_PNG);
  });

  it("in a browser an avatar that storage will not take is put back, and the texts are still saved", async () => {
    app = await openApp({ storage: seed({ nickname: "阿林" }) });
    const { page } = app;
    // storage that has room for a small snapshot only
    await page.evaluate(() => {
      const real = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        // The limit applies to every key. A snapshot with short texts fits in 2000 characters,
        // while one holding the avatar's data address does not.
        if (v.length > 2000) throw new DOMException("full", "QuotaExceededError");
        real.call(this, k, v);
      };
    });
    await openSheet(page);
    const [fc] = await Promise.all([page.waitForEvent("filechooser"), page.click("#pfAvWrap")]);
    await fc.setFiles({ name: "a.png", mimeType: "image/png", buffer: await pictureFile(page, 300, 300, "#ff0000") });
    await page.waitForSelector("#pfAvImg");
    await page.fill("#pfName", "小林");
    await page.click("#pfSave");
    // The save is tried with the avatar and refused, after which the name must still reach storage
    // with the avatar empty.
    await expect.poll(() => toastNow(page)).toBe(STORE_FULL_AVATAR);
    expect((await stored(page)).profile).toMatchObject({ nickname: "小林", avatar: "" });
    // No avatar was there before, so putting it back means an empty tile.
    expect(await page.locator("#pfAvImg").count()).toBe(0);
    // and saving goes on working
    await page.fill("#pfSign", "还能存");
    await page.click("#pfSave");
    expect(await toastNow(page)).toBe("资料已保存");
    expect((await stored(page)).profile.signature).toBe("还能存");
  });
});

describe("how a gallery pick ends", () => {
  // Each row gives a title, the settings laid over the simulated shell, and how many file choosers
  // must open.
  it.each([
    ["a cancellation ends quietly", { failures: { "Camera.getPhoto": "User cancelled photos app" } }, 0],
    ["no picture ends quietly", { photo: null }, 0],
    ["another failure falls back to the file chooser", { failures: { "Camera.getPhoto": "Unable to access" } }, 1],
    ["an answer with neither data nor path falls back", { photo: { empty: true } }, 1],
  ])("%s", async (_t, cfg, choosers) => {
    app = await openApp({ shell: true, storage: seed({ avatar: TINY_PNG }) });
    const { page } = app;
    // Listening starts before the tap, so a chooser opened at once is counted as well.
    const seen = countChoosers(page);
    await openSheet(page);
    // Set after the app has opened, directly on the simulated shell. Object.assign replaces whole
    // top-level entries, so failures given here take the place of any earlier set.
    await page.evaluate((c) => {
      const sh = (window as unknown as { __shell: Record<string, unknown> }).__shell;
      Object.assign(sh, c);
    }, cfg);
    await page.click("#pfAvWrap");
    await expect.poll(() => callsOf(page, "Camera.getPhoto").then((c) => c.length)).toBe(1);
    // A chooser that never opens gives no event to wait for, so the test allows 150 ms after the
    // gallery call before counting.
    await page.waitForTimeout(150);
    expect(seen.n).toBe(choosers);
    // In no case has a picture been supplied, so the processing message is still the last one and
    // no error has replaced it.
    expect(await toastNow(page)).toBe("正在处理头像…");
    expect(await avatarSrc(page)).toBe(TINY_PNG);
  });

  it("a shell without the gallery picker goes to the file chooser at once", async () => {
    app = await openApp({ shell: true, shellCfg: { noGallery: true } });
    const { page } = app;
    await openSheet(page);
    // The chooser must come from this single tap; the empty call list at the end shows that the
    // gallery was not tried first.
    const [fc] = await Promise.all([page.waitForEvent("filechooser"), page.click("#pfAvWrap")]);
    await fc.setFiles({ name: "a.png", mimeType: "image/png", buffer: await pictureFile(page, 40, 40, "#ff0000") });
    await page.waitForSelector("#pfAvImg");
    expect(await callsOf(page, "Camera.getPhoto")).toEqual([]);
  });

  it("a picture that comes only as a local path is read from the shell's address for that file", async () => {
    app = await openApp({ shell: true });
    const { page } = app;
    const png = await pictureFile(page, 600, 400, "#ff0000");
    const asked: string[] = [];
    // Answers the request from the test itself and notes its path, as there is no such file behind
    // the address.
    await page.route("**/_capacitor_file_/**", (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.fulfill({ contentType: "image/png", body: png });
    });
    // The answer carries a path and no picture data, which forces the app to fetch the file.
    await setPhoto(page, { path: "/storage/emulated/0/DCIM/a.png" });
    await openSheet(page);
    await page.click("#pfAvWrap");
    await page.waitForSelector("#pfAvImg");
    // Exactly one request is allowed, with the device path appended unchanged to the prefix.
    expect(asked).toEqual(["/_capacitor_file_/storage/emulated/0/DCIM/a.png"]);
    const info = await pictureInfo(page, (await avatarSrc(page))!);
    // The centre square of 600 × 400 is 400 wide, which is above 320 and so is scaled down.
    expect([info.type, info.w, info.h]).toEqual(["data:image/jpeg", 320, 320]);
  });
});
