/*
 * Draws the controls under a call from the view state's muted flag; taps go back to that state,
 * except the gift button, which calls onGift.
 */
import { useSnapshot } from "../../core/reactive/store-scope";
import { IconImage } from "../../core/ui/CloudAssetImages";
import type { MiliaoRoomViewState } from "./miliao-room-view-state";

export const micOnPath = "assets/miliao/user_bottom_mic_on.png";
export const micOffPath = "assets/miliao/user_bottom_mic_off.png";
export const giftButtonPath = "assets/miliao/user_bottom_gift.png";
export const mutedHint = "已闭麦，点击可发送评论";

/** The microphone switch with its muted hint, and the gift button. */
export function MiliaoRoomBottomBar({ state, onGift }: { state: MiliaoRoomViewState; onGift: () => void }) {
  // The label names what a tap will do, while the icon and aria-pressed tell the present state.
  // The hint stays in the tree when the microphone is on, so it is then hidden from screen readers
  // and taken out of the tab order.
  const muted = useSnapshot(state.muted);
  return (
    <div className="miliao-room-bottom-bar">
      <button
        type="button"
        className="miliao-room-bottom-bar__button"
        aria-label={muted ? "打开麦克风" : "关闭麦克风"}
        aria-pressed={muted}
        onClick={() => void state.toggleMicrophone()}
      >
        <IconImage path={muted ? micOffPath : micOnPath} size={30} />
      </button>
      <button
        type="button"
        className="miliao-room-bottom-bar__hint"
        data-shown={muted}
        aria-hidden={!muted}
        tabIndex={muted ? 0 : -1}
        onClick={() => state.openComment()}
      >
        {mutedHint}
      </button>
      <span className="miliao-room-bottom-bar__space" />
      <button type="button" className="miliao-room-bottom-bar__button" aria-label="礼物" onClick={onGift}>
        <IconImage path={giftButtonPath} size={30} />
      </button>
    </div>
  );
}
