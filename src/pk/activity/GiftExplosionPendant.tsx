import { useEffect, useState } from "react";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import type { AppResources, GiftDefinition } from "../../gifts/app-resources";
import { EffectResourceStore } from "../../gifts/effect-resource-store";
import { GiftType } from "../../live-room/room-message-types";
import type { GiftExplosionProgress } from "./activity-records";
import { RoomActivityModel } from "./room-activity-model";
import "./GiftExplosionPendant.css";

export const giftExplosionBackground = "assets/studio/activity_gift_explosion.png";
export const giftExplosionShine = "assets/studio/activity_gift_explosion_progress.png";
/** The track is the pendant's 120 less two insets of 10. */
export const explosionTrackWidth = 100;

/** The first lottery gift of the resources, the one "赠送" preselects; none when there is none. */
export function lotteryGift(resources: AppResources | null): GiftDefinition | null {
  return resources?.gifts.find((gift) => gift.type === GiftType.lottery) ?? null;
}

/** The fill's width in points: the whole track while exploding, else the percentage, capped at the track. */
export function explosionFillWidth(progress: GiftExplosionProgress): number {
  const fraction = progress.exploding ? 1 : progress.percentage / 100;
  return Math.max(0, Math.min(fraction, 1)) * explosionTrackWidth;
}

function useLotteryGift(): GiftDefinition | null {
  const effects = useStore(EffectResourceStore);
  const [gift, setGift] = useState(() => lotteryGift(effects.appResources));
  useEffect(() => {
    let shown = true;
    // Resources that arrive later fill the picture in; a pendant gone by then is left alone.
    Promise.resolve(effects.resources).then(
      (resources) => {
        if (shown) setGift(lotteryGift(resources));
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [effects]);
  return gift;
}

function ExplosionProgressBlock({ progress }: { progress: GiftExplosionProgress }) {
  return (
    <div className="gift-explosion__progress">
      <div className="gift-explosion__row">
        <span className="gift-explosion__title">幸运时刻</span>
        <span
          className={
            progress.exploding
              ? "gift-explosion__state gift-explosion__state--exploding"
              : "gift-explosion__state"
          }
        >
          {progress.exploding ? "爆奖中" : `${progress.percentage}%`}
        </span>
      </div>
      <div className="gift-explosion__track">
        <div
          className="gift-explosion__fill"
          data-testid="gift-explosion-fill"
          style={{ width: `calc(${explosionFillWidth(progress)} * var(--pt))` }}
        >
          <span className="gift-explosion__shine">
            <IconImage path={giftExplosionShine} size={150} height={6.5} fit="fill" />
          </span>
        </div>
      </div>
    </div>
  );
}

export interface GiftExplosionPendantProps {
  /** Opens the room's gift panel on the gift, or on its default tab. */
  readonly onOpenGiftPanel: (gift: GiftDefinition | null) => void;
}

/** The lucky-moment pendant: progress towards the lottery gift's payout and a button to send it. */
export function GiftExplosionPendant({ onOpenGiftPanel }: GiftExplosionPendantProps) {
  const model = useStore(RoomActivityModel);
  const progress = useSnapshot(model.giftExplosionProgress);
  const gift = useLotteryGift();
  return (
    <div className="gift-explosion">
      <span className="gift-explosion__background">
        <IconImage path={giftExplosionBackground} size={120} height={172} fit="fill" />
      </span>
      <div className="gift-explosion__gift">
        {gift !== null && <NetworkImageView url={gift.pic} width={120} height={50} fit="contain" />}
      </div>
      {progress !== null && <ExplosionProgressBlock progress={progress} />}
      <div className="gift-explosion__button-row">
        <button type="button" className="gift-explosion__button" onClick={() => onOpenGiftPanel(gift)}>
          赠送
        </button>
      </div>
    </div>
  );
}
