// The shell's adapter "qingguo": reads the live page of the shell's window; built on its own into dist/adapters.
import { adapterAnswer } from "../answer";
import { QINGGUO } from "../qingguo";

export default (doc: Document) => adapterAnswer([QINGGUO], doc);
