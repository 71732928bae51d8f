import { resolve } from "node:path";
import { serveAppHarness } from "../app-harness";
import type { ServedBuild } from "../serve-build";

/** Builds the app with the social harness page as its main page and serves it. */
export function serveSocialHarness(standInOrigin: string): Promise<ServedBuild> {
  return serveAppHarness({
    root: resolve(import.meta.dirname, "social-harness"),
    name: "social-harness-dist",
    standInOrigin,
  });
}
