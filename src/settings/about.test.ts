import { beforeEach, describe, expect, it, vi } from "vitest";
import { initSheets } from "../shell/sheets";

const env = vi.hoisted(() => ({ native: false, nav: [] as string[], ext: [] as string[] }));
vi.mock("../platform", async (orig) => ({
  ...(await orig<typeof import("../platform")>()),
  isNative: () => env.native,
  navigateTo: (u: string) => env.nav.push(u),
  openExternal: (u: string) => env.ext.push(u),
}));

const { aboutSummary, copyToClipboard, fbCopyMail, fbMailto, openAbout } = await import("./about");

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const text = (id: string) =>
  $(id)
    ?.textContent?.replace(/[ \t\n]+/g, " ")
    .trim();
const toastText = () => $("toast").textContent;
const open = (id: string) => $(id).classList.contains("open");

let clip: { writeText: ReturnType<typeof vi.fn> } | undefined;
let copied: string[];
function setClipboard(c: typeof clip) {
  clip = c;
  Object.defineProperty(navigator, "clipboard", { value: c, configurable: true });
}

beforeEach(() => {
  Object.assign(env, { native: false, nav: [], ext: [] });
  document.body.innerHTML = '<div id="toast"></div><div id="mask"></div><div id="sheets"></div>';
  initSheets($("sheets"));
  copied = [];
  setClipboard(undefined);
  // The copy command copies what is selected in the focused text area.
  document.execCommand = vi.fn((cmd: string) => {
    const ta = document.querySelector("textarea");
    if (cmd !== "copy" || !ta) return false;
    copied.push(ta.value);
    return true;
  }) as typeof document.execCommand;
});

describe("the prepared mail", () => {
  it.each([
    [false, "网页版"],
    [true, "安卓版"],
  ])("native %s names the edition %s and nothing else", (native, edition) => {
    env.native = native;
    const m = fbMailto();
    const [, addr, subject, body] = /^mailto:([^?]+)\?subject=([^&]*)&body=(.*)$/.exec(m)!;
    expect(addr).toBe("feedback@yige.app");
    expect(decodeURIComponent(subject!)).toBe("漪格课程表 v0.2.1 反馈");
    expect(decodeURIComponent(body!)).toBe(
      `\n\n———— 以下信息有助于定位问题，可原样保留 ————\n应用版本：v0.2.1\n来源：${edition}\n`,
    );
    // Fully percent-encoded: only the unreserved marks survive as they are.
    expect(`${subject}${body}`).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
    expect(subject).toContain("%E6%BC%AA");
  });
});

describe("copying", () => {
  it("answers yes once the background write succeeds", async () => {
    setClipboard({ writeText: vi.fn(async () => {}) });
    expect(await copyToClipboard("x@y")).toBe(true);
    expect(clip!.writeText).toHaveBeenCalledWith("x@y");
    expect(document.execCommand).not.toHaveBeenCalled();
  });

  it("falls back to the copy command when the background write is refused", async () => {
    setClipboard({ writeText: vi.fn(async () => Promise.reject(new DOMException("denied", "NotAllowedError"))) });
    expect(await copyToClipboard("x@y")).toBe(true);
    expect(copied).toEqual(["x@y"]);
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("falls back when the write throws at once, and answers no when the command fails too", async () => {
    setClipboard({
      writeText: vi.fn(() => {
        throw new Error("not allowed");
      }),
    });
    document.execCommand = vi.fn(() => false) as typeof document.execCommand;
    expect(await copyToClipboard("x")).toBe(false);
    document.execCommand = vi.fn(() => {
      throw new Error("unsupported");
    }) as typeof document.execCommand;
    expect(await copyToClipboard("x")).toBe(false);
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("does not wait forever for a background write that never settles", async () => {
    vi.useFakeTimers();
    try {
      setClipboard({ writeText: vi.fn(() => new Promise<void>(() => {})) });
      const p = copyToClipboard("slow@x");
      await vi.advanceTimersByTimeAsync(1500);
      expect(await p).toBe(true);
      expect(copied).toEqual(["slow@x"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("uses a hidden, read-only text area at the top left", async () => {
    let seen: HTMLTextAreaElement | null = null;
    document.execCommand = vi.fn(() => {
      seen = document.querySelector("textarea");
      return true;
    }) as typeof document.execCommand;
    await copyToClipboard("a@b");
    const ta = seen as unknown as HTMLTextAreaElement;
    expect(ta.readOnly).toBe(true);
    expect(ta.value).toBe("a@b");
    expect([ta.style.position, ta.style.top, ta.style.left, ta.style.width]).toEqual(["fixed", "0px", "0px", "1px"]);
  });

  it("tells the outcome of copying the address", async () => {
    await fbCopyMail();
    expect(toastText()).toBe("邮箱已复制：feedback@yige.app");
    document.execCommand = vi.fn(() => false) as typeof document.execCommand;
    await fbCopyMail();
    expect(toastText()).toBe("复制失败，可长按上方地址手动复制");
  });
});

describe("the sheets", () => {
  it("the About card shows the release edition and leads to feedback and privacy", () => {
    openAbout();
    expect(open("sheetAbout")).toBe(true);
    expect(text("abVer")).toBe("版本 v0.2.1");
    expect([...$("aboutCard").querySelectorAll(".ab-tag")].map((t) => t.textContent)).toEqual([
      "开源免费",
      "无需注册",
      "数据仅存本机",
    ]);
    expect(aboutSummary()).toBe("版本 v0.2.1　·　栖木");
    $("abFeedback").click();
    expect(open("sheetFeedback")).toBe(true);
    expect(text("fbMailText")).toBe("feedback@yige.app");
    expect(text("fbRepoUrl")).toBe("github.com/yige-app/yige-timetable");
    expect(text("fbVer")).toBe("v0.2.1");
    openAbout();
    $("abPrivacy").click();
    expect(open("sheetPrivacy")).toBe(true);
    expect($("pvBody").querySelectorAll(".pv-h")).toHaveLength(9);
    expect($("pvBody").querySelector("p b")?.textContent).toContain("不收集、不上传任何个人信息");
    expect([...$("pvBody").querySelectorAll("b")].map((b) => b.textContent)).toContain("feedback@yige.app");
    expect(text("pvBody")).toContain("最后更新：2026 年 10 月 29 日　·　适用于 v0.2.1");
    expect($("pvBack").dataset.back).toBe("sheetAbout");
    expect($("pvCancel")).not.toBeNull();
  });

  it("the feedback buttons open the mail app and the repository", () => {
    openAbout();
    $("abFeedback").click();
    $("btnFbSend").click();
    expect(toastText()).toBe("正在打开邮件应用…");
    expect(env.nav).toEqual([fbMailto()]);
    $("btnFbRepo").click();
    expect(env.ext).toEqual(["https://github.com/yige-app/yige-timetable"]);
  });
});
