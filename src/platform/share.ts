// The system share sheet.
import { Share } from "@capacitor/share";
import { hasPlugin } from "./native";

export const hasShare = (): boolean => hasPlugin("Share");

export async function shareFile(uri: string, title: string, dialogTitle: string): Promise<void> {
  await Share.share({ title, files: [uri], dialogTitle });
}
