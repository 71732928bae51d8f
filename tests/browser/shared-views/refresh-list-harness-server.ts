import { resolve } from "node:path";
import { buildAndServe, type ServedBuild } from "../serve-build";

/** Builds and serves the refresh list harness page; it needs no service of its own. */
export function serveRefreshListHarness(): Promise<ServedBuild> {
  return buildAndServe({
    root: resolve(import.meta.dirname, "refresh-list-harness"),
    name: "refresh-list-harness-dist",
  });
}
