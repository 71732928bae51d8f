/*
 * Pins the sizes and side effects of opening a room's games. The gameOpening cases cover the
 * arithmetic from a game's ratio and the screen width; the GamePanelState cases follow the list, a
 * failed load, an opened game and disposal. The fake room records each height it is given, so the
 * tests see both the values and how often they are sent.
 */
import { describe, expect, it, vi } from "vitest";
import type { GameEntry } from "./game-entry";
import { GamePanelState, gameListPanelHeight, gameOpening } from "./game-panel-state";

const entry = (overrides: Partial<GameEntry> = {}): GameEntry => ({
  name: "幸运转盘",
  iconUrl: "https://cdn.test/wheel.png",
  ratioWidth: 16,
  ratioHeight: 9,
  gameUrl: "https://games.test/wheel?id=1",
  ...overrides,
});

describe("gameOpening", () => {
  // The panel height is width × ratioHeight / ratioWidth: 360 × 9 / 16 = 202.5. For a wide or
  // square game the room's area is that plus the inset, 202.5 + 34 = 236.5. A game taller than it
  // is wide gives 0 instead.
  it.each([
    ["a tall game covers the room", entry({ ratioWidth: 375, ratioHeight: 500 }), 375, 34, 500, 0],
    ["a wide game moves the room", entry({ ratioWidth: 16, ratioHeight: 9 }), 360, 34, 202.5, 236.5],
    ["a square game moves the room", entry({ ratioWidth: 1, ratioHeight: 1 }), 375, 0, 375, 375],
  ])("%s", (_case, game, width, inset, panelHeight, gameAreaHeight) => {
    expect(gameOpening(game, width, inset)).toEqual({
      uri: new URL(game.gameUrl),
      panelHeight,
      gameAreaHeight,
    });
  });

  // Either ratio side being 0 leaves no usable height, so the result is null, just as for an
  // address that cannot be parsed.
  it.each([
    ["an unreadable address", entry({ gameUrl: "not an address" })],
    ["no width", entry({ ratioWidth: 0 })],
    ["no height", entry({ ratioHeight: 0 })],
  ])("opens nothing for %s", (_case, game) => {
    expect(gameOpening(game, 375, 0)).toBeNull();
  });
});

/**
 * The screen is fixed at 360 wide with a bottom inset of 20, which the expected heights below
 * build on.
 */
function makePanel(fetchGames: () => Promise<readonly GameEntry[]>) {
  const heights: number[] = [];
  const toasts: string[] = [];
  const wallet = { markStale: vi.fn() };
  const state = new GamePanelState("10001", {
    fetchGames,
    wallet,
    toast: (message) => toasts.push(message),
    setGameAreaHeight: (height) => heights.push(height),
    screenWidth: () => 360,
    bottomInset: () => 20,
  });
  return { state, heights, toasts, wallet };
}

describe("GamePanelState", () => {
  it("sizes the room's game area for the list and loads the room's games", async () => {
    const fetchGames = vi.fn(async () => [entry()]);
    const { state, heights } = makePanel(fetchGames);
    expect(state.view.value).toEqual({ panelHeight: gameListPanelHeight, game: null });
    state.start();
    // The room's height includes the inset of 20, while the view's panelHeight does not.
    expect(heights).toEqual([gameListPanelHeight + 20]);
    expect(fetchGames).toHaveBeenCalledWith("10001");
    await vi.waitFor(() => expect(state.model.entries.value).toEqual([entry()]));
  });

  it("shows a failed load as a toast and keeps the list loading", async () => {
    const { state, toasts } = makePanel(async () => {
      throw new Error("网络不给力");
    });
    state.start();
    await vi.waitFor(() => expect(toasts).toEqual(["网络不给力"]));
    // Entries stay null after the failure, which the panel draws as still loading and not as a
    // room without games.
    expect(state.model.entries.value).toBeNull();
  });

  // Opening works without start having run. The 16 to 9 game on a 360 screen is 202.5 high, and
  // the room gets 222.5 with the inset.
  it("opens a game with the session at its ratio and marks the balance stale", () => {
    const { state, heights, wallet } = makePanel(async () => []);
    state.openGame(entry());
    expect(state.view.value).toEqual({
      panelHeight: 202.5,
      game: { uri: new URL("https://games.test/wheel?id=1"), includeSession: true },
    });
    expect(heights).toEqual([222.5]);
    expect(wallet.markStale).toHaveBeenCalledTimes(1);
  });

  // Two refusals in turn: an unreadable address leaves the list showing, and a disposed panel
  // ignores even a good entry. The single recorded height comes from start, so neither attempt
  // resized the room or marked the wallet.
  it("does nothing for a game whose address does not read, nor after it is gone", async () => {
    const { state, heights, wallet } = makePanel(async () => [entry()]);
    state.openGame(entry({ gameUrl: "::" }));
    expect(state.view.value.game).toBeNull();
    state.start();
    state.dispose();
    state.openGame(entry());
    // Gives promise callbacks left from start a turn to run before the checks.
    await Promise.resolve();
    expect(heights).toEqual([gameListPanelHeight + 20]);
    expect(wallet.markStale).not.toHaveBeenCalled();
  });
});
