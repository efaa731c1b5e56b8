import "./styles/base.css";
import { boot } from "./app/boot";
// after every module's own styles: the minimum hit areas win over their compact sizes
import "./styles/targets.css";
import "./styles/legible.css";

void boot(document.getElementById("app")!);
