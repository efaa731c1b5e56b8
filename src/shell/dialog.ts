// Yes/no questions and one-line prompts in the app's own look, on a native <dialog>.
import { html, nothing, render } from "lit-html";
import { toast } from "./toast";
import "./dialog.css";

export interface DialogOpts {
  ok?: string;
  cancel?: string;
  /** the yes button in the warning colour, for destructive questions */
  danger?: boolean;
  /** prompts only */
  placeholder?: string;
  inputMode?: "text" | "numeric" | "decimal";
  maxLength?: number;
}

/** Settles the dialog on show with its cancel answer; a new question replaces an unanswered one. */
let _cancelOpen: (() => void) | null = null;

function host(): HTMLDialogElement {
  let d = document.getElementById("appDialog") as HTMLDialogElement | null;
  if (!d) {
    d = document.createElement("dialog");
    d.id = "appDialog";
    d.className = "app-dialog";
    d.addEventListener("cancel", (ev) => {
      ev.preventDefault();
      _cancelOpen?.();
    });
    // a tap on the dimmed backdrop lands on the dialog element itself: it answers no
    d.addEventListener("click", (ev) => {
      if (ev.target === d) _cancelOpen?.();
    });
    document.body.append(d);
  }
  return d;
}

/** Whether a question or prompt is waiting for an answer (the back button cancels it first). */
export const dialogOpen = (): boolean => _cancelOpen !== null;

/** Answers the open question with its cancel answer. */
export function cancelDialog(): void {
  _cancelOpen?.();
}

function run<T>(body: (done: (v: T) => void) => unknown, cancelValue: T, focusSel: string): Promise<T> {
  _cancelOpen?.();
  const d = host();
  return new Promise<T>((resolve) => {
    let settled = false;
    const done = (v: T) => {
      if (settled) return;
      settled = true;
      if (_cancelOpen === cancel) _cancelOpen = null;
      d.close();
      resolve(v);
    };
    const cancel = () => done(cancelValue);
    _cancelOpen = cancel;
    render(html`<div class="dlg-box">${body(done)}</div>`, d);
    if (!d.open) d.showModal();
    d.querySelector<HTMLElement>(focusSel)?.focus();
  });
}

/** Modal yes/no question; resolves true for yes. */
export function askConfirm(text: string, opts: DialogOpts = {}): Promise<boolean> {
  return run<boolean>(
    (done) => html`<p class="dlg-text">${text}</p>
      <div class="dlg-actions">
        <button type="button" class="btn ghost" data-dlg="cancel" @click=${() => done(false)}>${opts.cancel ?? "取消"}</button>
        <button type="button" class=${opts.danger ? "btn primary danger-fill" : "btn primary"} data-dlg="ok"
          @click=${() => done(true)}>${opts.ok ?? "确定"}</button>
      </div>`,
    false,
    "[data-dlg=ok]",
  );
}

/** One-line prompt; resolves the text, or null when cancelled. */
export function askPrompt(text: string, value = "", opts: DialogOpts = {}): Promise<string | null> {
  let input: HTMLInputElement | null = null;
  const p = run<string | null>(
    (done) => html`<form method="dialog" class="dlg-form" @submit=${(ev: Event) => {
      ev.preventDefault();
      done(input?.value ?? "");
    }}>
      <label class="dlg-text" for="dlgInput">${text}</label>
      <input id="dlgInput" class="field" type="text" autocomplete="off" enterkeyhint="done"
        inputmode=${opts.inputMode ?? "text"} placeholder=${opts.placeholder ?? ""}
        maxlength=${opts.maxLength ?? nothing} />
      <div class="dlg-actions">
        <button type="button" class="btn ghost" data-dlg="cancel" @click=${() => done(null)}>${opts.cancel ?? "取消"}</button>
        <button type="submit" class="btn primary" data-dlg="ok">${opts.ok ?? "确定"}</button>
      </div>
    </form>`,
    null,
    "#dlgInput",
  );
  input = document.getElementById("dlgInput") as HTMLInputElement | null;
  if (input) {
    // written here, not bound: the template is reused and would keep what was typed into the last prompt
    input.value = value;
    input.select();
  }
  return p;
}

/** A name asked for in a prompt, trimmed; null when cancelled, or when left empty (which is said). */
export async function askName(text: string, value: string): Promise<string | null> {
  const answer = await askPrompt(text, value);
  if (answer === null) return null;
  const name = answer.trim();
  if (!name) toast("名称不能为空");
  return name || null;
}
