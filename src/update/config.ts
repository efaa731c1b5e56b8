// Build settings of this edition. Changing the edition or the release feed happens here and nowhere else.

export const APP_VERSION = "0.2.1";
/** "" for the release edition, "test" for a test edition installed beside it. */
export const APP_BUILD: string = "";
/** The developer's display name. */
export const DEVELOPER = "栖木";
export const FEEDBACK_MAIL = "feedback@yige.app";
/** Owner and repository of the release feed on GitHub. */
export const UPDATE_REPO = "yige-app/yige-timetable";

export const GH_API_HOST = "https://api.github.com";
export const GH_WEB_HOST = "github.com";

export const UPDATE_API = `${GH_API_HOST}/repos/${UPDATE_REPO}/releases/latest`;
/** The repository page, without scheme, as the feedback sheet prints it. */
export const REPO_PAGE = `${GH_WEB_HOST}/${UPDATE_REPO}`;
export const RELEASES_PAGE = `https://${REPO_PAGE}/releases`;
/** Every asset of our releases lives under this path; anything else in a feed is not ours. */
export const ASSET_BASE = `https://${REPO_PAGE}/releases/download/`;

/** Download mirrors, tried in this order before the direct address. Each goes in front of the full address. */
export const UPDATE_MIRRORS: readonly string[] = [
  "https://ghfast.top/",
  "https://gh.llkk.cc/",
  "https://gh-proxy.com/",
  "https://ghproxy.net/",
  "https://github.moeyy.xyz/",
  "https://ghproxy.cc/",
];

/** The feed is read directly first, then through the one mirror that also forwards API requests. */
export const UPDATE_API_HOSTS: readonly string[] = ["", UPDATE_MIRRORS[2]!];

export const isTestEdition = (): boolean => APP_BUILD !== "";
