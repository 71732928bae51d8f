// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { InProcessNativeHost } from "../native-host";
import { mp4Box } from "./vap-config-box";
import { installWebVapPlayers } from "./vap-native-player";

/**
 * A path that is not in the map reads as null, which is how the tests stage a missing file.
 */
function nativeSide(files: Record<string, Uint8Array> = {}) {
  const host = new InProcessNativeHost();
  installWebVapPlayers(host, { readFile: async (path) => files[path] ?? null });
  return host;
}

describe("the browser's native VAP player", () => {
  it("answers every createPlayer with a new native id and opens that player's channel", async () => {
    const host = nativeSide();
    const first = await host.channel("vap").invokeMethod("createPlayer", { id: 1 });
    const second = await host.channel("vap").invokeMethod("createPlayer", { id: 2 });
    expect(typeof first).toBe("number");
    // Ids are counted per installed host, so the second is the first plus one whatever ids the app
    // sent.
    expect(second).toBe((first as number) + 1);
    await expect(host.channel(`vap/player-${second}`).invokeMethod("dispose")).resolves.toBeNull();
  });

  it("closes a player's channel once it is disposed", async () => {
    const host = nativeSide();
    const id = await host.channel("vap").invokeMethod("createPlayer", { id: 1 });
    // Disposing takes the channel's handler away, so the repeated call below finds nobody to
    // answer it.
    await host.channel(`vap/player-${id}`).invokeMethod("dispose");
    await expect(host.channel(`vap/player-${id}`).invokeMethod("dispose")).rejects.toThrow(
      /No implementation/,
    );
  });

  // These plays fail before the animation library is loaded, so jsdom needs no WebGL. The checks
  // run in order: the name, then the file, then its box.
  it.each([
    ["a missing file", "Materials/none.mp4", /no file/],
    ["a file without a vapc box", "Materials/plain.mp4", /vapc/],
    ["no file name", "", /fileUrl/],
  ])("fails the play of %s", async (_, fileUrl, error) => {
    // A well-formed file of 12 bytes: the reader steps from 0 to 12, reaches the end and has found
    // no layout.
    const host = nativeSide({ "Materials/plain.mp4": mp4Box("ftyp", new Uint8Array(4)) });
    const id = await host.channel("vap").invokeMethod("createPlayer", { id: 1 });
    await expect(
      host.channel(`vap/player-${id}`).invokeMethod("play", { fileUrl, count: 0 }),
    ).rejects.toThrow(error);
  });

  it("refuses a createPlayer without the app's player id", async () => {
    // The app's id is what later ties the player to its view slot, so it cannot be left out.
    await expect(nativeSide().channel("vap").invokeMethod("createPlayer", {})).rejects.toThrow(/"id"/);
  });
});
