// Outside HTML made quiet before it is parsed: inline event handlers, <base>, <meta http-equiv>, <script>
// and <iframe> are removed. Even an inert parse checks inline handlers against the page's security policy
// and reports each one, so a real academic page would raise hundreds of reports. The pass follows the HTML
// tokenizer (quoted attribute values, comments and their odd endings, raw-text elements), so a ">" or a
// tag inside a quoted value cannot make it see the markup differently from the parser that comes after.

const WS = "\t\n\f\r ";
const isWs = (ch: string | undefined) => ch !== undefined && WS.includes(ch);
const isLetter = (ch: string | undefined) => ch !== undefined && /[A-Za-z]/.test(ch);

// their content goes with them
const DROP_WITH_BODY = new Set(["script", "iframe"]);
// content is text up to the end tag; kept with every "<" escaped, which reads as the same text where
// the parser treats it as text and as no markup at all where it would not (inside <svg>)
const RAW_TEXT = new Set(["style", "textarea", "title", "xmp", "noembed", "noframes"]);

interface Tag {
  name: string;
  attrs: { name: string; value: string | null }[];
  selfClosing: boolean;
  end: number;
}

/** Reads a tag from just after its name; null when the text ends inside it (the parser drops such a tag). */
function readTag(s: string, i: number, name: string): Tag | null {
  const attrs: Tag["attrs"] = [];
  let selfClosing = false;
  while (i < s.length) {
    const ch = s[i] as string;
    if (isWs(ch)) {
      i++;
      continue;
    }
    if (ch === "/") {
      selfClosing = s[i + 1] === ">";
      i++;
      continue;
    }
    if (ch === ">") return { name, attrs, selfClosing, end: i + 1 };
    selfClosing = false;
    // attribute name: a leading "=" belongs to it
    const start = i;
    i++;
    while (i < s.length && !isWs(s[i]) && s[i] !== "/" && s[i] !== ">" && s[i] !== "=") i++;
    const attr = s.slice(start, i);
    while (isWs(s[i])) i++;
    if (s[i] !== "=") {
      attrs.push({ name: attr, value: null });
      continue;
    }
    i++;
    while (isWs(s[i])) i++;
    const q = s[i];
    if (q === '"' || q === "'") {
      const close = s.indexOf(q, i + 1);
      if (close < 0) return null;
      attrs.push({ name: attr, value: s.slice(i + 1, close) });
      i = close + 1;
    } else if (q === ">") {
      attrs.push({ name: attr, value: "" });
    } else {
      const v = i;
      while (i < s.length && !isWs(s[i]) && s[i] !== ">") i++;
      attrs.push({ name: attr, value: s.slice(v, i) });
    }
  }
  return null;
}

/** Index just past the end tag of a raw-text element, and where its content stops. */
function rawEnd(s: string, from: number, name: string): { stop: number; next: number } {
  const low = s.toLowerCase();
  let at = from;
  for (;;) {
    at = low.indexOf(`</${name}`, at);
    if (at < 0) return { stop: s.length, next: s.length };
    const after = s[at + 2 + name.length];
    if (after === undefined || isWs(after) || after === "/" || after === ">") {
      const gt = s.indexOf(">", at);
      return { stop: at, next: gt < 0 ? s.length : gt + 1 };
    }
    at += 2;
  }
}

const quote = (v: string) => `"${v.replaceAll('"', "&quot;")}"`;

/** The page text without inline handlers, <base>, <meta http-equiv>, <script> and <iframe>. */
export function defuseHtml(s: string): string {
  let out = "";
  let i = 0;
  while (i < s.length) {
    const lt = s.indexOf("<", i);
    if (lt < 0) {
      out += s.slice(i);
      break;
    }
    out += s.slice(i, lt);
    const next = s[lt + 1];
    if (s.startsWith("<!--", lt)) {
      // a comment ends at the first "-->" or "--!>", also the "-->" of "<!-->" and "<!--->"
      const a = s.indexOf("-->", lt + 2);
      const b = s.indexOf("--!>", lt + 2);
      const end = a < 0 && b < 0 ? s.length : a < 0 ? b + 4 : b < 0 || a < b ? a + 3 : b + 4;
      out += s.slice(lt, end);
      i = end;
      continue;
    }
    if (next === "!" || next === "?") {
      const gt = s.indexOf(">", lt);
      const end = gt < 0 ? s.length : gt + 1;
      out += s.slice(lt, end);
      i = end;
      continue;
    }
    const closing = next === "/";
    const nameAt = closing ? lt + 2 : lt + 1;
    if (!isLetter(s[nameAt])) {
      if (closing) {
        // "</>" is dropped, "</ x>" a bogus comment: both end at the first ">"
        const gt = s.indexOf(">", lt);
        const end = gt < 0 ? s.length : gt + 1;
        out += s.slice(lt, end);
        i = end;
      } else {
        out += "<";
        i = lt + 1;
      }
      continue;
    }
    let j = nameAt;
    while (j < s.length && !isWs(s[j]) && s[j] !== "/" && s[j] !== ">") j++;
    const rawName = s.slice(nameAt, j);
    const name = rawName.toLowerCase();
    const tag = readTag(s, j, rawName);
    if (!tag) break;
    i = tag.end;
    if (closing) {
      if (!DROP_WITH_BODY.has(name)) out += `</${rawName}>`;
      continue;
    }
    if (DROP_WITH_BODY.has(name)) {
      i = rawEnd(s, i, name).next;
      continue;
    }
    if (name === "base") continue;
    if (name === "meta" && tag.attrs.some((a) => a.name.toLowerCase() === "http-equiv")) continue;
    const kept = tag.attrs.filter((a) => !a.name.toLowerCase().startsWith("on"));
    out += `<${rawName}${kept.map((a) => ` ${a.name}${a.value === null ? "" : `=${quote(a.value)}`}`).join("")}${tag.selfClosing ? " /" : ""}>`;
    if (RAW_TEXT.has(name)) {
      const { stop } = rawEnd(s, i, name);
      out += s.slice(i, stop).replaceAll("<", "&lt;");
      i = stop;
    } else if (name === "plaintext") {
      out += s.slice(i).replaceAll("<", "&lt;");
      break;
    }
  }
  return out;
}
