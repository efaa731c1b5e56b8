// The shell's file store: the private data directory and the cache directory.
import { Directory, Filesystem } from "@capacitor/filesystem";
import { hasPlugin } from "./native";

export const hasFileStore = (): boolean => hasPlugin("Filesystem");

/** Write Base64 content to the private data directory, creating folders. */
export async function writeDataFile(path: string, base64: string): Promise<void> {
  await Filesystem.writeFile({ path, data: base64, directory: Directory.Data, recursive: true });
}

/** Read a private data file as text the shell gives back (Base64 or plain); null when missing or empty. */
export async function readDataFile(path: string): Promise<string | null> {
  const r = await Filesystem.readFile({ path, directory: Directory.Data });
  const data = typeof r.data === "string" ? r.data : "";
  return data ? data : null;
}

/** Write Base64 content to the cache directory; gives the file's address for the share sheet. */
export async function writeCacheFile(path: string, base64: string): Promise<string> {
  const r = await Filesystem.writeFile({ path, data: base64, directory: Directory.Cache, recursive: true });
  return r.uri;
}
