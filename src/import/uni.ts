// School picker for the in-app academic-system import (shell only).
import { isNative } from "../platform";
import { showSheet } from "../shell/sheets";
import { toast } from "../shell/toast";

export function openUniImport(): void {
  if (!isNative()) {
    toast("这个方式需要在安卓 App 里使用。网页版受浏览器跨域限制，无法直接读取教务系统，请用「选择文件」导入。", 5200);
    return;
  }
  showSheet("sheetUni");
}
