import { resolve } from "node:path";
import { serveAppHarness } from "../app-harness";
import type { ServedBuild } from "../serve-build";

/** Builds the app with the bag harness page as its main page and serves it. */
export function serveBagHarness(standInOrigin: string): Promise<ServedBuild> {
  return serveAppHarness({
    root: resolve(import.meta.dirname, "bag-harness"),
    name: "gift-bag-harness-dist",
    standInOrigin,
  });
}
