// Picking a picture: the page's own file chooser for images. The shell's gallery picker is camera.ts, fetched
// when it is first used.
import { Capacitor } from "@capacitor/core";
import { hasPlugin } from "./native";

export const hasGallery = (): boolean => hasPlugin("Camera");

/** A picker's local file as an address the page may load (the shell serves its files from the app's origin). */
export function localFileSrc(path: string): string {
  return Capacitor.convertFileSrc(path);
}

let _onFile: ((f: File) => void) | undefined;

/** The hidden chooser, one page-level element, so redrawing a sheet never drops it. */
function imageInput(): HTMLInputElement {
  const old = document.getElementById("fileImage");
  if (old instanceof HTMLInputElement) return old;
  const input = document.createElement("input");
  input.type = "file";
  input.id = "fileImage";
  input.accept = "image/*";
  input.hidden = true;
  input.addEventListener("change", () => {
    const f = input.files?.[0];
    // cleared at once, so picking the same picture again still fires a change
    input.value = "";
    if (f) _onFile?.(f);
  });
  document.body.append(input);
  return input;
}

/** Opens the file chooser for images; a picked file goes to the handler of the latest call. */
export function chooseImageFile(onFile: (f: File) => void): void {
  _onFile = onFile;
  imageInput().click();
}
