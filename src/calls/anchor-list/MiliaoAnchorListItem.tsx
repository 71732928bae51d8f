/*
 * Draws one row of the anchor list: avatar, names, location, price, an optional second line and a
 * call button. The price passes through a hook that asks a PriceSource first and shows nothing
 * until it answers. The avatar gains its rings from the anchor's living flag. Row and button share
 * one tap callback, so the button has to keep its click from reaching the row.
 */
import { useEffect, useState } from "react";
import { IconImage, moreArrowIcon } from "../../core/ui/CloudAssetImages";
import { UserAvatarView, UserBadgesView, UserNicknameView } from "../../core/ui/user-views";
import type { MiliaoAnchor } from "../miliao-call-manager";
import { type RippleAnimation, RippleAvatar } from "./RippleAvatar";
import { VoiceIntroBubble } from "./VoiceIntroBubble";
import "./MiliaoAnchorListItem.css";

export const callButtonPath = "assets/home/miliao_videochat_btn.png";
export const rippleColor = "#FE2C55";
export const anchorRowHeight = 128;
/**
 * Held at module level so that each render passes the same array; a literal in the markup would be
 * a new one each time.
 */
const genderOnly = ["gender"];

/** The anchor's avatar, with pulsing rings while the anchor is live. */
export function MiliaoAnchorAvatar({
  anchor,
  animation,
}: {
  anchor: MiliaoAnchor;
  animation: RippleAnimation;
}) {
  const avatar = <UserAvatarView user={anchor.user} size={80} />;
  // The flag may be undefined, and that counts as not live: only an explicit true draws the rings.
  if (anchor.living !== true) return avatar;
  return (
    <div className="miliao-anchor-avatar">
      <RippleAvatar
        durationMs={animation.durationMs}
        animation={animation}
        pulse
        spread={4}
        color={rippleColor}
      >
        {avatar}
      </RippleAvatar>
    </div>
  );
}

/** Whether prices may show: answers the price, or none. */
export interface PriceSource {
  priceIfAvailable(price: number): Promise<number | null | undefined>;
}

/** The per-minute price once the feature says prices may show; none until then. */
export function useShownPrice(price: number, prices: PriceSource): number | null {
  // The answer is stored with the price it was asked for, so that a later render can tell whether
  // it still applies.
  const [shown, setShown] = useState<{ price: number; value: number | null } | null>(null);
  // Asks again when either value changes, so callers should pass the same prices object between
  // renders; a fresh one each time would repeat the question.
  useEffect(() => {
    let current = true;
    // A missing answer and a rejected promise both end as null, so a failed check hides the price
    // rather than raising an error.
    prices.priceIfAvailable(price).then(
      (value) => current && setShown({ price, value: value ?? null }),
      () => current && setShown({ price, value: null }),
    );
    // Marks the pending answer as outdated when the price changes or the row unmounts, so a slow
    // reply cannot overwrite a newer one.
    return () => {
      current = false;
    };
  }, [price, prices]);
  // If 30 was answered and the row now gets 50, the stored 30 no longer matches and the result is
  // null until the answer for 50 arrives.
  return shown?.price === price ? shown.value : null;
}

export interface MiliaoAnchorListItemProps {
  readonly anchor: MiliaoAnchor;
  readonly animation: RippleAnimation;
  readonly prices: PriceSource;
  readonly onTap: () => void;
}

/** One anchor of the list; the whole row opens the anchor's call page. */
export function MiliaoAnchorListItem({ anchor, animation, prices, onTap }: MiliaoAnchorListItemProps) {
  const { user, voiceIntroduction } = anchor;
  // A signature of spaces alone becomes empty here and so adds no second line.
  const signature = user.signature?.trim() ?? "";
  const price = useShownPrice(anchor.price, prices);
  const hasSecondLine = voiceIntroduction !== undefined || signature !== "";
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the call button below is the keyboard's way in
    <div className="miliao-anchor-row" data-ml-id={anchor.mlId} onClick={onTap}>
      <div className="miliao-anchor-row__avatar">
        <MiliaoAnchorAvatar anchor={anchor} animation={animation} />
      </div>
      <div className="miliao-anchor-row__column">
        <div className="miliao-anchor-row__names">
          <UserNicknameView className="miliao-anchor-row__nickname" user={user} />
          <span className="miliao-anchor-row__badges">
            <UserBadgesView user={user} onlyKinds={genderOnly} maxLines={1} />
          </span>
        </div>
        {user.location ? <span className="miliao-anchor-row__location">{user.location}</span> : null}
        {price !== null ? <span className="miliao-anchor-row__price">{`${price}金币/分钟`}</span> : null}
        {hasSecondLine ? (
          <div className="miliao-anchor-row__intro" data-intro="on">
            {voiceIntroduction !== undefined ? (
              <VoiceIntroBubble voice={voiceIntroduction} size={18} marginRight={8} />
            ) : null}
            {signature !== "" ? <span>{`"${signature}"`}</span> : null}
          </div>
        ) : null}
      </div>
      <button
        type="button"
        className="miliao-anchor-row__call"
        aria-label="视频聊天"
        onClick={(event) => {
          // Without this the click would bubble to the row and onTap would run twice.
          event.stopPropagation();
          onTap();
        }}
      >
        <IconImage path={callButtonPath} size={30} />
        {moreArrowIcon("#999999")}
      </button>
    </div>
  );
}
