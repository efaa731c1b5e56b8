// A page's text as an inert document for the readers, its script texts kept aside (the inert parse drops the
// scripts, and one family keeps its courses only there). A JSON answer becomes a page holding that text.
import { parseInertHtml } from "../inert";
import { keepScripts } from "./dom";

const SCRIPT_RE = /<script\b[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The page parsed, nothing in it run or fetched. */
export function parsePage(text: string): Document {
  const t = text.replace(/^\uFEFF/, "");
  const lead = t.trimStart()[0];
  if (lead === "{" || lead === "[") {
    const doc = parseInertHtml("<!doctype html><title></title><body></body>");
    doc.body.textContent = t;
    return doc;
  }
  const scripts = [...t.matchAll(SCRIPT_RE)].map((m) => m[1] as string);
  const doc = parseInertHtml(t);
  keepScripts(doc, scripts);
  return doc;
}

/** True for text that is a page or a JSON answer rather than a sheet of tab- or comma-separated rows. */
export function looksLikePage(text: string): boolean {
  const t = text.replace(/^\uFEFF/, "").trimStart();
  return /^(?:<!doctype|<html|<head|<body|<table|<meta|<\?xml|<!--)/i.test(t) || /^[{[]\s*["{[]/.test(t);
}
