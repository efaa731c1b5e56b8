// A wide table inside a narrow sheet: a fade at the edge it can still scroll to says there is more.
import { ref } from "lit-html/directives/ref.js";

function watch(el: Element | undefined): void {
  if (!(el instanceof HTMLElement) || el.dataset.cue) return;
  el.dataset.cue = "1";
  const update = () => {
    el.classList.toggle("more-r", el.scrollLeft + el.clientWidth < el.scrollWidth - 1);
    el.classList.toggle("more-l", el.scrollLeft > 1);
  };
  el.addEventListener("scroll", update, { passive: true });
  // measured once the sheet has laid the table out
  requestAnimationFrame(update);
}

/** Put on a horizontally scrolling element: `<div class="scroll-x" ${scrollCue}>`. */
export const scrollCue = ref(watch);
