/*
 * Draws one room of the grid as a button and tells a tap from a long press. Pointer events go to a
 * `PressRecognizer`, which reports a long press through its callback; the click that may follow
 * asks it whether it still counts as a tap. The card keeps one recognizer for as long as it is
 * mounted and hands its room back through `onTap` or `onLongPress`.
 */
import { memo, useEffect, useRef, useState } from "react";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { FadeInBuilder } from "../../core/ui/FadeInBuilder";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { formatCompactCount } from "../../core/ui/number-formats";
import type { LiveModel } from "../../live-room/live-models";
import { LiveCardCornerMarks } from "../live-cards/LiveCardCornerMarks";
import { PressRecognizer } from "./press-recognizer";
import "./LiveGridCard.css";

export const liveHotMarkPath = "assets/home/live_hot_mark.png";

export interface LiveGridCardProps {
  /** Width over height. */
  readonly aspect: number;
  readonly live: LiveModel;
  /**
   * Both callbacks receive the room, so a list can pass the same two functions to all its cards
   * and `memo` can skip those whose props have not changed.
   */
  readonly onTap: (live: LiveModel) => void;
  readonly onLongPress: (live: LiveModel) => void;
}

/** A room of the home grid: its cover, the anchor's nickname and watch count on a veil, its marks. */
export const LiveGridCard = memo(function LiveGridCard({
  aspect,
  live,
  onTap,
  onLongPress,
}: LiveGridCardProps) {
  // The recognizer is created once and calls through this ref. Because the ref is rewritten on
  // every render, a long press reports the room and callback of the latest render, not those of
  // the first.
  const longPress = useRef(() => {});
  longPress.current = () => onLongPress(live);
  const [recognizer] = useState(() => new PressRecognizer(() => longPress.current()));
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  return (
    <button
      type="button"
      className="live-grid-card"
      data-live-card={live.vid}
      style={{ aspectRatio: String(aspect) }}
      onPointerDown={(event) => {
        // Button 0 is the main mouse button and also what a touch contact reports, so a right
        // click starts no press.
        if (event.button === 0) recognizer.down(event.clientX, event.clientY);
      }}
      onPointerMove={(event) => recognizer.move(event.clientX, event.clientY)}
      onPointerUp={() => recognizer.up()}
      onPointerCancel={() => recognizer.cancel()}
      onPointerLeave={() => recognizer.cancel()}
      // The click a lifted finger makes would land on the sheet's barrier that the long press opened.
      onTouchEnd={(event) => {
        if (recognizer.endsWithoutTap && event.cancelable) event.preventDefault();
      }}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // A click with no pointer press before it, as the keyboard makes, also opens the room; the
        // click that ends a long press does not.
        if (recognizer.clickIsTap()) onTap(live);
      }}
    >
      <FadeInBuilder
        builder={(fade) => (
          <NetworkImageView
            className="live-grid-card__cover"
            url={live.thumb ?? null}
            fit="cover"
            borderRadius={15}
            fadeIn={fade}
          />
        )}
      />
      <span className="live-grid-card__veil">
        <span className="live-grid-card__nickname">{live.anchor.nickname || "主播"}</span>
        <span className="live-grid-card__hot">
          <IconImage path={liveHotMarkPath} size={13} />
        </span>
        <span className="live-grid-card__count">
          {live.watchCount === undefined ? "" : formatCompactCount(live.watchCount)}
        </span>
      </span>
      <span className="live-grid-card__marks">
        <LiveCardCornerMarks live={live} />
      </span>
    </button>
  );
});
