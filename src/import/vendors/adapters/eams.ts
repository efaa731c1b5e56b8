// The shell's adapter "eams": reads the live page of the shell's window; built on its own into dist/adapters.
import { adapterAnswer } from "../answer";
import { EAMS } from "../eams";

export default (doc: Document) => adapterAnswer([EAMS], doc);
