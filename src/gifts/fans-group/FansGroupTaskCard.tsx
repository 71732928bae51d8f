import { useState, useSyncExternalStore } from "react";
import { UserGender } from "../../core/models/shared-enums";
import type { UserInfo } from "../../core/models/user-info";
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { Throttler } from "../../core/ui/throttler";
import { formatMinutesSeconds } from "../countdown-gift/minutes-seconds";
import "./FansGroupTaskCard.css";

export const fansGroupCardBackground = "assets/studio/activity_fans_group_task.png";
export const fansGroupCardText = "主播发起任务后您打赏礼物获得的粉丝经验值将翻倍，助力粉丝团升级。";
export const remindAnchorComment = "我的礼物快要溢出来了，主播赶紧发起粉丝团任务吧！";
export const remindIntervalMs = 3000;

type ReadonlyNotifier<T> = Pick<ValueNotifier<T>, "subscribe" | "getSnapshot">;

/**
 * Where the card reads the room's fans-group task: the running task (or none) and the seconds left.
 * The room's activities keep the countdown; the card only shows it.
 */
export interface FansGroupTaskSource {
  readonly fansGroupTaskCountdown: ReadonlyNotifier<{ readonly expireAt: number } | null>;
  readonly fansGroupTaskSecondsLeft: ReadonlyNotifier<number | null>;
}

export interface FansGroupTaskCardProps {
  readonly task: FansGroupTaskSource;
  /** The room's anchor, for the remind button's wording. */
  readonly anchor: ValueNotifier<UserInfo>;
  /** The room chat's comment send: the comment goes out as a typed one would. */
  readonly sendComment: (text: string) => Promise<unknown>;
  /** Opens the gift panel, on the given gift or on its default tab. */
  readonly openGiftPanel: (giftId?: number) => void;
}

/** The carousel card of the fans-group task: a reminder to the anchor, or the time left and a gift button. */
export function FansGroupTaskCard({ task, anchor, sendComment, openGiftPanel }: FansGroupTaskCardProps) {
  const countdown = useSyncExternalStore(
    task.fansGroupTaskCountdown.subscribe,
    task.fansGroupTaskCountdown.getSnapshot,
  );
  const seconds = useSyncExternalStore(
    task.fansGroupTaskSecondsLeft.subscribe,
    task.fansGroupTaskSecondsLeft.getSnapshot,
  );
  const anchorUser = useSyncExternalStore(anchor.subscribe, anchor.getSnapshot);
  const [throttler] = useState(() => new Throttler(remindIntervalMs));

  const remind = () =>
    throttler.run(() => {
      // Not signed in or a failed send: the card says nothing.
      sendComment(remindAnchorComment).catch(() => {});
    });

  return (
    <div className="fans-group-card">
      <span className="fans-group-card__background">
        <IconImage path={fansGroupCardBackground} size={120} height={169} fit="fill" />
      </span>
      <p className="fans-group-card__text">{fansGroupCardText}</p>
      <div className="fans-group-card__strip">
        {countdown === null ? (
          <button type="button" className="fans-group-card__button fans-group-card__remind" onClick={remind}>
            提醒{anchorUser.gender === UserGender.girl ? "她" : "主播"}
          </button>
        ) : (
          <button
            type="button"
            className="fans-group-card__button fans-group-card__reward"
            onClick={() => openGiftPanel()}
          >
            {seconds === null ? "" : `打赏 ${formatMinutesSeconds(seconds)}`}
          </button>
        )}
      </div>
    </div>
  );
}
