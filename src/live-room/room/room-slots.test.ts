/*
 * Checks that feature loaders may finish in a mixed order while their register functions still run
 * in registration order, and that repeated loading does not start them again.
 */
import { describe, expect, it } from "vitest";
import { loadRoomFeatures, registerRoomFeature } from "./room-slots";

describe("the room parts of later features", () => {
  it("registers them in feature order however their modules arrive, and loads each once", async () => {
    const calls: string[] = [];
    let loads = 0;
    const arriving = (name: string, delayMs: number) => async () => {
      loads += 1;
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      return () => calls.push(name);
    };
    registerRoomFeature(arriving("gifts", 20));
    registerRoomFeature(arriving("home", 0));
    registerRoomFeature(arriving("account", 10));
    // Overlapping and later calls share one stored promise, so three loaders give three loads.
    await Promise.all([loadRoomFeatures(), loadRoomFeatures()]);
    await loadRoomFeatures();
    expect(calls).toEqual(["gifts", "home", "account"]);
    expect(loads).toBe(3);
  });
});
