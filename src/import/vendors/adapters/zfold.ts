// The shell's adapter "zfold": reads the live page of the shell's window; built on its own into dist/adapters.
import { adapterAnswer } from "../answer";
import { ZFOLD } from "../zfold";

export default (doc: Document) => adapterAnswer([ZFOLD], doc);
