import { useEffect } from "react";
import { Analytics } from "../../core/logging/analytics";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { useOwnedState } from "../../live-room/pager/use-owned-state";
import { MiliaoNoticeBubble } from "./miliao-notice-bubble";
import { RoomActivityModel } from "./room-activity-model";
import "./MiliaoOfferPendant.css";

/** The analytics position of the room's call pendant and banners. */
export const studioClickPosition = "studio";

/** The caption under the picture: "秘聊", or the seconds a waiting call request has left. */
export function miliaoCaption(secondsLeft: number | null): string {
  return secondsLeft === null ? "秘聊" : `${secondsLeft}s`;
}

export interface MiliaoOfferPendantProps {
  readonly onTap: () => void;
}

/** The anchor's call offer in the strip, with the notices of the viewer's call request sliding out to its left. */
export function MiliaoOfferPendant({ onTap }: MiliaoOfferPendantProps) {
  const model = useStore(RoomActivityModel);
  const analytics = useStore(Analytics);
  const bubble = useOwnedState(
    () => new MiliaoNoticeBubble(),
    (made) => made.dispose(),
  );
  useEffect(() => {
    bubble.show(model.miliaoNotice);
    const subscription = model.miliaoNotices.subscribe((text) => bubble.show(text));
    return () => subscription.unsubscribe();
  }, [model, bubble]);
  const notice = useSnapshot(bubble);
  const secondsLeft = useSnapshot(model.miliaoWaitSecondsLeft);
  return (
    <div className="miliao-offer">
      {notice.text !== null && (
        <div
          // A new key starts the slide again from behind the picture.
          key={notice.serial}
          className="miliao-offer__notice"
          data-hiding={notice.hiding}
          role="status"
        >
          {notice.text}
        </div>
      )}
      <button
        type="button"
        className="miliao-offer__button"
        aria-label="秘聊"
        onClick={() => {
          analytics.logMiliaoClick(studioClickPosition);
          onTap();
        }}
      >
        <IconImage path="assets/studio/activity_miliao.png" size={42} />
        <span className={secondsLeft === null ? "miliao-offer__caption" : "miliao-offer__countdown"}>
          {miliaoCaption(secondsLeft)}
        </span>
      </button>
    </div>
  );
}
