import { resolve } from "node:path";
import { serveAppHarness } from "../app-harness";
import type { ServedBuild } from "../serve-build";

/** Builds the app with the live grid harness page as its main page and serves it. */
export function serveLiveGridHarness(standInOrigin: string): Promise<ServedBuild> {
  return serveAppHarness({
    root: resolve(import.meta.dirname, "live-grid-harness"),
    name: "live-grid-harness-dist",
    standInOrigin,
  });
}
