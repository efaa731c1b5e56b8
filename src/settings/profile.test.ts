import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GalleryPhoto } from "../platform";

vi.mock("../platform", async (orig) => ({
  ...(await orig<typeof import("../platform")>()),
  hasGallery: vi.fn(() => true),
  isNative: vi.fn(() => false),
  pickGalleryPhoto: vi.fn(),
  localFileSrc: vi.fn((p: string) => `http://localhost/_capacitor_file_${p}`),
}));
vi.mock("../shell/file-input", () => ({ chooseImageFile: vi.fn() }));
vi.mock("./images", async (orig) => ({
  ...(await orig<typeof import("./images")>()),
  compressImage: vi.fn(),
  readImage: vi.fn(),
}));

const platform = await import("../platform");
const files = await import("../shell/file-input");
const images = await import("./images");
const { resetState, S } = await import("../app/state");
const { BG_KEY, KEY } = await import("../app/storage");
const { _resetProfile, applyAvatar, applyBg, chooseImage, pickFromGallery, BG_OPTS, AVATAR_OPTS, openProfile } =
  await import("./profile");
const { applyBackground } = await import("./backdrop");

const JPEG_A = "data:image/jpeg;base64,QUFB";
const JPEG_B = "data:image/jpeg;base64,QkJC";
const toastText = () => document.getElementById("toast")?.textContent ?? "";
const el = (id: string) => document.getElementById(id) as HTMLElement;

beforeEach(() => {
  resetState();
  _resetProfile();
  localStorage.clear();
  vi.mocked(platform.hasGallery).mockReturnValue(true);
  vi.mocked(platform.isNative).mockReturnValue(false);
  vi.mocked(platform.pickGalleryPhoto).mockReset();
  vi.mocked(files.chooseImageFile).mockReset();
  vi.mocked(images.compressImage).mockReset();
  vi.mocked(images.readImage).mockReset();
  document.body.innerHTML = `<div id="toast"></div><div id="mask"></div>
    <section class="sheet" id="sheetProfile"><div class="sheet-body"></div></section>
    <section class="sheet" id="sheetLook"><div class="sheet-body"><div id="bgCard"></div></div></section>`;
});
afterEach(() => vi.useRealTimers());

describe("what the gallery's answer leads to", () => {
  const cb = () => {};
  it.each([
    ["no picture: the user backed out", null, true, undefined],
    ["Base64 with its format", { base64: "QUFB", format: "png" }, true, "data:image/png;base64,QUFB"],
    ["Base64 named jpg", { base64: "QUFB", format: "jpg" }, true, "data:image/jpeg;base64,QUFB"],
    ["Base64 without a format", { base64: "QUFB" }, true, "data:image/jpeg;base64,QUFB"],
    ["a format that is no media type", { base64: "QUFB", format: 'png;x"' }, true, "data:image/jpeg;base64,QUFB"],
    ["only a local path", { path: "/storage/a.jpg" }, true, "http://localhost/_capacitor_file_/storage/a.jpg"],
    ["neither data nor a path", {}, false, undefined],
  ])("%s", async (_t, answer, handled, src) => {
    vi.mocked(platform.pickGalleryPhoto).mockResolvedValue(answer);
    expect(await pickFromGallery(BG_OPTS, cb)).toBe(handled);
    expect(platform.pickGalleryPhoto).toHaveBeenCalledWith(96);
    if (src) expect(images.compressImage).toHaveBeenCalledWith(src, BG_OPTS, cb);
    else expect(images.compressImage).not.toHaveBeenCalled();
  });

  it.each([
    ["User cancelled photos app", true],
    ["Activity DISMISSED", true],
    ["No image picked", true],
    ["Unable to access camera, user denied permission request", false],
    ["", false],
  ])("the picker fails with %j: handled %s", async (msg, handled) => {
    vi.mocked(platform.pickGalleryPhoto).mockRejectedValue(new Error(msg));
    expect(await pickFromGallery(BG_OPTS, cb)).toBe(handled);
    expect(images.compressImage).not.toHaveBeenCalled();
  });

  it("without a gallery it answers no at once and asks nothing", () => {
    vi.mocked(platform.hasGallery).mockReturnValue(false);
    expect(pickFromGallery(BG_OPTS, cb)).toBe(false);
    expect(platform.pickGalleryPhoto).not.toHaveBeenCalled();
  });
});

describe("choosing a picture", () => {
  it("without a gallery the chooser opens within the tap; the file goes through with the latest request", () => {
    vi.mocked(platform.hasGallery).mockReturnValue(false);
    const first = vi.fn();
    const second = vi.fn();
    chooseImage(AVATAR_OPTS, first);
    expect(toastText()).toBe("正在处理头像…");
    expect(files.chooseImageFile).toHaveBeenCalledTimes(1);
    const onFileOfFirst = vi.mocked(files.chooseImageFile).mock.calls[0]![0];
    chooseImage(BG_OPTS, second);
    expect(toastText()).toBe("正在处理背景图…");
    // a file that arrives late through the first chooser still uses the latest options and callback
    const file = new Blob(["x"], { type: "image/png" });
    onFileOfFirst(file as File);
    expect(images.readImage).toHaveBeenCalledWith(file, BG_OPTS, second);
  });

  it("a tip-less request shows the general tip", () => {
    vi.mocked(platform.hasGallery).mockReturnValue(false);
    chooseImage({}, () => {});
    expect(toastText()).toBe("正在处理…");
  });

  it.each([
    ["a failing picker falls back to the chooser", () => Promise.reject(new Error("boom")), 1],
    ["an empty answer falls back to the chooser", () => Promise.resolve({}), 1],
    ["a cancelled pick ends quietly", () => Promise.reject(new Error("User cancelled photos app")), 0],
    ["a picture goes on to be shrunk", () => Promise.resolve({ base64: "QUFB" }), 0],
  ])("%s", async (_t, answer, chooser) => {
    vi.mocked(platform.pickGalleryPhoto).mockImplementation(answer as () => Promise<GalleryPhoto | null>);
    chooseImage(BG_OPTS, () => {});
    await vi.waitFor(() => expect(platform.pickGalleryPhoto).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 0));
    expect(files.chooseImageFile).toHaveBeenCalledTimes(chooser);
  });
});

describe("the background layer", () => {
  const mask = () => el("bgMask");
  const layer = () => el("bgLayer");

  it.each([
    ["missing", undefined, "0.36"],
    ["stored 95", 95, "0.85"],
    ["below zero", -3, "0"],
    ["40", 40, "0.4"],
    ["not a number", "50", "0.36"],
  ])("dimming %s → %s", (_t, dim, want) => {
    S.global.bgImage = JPEG_A;
    (S.global as unknown as Record<string, unknown>).bgDim = dim;
    applyBackground();
    expect(mask().style.opacity).toBe(want);
  });

  it("a picture: layer, body mark, veil for the mode, card state; the layers come before the app", () => {
    document.body.insertAdjacentHTML("beforeend", '<div id="app"></div>');
    S.global.bgImage = JPEG_A;
    applyBackground();
    expect(layer().style.backgroundImage).toContain(JPEG_A);
    expect(layer().style.opacity).toBe("1");
    expect(document.body.classList.contains("has-bg")).toBe(true);
    expect(mask().style.backgroundColor).toBe("rgb(250, 251, 255)");
    expect(el("bgState").textContent).toBe("已自定义");
    expect((el("bgDimBox") as HTMLElement).hidden).toBe(false);
    expect((el("bgDim") as HTMLInputElement).value).toBe("36");
    const order = [...document.body.children].map((c) => c.id);
    expect(order.indexOf("bgMask")).toBeLessThan(order.indexOf("app"));

    S.global.dark = true;
    applyBackground();
    expect(mask().style.backgroundColor).toBe("rgb(6, 8, 14)");
    expect(layer().style.backgroundImage).toContain(JPEG_A);
    expect(document.querySelectorAll("#bgLayer")).toHaveLength(1);
  });

  it("taking the picture away fades the layer out, then drops the image; the card goes back", () => {
    vi.useFakeTimers();
    S.global.bgImage = JPEG_A;
    applyBackground();
    S.global.bgImage = "";
    applyBackground();
    expect(layer().style.opacity).toBe("0");
    expect(mask().style.opacity).toBe("0");
    expect(document.body.classList.contains("has-bg")).toBe(false);
    expect(el("bgState").textContent).toBe("默认渐变");
    expect((el("bgDimBox") as HTMLElement).hidden).toBe(true);
    expect(layer().style.backgroundImage).toContain(JPEG_A);
    vi.advanceTimersByTime(350);
    expect(layer().style.backgroundImage).toBe("none");
  });

  it("a stored address that is not one of our pictures is never put on the page", () => {
    for (const bad of ['data:image/jpeg;base64,AAAA") , url(https://x.example/a', "https://x.example/a.jpg"]) {
      S.global.bgImage = bad;
      applyBackground();
      expect(layer().style.backgroundImage || "none").toBe("none");
      expect(document.body.classList.contains("has-bg")).toBe(false);
      expect(el("bgState").textContent).toBe("默认渐变");
    }
  });
});

describe("a picture that storage will not take", () => {
  /** Local storage that refuses the writes `fn` names, as a full one does. */
  function refuse(fn: (key: string, value: string) => boolean) {
    const m = new Map<string, string>();
    const store = {
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (fn(k, String(v))) throw new DOMException("full", "QuotaExceededError");
        m.set(k, String(v));
      },
      removeItem: (k: string) => void m.delete(k),
      clear: () => m.clear(),
    };
    vi.stubGlobal("localStorage", store);
    return store;
  }
  afterEach(() => vi.unstubAllGlobals());

  it("in a browser a refused background is put back to the old one and the user is told", () => {
    S.global.bgImage = JPEG_A;
    refuse((k, v) => k === BG_KEY && v === JPEG_B).setItem(BG_KEY, JPEG_A);
    applyBg(JPEG_B);
    expect(S.global.bgImage).toBe(JPEG_A);
    expect(localStorage.getItem(BG_KEY)).toBe(JPEG_A);
    expect(toastText()).toBe("保存失败：本机存储可能已满，建议换一张更小的背景图。");
    expect(JSON.parse(localStorage.getItem(KEY)!).global.bgImage).toBe("");
  });

  it("in a browser a background that crowds the snapshot out is taken back, so later saves work again", () => {
    // the picture fits on its own, but then the snapshot no longer does
    refuse((k) => k === KEY && (localStorage.getItem(BG_KEY) ?? "") === JPEG_B);
    S.global.dark = true;
    applyBg(JPEG_B);
    expect(S.global.bgImage).toBe("");
    expect(localStorage.getItem(BG_KEY)).toBeNull();
    expect(JSON.parse(localStorage.getItem(KEY)!).global.dark).toBe(true);
    expect(toastText()).toBe("保存失败：本机存储可能已满，建议换一张更小的背景图。");
  });

  it("when storage takes nothing at all the new background stays for this run", () => {
    refuse(() => true);
    applyBg(JPEG_B);
    expect(S.global.bgImage).toBe(JPEG_B);
    expect(toastText()).toBe("保存失败：本机存储可能已满，建议换一张更小的背景图。");
  });

  it("in the shell the private file holds the picture: it stays and counts as changed", () => {
    vi.mocked(platform.isNative).mockReturnValue(true);
    refuse((k) => k === BG_KEY);
    applyBg(JPEG_B);
    expect(S.global.bgImage).toBe(JPEG_B);
    expect(toastText()).toBe("背景已更换");
  });

  it("when storage takes nothing at all 保存资料 still closes the sheet, keeps the change for this run, claims no success", () => {
    refuse(() => true);
    openProfile();
    el("sheetProfile").classList.add("open");
    (el("pfName") as HTMLInputElement).value = "小林";
    applyAvatar(JPEG_B);
    el("pfSave").click();
    expect(S.profile).toMatchObject({ nickname: "小林", avatar: JPEG_B });
    expect(el("sheetProfile").classList.contains("open")).toBe(false);
    expect(toastText()).toBe("保存失败：本机存储可能已满，建议换一张更小的头像。");
  });

  it("in a browser an avatar that crowds the snapshot out is taken back; the typed texts are still saved", () => {
    refuse((k, v) => k === KEY && v.includes(JPEG_B));
    openProfile();
    (el("pfName") as HTMLInputElement).value = "  小林 ";
    applyAvatar(JPEG_B);
    el("pfSave").click();
    expect(S.profile.avatar).toBe("");
    const stored = JSON.parse(localStorage.getItem(KEY)!);
    expect(stored.profile).toMatchObject({ nickname: "小林", avatar: "" });
    expect(toastText()).toBe("保存失败：本机存储可能已满，建议换一张更小的头像。");
    // the sheet stays open on the avatar that was really kept
    expect(el("pfAvImg")).toBeNull();
  });
});
