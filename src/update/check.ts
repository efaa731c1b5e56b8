// The check against the release feed; only the button starts one.
import { toast } from "../shell/toast";
import { APP_VERSION, isTestEdition } from "./config";
import { fetchLatestRelease } from "./feed";
import { UPD, updChanged } from "./state";
import { cmpVersion } from "./version";

export async function checkUpdate(manual = false): Promise<void> {
  if (isTestEdition()) {
    toast("测试版不做更新检查");
    return;
  }
  // No await lies between this test and setting the state, so two quick calls cannot both start a
  // check.
  if (UPD.state === "checking" || UPD.state === "downloading") return;
  UPD.state = "checking";
  UPD.error = "";
  updChanged();
  try {
    const rel = await fetchLatestRelease(9000);
    UPD.latest = rel;
    // Only a strictly newer release counts as found; an equal or older one, such as 0.2.0 against
    // 0.2.1, gives latest.
    UPD.state = cmpVersion(rel.version, APP_VERSION) === 1 ? "found" : "latest";
  } catch (e) {
    UPD.state = "error";
    UPD.error = (e as Error)?.message || "网络不可用";
  }
  updChanged();
  // A silent check ends here: state and listeners are up to date, but no toast appears.
  if (!manual) return;
  if (UPD.state === "latest") toast(`已是最新版本 v${APP_VERSION}`);
  else if (UPD.state === "found") toast(`发现新版本 v${UPD.latest?.version ?? ""}`);
  else toast(`检查更新失败：${UPD.error}`, 3500);
}
