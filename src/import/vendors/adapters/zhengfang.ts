// The shell's adapter "zhengfang": reads the live page of the shell's window; built on its own into dist/adapters.
import { adapterAnswer } from "../answer";
import { ZFNEW } from "../zfnew";
import { ZFOLD } from "../zfold";

export default (doc: Document) => adapterAnswer([ZFNEW, ZFOLD], doc);
