// A saved page read in a worker when it is large and the page can start one, in the page itself otherwise.
import { workerScriptUrl } from "../worker-url";
import { pageFileText } from "./decode";
import type { PageReply, PageRequest } from "./page.worker";
import workerUrl from "./page.worker?worker&url";
import { parsePage } from "./parse";
import { type PageReading, readDoc } from "./reading";

// the spreadsheets' bound: below it the round trip to a worker costs more than the read
export const AWAY_FROM = 64 * 1024;

let _worker: Worker | null | undefined;
let _seq = 0;
const _waiting = new Map<number, { ok: (r: PageReply) => void; fail: (e: unknown) => void }>();

function worker(): Worker | null {
  if (_worker !== undefined) return _worker;
  _worker = null;
  if (typeof Worker !== "function") return null;
  try {
    const w = new Worker(workerScriptUrl(workerUrl), { type: "module" });
    w.onmessage = (e: MessageEvent<PageReply>) => {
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

/** Reads the page here: decode, parse inert, read. */
export const readPageHere = (bytes: Uint8Array): PageReading => readDoc(parsePage(pageFileText(bytes)));

/** Reads a saved page's bytes, a large one off the page when possible; a reader's failure is thrown. */
export async function readPageAway(bytes: Uint8Array): Promise<PageReading> {
  if (bytes.length < AWAY_FROM) return readPageHere(bytes);
  const w = worker();
  if (!w) return readPageHere(bytes);
  const id = ++_seq;
  let reply: PageReply;
  try {
    reply = await new Promise<PageReply>((ok, fail) => {
      _waiting.set(id, { ok, fail });
      w.postMessage({ id, bytes } satisfies PageRequest);
    });
  } catch {
    return readPageHere(bytes);
  }
  if ("error" in reply) throw new Error(reply.error);
  return reply.reading;
}
