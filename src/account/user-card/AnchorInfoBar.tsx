/*
 * Draws a room's anchor with a follow button, from a state object that lives as long as the room
 * and page stay the same. AnchorInfoBar builds that state in an effect, starts it, passes it to
 * Capsule and disposes it when the room or page changes or the bar unmounts. Capsule redraws from
 * the state's snapshots. A tap on the capsule hands the anchor to onUserTap, while a tap on the
 * follow button goes back to the state's toggleFollow.
 */
import { useContext, useEffect, useState } from "react";
import type { UserInfo } from "../../core/models/user-info";
import { useSnapshot } from "../../core/reactive/store-scope";
import { AppPageContext } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { scaleToDesignWidth, useScreenMetrics } from "../../core/ui/sizing";
import { defaultAvatarImage } from "../profile/FixedSizeImage";
import { type AnchorBarRoom, AnchorInfoBarState } from "./anchor-info-bar-state";
import "./AnchorInfoBar.css";

export interface AnchorInfoBarProps {
  readonly room: AnchorBarRoom;
  readonly onUserTap: (user: UserInfo) => void;
}

/** The anchor capsule at the top of a room: picture, nickname, a ticker of facts and the follow button. */
export function AnchorInfoBar({ room, onUserTap }: AnchorInfoBarProps) {
  const page = useContext(AppPageContext);
  const [state, setState] = useState<AnchorInfoBarState | null>(null);
  // The state is made after the first render, so that render draws nothing. When the room or page
  // changes, the old state is disposed before the new one is made.
  useEffect(() => {
    const made = new AnchorInfoBarState(room, (message) => showToast(page, message));
    made.start();
    setState(made);
    return () => made.dispose();
  }, [room, page]);
  return state === null ? null : <Capsule state={state} onUserTap={onUserTap} />;
}

function Capsule({ state, onUserTap }: { state: AnchorInfoBarState; onUserTap: (user: UserInfo) => void }) {
  // tickerStep is part of both line keys, so each step creates new spans and their in and out
  // styles start afresh. With fixed keys React would only swap the text.
  const { anchor, tickerStep, tickerLine, previousLine } = useSnapshot(state);
  const screen = useScreenMetrics();
  // Scales with the screen but stops at 46. Where 46 scales to 40, the capsule is 40 high with a
  // corner radius of 20, and the picture measures 30.
  const height = Math.min(scaleToDesignWidth(screen, 46), 46);
  const tickerHeight = Math.min(scaleToDesignWidth(screen, 21), 21);
  const pictureSize = height - 10;
  return (
    <div className="anchor-info-bar" style={{ height }} data-anchor={anchor.name}>
      <button
        type="button"
        className="anchor-info-bar__capsule"
        style={{ height, borderRadius: height / 2 }}
        onClick={() => onUserTap(anchor)}
      >
        <span className="anchor-info-bar__picture">
          <NetworkImageView
            url={anchor.logoUrl ?? null}
            width={pictureSize}
            height={pictureSize}
            borderRadius={pictureSize / 2}
            placeholder={defaultAvatarImage(pictureSize)}
          />
        </span>
        <span className="anchor-info-bar__text">
          <span className="anchor-info-bar__nickname">{anchor.nickname ?? ""}</span>
          <span className="anchor-info-bar__ticker" style={{ height: tickerHeight }}>
            {previousLine !== null && (
              <span key={`out-${tickerStep}`} className="anchor-info-bar__line anchor-info-bar__line--out">
                {previousLine}
              </span>
            )}
            <span
              key={`in-${tickerStep}`}
              className={
                previousLine === null
                  ? "anchor-info-bar__line"
                  : "anchor-info-bar__line anchor-info-bar__line--in"
              }
              data-ticker-item={tickerStep % 6}
            >
              {tickerLine}
            </span>
          </span>
        </span>
        <span className="anchor-info-bar__follow-space" />
      </button>
      <FollowControl followed={anchor.followed} height={height} onTap={() => void state.toggleFollow()} />
    </div>
  );
}

function FollowControl({
  followed,
  height,
  onTap,
}: {
  followed: boolean | undefined;
  height: number;
  onTap: () => void;
}) {
  // Only an unknown follow state ends here, as an empty box of the bar's height; false goes on to
  // the 关注 button.
  if (followed === undefined) return <span className="anchor-info-bar__follow-box" style={{ height }} />;
  // The label is also its span's key, so a change creates a new element instead of editing the
  // text.
  const label = followed ? "已关注" : "关注";
  return (
    <span className="anchor-info-bar__follow-slot" style={{ height }}>
      <button
        type="button"
        className="anchor-info-bar__follow"
        data-followed={followed}
        style={{ borderRadius: (height - 10) / 2 }}
        onClick={onTap}
      >
        <span key={label} className="anchor-info-bar__follow-label">
          {label}
        </span>
      </button>
    </span>
  );
}
