import { resolve } from "node:path";
import { serveAppHarness } from "../app-harness";
import type { ServedBuild } from "../serve-build";

/** Builds the app with the room extras harness page (runway banner, free gift) as its main page and serves it. */
export function serveRoomExtrasHarness(standInOrigin: string): Promise<ServedBuild> {
  return serveAppHarness({
    root: resolve(import.meta.dirname, "room-extras-harness"),
    name: "room-extras-harness-dist",
    standInOrigin,
  });
}
