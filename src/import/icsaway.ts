// A calendar file read in a worker, with a time bound: a worker still busy when the time is up is ended and the
// user told the file is too complex. Where no worker starts, the page reads it itself in short slices under
// the same bound, so even then no frame waits long.

import { LOAD_FAIL } from "../shell/lazy";
import type { IcsReply, IcsRequest } from "./ics.worker";
import workerUrl from "./ics.worker?worker&url";
import { type IcsPlaced, type Place, placeModes } from "./icsbuild";
import { loadIcal } from "./icslib";
import { calendarText, IcsError, type IcsRead, readSteps, TOO_COMPLEX } from "./icsread";
import { WORKER_TIMEOUT, workerCaller } from "./worker-url";

/** How long a reading may take, on a slow phone too; a real timetable's file takes a small part of it. */
export const ICS_TIME_LIMIT = 12_000;
/** One slice of the page's own reading. */
const SLICE_MS = 25;

// a worker that cannot start (or dies) is given up for good; its reads go to the page
const reader = workerCaller<Omit<IcsRequest, "id">, IcsReply>(workerUrl);

export interface AwayOpts {
  from: string;
  endlessWeeks: number;
}

/** Reads a calendar file and places it, off the page when it can; throws IcsError with the message for the user. */
export async function placeIcsAway(bytes: Uint8Array, opts: AwayOpts & { place: Place }): Promise<IcsPlaced> {
  const call = reader();
  if (!call) return placeOnPage(bytes, opts);
  let reply: IcsReply;
  try {
    // the worker keeps its own deadline; this one catches a single step of the reader that never returns
    reply = await call({ bytes, limit: ICS_TIME_LIMIT, ...opts }, ICS_TIME_LIMIT + 1000);
  } catch (e) {
    if (e === WORKER_TIMEOUT) throw new IcsError(TOO_COMPLEX);
    return placeOnPage(bytes, opts);
  }
  if ("error" in reply) throw reply.user ? new IcsError(reply.error) : new Error(reply.error);
  return reply.placed;
}

async function placeOnPage(bytes: Uint8Array, opts: AwayOpts & { place: Place }): Promise<IcsPlaced> {
  const read = await readOnPage(bytes, opts);
  await nextTask();
  return placeModes(read, opts.place);
}

const nextTask = () => new Promise<void>((ok) => setTimeout(ok, 0));

/** The page's own reading: short slices with a task break between them, under the same time bound. */
export async function readOnPage(bytes: Uint8Array, opts: AwayOpts, limit = ICS_TIME_LIMIT): Promise<IcsRead> {
  let ICAL: Awaited<ReturnType<typeof loadIcal>>;
  try {
    ICAL = await loadIcal();
  } catch {
    throw new IcsError(LOAD_FAIL);
  }
  const end = performance.now() + limit;
  const { text, truncated } = calendarText(bytes);
  const steps = readSteps(ICAL, text, opts);
  for (;;) {
    const t0 = performance.now();
    let r = steps.next();
    while (!r.done && performance.now() - t0 < SLICE_MS) r = steps.next();
    if (r.done) {
      const read = r.value;
      if (truncated && !read.cut) read.cut = read.series.length + read.skipped;
      return read;
    }
    if (performance.now() > end) throw new IcsError(TOO_COMPLEX);
    await nextTask();
  }
}
