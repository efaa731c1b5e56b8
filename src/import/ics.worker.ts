// Reads a calendar file away from the page: a file of ten thousand entries or a zone rule written to repeat
// every second never holds up a tap. It answers with the file placed in and beside the open timetable, or the
// message for the user.
import ICAL from "ical.js";
import { type IcsPlaced, type Place, placeModes } from "./icsbuild";
import { calendarText, IcsError, readIcs } from "./icsread";

export interface IcsRequest {
  id: number;
  bytes: Uint8Array;
  from: string;
  endlessWeeks: number;
  place: Place;
  /** milliseconds the reading may take before it gives up */
  limit: number;
}
export type IcsReply = { id: number; placed: IcsPlaced } | { id: number; error: string; user: boolean };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<IcsRequest>) => void) | null;
  postMessage(m: IcsReply): void;
};

scope.onmessage = (e) => {
  const { id, bytes, from, endlessWeeks, place, limit } = e.data;
  try {
    const deadline = performance.now() + limit;
    const { text, truncated } = calendarText(bytes);
    const read = readIcs(ICAL, text, from, endlessWeeks, deadline);
    if (truncated && !read.cut) read.cut = read.series.length + read.skipped;
    // placed here as well: a large file's courses are few next to its lessons, so little goes back to the page
    scope.postMessage({ id, placed: placeModes(read, place) });
  } catch (err) {
    const user = err instanceof IcsError;
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err), user });
  }
};
