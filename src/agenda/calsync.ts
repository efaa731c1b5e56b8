// System calendar sync. Until the calendar bridge is wired, nothing is usable and nothing is written.
import type { AgendaEvent } from "../app/types";

export function renderCalImportSheet(): void {}

/** Whether the phone's calendar can be written from here. */
export function calReady(): boolean {
  return false;
}

export async function syncEventToCal(_ev: AgendaEvent): Promise<void> {}

export async function removeEventFromCal(_ev: AgendaEvent): Promise<void> {}
