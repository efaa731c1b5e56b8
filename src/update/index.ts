// App update: release check, download and install.
export { checkUpdate } from "./check";
export {
  APP_BUILD,
  APP_VERSION,
  DEVELOPER,
  FEEDBACK_MAIL,
  isTestEdition,
  REPO_PAGE,
  UPDATE_API,
  UPDATE_API_HOSTS,
  UPDATE_MIRRORS,
  UPDATE_REPO,
} from "./config";
export { downloadUpdate, openUpdatePage, runInstaller, sha256Hex } from "./download";
export { fetchJSON, fetchLatestRelease } from "./feed";
export { bumpUpd, openUpdate, renderUpdate } from "./sheet";
export { onUpdateChange, type ReleaseInfo, UPD, type UpdState, updateSummary } from "./state";
export { cmpVersion, fmtSize, plainNotes } from "./version";
