import { resolve } from "node:path";
import { buildAndServe, type ServedBuild } from "../serve-build";

/** Builds the room status harness page, with the poller's worker bundled as the app bundles it, and serves it. */
export function serveRoomStatusHarness(): Promise<ServedBuild> {
  return buildAndServe({ root: resolve(import.meta.dirname, "harness"), name: "live-room-harness-dist" });
}
