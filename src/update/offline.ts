// The browser edition's offline copy: a service worker that keeps the whole built app. The shell serves the
// bundle itself, so there is none there. A new version installs in the background and is used from the next
// start, or at once through 立即重启: the waiting version takes over and the page loads again whole (swapping
// code under a running page could mix two builds' chunks).
import "./offline.css";
import { html, type TemplateResult } from "lit-html";
import type { Workbox } from "workbox-window";
import { isNative } from "../platform";
import { renderAll } from "../shell/pages";

/** Set once a new version has installed and waits for the next start. */
export const OFFLINE = { waiting: false };

export const WAITING_TEXT = "新版本已就绪，重启应用后生效";

let _wb: Workbox | undefined;
/** How long a restart waits for the new version to take over before it loads the page anyway. */
const TAKEOVER_MS = 4000;

export const SW_POLICY = "yige-sw";
const WORKER_FILE = "./sw.js";

type ScriptUrlPolicy = { createScriptURL(url: string): unknown };
type TrustedTypesApi = { createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy };

/** Registering a worker is a Trusted Types sink; this policy lets through the one worker file of the app's
 *  own folder and nothing else. */
export function workerUrl(): string {
  const tt = (globalThis as { trustedTypes?: TrustedTypesApi }).trustedTypes;
  const own = new URL(WORKER_FILE, document.baseURI).href;
  if (!tt) return own;
  const p = tt.createPolicy(SW_POLICY, {
    createScriptURL: (url) => {
      if (new URL(url, document.baseURI).href !== own) throw new TypeError(`not the app's worker: ${url}`);
      return own;
    },
  });
  return p.createScriptURL(WORKER_FILE) as string;
}

/** Registers the worker after the page has loaded; never inside the shell, in a dev server or without support. */
export function registerOffline(): void {
  if (isNative() || !import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  import("workbox-window")
    .then(({ Workbox }) => {
      const wb = new Workbox(workerUrl(), { scope: "./" });
      _wb = wb;
      // also fired at registration when a waiting worker was already there from an earlier run
      wb.addEventListener("waiting", () => {
        OFFLINE.waiting = true;
        renderAll();
      });
      return wb.register();
    })
    .catch(() => {
      // no offline copy this run (blocked, private mode, no worker file): the app works as before
    });
}

let _restarting = false;

/** 立即重启: the waiting version takes over (skip waiting), then the page loads again under it. */
export function restartNow(): void {
  if (_restarting) return;
  _restarting = true;
  const reload = () => location.reload();
  const wb = _wb;
  if (!wb) {
    reload();
    return;
  }
  // "controlling" comes once the new worker has taken this page; a browser that never says so still reloads
  wb.addEventListener("controlling", reload);
  setTimeout(reload, TAKEOVER_MS);
  wb.messageSkipWaiting();
}

/** The Me page's line about a waiting version, with its restart, or nothing. */
export const waitingNote = (): TemplateResult | string =>
  OFFLINE.waiting
    ? html`<div class="st-card me-sw">
        <p id="swWaiting" role="status">${WAITING_TEXT}</p>
        <button type="button" class="btn primary" id="swRestart" @click=${restartNow}>立即重启</button>
      </div>`
    : "";
