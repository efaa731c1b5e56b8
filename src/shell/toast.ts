// The single toast line above the tab bar. A new toast replaces the old one and gets its full time.
let _toastTimer: ReturnType<typeof setTimeout> | undefined;

/** A button at the end of the toast line, such as "撤销". */
export interface ToastAction {
  label: string;
  run: () => void;
}

export function toast(text: string, ms = 2000, action?: ToastAction): void {
  const el = document.getElementById("toast");
  if (!el) return;
  el.textContent = text;
  el.classList.toggle("act", !!action);
  // with a sheet up the message goes above it (a class, not a :has() rule that every redraw would recheck)
  el.classList.toggle("over-sheet", !!document.querySelector(".sheet.open"));
  if (action) {
    const b = document.createElement("button");
    b.type = "button";
    b.className = "toast-act";
    // the label is drawn by the style sheet: the toast's text stays the message alone
    b.dataset.label = action.label;
    b.setAttribute("aria-label", action.label);
    b.addEventListener("click", () => {
      clearTimeout(_toastTimer);
      el.classList.remove("show", "act");
      action.run();
    });
    el.append(b);
  }
  el.classList.add("show");
  clearTimeout(_toastTimer);
  _toastTimer = setTimeout(() => el.classList.remove("show", "act"), ms);
}
