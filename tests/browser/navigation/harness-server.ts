import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { inject } from "vitest";
import { sendControl } from "../../../standin/testing/raw-client";
import { buildAndServe, type ServedBuild } from "../serve-build";

/**
 * Builds the app with the harness pages registered and serves it; the harness is the app's own
 * start-up with a few placeholders swapped for pages the tests can drive.
 */
export async function serveHarness(standInOrigin: string): Promise<ServedBuild> {
  Object.assign(process.env, {
    APP_STANDIN_ORIGIN: standInOrigin,
    APP_HEALTH_ANSWER: "alive",
    APP_NATIVE_SIGNING_KEY: randomBytes(32).toString("hex"),
  });
  const served = await buildAndServe({
    root: resolve(import.meta.dirname, "harness"),
    name: "navigation-harness-dist",
  });
  // The stand-in answers CORS for the app's origin only; the harness is served from one of its own.
  const control = { origin: standInOrigin, controlToken: inject("standInControlToken") };
  const allowed = await sendControl(control, "/__control/app-origins", { origin: served.url });
  if (allowed.status !== 200) throw new Error(`The stand-in refused the harness origin: ${allowed.body}`);
  return served;
}
