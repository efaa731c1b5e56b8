// The tab bar's four tabs: drawn by the frame, and written into the page's HTML at build time so that the
// first paint of a start already shows the bar (see vite.config.ts).
import type { TabKey } from "../app/types";

export const TABS: readonly { key: TabKey; label: string; icon: string }[] = [
  {
    key: "today",
    label: "日程",
    icon: "M7 3v3M17 3v3M4 9h16M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z",
  },
  { key: "sched", label: "课表", icon: "M4 5h16v14H4zM4 10h16M9 5v14M14 5v14" },
  { key: "learn", label: "学习", icon: "M4 6l8-3 8 3-8 3-8-3zM6 8v6c0 2 3 3.5 6 3.5s6-1.5 6-3.5V8" },
  { key: "me", label: "我的", icon: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 20c1.5-3.5 4.5-5 8-5s6.5 1.5 8 5" },
];

/** The tab a start opens on. */
export const START_TAB: TabKey = "sched";

const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/**
 * The frame as it looks before the app has started, as static HTML: the tab bar on the start tab and the empty
 * page area. Hidden from assistive technology and inert (nothing in it works yet); the frame the app draws
 * replaces it in the task of its first draw.
 */
export function firstFrameHtml(): string {
  const at = TABS.findIndex((t) => t.key === START_TAB);
  const tabs = TABS.map(
    (t) =>
      `<button type="button" class="tab${t.key === START_TAB ? " on" : ""}" tabindex="-1">` +
      `<svg viewBox="0 0 24 24"><path d="${esc(t.icon)}"/></svg><span>${esc(t.label)}</span></button>`,
  ).join("");
  return (
    `<div class="app-col first-frame" aria-hidden="true" inert><main class="pages"></main>` +
    `<nav class="tabnav"><div class="tabbar"><div class="glider instant" style="transform:translateX(${at * 100}%)"></div>` +
    `${tabs}</div></nav></div>`
  );
}
