// The one Trusted Types policy for worker scripts: created once per page (a second policy of the same name
// would be refused), and it admits only scripts of this very origin.

type ScriptUrlPolicy = { createScriptURL(url: string): unknown };
type TrustedTypesApi = { createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy };

export const WORKER_POLICY = "yige-worker";

let _policy: ScriptUrlPolicy | null | undefined;

/** Only the bundled readers of this page may become workers. */
function sameOriginUrl(url: string): string {
  const u = new URL(url, location.href);
  if (u.origin !== location.origin) throw new TypeError("worker outside this origin");
  return u.href;
}

/** Starts a module worker from a bundled script URL; throws where the page cannot start one. */
export function startWorker(url: string): Worker {
  const tt = (globalThis as { trustedTypes?: TrustedTypesApi }).trustedTypes;
  if (tt && _policy === undefined) _policy = tt.createPolicy(WORKER_POLICY, { createScriptURL: sameOriginUrl });
  const trusted = _policy ? _policy.createScriptURL(url) : url;
  return new Worker(trusted as string, { type: "module" });
}
