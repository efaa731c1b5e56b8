// Picking a picture: the shell's gallery picker, or the page's own file chooser for images.
// This camera plug-in still offers the one-shot getPhoto (marked deprecated in favour of chooseFromGallery,
// whose results are thumbnails or file addresses); it is the call that hands back the chosen picture itself.
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { hasPlugin } from "./native";

export const hasGallery = (): boolean => hasPlugin("Camera");

/** What the gallery gave back: the picture as Base64 with its format, or only a local file. */
export interface GalleryPhoto {
  base64?: string;
  format?: string;
  path?: string;
}

/**
 * Asks the gallery for one picture. Null when the picker answered without a picture (the user backed out);
 * a rejection carries the picker's own message.
 */
export async function pickGalleryPhoto(quality: number): Promise<GalleryPhoto | null> {
  const p = await Camera.getPhoto({
    source: CameraSource.Photos,
    resultType: CameraResultType.Base64,
    quality,
    correctOrientation: true,
  });
  if (!p || typeof p !== "object") return null;
  const out: GalleryPhoto = {};
  if (typeof p.base64String === "string" && p.base64String) out.base64 = p.base64String;
  if (typeof p.format === "string" && p.format) out.format = p.format;
  if (typeof p.path === "string" && p.path) out.path = p.path;
  return out;
}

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
