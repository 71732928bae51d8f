/*
 * Draws what is left of a call after its end, on top of the call's background picture. The stop
 * result decides the text: its duration goes through companionText into the pill with the billing
 * note below, while null leaves one plain line. The view keeps no state of its own and leaves by
 * calling onClose.
 */
import type { UserInfo } from "../../core/models/user-info";
import { useContentNetworkBase } from "../../core/ui/CloudAssetImages";
import { cssUrl } from "../../core/ui/image-layout";
import { formatPlaybackTime } from "../../core/ui/number-formats";
import { PrimaryButton } from "../../core/ui/PrimaryButton";
import { UserAvatarView, UserBadgesView, UserNicknameView } from "../../core/ui/user-views";
import type { MiliaoStopResult } from "../session/miliao-join-info";

export const callBackgroundPath = "assets/miliao/bg.png";
export const endedWithoutResultText = "视频已结束";
export const billedNote = "计费时长不会超过上述时间";
/**
 * Kept outside the component so that each render passes the same array.
 */
const genderOnly = ["gender"];

/** "主播陪伴了您" and the billed time as mm:ss. */
export function companionText(durationSeconds: number): string {
  // The formatter takes milliseconds: 65 seconds go in as 65000 and show as 01:05.
  return `主播陪伴了您${formatPlaybackTime(durationSeconds * 1000)}`;
}

export interface MiliaoCallEndedViewProps {
  readonly user: UserInfo;
  /** None when the stop report failed. */
  readonly result: MiliaoStopResult | null;
  readonly onClose: () => void;
}

/** Covers the call once it has ended: the anchor and how long the call was billed. */
export function MiliaoCallEndedView({ user, result, onClose }: MiliaoCallEndedViewProps) {
  // Only null picks the plain line; a result with a duration of 0 still shows the time and the
  // note.
  return (
    <div className="miliao-call-ended" data-testid="miliao-call-ended">
      <CallBackgroundImage />
      <div className="miliao-call-ended__content">
        <UserAvatarView user={user} size={80} />
        <div className="miliao-call-ended__names">
          <UserNicknameView className="miliao-call-ended__nickname" user={user} />
          <UserBadgesView user={user} onlyKinds={genderOnly} maxLines={1} />
        </div>
        {result === null ? (
          <p className="miliao-call-ended__plain">{endedWithoutResultText}</p>
        ) : (
          <>
            <p className="miliao-call-ended__pill">{companionText(result.duration)}</p>
            <p className="miliao-call-ended__note">{billedNote}</p>
          </>
        )}
        <div className="miliao-call-ended__back">
          <PrimaryButton label="返回" height={52} onTap={onClose} style={{ background: "#666666" }} />
        </div>
      </div>
    </div>
  );
}

/** The call's background picture over the whole view. */
export function CallBackgroundImage() {
  // While the base is null the element is drawn without a picture. The path has no leading slash,
  // so it resolves below the last slash of the base.
  const base = useContentNetworkBase();
  return (
    <div
      className="miliao-call-background"
      style={base === null ? undefined : { backgroundImage: cssUrl(new URL(callBackgroundPath, base).href) }}
      data-asset={callBackgroundPath}
      aria-hidden="true"
    />
  );
}
