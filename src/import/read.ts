// Spreadsheet reading: bytes → workbook → rows of cell texts. The reader library is a separate chunk,
// fetched the first time it is needed, so start-up never pays for it.
import type * as XLSXNS from "@e965/xlsx";
import type { SheetRows } from "./types";
import type * as ReaderNS from "./xlsx-read";

/** The library as the app runs it: its reading part (./xlsx-read). */
type XLSX = typeof ReaderNS;

let _lib: Promise<XLSX> | undefined;

/** File name of the built reader chunk, beside every chunk of the build (vite.config.ts). */
declare const __XLSX_FILE__: string;

/**
 * The library from its one built chunk. The page and the reading worker both load it from there, so the
 * build (and the offline copy) holds it once; named by its address, the bundler leaves it alone.
 */
const builtReader = (): Promise<XLSX> =>
  import(/* @vite-ignore */ import.meta.url.replace(/[^/]*$/, "") + __XLSX_FILE__) as Promise<XLSX>;

/** The reader library; a failed fetch is forgotten so that the next file can try again. */
export function loadReader(): Promise<XLSX> {
  _lib ??= (import.meta.env.PROD ? builtReader() : import("./xlsx-read")).catch((e: unknown) => {
    _lib = undefined;
    throw e;
  });
  return _lib;
}

/** A read workbook: its worksheet names in workbook order and a way to turn one into rows. */
export interface Book {
  names: string[];
  /** null when the name has no worksheet (chart sheets, broken entries) */
  rows(name: string): SheetRows | null;
}

/** A reader failure the user is told about (after "文件解析失败："); `cause` keeps the library's own error. */
export class ReadError extends Error {}

const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];
const OLE_MAGIC = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const startsWith = (b: Uint8Array, magic: number[]) => magic.every((x, i) => b[i] === x);

/**
 * Text of a comma- or tab-separated file. UTF-8 when the bytes are valid UTF-8 (its BOM dropped), UTF-16
 * when a UTF-16 BOM says so (Excel's "Unicode text"), otherwise GB18030, which covers the GBK files that
 * Chinese academic systems and Excel on Chinese Windows write.
 */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder("utf-16le").decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder("utf-16be").decode(bytes);
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder("gb18030").decode(bytes);
  }
}

// Control characters that no text table holds; tab, line feed, carriage return and form feed are fine.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly what is looked for
const JUNK_RE = /[\u0000-\u0008\u000b\u000e-\u001f\ufffd]/g;

/** Binary data decoded as text is full of control characters; a real text table has next to none. */
function looksLikeText(text: string): boolean {
  if (text.includes("\u0000")) return false;
  const junk = text.match(JUNK_RE)?.length ?? 0;
  return junk <= Math.max(2, text.length * 0.01);
}

const cellString = (cell: XLSXNS.CellObject | undefined): string => {
  if (!cell) return "";
  // w is the text as the spreadsheet shows it; a cell without one (rare) falls back to its value
  const t = cell.w ?? (cell.v === undefined || cell.v === null ? "" : String(cell.v));
  return t.includes("\r") ? t.replace(/\r\n?/g, "\n") : t;
};

/**
 * A region merged over several rows holds its text in its top cell only; the rows below get it too, in
 * the region's first column, so a course merged over two period rows is seen in both. A region across
 * columns only keeps its text once per row, so a merged title or remarks line is not repeated.
 */
function fillMergesDown(ws: XLSXNS.WorkSheet, data: XLSXNS.CellObject[][]): void {
  for (const m of ws["!merges"] ?? []) {
    if (m.e.r <= m.s.r) continue;
    const top = data[m.s.r]?.[m.s.c];
    if (!top || cellString(top) === "") continue;
    // a region declared far past the stored rows (a broken or hostile file) stops near them
    const last = Math.min(m.e.r, data.length + 64);
    for (let r = m.s.r + 1; r <= last; r++) {
      data[r] ??= [];
      const row = data[r] as XLSXNS.CellObject[];
      if (!row[m.s.c] || cellString(row[m.s.c]) === "") row[m.s.c] = top;
    }
  }
}

/**
 * Rows of a worksheet from the top-left corner of its used area: formatted cell texts, line breaks as
 * line feeds, merged regions filled down, rows without any text dropped, trailing empty cells cut (rows
 * may differ in length). The loop follows the stored cells, not the declared area, which some exports
 * give as a million rows.
 */
export function sheetRows(X: XLSX, ws: XLSXNS.WorkSheet): SheetRows {
  const ref = ws["!ref"];
  if (!ref) return [];
  const range = X.utils.decode_range(ref);
  const data = (ws as XLSXNS.DenseWorkSheet)["!data"] ?? [];
  fillMergesDown(ws, data);
  const out: SheetRows = [];
  const rEnd = Math.min(range.e.r, data.length - 1);
  for (let r = range.s.r; r <= rEnd; r++) {
    const src = data[r];
    if (!src) continue;
    const cEnd = Math.min(range.e.c, src.length - 1);
    const row: string[] = [];
    let last = -1;
    for (let c = range.s.c; c <= cEnd; c++) {
      const t = cellString(src[c]);
      row.push(t);
      if (t !== "") last = row.length - 1;
    }
    if (last < 0) continue;
    row.length = last + 1;
    out.push(row);
  }
  return out;
}

// Excel's own HTML writes a cell's line break as <br style="mso-data-placement:same-cell">, which the
// reader drops together with the break; a bare <br> it keeps as a line feed.
const HTML_TABLE_RE = /<table[\s>]/i;
const BR_TAG_RE = /<\/?br\b[^>]*>/gi;
export const plainBreaks = (text: string): string =>
  HTML_TABLE_RE.test(text) ? text.replace(BR_TAG_RE, "<br>") : text;

const READ_OPTS = {
  dense: true,
  cellFormula: false,
  cellHTML: false,
  cellNF: false,
  cellStyles: false,
  bookVBA: false,
} as const;

/** Reads a workbook from a file's bytes; throws ReadError with a message for the user. */
export async function readBook(bytes: Uint8Array): Promise<Book> {
  if (bytes.length === 0) throw new ReadError("文件是空的");
  const binary = startsWith(bytes, ZIP_MAGIC) || startsWith(bytes, OLE_MAGIC);
  let text = "";
  if (!binary) {
    // csv, txt, and the "xls" files that are really tab-separated text or an HTML table
    text = decodeText(bytes);
    if (!looksLikeText(text)) throw new ReadError("文件已损坏，或不是表格文件");
    text = plainBreaks(text);
  }
  const X = await loadReader().catch((e: unknown) => {
    // offline in a browser before the reader chunk was ever fetched
    throw new ReadError("表格读取组件加载失败，请检查网络后重试", { cause: e });
  });
  let wb: XLSXNS.WorkBook;
  try {
    // raw: text cells stay texts, so "1-16" or "3-4" is never turned into a date
    wb = binary
      ? X.read(bytes, { ...READ_OPTS, type: "array" })
      : X.read(text, { ...READ_OPTS, type: "string", raw: true });
  } catch (e) {
    // the library's own words ("Unsupported ZIP file", internal errors) mean nothing to a student
    throw new ReadError("文件已损坏，或不是表格文件", { cause: e });
  }
  const names = Array.isArray(wb.SheetNames) ? wb.SheetNames.slice() : [];
  return {
    names,
    rows(name) {
      const ws = wb.Sheets?.[name];
      return ws ? sheetRows(X, ws) : null;
    },
  };
}
