// The shell's adapter "kbtable": reads the live page of the shell's window; built on its own into dist/adapters.
import { adapterAnswer } from "../answer";
import { KBTABLE } from "../kbtable";

export default (doc: Document) => adapterAnswer([KBTABLE], doc);
