// Reads a workbook away from the page, so a sheet of a hundred thousand cells never holds up a tap or a
// frame. It answers with every worksheet's rows; the page chooses among them.
import { ReadError, readBook } from "./read";
import type { SheetRows } from "./types";

export interface ReadRequest {
  id: number;
  bytes: Uint8Array;
}
export type ReadReply =
  { id: number; names: string[]; sheets: (SheetRows | null)[] } | { id: number; error: string; user: boolean };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ReadRequest>) => void) | null;
  postMessage(m: ReadReply): void;
};

scope.onmessage = async (e) => {
  const { id, bytes } = e.data;
  try {
    const book = await readBook(bytes);
    scope.postMessage({ id, names: book.names, sheets: book.names.map((n) => book.rows(n)) });
  } catch (err) {
    const user = err instanceof ReadError;
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err), user });
  }
};
