// Yes/no questions and one-line prompts in the app's own look, on a native <dialog>.
import { html, render } from "lit-html";

interface DialogOpts {
  ok?: string;
  cancel?: string;
}

function host(): HTMLDialogElement {
  let d = document.getElementById("appDialog") as HTMLDialogElement | null;
  if (!d) {
    d = document.createElement("dialog");
    d.id = "appDialog";
    d.className = "app-dialog";
    document.body.append(d);
  }
  return d;
}

function run<T>(body: (done: (v: T) => void) => unknown, cancelValue: T, focusSel: string): Promise<T> {
  const d = host();
  return new Promise<T>((resolve) => {
    let settled = false;
    const done = (v: T) => {
      if (settled) return;
      settled = true;
      d.close();
      resolve(v);
    };
    d.oncancel = (ev) => {
      ev.preventDefault();
      done(cancelValue);
    };
    render(body(done), d);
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
        <button type="button" class="btn primary" data-dlg="ok" @click=${() => done(true)}>${opts.ok ?? "确定"}</button>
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
      <input id="dlgInput" class="field" type="text" autocomplete="off" .value=${value} />
      <div class="dlg-actions">
        <button type="button" class="btn ghost" data-dlg="cancel" @click=${() => done(null)}>${opts.cancel ?? "取消"}</button>
        <button type="submit" class="btn primary" data-dlg="ok">${opts.ok ?? "确定"}</button>
      </div>
    </form>`,
    null,
    "#dlgInput",
  );
  input = document.getElementById("dlgInput") as HTMLInputElement | null;
  input?.select();
  return p;
}
