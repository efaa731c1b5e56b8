// The app's frame: top bar, four pages, tab bar, mask, sheets and toast.
import { html, render } from "lit-html";
import { initTabDrag, initWeekSwipe } from "./gestures";
import { setGlider, switchTab, tabIndex } from "./pages";
import { deferSheets } from "./sheets";
import { START_TAB, TABS } from "./tabs";
import "./shell.css";

export function renderFrame(root: HTMLElement): void {
  // the page's HTML holds the frame's first look (./tabs.ts); it gives way to the live frame in this task
  root.querySelector(":scope > .first-frame")?.remove();
  render(
    html`<div class="app-col">
      <header id="topbar" class="topbar"></header>
      <main class="pages">
        <section id="pg-today" class="page" role="tabpanel" aria-labelledby="tab-today" hidden></section>
        <section id="pg-sched" class="page" role="tabpanel" aria-labelledby="tab-sched" hidden>
          <div id="weeks" class="weeks"></div>
        </section>
        <section id="pg-learn" class="page" role="tabpanel" aria-labelledby="tab-learn" hidden></section>
        <section id="pg-me" class="page" role="tabpanel" aria-labelledby="tab-me" hidden></section>
      </main>
      <nav class="tabnav" aria-label="页面">
      <div id="tabbar" class="tabbar" role="tablist" aria-label="页面">
        <div id="glider" class="glider" aria-hidden="true"></div>
        ${TABS.map(
          (
            t,
          ) => html`<button type="button" class="tab" role="tab" id=${`tab-${t.key}`} data-tab=${t.key} aria-selected="false"
            aria-controls=${`pg-${t.key}`}
            @click=${() => switchTab(t.key)}>
            <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${t.icon} /></svg><span>${t.label}</span>
          </button>`,
        )}
      </div>
      </nav>
      <div id="toast" class="toast" role="status" aria-live="polite"></div>
    </div>
    <div id="mask" class="mask"></div>
    <div id="sheets"></div>`,
    root,
  );
  deferSheets(document.getElementById("sheets")!);
  // the app starts on the schedule: the glider stands there from the first frame instead of sliding in
  setGlider(tabIndex(START_TAB), false);
  initTabDrag(document.getElementById("tabbar")!);
  initWeekSwipe(document.getElementById("pg-sched")!);
}
