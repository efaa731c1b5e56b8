// The workbook read in a worker when the page can start one, in the page itself when it cannot.

import { type Book, ReadError, readBook } from "./read";
import type { ReadReply, ReadRequest } from "./read.worker";
import workerUrl from "./read.worker?worker&url";
import { startWorker } from "./worker-url";

let _worker: Worker | null | undefined;
let _seq = 0;
const _waiting = new Map<number, { ok: (r: ReadReply) => void; fail: (e: unknown) => void }>();

function worker(): Worker | null {
  if (_worker !== undefined) return _worker;
  _worker = null;
  if (typeof Worker !== "function") return null;
  try {
    const w = startWorker(workerUrl);
    w.onmessage = (e: MessageEvent<ReadReply>) => {
      const wait = _waiting.get(e.data.id);
      _waiting.delete(e.data.id);
      wait?.ok(e.data);
    };
    w.onerror = (e) => {
      // a worker that cannot start (or dies) is given up; the reads it held go to the page
      e.preventDefault();
      _worker = null;
      w.terminate();
      for (const wait of _waiting.values()) wait.fail(e);
      _waiting.clear();
    };
    _worker = w;
  } catch {
    _worker = null;
  }
  return _worker;
}

// Below this a file reads faster in the page than the round trip to the worker costs.
const AWAY_FROM = 64 * 1024;

/** Reads a workbook like readBook, a large one off the page when possible; throws ReadError with a message for the user. */
export async function readBookAway(bytes: Uint8Array): Promise<Book> {
  if (bytes.length < AWAY_FROM) return readBook(bytes);
  const w = worker();
  if (!w) return readBook(bytes);
  const id = ++_seq;
  let reply: ReadReply;
  try {
    reply = await new Promise<ReadReply>((ok, fail) => {
      _waiting.set(id, { ok, fail });
      // a copy goes over; the caller's bytes stay usable for the read in the page below
      w.postMessage({ id, bytes } satisfies ReadRequest);
    });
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
