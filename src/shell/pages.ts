// The four pages. Only the page on show is redrawn; the others are marked and drawn when next shown.
// The drawing functions are handed in from the top (start-up), so this module imports no screen.

import { S } from "../app/state";
import type { TabKey } from "../app/types";
import { nowWeek } from "../calendar/dates";
import { MAX_WEEK, MIN_WEEK } from "../calendar/weeks";
import { reducedMotion } from "./motion";

export const TAB_ORDER: readonly TabKey[] = ["today", "sched", "learn", "me"];

export const pageEl = (key: TabKey): HTMLElement | null => document.getElementById(`pg-${key}`);

/** A page's draw operation; false when the page was not drawn and stays marked. */
export type PageDraw = () => boolean;

export interface PageTable {
  /** The schedule page's top bar, drawn by every `renderAll`. */
  topbar: () => void;
  pages: Record<TabKey, PageDraw>;
}

/** Until start-up registers the table nothing is drawn (unit tests load screens without it). */
let _table: PageTable | undefined;

/** Register the page table; start-up does this once before the first draw. */
export function definePages(table: PageTable): void {
  _table = table;
}

const _pageDirty: Record<TabKey, boolean> = { today: true, sched: true, learn: true, me: true };

export function tabIndex(key: string): number {
  const i = TAB_ORDER.indexOf(key as TabKey);
  return i < 0 ? 1 : i;
}

export function renderPage(key: TabKey): void {
  if (_table?.pages[key]()) _pageDirty[key] = false;
}

/** Top bar plus the page on show; the other pages are drawn when they are next shown. */
export function renderAll(): void {
  _table?.topbar();
  const cur = S.view.tab;
  for (const k of TAB_ORDER) if (k !== cur) _pageDirty[k] = true;
  renderPage(cur);
}

export const isPageDirty = (key: TabKey): boolean => _pageDirty[key];

/** Glider position p in quarters of the bar, 0..3. */
export function setGlider(p: number, animate: boolean): void {
  const g = document.getElementById("glider");
  if (!g) return;
  g.classList.toggle("instant", !animate);
  g.style.transform = `translateX(${p * 100}%)`;
}

function enter(el: HTMLElement): void {
  if (reducedMotion() || typeof el.animate !== "function") return;
  // the animation API replays without forcing a layout of the old content first
  el.animate(
    [
      { opacity: 0, transform: "translateY(8px)" },
      { opacity: 1, transform: "none" },
    ],
    { duration: 280, easing: "cubic-bezier(0.2, 0.8, 0.2, 1)" },
  );
}

/** Run when a page becomes the one on show, after it is drawn (the agenda scrolls to today). */
const _onEnter: { key: TabKey; fn: () => void }[] = [];
export function onPageEnter(key: TabKey, fn: () => void): void {
  _onEnter.push({ key, fn });
}

export function switchTab(key: TabKey): void {
  const changed = S.view.tab !== key;
  S.view.tab = key;
  // the agenda opens on today: the week of today, whichever week the schedule was showing
  let weekMoved = false;
  if (key === "today" && changed) {
    const w = Math.min(MAX_WEEK, Math.max(MIN_WEEK, nowWeek()));
    if (S.view.week !== w) {
      S.view.week = w;
      _pageDirty.today = true;
      weekMoved = true;
    }
  }
  for (const k of TAB_ORDER) {
    const el = pageEl(k);
    if (el) el.hidden = k !== key;
  }
  const el = pageEl(key);
  if (el && changed && !_pageDirty[key]) enter(el);
  for (const b of document.querySelectorAll<HTMLElement>("#tabbar .tab")) {
    const on = b.dataset.tab === key;
    b.classList.toggle("on", on);
    b.setAttribute("aria-selected", String(on));
  }
  setGlider(tabIndex(key), true);
  const top = document.getElementById("topbar");
  if (top) top.hidden = key !== "sched";
  if (weekMoved) renderAll();
  else if (_pageDirty[key]) renderPage(key);
  if (changed) for (const h of _onEnter) if (h.key === key) h.fn();
}
