// The page's own hidden file choosers, one page-level element per id, so redrawing a screen never drops one.
// Each is cleared right after a pick, so picking the same file again fires another change.

const _onFile = new Map<string, (f: File) => void>();

/** The chooser of this id, made on first use; a picked file goes to the handler of the latest call. */
export function fileInput(id: string, accept: string, onFile: (f: File) => void): HTMLInputElement {
  _onFile.set(id, onFile);
  const old = document.getElementById(id);
  if (old instanceof HTMLInputElement) return old;
  const input = document.createElement("input");
  input.type = "file";
  input.id = id;
  input.accept = accept;
  input.hidden = true;
  input.addEventListener("change", () => {
    const f = input.files?.[0];
    input.value = "";
    if (f) _onFile.get(id)?.(f);
  });
  document.body.append(input);
  return input;
}

/** Opens the chooser of this id. */
export function pickFile(id: string, accept: string, onFile: (f: File) => void): void {
  fileInput(id, accept, onFile).click();
}

/** Opens the chooser for pictures (outside the shell, or where it has no gallery). */
export function chooseImageFile(onFile: (f: File) => void): void {
  pickFile("fileImage", "image/*", onFile);
}
