// The shell's gallery picker, through the camera plug-in; loaded only when a picture is first asked for.
// This camera plug-in still offers the one-shot getPhoto (marked deprecated in favour of chooseFromGallery,
// whose results are thumbnails or file addresses); it is the call that hands back the chosen picture itself.
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";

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
