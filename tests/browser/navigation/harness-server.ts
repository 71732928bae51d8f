import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { buildAndServe, type ServedBuild } from "../serve-build";

/**
 * Builds the app with the harness pages registered and serves it; the harness is the app's own
 * start-up with a few placeholders swapped for pages the tests can drive.
 */
export function serveHarness(standInOrigin: string): Promise<ServedBuild> {
  Object.assign(process.env, {
    APP_STANDIN_ORIGIN: standInOrigin,
    APP_HEALTH_ANSWER: "alive",
    APP_NATIVE_SIGNING_KEY: randomBytes(32).toString("hex"),
  });
  return buildAndServe({ root: resolve(import.meta.dirname, "harness"), name: "navigation-harness-dist" });
}
