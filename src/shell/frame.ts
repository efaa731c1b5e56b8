// The app's frame: top bar, four pages, tab bar, mask, sheets and toast.
import { html, render } from "lit-html";
import type { TabKey } from "../app/types";
import { initTabDrag, initWeekSwipe } from "./gestures";
import { setGlider, switchTab, tabIndex } from "./pages";
import { deferSheets } from "./sheets";
import "./shell.css";

const TABS: { key: TabKey; label: string; icon: string }[] = [
  {
    key: "today",
    label: "日程",
    icon: "M7 3v3M17 3v3M4 9h16M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z",
  },
  { key: "sched", label: "课表", icon: "M4 5h16v14H4zM4 10h16M9 5v14M14 5v14" },
  { key: "learn", label: "学习", icon: "M4 6l8-3 8 3-8 3-8-3zM6 8v6c0 2 3 3.5 6 3.5s6-1.5 6-3.5V8" },
  { key: "me", label: "我的", icon: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 20c1.5-3.5 4.5-5 8-5s6.5 1.5 8 5" },
];

export function renderFrame(root: HTMLElement): void {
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
  setGlider(tabIndex("sched"), false);
  initTabDrag(document.getElementById("tabbar")!);
  initWeekSwipe(document.getElementById("pg-sched")!);
}
