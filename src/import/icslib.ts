// The calendar reader library, fetched on the first calendar import only; a failed fetch is forgotten.
import type ICALModule from "ical.js";

type ICAL = typeof ICALModule;

let _ical: Promise<ICAL> | undefined;
export function loadIcal(): Promise<ICAL> {
  _ical ??= import("ical.js").then(
    (m) => m.default,
    (e: unknown) => {
      _ical = undefined;
      throw e;
    },
  );
  return _ical;
}
