import { resolve } from "node:path";
import { serveAppHarness } from "../app-harness";
import type { ServedBuild } from "../serve-build";

/** Builds the app with the contribution ranks harness page as its main page and serves it. */
export function serveRanksHarness(standInOrigin: string): Promise<ServedBuild> {
  return serveAppHarness({
    root: resolve(import.meta.dirname, "ranks-harness"),
    name: "ranks-harness-dist",
    standInOrigin,
  });
}
