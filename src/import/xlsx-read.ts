// The part of the spreadsheet library the app runs: reading. The build makes this module the entry of the one
// shared reader chunk (vite.config.ts), so the bundler leaves out the writers (the import template is written
// at build time); the page, the reading worker and the tests all load the library through it.
import { read, utils } from "@e965/xlsx";

export { read, utils };
