// Pictures from the shell: whether it has a gallery picker (camera.ts, fetched when first used) and how the page
// loads a picked file. The page's own chooser for pictures is shell/file-input.ts.
import { Capacitor } from "@capacitor/core";
import { hasPlugin } from "./native";

export const hasGallery = (): boolean => hasPlugin("Camera");

/** A picker's local file as an address the page may load (the shell serves its files from the app's origin). */
export function localFileSrc(path: string): string {
  return Capacitor.convertFileSrc(path);
}
