/*
 * Opens the share sheet on a mounted app and checks what a user would get: the QR picture, the
 * message text, the toasts and the file handed to the mocked dl. The QR path and the message are
 * both read back, into modules and into a timetable, and compared with their source. Each test
 * starts from the two courses put into the active table before it, and waits for the sheet's
 * content before looking at it.
 */
import { encode } from "uqr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { course, mountApp, toastText } from "../../test/fixtures/import-ui/dom";
import { activeTable } from "../app/state";
import { decodeShare, findShareCode } from "../import/share";
import { openShare, qrPath, shareFileName } from "./sharesheet";

vi.mock("./dl", () => ({ dl: vi.fn() }));
const { dl } = await import("./dl");

/** The dark modules a path draws, read back rectangle by rectangle. */
function modulesOf(d: string, n: number): boolean[][] {
  const m = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
  // Each match is a run one module high: "M3 2h4v1h-4z" sets columns 3 to 6 of row 2. A piece of
  // path in another form is passed over and shows up as missing modules.
  for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(w); i++) (m[Number(y)] as boolean[])[Number(x) + i] = true;
  }
  return m;
}

/**
 * Either element ends the wait, so it serves both a sheet with a code and one whose code is too
 * long for a QR.
 */
const done = () => vi.waitFor(() => expect(document.querySelector("#shCode, #shNoQr")).not.toBeNull());

beforeEach(() => {
  mountApp();
  activeTable().name = "软工2301班";
  activeTable().courses = [course({ name: "高等数学" }), course({ id: "c2", name: "英语", day: 2 })];
});
afterEach(() => {
  // The property stays configurable, so the next test can define its own clipboard.
  Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
});

describe("the share sheet", () => {
  it("draws exactly the modules of the QR code", () => {
    const qr = encode("AQAAAB4xyz_-0123456789", { ecc: "M", border: 2 });
    // The whole matrix is compared, so a module too many fails as surely as one missing.
    expect(modulesOf(qrPath(qr.data), qr.size)).toEqual(qr.data);
  });

  it("shows the QR of the code alone and the whole message, which reads back to the timetable", async () => {
    await openShare();
    await done();
    expect(document.querySelector("#shQr path")).not.toBeNull();
    const message = document.getElementById("shCode")?.textContent ?? "";
    expect(message.startsWith("漪格课程表分享｜软工2301班｜2 门课｜")).toBe(true);
    const t = await decodeShare(findShareCode(message) as string);
    expect(t.courses.map((c) => c.name)).toEqual(["高等数学", "英语"]);
  });

  it("says the code does not fit one QR and keeps copying and the file", async () => {
    // notes of random text do not compress: far past what one code holds
    const noise = () => Array.from(crypto.getRandomValues(new Uint8Array(300)), (b) => b.toString(36)).join("");
    // Twelve notes of 300 random bytes carry 3600 bytes that cannot be packed smaller, while the
    // largest QR code holds 2953.
    activeTable().courses = Array.from({ length: 12 }, (_, i) => course({ id: `n${i}`, note: noise() }));
    await openShare();
    await done();
    expect(document.getElementById("shQr")).toBeNull();
    expect(document.getElementById("shNoQr")?.textContent).toContain("放不进一个二维码");
    expect(document.getElementById("shCopy")).not.toBeNull();
    document.getElementById("shFile")?.click();
    // Looks at the latest call, since the dl mock is not cleared between the tests here.
    expect(vi.mocked(dl).mock.calls.at(-1)?.[1]).toBe("软工2301班.yige.json");
  });

  it.each([
    ["a written copy", async () => {}, "分享码已复制，发给同学即可"],
    ["a refused copy", () => Promise.reject(new Error("denied")), "复制失败，可长按下方的分享码手动复制"],
  ])("tells the real outcome of %s", async (_, writeText, want) => {
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    // Makes the old copy command fail too, so a refused clipboard cannot end in success by that
    // way.
    document.execCommand = () => false;
    await openShare();
    await done();
    document.getElementById("shCopy")?.click();
    // The toast follows the clipboard promise, after click() has returned, so it has to be waited
    // for.
    await vi.waitFor(() => expect(toastText()).toBe(want));
  });

  it("refuses an empty timetable", async () => {
    activeTable().courses = [];
    await openShare();
    expect(toastText()).toBe("当前课程表还没有课程，先导入或添加课程再分享");
  });
});

describe("the share file's name", () => {
  // Separators, reserved characters and line breaks are dropped, not replaced, and leading dots go
  // as well. A name with nothing left becomes 课程表, and the limit of 60 characters does not count
  // the suffix.
  it.each([
    ["软工2301班", "软工2301班.yige.json"],
    ["../../shared_prefs/x", "shared_prefsx.yige.json"],
    ['a<b>:c"d|e?*f\\g', "abcdefg.yige.json"],
    ["第一行\n第二行", "第一行第二行.yige.json"],
    ["  ...  ", "课程表.yige.json"],
    ["长".repeat(100), `${"长".repeat(60)}.yige.json`],
  ])("%j → %s", (name, want) => {
    expect(shareFileName(name)).toBe(want);
  });
});
