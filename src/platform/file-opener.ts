// Opening a file with an external app (for us: the system installer). Not an official Capacitor plug-in:
// the shell carries an opener under this name, with the call shape of the common community file opener.
import { registerPlugin } from "@capacitor/core";
import { hasPlugin } from "./native";

export interface FileOpenerPlugin {
  /** Hands `filePath` (a path or file:// address) to the app the system picks for `contentType`. */
  open(options: { filePath: string; contentType: string; openWithDefault?: boolean }): Promise<void>;
}

const FileOpener = registerPlugin<FileOpenerPlugin>("FileOpener");

export const openerPlugin = (): FileOpenerPlugin | null => (hasPlugin("FileOpener") ? FileOpener : null);
