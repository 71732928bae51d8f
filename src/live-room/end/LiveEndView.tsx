/*
 * Covers an ended live room with a panel for following the anchor, moving to another room,
 * returning to this one or closing the page. LiveEndView creates a LiveEndPanelState for the room
 * in scope and hands it down, and PhaseView turns that state's phase into nothing, the panel, or
 * the panel with its fading class. Following and dismissing go back into the state, whereas a
 * chosen room goes to the caller and the close button pops the page directly.
 */
import { useContext, useLayoutEffect, useState } from "react";
import { popPage } from "../../core/navigation/navigation";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppPageContext } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { closeIcon } from "../../core/ui/CloudAssetImages";
import { UserAvatarView, UserNicknameView } from "../../core/ui/user-views";
import type { LiveModel } from "../live-models";
import { LiveRoomContext } from "../live-room-context";
import { LiveEndPanelState } from "./live-end-panel-state";
import { RecommendedLives } from "./RecommendedLives";
import "./LiveEndView.css";

export interface LiveEndViewProps {
  readonly onSwitchRoom: (live: LiveModel) => void;
  /**
   * Handed down unchanged to RecommendedLives, whose effect depends on its identity: a function
   * created anew on every render would rebuild the batch state each time.
   */
  readonly random?: () => number;
}

export const liveEndedText = "直播已结束";
export const backToRoomText = "返回当前直播间";

/**
 * Subscribes to the anchor's profile on its own, so the follow block disappears as soon as the
 * profile says followed, without a phase change. A profile whose flag is still undefined counts as
 * not followed and shows the button.
 */
function AnchorBlock({ state }: { state: LiveEndPanelState }) {
  const anchor = useSnapshot(state.room.anchorProfile);
  return (
    <div className="live-end__anchor">
      <span className="live-end__avatar">
        <UserAvatarView user={anchor} size={80} showBorder showBadges />
      </span>
      <UserNicknameView className="live-end__nickname" user={anchor} />
      {anchor.followed !== true && (
        <div className="live-end__follow-block">
          <button type="button" className="live-end__follow" onClick={() => void state.follow()}>
            关注
          </button>
          <span className="live-end__follow-hint">意犹未尽？快关注Ta吧，亲密更近一步</span>
        </div>
      )}
    </div>
  );
}

function Panel({
  state,
  leaving,
  onSwitchRoom,
  random,
}: {
  state: LiveEndPanelState;
  leaving: boolean;
  onSwitchRoom: (live: LiveModel) => void;
  random: (() => number) | undefined;
}) {
  // Leaving only adds a class to the same element, so the content stays mounted and visible while
  // it fades; PhaseView removes it once the phase becomes dismissed.
  return (
    <div className={leaving ? "live-end live-end--leaving" : "live-end"} data-testid="live-end">
      <div className="live-end__column">
        <span className="live-end__space" />
        <h2 className="live-end__title">{liveEndedText}</h2>
        <span className="live-end__space" />
        <AnchorBlock state={state} />
        <span className="live-end__space" />
        <RecommendedLives onSwitchRoom={onSwitchRoom} random={random} />
        <span className="live-end__space live-end__space--double" />
        <button type="button" className="live-end__dismiss" onClick={() => state.dismiss()}>
          {backToRoomText}
        </button>
        <span className="live-end__bottom-gap" />
      </div>
      <button type="button" className="live-end__close" aria-label="关闭" onClick={() => popPage()}>
        {closeIcon("#FFFFFF", 20)}
      </button>
    </div>
  );
}

/**
 * The top layer of a room page: empty while the room is live; once it has ended, a panel that fades in
 * over the room and, after "返回当前直播间", fades out for the rest of the page.
 */
export function LiveEndView({ onSwitchRoom, random }: LiveEndViewProps) {
  const room = useStore(LiveRoomContext);
  const page = useContext(AppPageContext);
  const [state, setState] = useState<LiveEndPanelState | null>(null);
  // The state must be disposed, so it is created in an effect with a matching cleanup and not
  // during render. A layout effect sets it before the browser paints, so the empty first render is
  // not seen. A change of room or page disposes the old state and starts again with a new one.
  useLayoutEffect(() => {
    const made = new LiveEndPanelState(room, (message) => showToast(page, message));
    setState(made);
    return () => made.dispose();
  }, [room, page]);
  // PhaseView is a separate component because its useSnapshot needs an existing state, and a hook
  // cannot be skipped conditionally here.
  if (state === null) return null;
  return <PhaseView state={state} onSwitchRoom={onSwitchRoom} random={random} />;
}

function PhaseView({
  state,
  onSwitchRoom,
  random,
}: {
  state: LiveEndPanelState;
  onSwitchRoom: (live: LiveModel) => void;
  random: (() => number) | undefined;
}) {
  const phase = useSnapshot(state);
  // Both phases leave the panel unmounted, so the recommended rooms are not set up until the live
  // has ended.
  if (phase === "waiting" || phase === "dismissed") return null;
  return <Panel state={state} leaving={phase === "leaving"} onSwitchRoom={onSwitchRoom} random={random} />;
}
