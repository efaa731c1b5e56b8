// The calendar reader library, fetched on the first calendar import only; a failed fetch is forgotten.
import type ICALModule from "ical.js";

type ICAL = typeof ICALModule;

let _ical: Promise<ICAL> | undefined;

/** File name of the built calendar reader chunk, beside every chunk of the build (vite.config.ts). */
declare const __ICAL_FILE__: string;

/** The library from its one built chunk, which the page and the calendar worker both load. */
const builtIcal = (): Promise<{ default: ICAL }> =>
  import(/* @vite-ignore */ import.meta.url.replace(/[^/]*$/, "") + __ICAL_FILE__) as Promise<{ default: ICAL }>;

export function loadIcal(): Promise<ICAL> {
  _ical ??= (import.meta.env.PROD ? builtIcal() : import("ical.js")).then(
    (m) => m.default,
    (e: unknown) => {
      _ical = undefined;
      throw e;
    },
  );
  return _ical;
}
