// The single toast line above the tab bar. A new toast replaces the old one and gets its full time.
let _toastTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(text: string, ms = 2000): void {
  const el = document.getElementById("toast");
  if (!el) return;
  el.textContent = text;
  el.classList.add("show");
  clearTimeout(_toastTimer);
  _toastTimer = setTimeout(() => el.classList.remove("show"), ms);
}
