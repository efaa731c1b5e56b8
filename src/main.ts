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

void boot(document.getElementById("app")!);
