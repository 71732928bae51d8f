import { resolve } from "node:path";
import { serveAppHarness } from "../app-harness";
import type { ServedBuild } from "../serve-build";

/**
 * Builds the app with the harness pages registered and serves it; the harness is the app's own
 * start-up with a few placeholders swapped for pages the tests can drive.
 */
export function serveHarness(standInOrigin: string): Promise<ServedBuild> {
  return serveAppHarness({
    root: resolve(import.meta.dirname, "harness"),
    name: "navigation-harness-dist",
    standInOrigin,
    ownSigningKey: true,
  });
}
