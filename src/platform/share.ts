// The system share sheet.
import { Share } from "@capacitor/share";

export async function shareFile(uri: string, title: string, dialogTitle: string): Promise<void> {
  // `files` takes file addresses, such as the one writeCacheFile returns.
  await Share.share({ title, files: [uri], dialogTitle });
}
