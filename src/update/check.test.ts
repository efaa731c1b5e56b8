/*
 * Runs the update check against a stubbed fetch: a fake release answer goes through the feed
 * reader into the shared UPD record, and the tests read the result back from the update sheet, the
 * toast line and the summary text. UPD outlives a single test, so it is reset and the DOM rebuilt
 * before each one. The expected values rest on APP_VERSION being 0.2.1, so a version bump means
 * changing the table and texts here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initSheets } from "../shell/sheets";
import { checkUpdate } from "./check";
import { UPDATE_API } from "./config";
import { openUpdate } from "./sheet";
import { onUpdateChange, resetUpd, UPD, updateSummary } from "./state";

const ASSET = "https://github.com/yige-app/yige-timetable/releases/download/v0.2.2/yige.apk";
/**
 * The extra fields are spread last, so a test can replace a default, as a null body does for
 * missing notes. The size of 3 × 1048576 bytes is what the sheet prints as 3.0 MB.
 */
const release = (tag: string, extra: Record<string, unknown> = {}) => ({
  tag_name: tag,
  body: "修复若干问题",
  assets: [{ name: "yige.apk", browser_download_url: ASSET, size: 3 * 1048576, digest: `sha256:${"a".repeat(64)}` }],
  ...extra,
});
const ok = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const text = (id: string) => $(id)?.textContent?.trim();
const toastText = () => text("toast");

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  resetUpd();
  document.body.innerHTML = '<div id="toast"></div><div id="mask"></div><div id="sheets"></div>';
  initSheets($("sheets"));
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe("checking", () => {
  // Columns: tag, resulting state, sheet line, toast, summary. A release older than the build
  // counts as latest: for v0.2.0 the sheet line names the feed's version, while toast and summary
  // name the installed 0.2.1.
  it.each([
    ["v0.2.2", "found", "v0.2.2（有新版本）", "发现新版本 v0.2.2", "有新版本 v0.2.2"],
    ["0.2.2", "found", "v0.2.2（有新版本）", "发现新版本 v0.2.2", "有新版本 v0.2.2"],
    ["v0.2.1", "latest", "v0.2.1（已是最新）", "已是最新版本 v0.2.1", "已是最新 v0.2.1"],
    ["v0.2.0", "latest", "v0.2.0（已是最新）", "已是最新版本 v0.2.1", "已是最新 v0.2.1"],
  ])("a release tagged %s gives %s", async (tag, state, latest, tst, summary) => {
    fetchMock.mockResolvedValue(ok(release(tag)));
    openUpdate();
    expect(text("upLatest")).toBe("未检查");
    expect($("upCard").hidden).toBe(true);
    await checkUpdate(true);
    expect(UPD.state).toBe(state);
    expect(text("upLatest")).toBe(latest);
    expect(toastText()).toBe(tst);
    expect(updateSummary()).toBe(summary);
    expect($("upCard").hidden).toBe(state !== "found");
  });

  it("shows the notes, size line and buttons of a newer release", async () => {
    fetchMock.mockResolvedValue(ok(release("v0.2.2")));
    openUpdate();
    await checkUpdate(true);
    expect(text("upNotes")).toBe("修复若干问题");
    expect(text("upSize")).toBe("3.0 MB　·　yige.apk　·　来源 github.com");
    expect(text("btnDoUpdate")).toBe("下载并安装");
    expect(text("btnUpdatePage")).toBe("用浏览器下载");
    expect($("upNoDigest")).toBeNull();
  });

  it("says so when a release has no notes", async () => {
    fetchMock.mockResolvedValue(ok(release("v0.3", { body: null })));
    openUpdate();
    await checkUpdate(true);
    expect(text("upNotes")).toBe("本版本没有填写更新说明。");
  });

  it("disables the button and starts one check only while one runs", async () => {
    let answer!: (r: Response) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((res) => (answer = res)));
    const seen: string[] = [];
    onUpdateChange(() => seen.push(updateSummary()));
    openUpdate();
    // Not awaited: checkUpdate sets the state and redraws before its first await, so the next
    // lines already see the running check.
    const first = checkUpdate(true);
    expect(UPD.state).toBe("checking");
    expect(($("btnCheckUpdate") as HTMLButtonElement).disabled).toBe(true);
    expect(text("btnCheckUpdate")).toBe("正在检查…");
    expect(text("upLatest")).toBe("正在检查…");
    await checkUpdate(true);
    ($("btnCheckUpdate") as HTMLButtonElement).click();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    answer(ok(release("v0.2.2")));
    await first;
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // One notice as the check starts and one as it ends; the refused call in between returns
    // before notifying.
    expect(seen).toEqual(["正在检查…", "有新版本 v0.2.2"]);
  });

  it("keeps the earlier release after a failed check and offers only the browser download", async () => {
    fetchMock.mockResolvedValueOnce(ok(release("v0.2.2")));
    openUpdate();
    await checkUpdate(true);
    // From here every fetch fails, so a retry through another address cannot rescue the check.
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    await checkUpdate(true);
    expect(UPD.state).toBe("error");
    // UPD.latest is assigned only after a successful fetch, so the failure leaves the release of
    // the first check in place.
    expect(UPD.latest?.version).toBe("0.2.2");
    expect(text("upLatest")).toBe("检查失败");
    expect(text("upHint")).toBe("检查失败（无法连接）。可以稍后重试，也可以用下面的按钮用浏览器下载。");
    expect(toastText()).toBe("检查更新失败：无法连接");
    expect($("upCard").hidden).toBe(false);
    expect($("upNotes")).toBeNull();
    expect($("upSize")).toBeNull();
    expect($("btnDoUpdate")).toBeNull();
    expect(text("btnUpdatePage")).toBe("用浏览器下载");
    expect(updateSummary()).toBe("当前 v0.2.1");
    // Tested with toContain, since the last address tried may carry a mirror's prefix in front of
    // the API address.
    expect(fetchMock.mock.calls.at(-1)![0]).toContain(UPDATE_API);
  });

  it("a silent check shows no closing toast", async () => {
    fetchMock.mockResolvedValue(ok(release("v0.2.1")));
    await checkUpdate();
    expect(UPD.state).toBe("latest");
    expect(toastText()).toBe("");
  });

  it("the sheet's button runs a manual check", async () => {
    fetchMock.mockResolvedValue(ok(release("v0.2.1")));
    openUpdate();
    expect($("sheetUpdate").classList.contains("open")).toBe(true);
    ($("btnCheckUpdate") as HTMLButtonElement).click();
    // A click hands back no promise to await, so this polls for the closing toast, which only a
    // manual check shows.
    await vi.waitFor(() => expect(toastText()).toBe("已是最新版本 v0.2.1"));
  });

  it("draws feed text as text, never as markup", async () => {
    fetchMock.mockResolvedValue(ok(release("v9<img src=x>", { body: "<b id=inj>x</b>" })));
    openUpdate();
    await checkUpdate(true);
    expect(document.getElementById("inj")).toBeNull();
    expect(text("upNotes")).toBe("<b id=inj>x</b>");
  });
});
