// Test-only entry: the unchanged app plus a handle on its modules, for browser tests and benchmarks.
// Built into a temporary folder by e2e/probe.ts; never part of dist/.

import { splitRoom } from "../../src/app/rooms";
import * as state from "../../src/app/state";
import { save } from "../../src/app/storage";
import { buildICS } from "../../src/export/ics";
import { modeResults } from "../../src/import/icsin";
import { loadIcal } from "../../src/import/icslib";
import { readIcs } from "../../src/import/icsread";
import { decodeShare, encodeShare } from "../../src/import/share";
import { applyBlockPlan, CC_SCALES, choosePlan, fitStats, planBlock, planBlocks } from "../../src/schedule/fit";
import { keptWeeks, renderGrid } from "../../src/schedule/grid";
import { askConfirm, askPrompt } from "../../src/shell/dialog";
import { minuteArmed } from "../../src/shell/minute";
import { isPageDirty, renderAll, renderPage, switchTab, TAB_ORDER } from "../../src/shell/pages";
import { hideSheet, showSheet } from "../../src/shell/sheets";
import "../../src/main";

/**
 * Probe is derived from this literal, and e2e/probe.ts imports it only as a type, so the callbacks
 * given to withProbe are typed against exactly these entries. `S` is the object state.S refers to
 * when this line runs: changes made inside that object show through the handle.
 */
const probe = {
  S: state.S,
  splitRoom,
  planBlock,
  planBlocks,
  applyBlockPlan,
  choosePlan,
  CC_SCALES,
  fitStats,
  renderGrid,
  keptWeeks,
  save,
  renderAll,
  renderPage,
  switchTab,
  isPageDirty,
  TAB_ORDER,
  showSheet,
  hideSheet,
  askConfirm,
  askPrompt,
  minuteArmed,
  encodeShare,
  decodeShare,
  buildICS,
  loadIcal,
  readIcs,
  modeResults,
};
export type Probe = typeof probe;
// The imports, src/main among them, have been evaluated before this line. withProbe names the same
// global in its evaluated text, so the two must agree.
(window as unknown as { __probe: Probe }).__probe = probe;
