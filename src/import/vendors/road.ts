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

/**
 * Plain pasted text as rows: tab-separated cells, one row a line. A cell that starts with a quote runs to its
 * closing quote, line breaks inside it kept ("" is a quote), as spreadsheets copy cells of several lines.
 */
export function tabRows(text: string): SheetRows {
  const t = text.replace(/\r\n?/g, "\n");
  const rows: SheetRows = [];
  let row: string[] = [];
  let i = 0;
  while (i <= t.length) {
    let cell = "";
    if (t[i] === '"') {
      let j = i + 1;
      for (;;) {
        const q = t.indexOf('"', j);
        if (q < 0) {
          // no closing quote: the cell is taken as written
          cell = t.slice(i, t.indexOf("\t", i) < 0 ? t.length : t.indexOf("\t", i));
          j = i + cell.length;
          break;
        }
        if (t[q + 1] === '"') {
          cell += t.slice(j, q + 1);
          j = q + 2;
          continue;
        }
        cell += t.slice(j, q);
        j = q + 1;
        break;
      }
      // anything between the closing quote and the next separator stays with the cell
      const end = t.slice(j).search(/[\t\n]/);
      const stop = end < 0 ? t.length : j + end;
      cell += t.slice(j, stop);
      i = stop;
    } else {
      const end = t.slice(i).search(/[\t\n]/);
      const stop = end < 0 ? t.length : i + end;
      cell = t.slice(i, stop);
      i = stop;
    }
    row.push(cell.trim());
    if (t[i] === "\t") {
      i++;
      continue;
    }
    rows.push(row);
    row = [];
    i++;
  }
  return rows.filter((r) => r.some(Boolean));
}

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
