// Leaving the app for an address: the system browser, or the mail app for mailto:.

/** A new browser window; when that is refused (pop-up blocked, no multi-window WebView) the page itself goes. */
export function openExternal(url: string): void {
  let w: Window | null = null;
  try {
    w = window.open(url, "_blank");
  } catch {
    w = null;
  }
  if (!w) {
    navigateTo(url);
    return;
  }
  try {
    // The opened page gets no handle back on the app.
    w.opener = null;
  } catch {
    // cross-origin already: nothing to cut
  }
}

/** Points the app page at an address; for mailto: the system hands it to the mail app and the page stays. */
export function navigateTo(url: string): void {
  window.location.href = url;
}
