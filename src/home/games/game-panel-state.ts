import { errorText } from "../../core/models/error-text";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { RoomWallet } from "../../live-room/room-wallet";
import type { WebPageOptions } from "../web/web-page-options";
import type { GameEntry } from "./game-entry";

/** The panel's height while it lists the games, above the bottom safe area. */
export const gameListPanelHeight = 164;

/** The games of one room, none until loaded. */
export class RoomGameListModel {
  readonly entries = new ValueNotifier<readonly GameEntry[] | null>(null);

  constructor(readonly vid: string) {}

  dispose(): void {
    this.entries.dispose();
  }
}

/** What an open game sizes: the panel, and the game area the room moves its stage by. */
export interface GameOpening {
  readonly uri: URL;
  readonly panelHeight: number;
  readonly gameAreaHeight: number;
}

/**
 * A game opens at its own aspect ratio across the screen. A game taller than wide covers the room,
 * so the room keeps its stage where it is (game area 0). An address that does not read, or a ratio
 * with no size, opens nothing.
 */
export function gameOpening(entry: GameEntry, screenWidth: number, bottomInset: number): GameOpening | null {
  if (!URL.canParse(entry.gameUrl) || entry.ratioWidth <= 0 || entry.ratioHeight <= 0) return null;
  const panelHeight = (entry.ratioHeight / entry.ratioWidth) * screenWidth;
  const gameAreaHeight = entry.ratioWidth / entry.ratioHeight < 1 ? 0 : panelHeight + bottomInset;
  return { uri: new URL(entry.gameUrl), panelHeight, gameAreaHeight };
}

export interface GamePanelView {
  readonly panelHeight: number;
  /** The open game; none while the list shows. */
  readonly game: WebPageOptions | null;
}

export interface GamePanelDependencies {
  readonly fetchGames: (vid: string) => Promise<readonly GameEntry[]>;
  readonly wallet: Pick<RoomWallet, "markStale">;
  readonly toast: (message: string) => void;
  /** The room's game area, which moves the rest of the room. */
  readonly setGameAreaHeight: (height: number) => void;
  readonly screenWidth: () => number;
  readonly bottomInset: () => number;
}

/** The room's games panel: the list of the room's games, then the one game chosen, for good. */
export class GamePanelState {
  readonly model: RoomGameListModel;
  readonly view = new ValueNotifier<GamePanelView>({ panelHeight: gameListPanelHeight, game: null });
  private disposed = false;

  constructor(
    vid: string,
    private readonly deps: GamePanelDependencies,
  ) {
    this.model = new RoomGameListModel(vid);
  }

  /** Once the panel is on screen: sizes the room's game area and loads the games. */
  start(): void {
    this.deps.setGameAreaHeight(gameListPanelHeight + this.deps.bottomInset());
    this.deps.fetchGames(this.model.vid).then(
      (entries) => {
        if (!this.disposed) this.model.entries.value = entries;
      },
      (error: unknown) => {
        if (!this.disposed) this.deps.toast(errorText(error));
      },
    );
  }

  openGame(entry: GameEntry): void {
    if (this.disposed) return;
    const opening = gameOpening(entry, this.deps.screenWidth(), this.deps.bottomInset());
    if (opening === null) return;
    // A game may spend coins: the next balance check reloads.
    this.deps.wallet.markStale();
    this.view.value = {
      panelHeight: opening.panelHeight,
      game: { uri: opening.uri, includeSession: true },
    };
    this.deps.setGameAreaHeight(opening.gameAreaHeight);
  }

  dispose(): void {
    this.disposed = true;
    this.model.dispose();
    this.view.dispose();
  }
}
