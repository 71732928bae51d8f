/*
 * Draws the decorations of a PK battle over the merged video. The battle's flag decides whether
 * the layer is shown and takes taps, while the stage layout and the layer's measured size decide
 * where the pieces stand and whether there are any. The outer component measures itself and turns
 * layout and size into screen rectangles; the inner one places everything from those, hanging the
 * lower rows from the own picture's bottom edge. Taps leave through callbacks, which the room
 * variant forwards to the room's openers.
 */
import { type CSSProperties, useRef } from "react";
import type { UserInfo } from "../../core/models/user-info";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { points } from "../../core/ui/image-layout";
import { useSizeInPoints } from "../../core/ui/use-size-in-points";
import { PkOpponentInfo } from "../../live-room/pk-opponent/PkOpponentInfo";
import type { RoomSlotProps } from "../../live-room/room/room-slots";
import { LiveStageVideoModel } from "../../live-room/stage/live-stage-video-model";
import { PkBattleModel } from "../battle/pk-battle-model";
import { PkRankSeats } from "../seats/PkRankSeats";
import { PkResultPopup } from "../seats/PkResultPopup";
import { PkPhaseLabel } from "./PkPhaseLabel";
import { PkScoreBar } from "./PkScoreBar";
import { type PkScreenRects, pkScreenRects, type ScreenRect, type ScreenSize } from "./pk-screen-rects";
import "./PkBarLayer.css";

export const pkGiftButtonPath = "assets/live/pk_gift_btn.png";

export interface PkBarLayerProps {
  readonly openUserCard: (user: UserInfo) => void;
  /** Opens the PK gift panel this many points high. */
  readonly openPkGiftPanel: (height: number) => void;
  readonly openGiftPanel: (giftId?: number) => void;
}

/**
 * What dresses the merged PK video: popups over both anchors' pictures, the opponent's name, and
 * under the pictures the phase tab, the score bar, the rank seats and the PK gift button.
 */
export function PkBarLayer(props: PkBarLayerProps) {
  const model = useStore(PkBattleModel);
  const isPk = useSnapshot(model.isPk);
  // The room's stage, the one the battle switches between its layouts.
  const layout = useSnapshot(useStore(LiveStageVideoModel).layout);
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  // Null as long as there is no measurement. The outer div and its probe are therefore rendered in
  // every case, since without them there would be nothing to measure.
  const size = useSizeInPoints(box, probe);
  // Also null for a layout without PK pictures, so the pieces unmount with such a layout even
  // while the flag is still set.
  const rects = size === null ? null : pkScreenRects(layout, size);
  return (
    <div
      ref={box}
      className={isPk ? "pk-bar-layer pk-bar-layer--shown" : "pk-bar-layer"}
      data-testid="pk-bar-layer"
      // Nothing of a fading layer takes a tap.
      inert={!isPk}
    >
      <span ref={probe} className="pk-bar-layer__probe" style={{ width: points(100) }} />
      {size !== null && rects !== null && <PkBarPieces {...props} model={model} size={size} rects={rects} />}
    </div>
  );
}

/** The layer in the room's "pkBar" place, with the room's openers. */
export function PkBarRoomLayer({ openers }: RoomSlotProps) {
  // The arrow functions keep each opener a method call on the openers object and look it up only
  // when a tap needs it.
  return (
    <PkBarLayer
      openUserCard={(user) => openers.openUserCard(user)}
      openPkGiftPanel={(height) => openers.openPkGiftPanel(height)}
      openGiftPanel={(giftId) => openers.openGiftPanel(giftId)}
    />
  );
}

interface PkBarPiecesProps extends PkBarLayerProps {
  readonly model: PkBattleModel;
  readonly size: ScreenSize;
  readonly rects: PkScreenRects;
}

/**
 * Turns edges into a position and a size: a top of 162.4 and a bottom of 460.55625 give a height
 * of 298.15625 points.
 */
function placed(rect: ScreenRect): CSSProperties {
  return {
    left: points(rect.left),
    top: points(rect.top),
    width: points(rect.right - rect.left),
    height: points(rect.bottom - rect.top),
  };
}

/**
 * The button's box, its centring and the image inside all use these two numbers, so the picture
 * keeps filling the button when they change.
 */
const giftButtonWidth = 75;
const giftButtonHeight = 44;

/**
 * Offsets below the pictures are fixed points and do not scale with the screen: the score bar
 * takes 0 to 20, the rank seats 25 to 65 and the gift button 20 to 64. The button thus shares its
 * height with the seats and occupies the middle 75 points of the width, so moving either row means
 * checking the other.
 */
function PkBarPieces({ model, size, rects, openUserCard, openPkGiftPanel, openGiftPanel }: PkBarPiecesProps) {
  // Both pictures are taken to end at the same height; the other side's bottom edge is not
  // consulted for the rows.
  const ownBottom = rects.own.bottom;
  return (
    <>
      <div className="pk-bar-layer__piece" data-testid="pk-own-picture" style={placed(rects.own)}>
        <PkResultPopup isOwnSide openGiftPanel={openGiftPanel} />
      </div>
      <div className="pk-bar-layer__piece" data-testid="pk-other-picture" style={placed(rects.other)}>
        <PkResultPopup isOwnSide={false} openGiftPanel={openGiftPanel} />
        <PkOpponentInfo model={model} openUserCard={openUserCard} />
      </div>
      <div className="pk-bar-layer__row" style={{ bottom: points(size.height - ownBottom) }}>
        <PkPhaseLabel />
      </div>
      <div className="pk-bar-layer__row" style={{ top: points(ownBottom), height: points(20) }}>
        <PkScoreBar width={size.width} />
      </div>
      <div className="pk-bar-layer__row" style={{ top: points(ownBottom + 25), height: points(40) }}>
        <PkRankSeats openUserCard={openUserCard} />
      </div>
      <button
        type="button"
        className="pk-bar-layer__gift-button"
        aria-label="PK礼物"
        style={{
          top: points(ownBottom + 20),
          left: points((size.width - giftButtonWidth) / 2),
          width: points(giftButtonWidth),
          height: points(giftButtonHeight),
        }}
        // The panel fills the screen below the PK pictures.
        onClick={() => openPkGiftPanel(size.height - ownBottom)}
      >
        <IconImage path={pkGiftButtonPath} size={giftButtonWidth} height={giftButtonHeight} fit="fill" />
      </button>
    </>
  );
}
