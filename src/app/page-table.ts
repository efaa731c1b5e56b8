// The page table: which function draws each page. Registered once at start-up, so that the shell's
// page switching never has to import the screens it switches between. Only the schedule is part of the
// start-up script; the other pages are chunks fetched on first show (or when the browser is idle).

import { renderGrid, renderWeekHead } from "../schedule/grid";
import { renderTopbar } from "../schedule/topbar";
import { type Lazy, lazy } from "../shell/lazy";
import { definePages, pageEl, renderPage } from "../shell/pages";
import { S } from "./state";
import type { TabKey } from "./types";

/**
 * A page drawn from a chunk: drawn at once when the chunk is there; otherwise the fetch starts, the page stays
 * marked, and it is drawn on arrival if it is still the page on show.
 */
function lazyPage<M>(key: TabKey, door: Lazy<M>, draw: (m: M) => void) {
  let waiting = false;
  return (): boolean => {
    const m = door.now();
    if (m) {
      draw(m);
      return true;
    }
    // redraws asked for while the chunk is on its way end in one draw on arrival
    if (waiting) return false;
    waiting = true;
    void door
      .run(() => {
        if (S.view.tab === key) renderPage(key);
      })
      .finally(() => {
        waiting = false;
      });
    return false;
  };
}

export function registerPages(): void {
  definePages({
    topbar: renderTopbar,
    pages: {
      today: lazyPage(
        "today",
        lazy(() => import("../agenda/today")),
        (m) => m.renderToday(),
      ),
      sched: () => {
        // the grid measures its blocks: a hidden page would measure as empty, so it waits until shown
        if (pageEl("sched")?.hidden) return false;
        renderWeekHead();
        renderGrid();
        return true;
      },
      learn: lazyPage(
        "learn",
        lazy(() => import("../courses/list")),
        (m) => m.renderCourseList(),
      ),
      me: lazyPage(
        "me",
        lazy(() => import("../settings/me")),
        (m) => m.renderMe(),
      ),
    },
  });
}
