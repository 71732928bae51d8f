import { resolve } from "node:path";
import { serveAppHarness } from "../app-harness";
import type { ServedBuild } from "../serve-build";

/** Builds the app with the activity banners harness page as its main page and serves it. */
export function serveActivityHarness(standInOrigin: string): Promise<ServedBuild> {
  return serveAppHarness({
    root: resolve(import.meta.dirname, "activity-harness"),
    name: "activity-harness-dist",
    standInOrigin,
  });
}
