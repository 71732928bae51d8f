import { LiveLayoutMode, StudioCommentBoardStyle } from "../../core/models/shared-enums";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { type EdgeInsets, zeroInsets } from "../stage/live-stage-video-model";

/** What the layout needs of the comment board: the game layout shrinks it and gives its size back. */
export interface RoomLayoutBoard {
  setStyle(size: StudioCommentBoardStyle): void;
  restoreBoardSize(): void;
}

/**
 * The room's layout: watching or the game layout, the space the game area takes at the bottom (which
 * lifts the chat and the bottom bar), and whether a PK battle is shown.
 */
export class RoomLayoutModel {
  readonly layoutMode = new ValueNotifier<LiveLayoutMode>(LiveLayoutMode.watch);
  readonly insets = new ValueNotifier<EdgeInsets>(zeroInsets);
  /** Set by the PK models while their battle is shown. */
  readonly inPk = new ValueNotifier(false);
  private gameHeight = 0;

  constructor(readonly board: RoomLayoutBoard) {}

  get gameAreaHeight(): number {
    return this.gameHeight;
  }

  /** The game area's own height, once it has laid itself out. */
  setGameAreaHeight(height: number): void {
    this.gameHeight = height;
    this.insets.value = { ...this.insets.value, bottom: height };
  }

  enterGame(): void {
    this.layoutMode.value = LiveLayoutMode.game;
    this.board.setStyle(StudioCommentBoardStyle.mini);
  }

  leaveGame(): void {
    this.layoutMode.value = LiveLayoutMode.watch;
    this.gameHeight = 0;
    this.insets.value = { ...this.insets.value, bottom: 0 };
    this.board.restoreBoardSize();
  }

  /** A PK battle is shown: in the watch layout the comment board makes room for it. */
  enterPk(): void {
    this.inPk.value = true;
    if (this.layoutMode.value === LiveLayoutMode.watch) this.board.setStyle(StudioCommentBoardStyle.small);
  }

  leavePk(): void {
    this.inPk.value = false;
    this.board.restoreBoardSize();
  }

  dispose(): void {
    this.layoutMode.dispose();
    this.insets.dispose();
    this.inPk.dispose();
  }
}
