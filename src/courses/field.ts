// Field-level error feedback: a message line under the input, an error ring, one shake, the focus.
// A field stays quiet while the user types until a save has rejected it; from then on every edit
// re-checks it, so the message leaves as soon as the text passes.

/** Checks the trimmed text: a message when it is not acceptable, nothing when it is. */
export type FieldRule = (text: string) => string | null | undefined | "";

export interface FieldHandle {
  /** the field has shown an error that has not been cleared yet */
  invalid: boolean;
  rule: FieldRule;
  readonly input: HTMLInputElement | HTMLTextAreaElement;
  readonly line: HTMLElement;
  /** Shows the message (an empty one clears); always false. */
  show(message: string): boolean;
  /** Removes mark, shake and message at once; always true. */
  clear(): boolean;
  /** Applies the rule to the trimmed text and shows its result; whether the text is acceptable. */
  check(): boolean;
}

const _handles = new WeakMap<HTMLElement, FieldHandle>();
let _lineSeq = 0;

const groupOf = (input: HTMLElement): HTMLElement | null => input.closest<HTMLElement>(".fg") ?? input.parentElement;

function newLine(input: HTMLElement): HTMLElement {
  const line = document.createElement("div");
  line.className = "fmsg";
  line.id = `fmsg${++_lineSeq}`;
  line.hidden = true;
  line.setAttribute("aria-live", "polite");
  groupOf(input)?.append(line);
  return line;
}

export function bindField(
  input: HTMLInputElement | HTMLTextAreaElement | null | undefined,
  rule: FieldRule,
  line?: HTMLElement | null,
): FieldHandle | undefined {
  if (!input) return undefined;
  const known = _handles.get(input);
  if (known) {
    known.rule = rule;
    return known;
  }
  const msgLine = line ?? newLine(input);
  if (!msgLine.id) msgLine.id = `fmsg${++_lineSeq}`;
  if (!msgLine.hasAttribute("aria-live")) msgLine.setAttribute("aria-live", "polite");
  input.setAttribute("aria-describedby", msgLine.id);

  const h: FieldHandle = {
    invalid: false,
    rule,
    input,
    line: msgLine,
    show(message) {
      if (!message) return h.clear();
      h.invalid = true;
      input.classList.add("err");
      input.setAttribute("aria-invalid", "true");
      msgLine.textContent = message;
      if (msgLine.hidden) {
        msgLine.hidden = false;
        msgLine.classList.remove("in");
        void msgLine.offsetWidth;
        msgLine.classList.add("in");
        const g = groupOf(input);
        if (g) {
          // restart the animation even when a shake from an earlier rejection is still on the class list
          g.classList.remove("shake");
          void g.offsetWidth;
          g.classList.add("shake");
        }
        input.focus();
      }
      return false;
    },
    clear() {
      h.invalid = false;
      input.classList.remove("err");
      input.removeAttribute("aria-invalid");
      groupOf(input)?.classList.remove("shake");
      msgLine.classList.remove("in");
      msgLine.textContent = "";
      msgLine.hidden = true;
      return true;
    },
    check() {
      const msg = h.rule(input.value.trim());
      if (msg) return h.show(msg);
      return h.clear();
    },
  };
  const recheck = () => {
    if (h.invalid) h.check();
  };
  input.addEventListener("input", recheck);
  input.addEventListener("blur", recheck);
  groupOf(input)?.addEventListener("animationend", (ev) => {
    if (ev.animationName === "fg-shake") (ev.currentTarget as HTMLElement).classList.remove("shake");
  });
  _handles.set(input, h);
  return h;
}
