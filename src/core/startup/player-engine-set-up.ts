import type { LoginAgreementState } from "../stores/login-agreement-state";

/**
 * The root view's one step after its first frame: the live-player engine is set up once per run, and
 * the agreement state's `ready` completes with it. A set-up that fails leaves the engine at its
 * defaults; the run goes on.
 */
export function setUpPlayerEngineOnce(
  agreement: Pick<LoginAgreementState, "isReady" | "markReady">,
  setUpPlayerEngine: () => Promise<void>,
): void {
  if (agreement.isReady) return;
  setUpPlayerEngine().catch(() => {});
  agreement.markReady();
}
