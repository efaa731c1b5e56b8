// Reads a calendar file away from the page: a file of ten thousand entries or a zone rule written to repeat
// every second never holds up a tap. It answers with the read series, or the message for the user.
import ICAL from "ical.js";
import { calendarText, IcsError, readIcs } from "./icsread";

export interface IcsRequest {
  id: number;
  bytes: Uint8Array;
  from: string;
  endlessWeeks: number;
  /** milliseconds the reading may take before it gives up */
  limit: number;
}
export type IcsReply = { id: number; read: import("./icsread").IcsRead } | { id: number; error: string; user: boolean };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<IcsRequest>) => void) | null;
  postMessage(m: IcsReply): void;
};

scope.onmessage = (e) => {
  const { id, bytes, from, endlessWeeks, limit } = e.data;
  try {
    const deadline = performance.now() + limit;
    const { text, truncated } = calendarText(bytes);
    const read = readIcs(ICAL, text, from, endlessWeeks, deadline);
    if (truncated && !read.cut) read.cut = read.series.length + read.skipped;
    scope.postMessage({ id, read });
  } catch (err) {
    const user = err instanceof IcsError;
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err), user });
  }
};
