// Starting the app's own workers. Trusted Types admits a worker script only through the policy "yige-worker",
// which admits only same-origin addresses; a policy name may be created once per page, so every worker of the
// app starts here.

type ScriptUrlPolicy = { createScriptURL(url: string): unknown };
type TrustedTypesApi = { createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy };

export const WORKER_POLICY = "yige-worker";

let _policy: ScriptUrlPolicy | null | undefined;

/** Only a bundled script of this very page may become a worker. */
function sameOriginUrl(url: string): string {
  const u = new URL(url, location.href);
  if (u.origin !== location.origin) throw new TypeError("worker outside this origin");
  return u.href;
}

/** A module worker of a bundled script; throws where the page cannot start one. */
export function startWorker(url: string): Worker {
  if (typeof Worker !== "function") throw new TypeError("no workers here");
  const tt = (globalThis as { trustedTypes?: TrustedTypesApi }).trustedTypes;
  if (tt && _policy === undefined) _policy = tt.createPolicy(WORKER_POLICY, { createScriptURL: sameOriginUrl });
  const script = _policy ? _policy.createScriptURL(url) : url;
  return new Worker(script as string, { type: "module" });
}
