// Reading outside HTML (the academic system's page) as an inert document. DOMParser is a Trusted Types sink,
// and the page's security policy lets only lit-html's policy and this one through; this one is used for
// nothing but DOMParser, whose document runs no script and fetches nothing.
import { defuseHtml } from "./defuse";

interface HtmlPolicy {
  createHTML(text: string): unknown;
}
type TrustedTypesApi = { createPolicy(name: string, rules: { createHTML(text: string): string }): HtmlPolicy };

export const INERT_POLICY = "yige-inert";

let _policy: HtmlPolicy | null | undefined;

function policy(): HtmlPolicy | null {
  if (_policy !== undefined) return _policy;
  const tt = (globalThis as { trustedTypes?: TrustedTypesApi }).trustedTypes;
  try {
    _policy = tt ? tt.createPolicy(INERT_POLICY, { createHTML: (text) => text }) : null;
  } catch {
    _policy = null;
  }
  return _policy;
}

/** The text parsed as an HTML document that never runs or loads anything, its inline handlers removed first. */
export function parseInertHtml(text: string): Document {
  const p = policy();
  const quiet = defuseHtml(text);
  return new DOMParser().parseFromString((p ? p.createHTML(quiet) : quiet) as string, "text/html");
}
