import { resolve } from "node:path";
import { serveAppHarness } from "../app-harness";
import type { ServedBuild } from "../serve-build";

/** Builds the app with the gift purchase harness page as its main page and serves it. */
export function servePurchaseHarness(standInOrigin: string): Promise<ServedBuild> {
  return serveAppHarness({
    root: resolve(import.meta.dirname, "purchase-harness"),
    name: "gift-purchase-harness-dist",
    standInOrigin,
  });
}
