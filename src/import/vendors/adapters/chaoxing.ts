// The shell's adapter "chaoxing": reads the live page of the shell's window; built on its own into dist/adapters.
import { adapterAnswer } from "../answer";
import { CHAOXING } from "../chaoxing";

export default (doc: Document) => adapterAnswer([CHAOXING], doc);
