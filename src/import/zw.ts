// The home school's academic system, read through the shell's own window (ZwBridge): the student logs in
// there, the shell fetches the term timetable page with that login and hands its text back to us.
import { isNative, zwPlugin } from "../platform";
import { toast } from "../shell/toast";
import { showImportConfirm } from "./confirm";
import { dropSession, IMP, openSession } from "./session";
import type { ImportResult } from "./types";
import { readPageAway } from "./vendors/away";
import { parseZwGrid, ZW_NO_TABLE } from "./zwgrid";

/** The home school's academic-affairs host (a build setting). */
export const ZW_HOST = "https://jw.czc.edu.cn";
/** Where the login window opens. */
export const ZW_ENTRY = `${ZW_HOST}/jsxsd/`;
/** The term timetable page, on the same host, loaded with the login's cookies. */
export const ZW_KB_API = "/jsxsd/xskb/xskb_list.do";
/** Source label of a session read from the captured page. */
export const ZW_FNAME = "教务系统";

export const ZW_NEEDS_APP =
  "这个方式需要在安卓 App 里使用。网页版受浏览器跨域限制，无法直接读取教务系统，请用「选择文件」导入。";

/** The text a shell failure carries: `message`, else `errorMessage`, else "". */
export function failText(err: unknown): string {
  if (typeof err === "string") return err;
  if (err && typeof err === "object") {
    const e = err as { message?: unknown; errorMessage?: unknown };
    if (typeof e.message === "string" && e.message) return e.message;
    if (typeof e.errorMessage === "string" && e.errorMessage) return e.errorMessage;
  }
  return "";
}

// The shells say "取消"/"已取消"/"User cancelled" when the user closed the window: not a failure to report.
const CANCEL_RE = /取消|cancel/i;
export const isCancel = (text: string): boolean => CANCEL_RE.test(text);

/**
 * The captured page read as the home school's timetable; a page without its table (the system moved to
 * another vendor's pages) goes to the family readers, and keeps the home message when none knows it.
 */
export async function readCaptured(page: string): Promise<ImportResult> {
  try {
    return parseZwGrid(page);
  } catch (e) {
    if (!(e instanceof Error) || e.message !== ZW_NO_TABLE) throw e;
    // a large page is read off the page, like a saved one
    const r = await readPageAway(new TextEncoder().encode(page));
    if ("result" in r) return r.result;
    throw e;
  }
}

/** Starts the home-school road, or tells that it needs the app. */
export function importFromZw(): void {
  if (!isNative() || !zwPlugin()) {
    toast(ZW_NEEDS_APP, 5200);
    return;
  }
  void zwOpen();
}

/** Opens the login window and waits for the timetable page; ends in the confirmation or a toast. */
export async function zwOpen(): Promise<void> {
  const zw = zwPlugin();
  if (!zw) return;
  const wait = openSession({ kind: "zwgrid", fname: ZW_FNAME, awaitZw: true });
  toast("请在弹出的窗口里登录教务系统，登录成功后会自动读取课表", 5000);
  try {
    const res = await zw.openAndGrab({ url: ZW_ENTRY, apiPath: ZW_KB_API });
    const page = (res as { html?: unknown } | null | undefined)?.html;
    if (typeof page !== "string" || !page) throw new Error("没有读到课表内容");
    const result = await readCaptured(page);
    openSession({ kind: "zwgrid", fname: ZW_FNAME, result });
    showImportConfirm();
    toast("已读取到课表，请核对后导入");
  } catch (err) {
    const text = failText(err);
    if (!isCancel(text)) toast(`读取课表失败：${text}`, 3600);
  } finally {
    // Only our own placeholder goes: an answer that came back replaced it already.
    if (IMP === wait) dropSession();
  }
}
