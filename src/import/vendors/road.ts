// The roads of a page into the import: a saved page file and a pasted table go to the family reader that
// knows the page, else to the spreadsheet readers with the page's timetable table, else a message that says
// what the page looks like.
import { toast } from "../../shell/toast";
import { showImportConfirm } from "../confirm";
import { openSession } from "../session";
import type { SheetRows } from "../types";
import { readPageAway } from "./away";
import type { PageReading } from "./reading";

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

/** Plain pasted text as rows: tab-separated cells, one row a line. */
export const tabRows = (text: string): SheetRows =>
  text
    .replace(/\r\n?/g, "\n")
    .split("\n")
    .map((l) => l.split("\t").map((c) => c.trim()))
    .filter((r) => r.some(Boolean));

/**
 * A paste: its html when that holds a table (cells and rows kept), else its plain text's tab-separated rows.
 * A large copy (a whole page) is read off the page like a large saved page.
 */
export async function importPasted(htmlText: string, plain: string, toRows: RowsRoad): Promise<void> {
  const fname = "粘贴的课表";
  if (/<table/i.test(htmlText)) {
    const r = await readPageAway(new TextEncoder().encode(htmlText));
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
