// The shell's adapter "portal": reads the live page of the shell's window; built on its own into dist/adapters.
import { adapterAnswer } from "../answer";
import { PORTAL } from "../portal";

export default (doc: Document) => adapterAnswer([PORTAL], doc);
