// The import session: one record while an import is under way, replaced by each new import.
import type { ImportSession } from "./types";

export let IMP: ImportSession | null = null;

/** Starts a session, replacing any earlier one. */
export function openSession(s: ImportSession): ImportSession {
  IMP = s;
  return s;
}

/** Drops the session (cancelled confirmation, a shell window that ended without a result). */
export function dropSession(): void {
  IMP = null;
}
