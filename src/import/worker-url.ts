// The one Trusted Types policy for worker scripts: only this page's own bundled files may become a worker.
// Shared by every worker of the app (spreadsheets, saved pages, calendar files, pictures); a policy name can be
// created only once.

type ScriptUrlPolicy = { createScriptURL(url: string): unknown };
type TrustedTypesApi = { createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy };

export const WORKER_POLICY = "yige-worker";

let _policy: ScriptUrlPolicy | null | undefined;

function sameOriginUrl(url: string): string {
  const u = new URL(url, location.href);
  if (u.origin !== location.origin) throw new TypeError("worker outside this origin");
  return u.href;
}

/** The url as the Worker constructor accepts it under the page's policy; throws for another origin. */
export function workerScriptUrl(url: string): string {
  if (_policy === undefined) {
    const tt = (globalThis as { trustedTypes?: TrustedTypesApi }).trustedTypes;
    _policy = tt ? tt.createPolicy(WORKER_POLICY, { createScriptURL: sameOriginUrl }) : null;
  }
  return (_policy ? _policy.createScriptURL(url) : url) as string;
}

/** Starts a module worker from a bundled script URL; throws where the page cannot start one. */
export function startWorker(url: string): Worker {
  return new Worker(workerScriptUrl(url), { type: "module" });
}
