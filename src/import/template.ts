// The import template: a list-layout workbook that the list importer reads without any correction. The build
// writes it once (template-book.ts, vite.config.ts) beside the chunks, so the app never carries the library's
// writers and the file is in the offline copy; only a development server writes it here.
import { dl } from "../export/dl";
import { toast } from "../shell/toast";

export const TEMPLATE_NAME = "漪格课程表导入模板.xlsx";
export const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** File name of the built template, beside every chunk of the build (vite.config.ts). */
declare const __TEMPLATE_FILE__: string;

async function builtTemplate(): Promise<Uint8Array> {
  const r = await fetch(new URL(__TEMPLATE_FILE__, import.meta.url));
  if (!r.ok) throw new Error(`HTTP ${r.status}`);
  return new Uint8Array(await r.arrayBuffer());
}

/** The template's .xlsx bytes: the built file, or written with the full library outside a build. */
export async function templateBytes(): Promise<Uint8Array> {
  if (import.meta.env.PROD) return builtTemplate();
  const [X, { templateXlsx }] = await Promise.all([import("@e965/xlsx"), import("./template-book")]);
  return templateXlsx(X);
}

/** Hands the template to the user. */
export function downloadTemplate(): void {
  templateBytes().then(
    (bytes) => {
      dl(new Blob([bytes as BlobPart], { type: XLSX_MIME }), TEMPLATE_NAME);
      toast("模板已导出");
    },
    () => toast("模板生成失败，请稍后再试"),
  );
}
