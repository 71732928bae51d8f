import { resolve } from "node:path";
import { serveAppHarness } from "../app-harness";
import type { ServedBuild } from "../serve-build";

/** Builds the app with the gift panel harness page as its main page and serves it. */
export function servePanelHarness(standInOrigin: string): Promise<ServedBuild> {
  return serveAppHarness({
    root: resolve(import.meta.dirname, "panel-harness"),
    name: "gift-panel-harness-dist",
    standInOrigin,
  });
}
