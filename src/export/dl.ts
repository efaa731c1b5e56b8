// File hand-off: the share sheet in the shell, a download in a browser.
import { bytesToB64 } from "../app/b64";
import { hasFileStore, hasShare, isNative, shareFile, writeCacheFile } from "../platform";
import { toast } from "../shell/toast";

export const SHARE_DIALOG_TITLE = "保存或分享";
const URL_RELEASE_MS = 1000;

/** The message a failed shell call carries, or the failure itself as text. */
function reason(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  if (e && typeof e === "object" && "message" in e && typeof e.message === "string" && e.message) return e.message;
  return String(e);
}

/**
 * Closing the share sheet without picking a target is the user's choice, not a failure; the Android plug-in
 * still rejects with this message, and a "导出失败" toast after backing out would be wrong.
 */
const isShareCancel = (e: unknown): boolean => /^share cancell?ed$/i.test(reason(e).trim());

async function shareViaShell(data: Blob, name: string, done?: () => void): Promise<void> {
  let b64: string;
  try {
    b64 = bytesToB64(new Uint8Array(await data.arrayBuffer()));
  } catch {
    toast("导出失败：读取数据出错", 3000);
    return;
  }
  try {
    const uri = await writeCacheFile(name, b64);
    await shareFile(uri, name, SHARE_DIALOG_TITLE);
    done?.();
  } catch (e) {
    if (isShareCancel(e)) return;
    toast(`导出失败：${reason(e)}`, 3200);
  }
}

function download(data: Blob, name: string): void {
  const url = URL.createObjectURL(data);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // the download has taken its copy by then; revoking at once can cancel it in some browsers
  setTimeout(() => URL.revokeObjectURL(url), URL_RELEASE_MS);
}

/** Hand `data` (a Blob labelled with its media type) to the user under `name`. Returns at once; `done` runs
 *  once the file has been handed over (not after a failure, nor when the user backs out of the share sheet). */
export function dl(data: Blob, name: string, done?: () => void): void {
  if (isNative() && hasFileStore() && hasShare()) void shareViaShell(data, name, done);
  else {
    download(data, name);
    done?.();
  }
}
