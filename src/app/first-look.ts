// The page's first script, run before the body is parsed: the look of the last run on the page root. Built
// on its own as a classic script (vite.config.ts), so it imports nothing the app's bundle would share.
import { putLook } from "./look";

try {
  putLook(document.documentElement, localStorage);
} catch {
  // storage closed to this page: the style sheet's defaults
}
