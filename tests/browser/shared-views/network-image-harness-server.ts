import { resolve } from "node:path";
import { buildAndServe, type ServedBuild } from "../serve-build";

/** Builds the network image harness page and serves it; its pictures come from the stand-in's content network. */
export function serveNetworkImageHarness(): Promise<ServedBuild> {
  return buildAndServe({
    root: resolve(import.meta.dirname, "network-image-harness"),
    name: "network-image-harness-dist",
  });
}
