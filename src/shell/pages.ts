// The four pages. Only the page on show is redrawn; the others are marked and drawn when next shown.

import { renderToday } from "../agenda/today";
import { S } from "../app/state";
import type { TabKey } from "../app/types";
import { renderCourseList } from "../courses/list";
import { renderGrid } from "../schedule/grid";
import { renderTopbar, renderWeekHead } from "../schedule/topbar";
import { renderMe } from "../settings/me";

export const TAB_ORDER: readonly TabKey[] = ["today", "sched", "learn", "me"];

const PAGE_RENDER: Record<TabKey, () => void> = {
  today: () => renderToday(),
  sched: () => {
    renderWeekHead();
    renderGrid();
  },
  learn: () => renderCourseList(),
  me: () => renderMe(),
};

const _pageDirty: Record<TabKey, boolean> = { today: true, sched: true, learn: true, me: true };

export function tabIndex(key: string): number {
  const i = TAB_ORDER.indexOf(key as TabKey);
  return i < 0 ? 1 : i;
}

export const pageEl = (key: TabKey): HTMLElement | null => document.getElementById(`pg-${key}`);

export function renderPage(key: TabKey): void {
  PAGE_RENDER[key]();
  _pageDirty[key] = false;
}

export function renderAll(): void {
  renderTopbar();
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

export function switchTab(key: TabKey): void {
  const changed = S.view.tab !== key;
  S.view.tab = key;
  for (const k of TAB_ORDER) {
    const el = pageEl(k);
    if (el) el.hidden = k !== key;
  }
  const el = pageEl(key);
  if (el && changed && !_pageDirty[key]) {
    el.classList.remove("enter");
    void el.offsetWidth;
    el.classList.add("enter");
  }
  for (const b of document.querySelectorAll<HTMLElement>("#tabbar .tab")) {
    const on = b.dataset.tab === key;
    b.classList.toggle("on", on);
    b.setAttribute("aria-selected", String(on));
  }
  setGlider(tabIndex(key), true);
  const top = document.getElementById("topbar");
  if (top) top.hidden = key !== "sched";
  if (_pageDirty[key]) renderPage(key);
}
