// Reading the public release feed: directly first, then through the API-capable mirror.
import { ASSET_BASE, GH_WEB_HOST, UPDATE_API, UPDATE_API_HOSTS } from "./config";
import type { ReleaseInfo } from "./state";
import { plainNotes } from "./version";

type FetchFail = Error & { kind?: "timeout" | "http" };

const fail = (message: string, kind: "timeout" | "http"): FetchFail => Object.assign(new Error(message), { kind });

/** One GET of a JSON answer, uncached, given up after `ms`. A failed status fails with "HTTP {status}". */
export async function fetchJSON(url: string, ms = 9000): Promise<unknown> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, ms);
  try {
    const r = await fetch(url, {
      headers: { Accept: "application/vnd.github+json" },
      cache: "no-store",
      signal: ctl.signal,
    });
    if (!r.ok) throw fail(`HTTP ${r.status}`, "http");
    return await r.json();
  } catch (e) {
    if (timedOut) throw fail("连接超时", "timeout");
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/** "https://ghfast.top/" → "ghfast.top"; the direct request is named after GitHub's web host. */
export const sourceName = (prefix: string): string =>
  prefix ? prefix.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").replace(/\/$/, "") : GH_WEB_HOST;

/** The address in its normal form when it lies under our release path (dot segments resolved), else "". */
export function ownAssetUrl(u: string): string {
  let url: URL;
  try {
    url = new URL(u);
  } catch {
    return "";
  }
  if (url.username || url.password) return "";
  return url.href.toLowerCase().startsWith(ASSET_BASE.toLowerCase()) ? url.href : "";
}

const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The release record, or null when the answer is not a release. */
export function releaseFrom(j: unknown, prefix: string): ReleaseInfo | null {
  if (!j || typeof j !== "object") return null;
  const o = j as Record<string, unknown>;
  const tag = str(o.tag_name).trim();
  if (!tag) return null;
  const assets = Array.isArray(o.assets) ? (o.assets as unknown[]) : [];
  // Only a package under our own repository's release path: a feed read through a mirror must not be
  // able to point the installer (or the browser) somewhere else.
  let assetUrl = "";
  const apk = assets.find((a): a is Record<string, unknown> => {
    if (!a || typeof a !== "object") return false;
    const r = a as Record<string, unknown>;
    if (!/\.apk$/i.test(str(r.name))) return false;
    assetUrl = ownAssetUrl(str(r.browser_download_url));
    return assetUrl !== "";
  });
  const size = Number(apk?.size);
  return {
    version: tag.replace(/^[vV]/, ""),
    notes: plainNotes(str(o.body)),
    assetUrl,
    assetName: apk ? str(apk.name) : "",
    size: Number.isFinite(size) && size > 0 ? size : 0,
    sha256: apk ? str(apk.digest).replace(/^sha256:/i, "") : "",
    source: sourceName(prefix),
  };
}

/** The latest release, or a rejection whose message is the reason the last prefix gave. */
export async function fetchLatestRelease(ms = 9000): Promise<ReleaseInfo> {
  let reason = "网络不可用";
  for (const prefix of UPDATE_API_HOSTS) {
    let answer: unknown;
    try {
      answer = await fetchJSON(prefix + UPDATE_API, ms);
    } catch (e) {
      const k = (e as FetchFail)?.kind;
      reason = k ? (e as Error).message : "无法连接";
      continue;
    }
    const rel = releaseFrom(answer, prefix);
    if (rel) return rel;
    reason = "返回内容无法识别";
  }
  throw new Error(reason);
}
