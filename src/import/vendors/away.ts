// A saved page read in a worker when it is large and the page can start one, in the page itself otherwise.
import { workerCaller } from "../worker-url";
import { pageFileText } from "./decode";
import type { PageReply, PageRequest } from "./page.worker";
import workerUrl from "./page.worker?worker&url";
import { parsePage } from "./parse";
import { type PageReading, readDoc } from "./reading";

// the spreadsheets' bound: below it the round trip to a worker costs more than the read
export const AWAY_FROM = 64 * 1024;

/** The page-reading worker, started on the first large page. */
const reader = workerCaller<Omit<PageRequest, "id">, PageReply>(workerUrl);

/** Reads the page here: decode, parse inert, read. */
export const readPageHere = (bytes: Uint8Array): PageReading => readDoc(parsePage(pageFileText(bytes)));

/** Reads a saved page's bytes, a large one off the page when possible; a reader's failure is thrown. */
export async function readPageAway(bytes: Uint8Array): Promise<PageReading> {
  if (bytes.length < AWAY_FROM) return readPageHere(bytes);
  const call = reader();
  if (!call) return readPageHere(bytes);
  let reply: PageReply;
  try {
    reply = await call({ bytes });
  } catch {
    return readPageHere(bytes);
  }
  if ("error" in reply) throw new Error(reply.error);
  return reply.reading;
}
