// The workbook read in a worker when the page can start one, in the page itself when it cannot.

import { type Book, ReadError, readBook } from "./read";
import type { ReadReply, ReadRequest } from "./read.worker";
import workerUrl from "./read.worker?worker&url";
import { workerCaller } from "./worker-url";

/** The reading worker, started on the first large file. */
const reader = workerCaller<Omit<ReadRequest, "id">, ReadReply>(workerUrl);

// Below this a file reads faster in the page than the round trip to the worker costs.
const AWAY_FROM = 64 * 1024;

/** Reads a workbook like readBook, a large one off the page when possible; throws ReadError with a message for the user. */
export async function readBookAway(bytes: Uint8Array): Promise<Book> {
  if (bytes.length < AWAY_FROM) return readBook(bytes);
  const call = reader();
  if (!call) return readBook(bytes);
  let reply: ReadReply;
  try {
    // a copy goes over; the caller's bytes stay usable for the read in the page below
    reply = await call({ bytes });
  } catch {
    return readBook(bytes);
  }
  if ("error" in reply) {
    if (reply.user) throw new ReadError(reply.error);
    throw new ReadError("文件已损坏，或不是表格文件", { cause: new Error(reply.error) });
  }
  const { names, sheets } = reply;
  return { names, rows: (name) => sheets[names.indexOf(name)] ?? null };
}
