/*
 * Tells the user why a call failed and offers what can be done next. The decisions about text,
 * recharge and recommended anchors are made by `callFailureContent`; the component supplies the
 * live anchor list and the available actions, then draws the result.
 */
import { useSyncExternalStore } from "react";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { dialogWidth } from "../../core/ui/dialog-width";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { PrimaryButton } from "../../core/ui/PrimaryButton";
import type { MiliaoAnchor } from "../miliao-anchor";
import { callFailureContent } from "./call-failure";
import "./MiliaoCallFailedView.css";

export interface MiliaoCallFailedViewProps {
  readonly anchorId: number;
  /** An error, a call event or a text; none reads as a plain failure. */
  readonly reason?: unknown;
  /** The manager's anchor list, for the recommendations. */
  readonly anchors: {
    /**
     * Handed to React without its object, as is `getSnapshot`, so neither may depend on `this`.
     */
    subscribe(listener: () => void): () => void;
    /**
     * Must return the same array until the list changes, since a fresh copy on each call would
     * make React render without end.
     */
    getSnapshot(): readonly MiliaoAnchor[] | null;
  };
  readonly onClose: () => void;
  /**
   * Leaving a handler out is how a caller says the action is not possible; its presence is passed
   * on as `canRecharge` or `canOpenAnchor`.
   */
  readonly onRecharge?: () => void;
  readonly onOpenAnchor?: (anchor: MiliaoAnchor) => void;
}

/** Why the call did not go through, with a recharge for too few coins or other anchors to try. */
export function MiliaoCallFailedView({
  anchorId,
  reason,
  anchors,
  onClose,
  onRecharge,
  onOpenAnchor,
}: MiliaoCallFailedViewProps) {
  const list = useSyncExternalStore(anchors.subscribe, anchors.getSnapshot);
  // Worked out again on each render, so a list that loads or changes while the view is open is
  // taken into account.
  const content = callFailureContent(reason, {
    anchorId,
    anchors: list,
    canRecharge: onRecharge !== undefined,
    canOpenAnchor: onOpenAnchor !== undefined,
  });
  // A third of the dialog's width, used for both sides: a width of 300 gives square tiles of 100.
  const tile = dialogWidth() / 3;
  return (
    <div className="miliao-call-failed" role="alert">
      {iconImage("assets/miliao/error_icon.png", 280)}
      <p className="miliao-call-failed__text">{content.text}</p>
      {content.showRecharge && <PrimaryButton height={45} label="充值" onTap={onRecharge} />}
      {content.recommendations.length > 0 && (
        <div className="miliao-call-failed__recommend">
          <div className="miliao-call-failed__heading">
            <span className="miliao-call-failed__line" />
            为你推荐
            <span className="miliao-call-failed__line" />
          </div>
          <div className="miliao-call-failed__tiles">
            {content.recommendations.map((anchor) => (
              <NetworkImageView
                key={anchor.mlId}
                url={anchor.user.logoUrl}
                width={tile}
                height={tile}
                borderRadius={8}
                border={{ width: 1, color: "rgba(255, 255, 255, 0.3)" }}
                className="miliao-call-failed__tile"
                onTap={() => onOpenAnchor?.(anchor)}
              />
            ))}
          </div>
        </div>
      )}
      <PrimaryButton height={45} label="返回" onTap={onClose} style={{ background: "#555" }} />
    </div>
  );
}
