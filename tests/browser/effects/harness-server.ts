import { resolve } from "node:path";
import { serveAppHarness } from "../app-harness";
import type { ServedBuild } from "../serve-build";

export const effectHarnessRoot = resolve(import.meta.dirname, "harness");

/** Builds the app with the effect harness page as its main page and serves it. */
export function serveEffectHarness(standInOrigin: string): Promise<ServedBuild> {
  return serveAppHarness({
    root: effectHarnessRoot,
    name: "effects-harness-dist",
    standInOrigin,
    ownSigningKey: true,
  });
}
