/*
 * Checks how a release feed is requested and turned into a release record, without touching the
 * network: a new fetch stub replaces the global one before each test and is removed afterwards.
 * The cases go up in layers. Parsing of a JSON value and filtering of package addresses come
 * first, then a single request with its headers, status and time limit, and finally the walk over
 * the feed addresses, which relies on both. Two small helpers build the release payload and the
 * response, so a case states only what differs from a good release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UPDATE_API, UPDATE_MIRRORS } from "./config";
import { fetchJSON, fetchLatestRelease, ownAssetUrl, releaseFrom, sourceName } from "./feed";

/**
 * Already in normal form, so ownAssetUrl returns it unchanged and the cases can compare against
 * this same string.
 */
const ASSET = "https://github.com/yige-app/yige-timetable/releases/download/v0.2.2/yige-0.2.2.apk";

/**
 * Overrides replace whole top-level fields: passing assets drops both default entries instead of
 * merging with them. The text file comes first to prove that it is skipped, and the upper-case
 * .APK that the extension match ignores case.
 */
const feed = (over: Record<string, unknown> = {}) => ({
  tag_name: "v0.2.2",
  body: "## 更新\n- 修复",
  assets: [
    {
      name: "notes.txt",
      browser_download_url: "https://github.com/yige-app/yige-timetable/releases/download/v0.2.2/n.txt",
    },
    { name: "yige-0.2.2.APK", browser_download_url: ASSET, size: 5242880, digest: "sha256:ABCDEF" },
  ],
  ...over,
});

/**
 * A response body can be read only once, so a case that expects two requests needs two of these.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // A new stub for each test keeps queued answers and call counts from leaking into the next one.
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("releaseFrom", () => {
  it("builds the release record from the first package asset", () => {
    // The digest loses its "sha256:" prefix but keeps its upper case; the download code lowers the
    // case when it compares.
    expect(releaseFrom(feed(), "")).toEqual({
      version: "0.2.2",
      notes: "更新\n· 修复",
      assetUrl: ASSET,
      assetName: "yige-0.2.2.APK",
      size: 5242880,
      sha256: "ABCDEF",
      source: "github.com",
    });
  });

  it("names a mirror by its host and fills absent fields with empty values", () => {
    // With no size given, Number(undefined) is NaN, which has to end up as 0.
    const r = releaseFrom(
      { tag_name: "V1.0", assets: [{ name: "a.apk", browser_download_url: ASSET }] },
      UPDATE_MIRRORS[2]!,
    );
    expect(r).toMatchObject({ version: "1.0", notes: "", size: 0, sha256: "", source: "gh-proxy.com" });
  });

  it("has no package when no asset ends in .apk", () => {
    // Without a package the result is still a record and not null, so the version remains known.
    expect(releaseFrom(feed({ assets: [{ name: "x.zip", browser_download_url: ASSET }] }), "")).toMatchObject({
      assetUrl: "",
      assetName: "",
      size: 0,
      sha256: "",
    });
  });

  it("ignores packages outside our own release path, also ones that climb out of it", () => {
    // The addresses are judged after URL parsing. In the third, three ".." steps remove download,
    // releases and the repository, leaving /yige-app/x/y/…; "%2e%2e" counts as ".." too. The fifth
    // only shares the beginning of the host name.
    const bad = [
      "https://evil.example/yige.apk",
      "https://github.com/someone-else/app/releases/download/v1/yige.apk",
      "https://github.com/yige-app/yige-timetable/releases/download/../../../x/y/releases/download/v1/a.apk",
      "https://github.com/yige-app/yige-timetable/releases/download/%2e%2e/%2e%2e/%2e%2e/x/a.apk",
      "https://github.com.evil.example/yige-app/yige-timetable/releases/download/v1/a.apk",
      "javascript:alert(1)//https://github.com/yige-app/yige-timetable/releases/download/a.apk",
    ];
    for (const u of bad) expect(ownAssetUrl(u), u).toBe("");
    // The first package has the right extension but a foreign address, so the search must go on.
    // Name and size then have to come from the second entry, together with its address.
    const r = releaseFrom(
      feed({
        assets: [
          { name: "a.apk", browser_download_url: bad[0], size: 1 },
          { name: "b.apk", browser_download_url: ASSET, size: 2 },
        ],
      }),
      "",
    );
    expect(r).toMatchObject({ assetUrl: ASSET, assetName: "b.apk", size: 2 });
  });

  // Each value sits in its own array because it.each spreads a row into arguments. An empty array
  // passes the object check and fails only for lack of a tag.
  it.each([[null], [[]], [{}], [{ tag_name: "" }], ["text"]])("is not a release: %j", (j) => {
    expect(releaseFrom(j, "")).toBeNull();
  });

  it("strips the scheme and the slash from a mirror's name", () => {
    expect(sourceName("https://ghfast.top/")).toBe("ghfast.top");
    expect(sourceName("")).toBe("github.com");
  });
});

describe("fetchJSON", () => {
  it("asks for GitHub's JSON without the cache", async () => {
    fetchMock.mockResolvedValue(json({ ok: 1 }));
    expect(await fetchJSON("https://api.github.com/x")).toEqual({ ok: 1 });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe("https://api.github.com/x");
    expect(init.headers).toEqual({ Accept: "application/vnd.github+json" });
    expect(init.cache).toBe("no-store");
  });

  it("fails a status that is not a success with its number", async () => {
    fetchMock.mockResolvedValue(json({ message: "rate limited" }, 403));
    await expect(fetchJSON("u")).rejects.toThrow("HTTP 403");
  });

  it("gives up after the time limit", async () => {
    vi.useFakeTimers();
    // This request never settles by itself; only the abort signal rejects it, so the result
    // depends on the timer inside fetchJSON.
    fetchMock.mockImplementation(
      (_u: string, init: RequestInit) =>
        new Promise((_res, rej) =>
          init.signal!.addEventListener("abort", () => rej(new DOMException("x", "AbortError"))),
        ),
    );
    const p = fetchJSON("u", 500);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const seen = expect(p).rejects.toThrow("连接超时");
    await vi.advanceTimersByTimeAsync(500);
    await seen;
  });
});

describe("fetchLatestRelease", () => {
  it("reads directly first and stops at the first release", async () => {
    fetchMock.mockResolvedValue(json(feed()));
    const r = await fetchLatestRelease();
    expect(r.source).toBe("github.com");
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([UPDATE_API]);
  });

  it("falls through to the API mirror and names it as the source", async () => {
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch")).mockResolvedValueOnce(json(feed()));
    const r = await fetchLatestRelease();
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([UPDATE_API, `${UPDATE_MIRRORS[2]}${UPDATE_API}`]);
    expect(r.source).toBe("gh-proxy.com");
  });

  // The second answer decides the message: a 502 followed by JSON without a tag reports the
  // unrecognised content, not the status. An HTML page with status 200 fails in JSON parsing, an
  // error without a kind, and so counts as unreachable.
  it.each([
    ["both unreachable", [new TypeError("Failed to fetch"), new TypeError("Failed to fetch")], "无法连接"],
    ["status, then not a release", [json({}, 502), json({ message: "Not Found" })], "返回内容无法识别"],
    ["not a release, then status", [json({ message: "x" }), json({}, 404)], "HTTP 404"],
    ["not JSON", [new Response("<html>"), new Response("<html>")], "无法连接"],
  ])("fails with the last reason: %s", async (_n, answers, reason) => {
    for (const a of answers) {
      if (a instanceof Response) fetchMock.mockResolvedValueOnce(a);
      else fetchMock.mockRejectedValueOnce(a);
    }
    await expect(fetchLatestRelease()).rejects.toThrow(reason);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
