// The school picker's state for the whole run (never saved): the screen is rebuilt from it at each opening.
import { type SchoolEntry, uniPlugin } from "../platform";
import { type AdapterType, DEFAULT_CAT, readSchools, withHome } from "./uni-schools";

/** Local-storage key of the last academic-system address. */
export const URL_KEY = "yg_uni_url";

export interface UniState {
  /** the shell's school list, once it has answered */
  schools: SchoolEntry[];
  /** the chosen row: a school id, OTHER or "" */
  school: string;
  /** the system type chosen for another school */
  pick: AdapterType["id"];
  /** the search text */
  q: string;
  /** the category tab on show */
  cat: string;
}

export const UNI: UniState = { schools: [], school: "", pick: "zhengfang", q: "", cat: DEFAULT_CAT };

/** The list request under way, so that quick re-openings share one call. */
let _listing: Promise<SchoolEntry[]> | null = null;
/** The last address of this run: it still fills the field when local storage refuses the write. */
let _lastUrl: string | null = null;

/** True while the shell has not answered the list request. */
export const listing = (): boolean => _listing !== null;

/** Loads the school list once; a failed or empty answer is asked for again at the next opening. */
export function uniLoadSchools(): Promise<SchoolEntry[]> {
  if (UNI.schools.length) return Promise.resolve(UNI.schools);
  const p = uniPlugin();
  if (!p || typeof p.listSchools !== "function") return Promise.resolve(UNI.schools);
  _listing ??= (async () => {
    try {
      const res = await p.listSchools();
      UNI.schools = readSchools((res as { schools?: unknown } | null | undefined)?.schools);
    } catch {
      // the picker still offers the home school and the other-school form
    } finally {
      _listing = null;
    }
    return UNI.schools;
  })();
  return _listing;
}

/** The listed schools with the home school in its place. */
export const uniAll = (): SchoolEntry[] => withHome(UNI.schools);

export function lastUrl(): string {
  if (_lastUrl !== null) return _lastUrl;
  try {
    return localStorage.getItem(URL_KEY) ?? "";
  } catch {
    return "";
  }
}

export function rememberUrl(url: string): void {
  _lastUrl = url;
  try {
    localStorage.setItem(URL_KEY, url);
  } catch {
    // a full or locked storage only costs the prefilled field next run
  }
}
