// Reads a large saved page away from the page: decoding, parsing (a DOM of its own, since a worker has no
// DOMParser) and the family readers, so a 300 KB academic page never holds up a tap. Nothing in the page runs.
import { DOMParser } from "linkedom";
import { pageFileText } from "./decode";
import { keepScripts } from "./dom";
import { type PageReading, readDoc } from "./reading";

export interface PageRequest {
  id: number;
  bytes: Uint8Array;
}
export type PageReply = { id: number; reading: PageReading } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PageRequest>) => void) | null;
  postMessage(m: PageReply): void;
};

const SCRIPT_RE = /<script\b[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The page as a document of the worker's own DOM; a JSON answer as a page holding its text. */
function parse(text: string): Document {
  const t = text.replace(/^\uFEFF/, "");
  const lead = t.trimStart()[0];
  const parser = new DOMParser();
  if (lead === "{" || lead === "[") {
    const doc = parser.parseFromString(
      "<!doctype html><html><head><title></title></head><body></body></html>",
      "text/html",
    );
    doc.body.textContent = t;
    return doc as unknown as Document;
  }
  const doc = parser.parseFromString(t, "text/html") as unknown as Document;
  keepScripts(
    doc,
    [...t.matchAll(SCRIPT_RE)].map((m) => m[1] as string),
  );
  return doc;
}

scope.onmessage = (e) => {
  const { id, bytes } = e.data;
  try {
    scope.postMessage({ id, reading: readDoc(parse(pageFileText(bytes))) });
  } catch (err) {
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
