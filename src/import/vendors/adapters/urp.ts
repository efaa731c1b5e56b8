// The shell's adapter "urp": reads the live page of the shell's window; built on its own into dist/adapters.
import { adapterAnswer } from "../answer";
import { URP } from "../urp";

export default (doc: Document) => adapterAnswer([URP], doc);
