import "./styles/base.css";
// The stylesheets load with the first paint, in this order, although most screens arrive later as chunks:
// sheets use each other's classes, and the cascade stays the one the screens were drawn against. The share
// sheet, the holidays screen and the open-source notices bring their own (own classes only) with their chunks.
import "./settings/guide.css";
import "./import/uni.css";
import "./import/import.css";
import "./shell/shell.css";
import "./shell/dialog.css";
import "./update/offline.css";
import "./agenda/agenda.css";
import "./courses/courses.css";
import "./courses/weekpick.css";
import "./schedule/grid.css";
import "./schedule/more.css";
import "./schedule/topbar.css";
import "./schedule/weekstrip.css";
import "./settings/settings.css";
import "./settings/periods.css";
import "./settings/about.css";
import "./settings/profile.css";
import "./update/update.css";
import "./settings/data.css";
import { boot } from "./app/boot";
// after every module's own styles: the minimum hit areas win over their compact sizes
import "./styles/targets.css";
import "./styles/legible.css";

const root = document.getElementById("app")!;
let started = false;
const start = () => {
  if (started) return;
  started = true;
  void boot(root);
};
// The page's HTML holds the frame's first look: it is painted before the start's one long task (the first week's
// draw) rather than after it. A hidden page draws no frames, so the start does not wait for one there.
if (root.querySelector(".first-frame")) {
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, 100);
} else start();
