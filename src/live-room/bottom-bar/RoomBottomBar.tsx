/*
 * Draws the room's bottom toolbar and turns taps into callbacks or store calls. The bar takes the
 * board and the free gift from the store scope and hands them to small buttons, which subscribe to
 * the values they show, so a progress change renders the gift button and not the whole bar. Panels
 * and layout changes are left to the callbacks. Two taps act on the stores directly: cycling the
 * board size, and sending a free gift that is ready, with a failure shown as a toast.
 */
import { useContext } from "react";
import { errorText } from "../../core/models/error-text";
import {
  type BottomWidgetMode,
  ConfigAvailableType,
  BottomWidgetMode as Modes,
} from "../../core/models/shared-enums";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { AppPageContext } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { CommentBoardModel } from "../chat/comment-board-model";
import { RoomFreeGift } from "../room/room-slots";
import { boardSizeLabel, cycleBoardSize, type SizedBoard } from "./board-size";
import "./RoomBottomBar.css";

export interface RoomBottomBarProps {
  readonly mode: BottomWidgetMode;
  readonly onOpenInput: () => void;
  readonly onOpenMore: () => void;
  /**
   * Only reports the tap; the game button goes away once the bar is given the game mode.
   */
  readonly onEnterGame: () => void;
  readonly onOpenGiftPanel: () => void;
  /**
   * Called only while the remaining count is not 0; at 0 the same tap sends the gift instead.
   */
  readonly onOpenFreeGift: () => void;
}

export const watchFieldText = "这么好看，说两句吧…";
export const gameFieldText = "玩得开心，和主播分享下吧";

/** The toolbar along the bottom of the room: board size, the comment field and the room's buttons. */
export function RoomBottomBar({
  mode,
  onOpenInput,
  onOpenMore,
  onEnterGame,
  onOpenGiftPanel,
  onOpenFreeGift,
}: RoomBottomBarProps) {
  const board = useStore(CommentBoardModel);
  const freeGift = useStore(RoomFreeGift);
  // The enum is imported twice: as a type for the props and, under the name Modes, as the value
  // compared here.
  const inGame = mode === Modes.game;
  return (
    <div className="room-bottom-bar">
      <BoardSizeButton board={board} />
      <button type="button" className="room-bottom-bar__field" aria-label="评论" onClick={onOpenInput}>
        <span className="room-bottom-bar__field-text">{inGame ? gameFieldText : watchFieldText}</span>
      </button>
      <button type="button" className="room-bottom-bar__button" aria-label="更多" onClick={onOpenMore}>
        <IconImage path="assets/live/bottom_more.png" size={24} />
      </button>
      {!inGame && <GameButton onEnterGame={onEnterGame} />}
      <FreeGiftButton freeGift={freeGift} onOpenFreeGift={onOpenFreeGift} />
      <button type="button" className="room-bottom-bar__button" aria-label="礼物" onClick={onOpenGiftPanel}>
        <IconImage path="assets/live/bottom_gift.png" size={30} />
      </button>
    </div>
  );
}

/**
 * Keeps no size of its own: a tap asks the board for the next style, and the label changes when
 * the board's notifier reports it.
 */
function BoardSizeButton({ board }: { board: SizedBoard }) {
  const size = useSnapshot(board.boardSize);
  return (
    <button
      type="button"
      className="room-bottom-bar__button room-bottom-bar__size"
      aria-label="弹幕大小"
      onClick={() => cycleBoardSize(board)}
    >
      {boardSizeLabel(size)}
    </button>
  );
}

/** Shown once the configuration says the room game is on; nothing until it has answered. */
function GameButton({ onEnterGame }: { onEnterGame: () => void }) {
  const config = useSnapshot(useStore(AppConfigStore));
  // Null means the configuration has not answered yet, so it must be ruled out before isAvailable
  // is called. Both hooks have run by now, which keeps their order the same on each render.
  if (config === null || !config.isAvailable(ConfigAvailableType.studioGame)) return null;
  return (
    <button type="button" className="room-bottom-bar__button" aria-label="游戏" onClick={onEnterGame}>
      <IconImage path="assets/live/bottom_game.png" size={30} />
    </button>
  );
}

// The ring is drawn inside the edge of a 42-point circle.
const ringBox = 42;
const ringWidth = 2;
/**
 * A stroke is centred on its path, so half its width lies outside the radius: (42 - 2) / 2 = 20,
 * plus 1, reaches 21, exactly half the box. A larger radius would be cut off at the edge.
 */
const ringRadius = (ringBox - ringWidth) / 2;

/**
 * Null progress draws the dimmed icon alone; from 0 up to 1 a ring fills around it, and at 1 the
 * ring is marked as faded and the badge appears. The tap behaves alike in each look.
 */
function FreeGiftButton({
  freeGift,
  onOpenFreeGift,
}: {
  freeGift: RoomFreeGift;
  onOpenFreeGift: () => void;
}) {
  const progress = useSnapshot(freeGift.progress);
  const page = useContext(AppPageContext);
  const tap = () => {
    // Read at the moment of the tap and not subscribed to, so a change of the count alone renders
    // nothing. Any value but 0, such as 12, opens the sheet.
    if (freeGift.remaining.value !== 0) {
      onOpenFreeGift();
      return;
    }
    // The tap does not wait for the send; the catch turns a rejection into a toast, which would
    // otherwise go unhandled.
    freeGift.sendFreeGift().catch((error: unknown) => showToast(page, errorText(error)));
  };
  const icon = <IconImage path="assets/live/bottom_memeda.png" size={30} />;
  // Compared with null on purpose: 0 is a real progress that must draw the ring, and a plain falsy
  // test would show it as resting.
  if (progress === null) {
    return (
      <button
        type="button"
        className="room-bottom-bar__button room-bottom-bar__free-gift room-bottom-bar__free-gift--resting"
        aria-label="免费礼物"
        onClick={tap}
      >
        {icon}
      </button>
    );
  }
  const ready = progress >= 1;
  // A pathLength of 1 lets the dash be given as a fraction: 0.25 draws a quarter circle, and the
  // gap of 1 leaves the rest open. The rotation by -90 degrees starts the arc at the top. At 0 the
  // arc is left out, since its round caps would still paint a dot, and progress above 1 is capped
  // for the dash.
  return (
    <button
      type="button"
      className="room-bottom-bar__button room-bottom-bar__free-gift"
      aria-label="免费礼物"
      data-progress={progress}
      onClick={tap}
    >
      <span className="room-bottom-bar__ring-circle">
        <svg
          className={ready ? "room-bottom-bar__ring room-bottom-bar__ring--faded" : "room-bottom-bar__ring"}
          viewBox={`0 0 ${ringBox} ${ringBox}`}
          aria-hidden
        >
          <circle
            cx={ringBox / 2}
            cy={ringBox / 2}
            r={ringRadius}
            fill="none"
            stroke="rgb(255 255 255 / 30%)"
            strokeWidth={ringWidth}
          />
          {progress > 0 && (
            <circle
              className="room-bottom-bar__ring-value"
              cx={ringBox / 2}
              cy={ringBox / 2}
              r={ringRadius}
              fill="none"
              stroke="#FE2C55"
              strokeWidth={ringWidth}
              strokeLinecap="round"
              pathLength={1}
              strokeDasharray={`${Math.min(progress, 1)} 1`}
              transform={`rotate(-90 ${ringBox / 2} ${ringBox / 2})`}
            />
          )}
        </svg>
        {icon}
      </span>
      {ready && <span className="room-bottom-bar__badge">1</span>}
    </button>
  );
}
