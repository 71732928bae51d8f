import { resolve } from "node:path";
import { serveAppHarness } from "../app-harness";
import type { ServedBuild } from "../serve-build";

/** Builds the app with the user views harness page as its main page and serves it. */
export function serveUserViewsHarness(standInOrigin: string): Promise<ServedBuild> {
  return serveAppHarness({
    root: resolve(import.meta.dirname, "harness"),
    name: "user-views-harness-dist",
    standInOrigin,
  });
}
