/*
 * Starts the loopback gateway and reads a room's games through the app's own request code, so the
 * route's answer and the app's reading of it are checked together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchRoomGames } from "../../src/home/games/game-requests";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";

describe("the room's games at the stand-in", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn("10001", "t-user-views");
    // The entry without its address is logged as it is dropped.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // Gives console.error back before the gateway closes, so the silence lasts for the test alone.
    vi.restoreAllMocks();
    await gw.close();
  });

  it("answers the room's games as the app reads them, the broken entry dropped", async () => {
    const games = await fetchRoomGames(gw.client, "10003");
    // The addresses are matched by pattern, which leaves the host open, while the vid in gameUrl
    // must be the requested 10003.
    expect(games).toEqual([
      {
        name: "幸运转盘",
        iconUrl: expect.stringMatching(/^http:\/\/.+\/cdn\/assets\/standin\/menu_mall\.png$/),
        ratioWidth: 16,
        ratioHeight: 9,
        gameUrl: expect.stringMatching(/^http:\/\/[^/]+\/h5\/game\?vid=10003$/),
      },
    ]);
  });
});
