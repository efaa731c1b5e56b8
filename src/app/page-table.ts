// The page table: which function draws each page. Registered once at start-up, so that the shell's
// page switching never has to import the screens it switches between.
import { renderToday } from "../agenda/today";
import { renderCourseList } from "../courses/list";
import { renderGrid } from "../schedule/grid";
import { renderTopbar, renderWeekHead } from "../schedule/topbar";
import { renderMe } from "../settings/me";
import { definePages, pageEl } from "../shell/pages";

/** Draws a page that can always be drawn. */
const always = (draw: () => void) => (): boolean => {
  draw();
  return true;
};

export function registerPages(): void {
  definePages({
    topbar: renderTopbar,
    pages: {
      today: always(renderToday),
      sched: () => {
        // the grid measures its blocks: a hidden page would measure as empty, so it waits until shown
        if (pageEl("sched")?.hidden) return false;
        renderWeekHead();
        renderGrid();
        return true;
      },
      learn: always(renderCourseList),
      me: always(renderMe),
    },
  });
}
