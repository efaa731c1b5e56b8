import { beforeEach, describe, expect, it, vi } from "vitest";
import { initSheets } from "../shell/sheets";

// A test edition: its own numbering, no releases in the feed.
vi.mock("./config", async (orig) => ({
  ...(await orig<typeof import("./config")>()),
  APP_BUILD: "test",
  isTestEdition: () => true,
}));

const { checkUpdate } = await import("./check");
const { openUpdate } = await import("./sheet");
const { resetUpd, UPD } = await import("./state");
const { openAbout } = await import("../settings/about");

const $ = (id: string) => document.getElementById(id) as HTMLElement;

beforeEach(() => {
  resetUpd();
  document.body.innerHTML = '<div id="toast"></div><div id="mask"></div><div id="sheets"></div>';
  initSheets($("sheets"));
});

describe("a test edition", () => {
  it("never checks: the sheet says so from the first opening and the check only shows its toast", async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    openUpdate();
    expect($("upLatest").textContent).toBe("测试版不做检查");
    expect(($("btnCheckUpdate") as HTMLButtonElement).disabled).toBe(true);
    expect($("upCard").hidden).toBe(true);
    expect($("upHint").textContent).toBe(
      "当前是测试版：独立排号、与正式版共存，不对应 GitHub 上的发布记录，因此不做更新检查。",
    );
    await checkUpdate(true);
    expect($("toast").textContent).toBe("测试版不做更新检查");
    expect(UPD.state).toBe("idle");
    expect(fetchMock).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it("marks the About card", () => {
    openAbout();
    expect($("abVer").textContent).toBe("版本 v0.2.1　·　测试版");
    const tags = [...$("aboutCard").querySelectorAll(".ab-tag")];
    expect(tags.map((t) => t.textContent)).toEqual(["开源免费", "无需注册", "数据仅存本机", "测试版"]);
    expect(tags[3]!.classList.contains("test")).toBe(true);
  });
});
