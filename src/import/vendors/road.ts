// The roads of a page into the import: a saved page file and a pasted table go to the family reader that
// knows the page, else to the spreadsheet readers with the page's timetable table, else a message that says
// what the page looks like.
import { toast } from "../../shell/toast";
import { showImportConfirm } from "../confirm";
import { openSession } from "../session";
import type { SheetRows } from "../types";
import { readPageAway } from "./away";
import { parsePage } from "./parse";
import { type PageReading, readDoc } from "./reading";

/** The spreadsheet road's analysis (the wizard's), handed in so this chunk never imports the wizard. */
export type RowsRoad = (rows: SheetRows, fname: string) => void;

/** Takes a reading on to the confirmation or the spreadsheet road; an unknown page is one toast. */
export function takeReading(r: PageReading, fname: string, toRows: RowsRoad): void {
  if ("result" in r) {
    openSession({ kind: "page", fname, result: r.result });
    showImportConfirm();
  } else if ("rows" in r) toRows(r.rows, fname);
  else toast(r.unknown, 6000);
}

/** A page's text through the readers. A reader's own failure (a page of its family without courses) is thrown. */
export function importPageText(text: string, fname: string, toRows: RowsRoad): void {
  takeReading(readDoc(parsePage(text)), fname, toRows);
}

/** Plain pasted text as rows: tab-separated cells, one row a line. */
export const tabRows = (text: string): SheetRows =>
  text
    .replace(/\r\n?/g, "\n")
    .split("\n")
    .map((l) => l.split("\t").map((c) => c.trim()))
    .filter((r) => r.some(Boolean));

/** A paste: its html when that holds a table (cells and rows kept), else its plain text's tab-separated rows. */
export function importPasted(htmlText: string, plain: string, toRows: RowsRoad): void {
  const fname = "粘贴的课表";
  if (/<table/i.test(htmlText)) {
    const r = readDoc(parsePage(htmlText));
    if (!("unknown" in r)) {
      takeReading(r, fname, toRows);
      return;
    }
  }
  const rows = tabRows(plain);
  if (!rows.length) {
    toast("剪贴板里没有表格内容。请在教务系统网页上选中整张课表，复制后再粘贴。", 4200);
    return;
  }
  toRows(rows, fname);
}

/** A saved page file, read off the page when it is large; a reader's failure is thrown. */
export async function importPageAway(bytes: Uint8Array, fname: string, toRows: RowsRoad): Promise<void> {
  takeReading(await readPageAway(bytes), fname, toRows);
}
