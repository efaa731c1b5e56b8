/*
 * Tests the licence sheet from the packed list to the drawn rows: parsing, unpacking, display, and
 * recovery after a failed read. The module under test keeps its list and display state in module
 * variables, so a new copy is imported before each test, after the page skeleton has been rebuilt.
 * Fetch is replaced where the sheet is opened, with answers compressed the way the build packs
 * them.
 */
import { gzipSync } from "node:zlib";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { initSheets } from "../shell/sheets";

const $ = (id: string) => document.getElementById(id);
let licenses: typeof import("./licenses");

/**
 * Out of name order on purpose, so the sorting shows; the last entry has no text field, which
 * readNotices turns into an empty string.
 */
const NOTICES = [
  { name: "uqr", version: "0.1.3", identifier: "MIT", text: "MIT License\n\nCopyright (c) 示例作者" },
  { name: "@e965/xlsx", version: "0.20.3", identifier: "Apache-2.0", text: "Apache License\nVersion 2.0" },
  { name: "no-text", version: "1.0.0", identifier: "ISC" },
];

/** The build's file: the list as JSON, gzip-compressed. */
const packed = (body: unknown) => new Uint8Array(gzipSync(JSON.stringify(body)));
/**
 * Builds a new Response on each call, since a response body can be read just once.
 */
const answer = (body: unknown, ok = true) => Promise.resolve(new Response(packed(body), { status: ok ? 200 : 404 }));

beforeEach(async () => {
  // Without the reset the import below would return the cached module, and a list read by one test
  // would spare the next one its fetch.
  vi.resetModules();
  document.body.innerHTML = '<div id="toast"></div><div id="mask"></div><div id="sheets"></div>';
  initSheets($("sheets")!);
  licenses = await import("./licenses");
});

describe("the licence notices", () => {
  it.each<[string, unknown, string[] | "throws"]>([
    [
      "sorted by name, missing fields as empty texts",
      NOTICES,
      ["@e965/xlsx 0.20.3 Apache-2.0", "no-text 1.0.0 ISC", "uqr 0.1.3 MIT"],
    ],
    ["entries without a name or not records skipped", [null, 3, { version: "1" }, NOTICES[0]], ["uqr 0.1.3 MIT"]],
    ["not a list", { name: "x" }, "throws"],
  ])("reads the build's list: %s", (_t, raw, want) => {
    // Names compare by character code, so "@" comes ahead of the letters.
    if (want === "throws") expect(() => licenses.readNotices(raw)).toThrow();
    else expect(licenses.readNotices(raw).map((n) => `${n.name} ${n.version} ${n.identifier}`)).toEqual(want);
  });

  it("opens with one row per package, the text folded away; a package without a text says so", async () => {
    const fetch = vi.spyOn(globalThis, "fetch").mockImplementation(() => answer(NOTICES));
    licenses.openLicenses();
    expect($("sheetLicenses")?.classList.contains("open")).toBe(true);
    // The sheet opens at once with its loading text; the list appears after fetch, unpacking and
    // parsing have settled, hence the wait.
    await vi.waitFor(() => expect($("lcList")).not.toBeNull());
    expect(String(fetch.mock.calls[0]![0])).toMatch(/\/licenses\.json\.gz$/);
    const rows = [...document.querySelectorAll("#lcList details")];
    // The template's line breaks and indentation end up in textContent, so runs of whitespace are
    // folded before comparing.
    expect(rows.map((d) => d.querySelector("summary")?.textContent?.replace(/\s+/g, " ").trim())).toEqual([
      "@e965/xlsx 0.20.3 · Apache-2.0",
      "no-text 1.0.0 · ISC",
      "uqr 0.1.3 · MIT",
    ]);
    expect(rows.every((d) => !(d as HTMLDetailsElement).open)).toBe(true);
    expect(rows[2]!.querySelector("pre")?.textContent).toBe("MIT License\n\nCopyright (c) 示例作者");
    // With an empty text the row falls back to the declared identifier followed by the note.
    expect(rows[1]!.querySelector("pre")?.textContent).toBe("ISC（软件包未附许可证全文）");
    // a second opening reads nothing again
    licenses.openLicenses();
    // The module still holds the resolved promise from the first opening, so load returns it and
    // the fetch count stays at 1.
    await vi.waitFor(() => expect($("lcList")).not.toBeNull());
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the browser's own stream", packed(NOTICES), true],
    ["fflate where the browser has no stream", packed(NOTICES), false],
    // a server that sends .gz files as gzip-encoded: the browser has unpacked it on the way
    ["a file the server had unpacked", new TextEncoder().encode(JSON.stringify(NOTICES)), true],
  ])("reads the packed list: %s", async (_t, bytes, native) => {
    // Makes the typeof check in gunzip fail, which sends the bytes to fflate. The plain JSON row
    // never gets that far: it starts with "[", not with gzip's two marker bytes, and is decoded as
    // text.
    if (!native) vi.stubGlobal("DecompressionStream", undefined);
    try {
      expect(await licenses.noticesJson(bytes)).toEqual(NOTICES);
    } finally {
      // In finally, so that a failed expectation doesn't leave later tests without the stream.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ["a missing file", () => answer(null, false)],
    ["no network", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a file that is no list", () => answer({ broken: true })],
    ["a packed file cut short", () => Promise.resolve(new Response(packed(NOTICES).slice(0, 40)))],
  ])("%s tells so, and 重试 reads again", async (_t, fail) => {
    // The first read fails and later ones succeed. Each failure ends in load's catch, which clears
    // the kept promise; otherwise the retry would get the same rejection again and the count below
    // would stay at 1.
    const fetch = vi
      .spyOn(globalThis, "fetch")
      .mockImplementationOnce(fail)
      .mockImplementation(() => answer(NOTICES));
    licenses.openLicenses();
    await vi.waitFor(() => expect($("lcFailed")?.textContent).toBe(licenses.LOAD_FAILED));
    ($("lcRetry") as HTMLButtonElement).click();
    await vi.waitFor(() => expect(document.querySelectorAll("#lcList details")).toHaveLength(3));
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
