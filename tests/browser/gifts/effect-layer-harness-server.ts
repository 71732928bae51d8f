import { resolve } from "node:path";
import { serveAppHarness } from "../app-harness";
import type { ServedBuild } from "../serve-build";

/** Builds the app with the gift effect layer harness page as its main page and serves it. */
export function serveGiftEffectHarness(standInOrigin: string): Promise<ServedBuild> {
  return serveAppHarness({
    root: resolve(import.meta.dirname, "effect-layer-harness"),
    name: "gift-effect-layer-harness-dist",
    standInOrigin,
  });
}
