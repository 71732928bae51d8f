/*
 * Shows the seconds held by a notifier as the call's time, next to a note that it is for reference
 * only.
 */
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import { useSnapshot } from "../../core/reactive/store-scope";
import { formatMinutesSeconds } from "../../gifts/countdown-gift/minutes-seconds";

export const timeBadgeNote = "仅供参考";

/** The call time, shown from the anchor's first frame on. */
export function MiliaoCallTimeBadge({ callSeconds }: { callSeconds: ValueNotifier<number | null> }) {
  // Read before the early return, since hooks must run on every render. Only null hides the badge;
  // 0 is shown.
  const seconds = useSnapshot(callSeconds);
  if (seconds === null) return null;
  return (
    <div className="miliao-call-time-badge" role="timer">
      <span className="miliao-call-time-badge__time">{formatMinutesSeconds(seconds)}</span>
      <span className="miliao-call-time-badge__note">{timeBadgeNote}</span>
    </div>
  );
}
