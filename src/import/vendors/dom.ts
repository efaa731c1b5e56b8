// Reading a parsed page the way its reader sees it: rows and cells of a table (spans laid out), the lines of a
// cell, the page's script texts. Only plain DOM calls, so the same code reads an inert document in the app and
// the live page inside the shell's window.
import type { SheetRows } from "../types";

const SKIP_TAGS = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT", "SELECT"]);
// elements that start and end a line of their own
const BLOCK_TAGS = new Set(["DIV", "P", "LI", "TR", "UL", "OL", "TABLE", "H1", "H2", "H3", "H4", "H5", "H6", "HR"]);

const isHidden = (el: Element) => /display\s*:\s*none/i.test(el.getAttribute("style") ?? "");

/** The lines of an element as the page shows them: <br> and block elements end a line; hidden parts add nothing. */
export function elementLines(root: Element): string[] {
  const lines: string[] = [];
  let cur = "";
  const end = () => {
    lines.push(cur);
    cur = "";
  };
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      cur += node.nodeValue ?? "";
      return;
    }
    if (node.nodeType !== 1) return;
    const el = node as Element;
    if (SKIP_TAGS.has(el.tagName) || isHidden(el)) return;
    if (el.tagName === "BR") return end();
    const block = BLOCK_TAGS.has(el.tagName);
    if (block) end();
    for (const ch of Array.from(el.childNodes)) walk(ch);
    if (block) end();
  };
  for (const ch of Array.from(root.childNodes)) walk(ch);
  end();
  // blank lines stay (as one) where they part two courses of a cell
  const out: string[] = [];
  for (const raw of lines) {
    const l = raw.replace(/[\u00a0\s]+/g, " ").trim();
    if (l || (out.length && out[out.length - 1] !== "")) out.push(l);
  }
  while (out.length && out[out.length - 1] === "") out.pop();
  return out;
}

/** An element's visible text on one line. */
export const flatText = (el: Element | null | undefined): string => (el ? elementLines(el).join(" ").trim() : "");

/** Direct cells of a row, th and td alike. */
export const cellsOf = (tr: Element): Element[] =>
  Array.from(tr.children).filter((c) => c.tagName === "TH" || c.tagName === "TD");

/** The rows of a table itself, not of tables nested in its cells. */
export function tableRows(table: Element): Element[] {
  const out: Element[] = [];
  for (const ch of Array.from(table.children)) {
    if (ch.tagName === "TR") out.push(ch);
    else if (ch.tagName === "THEAD" || ch.tagName === "TBODY" || ch.tagName === "TFOOT")
      for (const tr of Array.from(ch.children)) if (tr.tagName === "TR") out.push(tr);
  }
  return out;
}

const spanOf = (el: Element, name: string) => {
  const n = Number.parseInt(el.getAttribute(name) ?? "1", 10);
  // a page may write any number; a table is never laid out wider or longer than this
  return Number.isFinite(n) && n > 1 ? Math.min(n, 60) : 1;
};

const MAX_SLOTS = 300_000;

/** A cell of a laid-out table: the element, and whether this slot is where it starts. */
export interface Slot {
  el: Element;
  origin: boolean;
  /** rows the cell covers */
  rows: number;
}

/** The table as a grid of slots, row and column spans laid out the way the browser draws them. */
export function tableSlots(table: Element): (Slot | undefined)[][] {
  const grid: (Slot | undefined)[][] = [];
  const rowAt = (r: number) => {
    let row = grid[r];
    if (!row) {
      row = [];
      grid[r] = row;
    }
    return row;
  };
  // spans repeat a cell over many slots: a page of spans only is laid out this far and no further
  let budget = MAX_SLOTS;
  const rows = tableRows(table);
  for (let r = 0; r < rows.length && budget > 0; r++) {
    const row = rowAt(r);
    let c = 0;
    for (const el of cellsOf(rows[r] as Element)) {
      while (row[c]) c++;
      const rs = spanOf(el, "rowspan");
      const cs = spanOf(el, "colspan");
      for (let dr = 0; dr < rs; dr++) {
        const line = rowAt(r + dr);
        for (let dc = 0; dc < cs; dc++) line[c + dc] = { el, origin: dr === 0 && dc === 0, rows: rs };
      }
      c += cs;
      budget -= rs * cs;
    }
  }
  return grid;
}

/**
 * The table as sheet rows: each cell's lines joined by "\n". `fill` repeats a spanned cell in every slot it
 * covers (a list whose course cells span its meetings); without it only the first slot holds the text, as a
 * merged spreadsheet cell does.
 */
export function tableSheet(table: Element, fill: boolean): SheetRows {
  const texts = new Map<Element, string>();
  const textOf = (el: Element) => {
    let t = texts.get(el);
    if (t === undefined) {
      t = elementLines(el).join("\n");
      texts.set(el, t);
    }
    return t;
  };
  return tableSlots(table).map((row) => Array.from(row, (s) => (s && (fill || s.origin) ? textOf(s.el) : "")));
}

/** The page's tables in document order (a layout table comes before the tables nested in it). */
export const allTables = (doc: Document): Element[] => Array.from(doc.querySelectorAll("table"));

// Script texts kept aside when the page was parsed (an inert parse drops the scripts themselves).
const _scripts = new WeakMap<Document, string[]>();
export function keepScripts(doc: Document, texts: string[]): void {
  _scripts.set(doc, texts);
}

/** The page's inline script texts, as written; read as text only, never run. */
export function scriptTexts(doc: Document): string[] {
  const kept = _scripts.get(doc);
  if (kept) return kept;
  return Array.from(doc.querySelectorAll("script"), (s) => s.textContent ?? "");
}

/** The selected option's text of a list box (its first option when none is marked). */
export function selectedText(sel: Element | null): string {
  if (!sel) return "";
  const opts = Array.from(sel.querySelectorAll("option"));
  const opt = opts.find((o) => o.hasAttribute("selected")) ?? opts[0];
  return opt ? (opt.textContent ?? "").trim() : "";
}

/** The page's text when it is a JSON answer saved as a page or a text file; null otherwise. */
export function pageJson(doc: Document): unknown {
  const body = doc.body;
  if (!body || body.querySelector("table,div")) return null;
  const t = (body.textContent ?? "").trim();
  if (!t.startsWith("{") && !t.startsWith("[")) return null;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return null;
  }
}
